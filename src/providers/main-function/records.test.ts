import { records } from './records';

describe('records of a list reply', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'keeps records in order, skipping what is not one',
      [null, { a: 1 }, 7, 'text', true, [{ b: 2 }], undefined, { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
    ['an empty list', [], []],
    ['null', null, []],
    ['the empty text', '', []],
    ['a text, which is no list of letters', 'abc', []],
    ['an object', { data: [{ a: 1 }] }, []],
  ])('%s', (_name, reply, expected) => {
    expect(records(reply)).toEqual(expected);
  });
});
