/*
 * Checks isFull with counts as numbers and as digit texts, and that a zero total or an unreadable
 * count never makes a class full.
 */
import { isFull } from './full';

describe('isFull', () => {
  it.each([
    [20, 20, true],
    [21, 20, true],
    [19, 20, false],
    ['20', '20', true],
    ['21', 20, true],
    [20, '20', true],
    ['5', '20', false],
    ['012', '12', true],
    [0, 0, false],
    ['0', '0', false],
    [5, 0, false],
    [' 12', '12', false],
    ['12', '12 ', false],
    ['12a', '12', false],
    ['', '', false],
    ['1.5e1', '12', false],
    [12.5, 12, false],
    [-1, -1, false],
    [null, 12, false],
    [12, null, false],
    [undefined, undefined, false],
    [true, 1, false],
  ])('%j of %j joined: full %s', (join, total, full) => {
    // The casts let rows pass values whatever the parameter type admits.
    expect(isFull(join as never, total as never)).toBe(full);
  });
});
