import { TestBed } from '@angular/core/testing';
import { deferred } from '../testing/deferred';
import { setUpScreens } from '../testing/fakes';
import { Clock } from '../platform/basics/clock';
import { KeptData } from './kept-data';
import { LoadOptions, ScreenLoads } from './screen-loads';

const EARLIER = new Date(2026, 11, 23, 18, 5);
const LATER = new Date(2026, 11, 24, 7, 30);

function start() {
  let now = EARLIER;
  setUpScreens([{ provide: Clock, useValue: { now: () => now } }]);
  const loads = TestBed.runInInjectionContext(() => new ScreenLoads<'a' | 'b' | 'c'>());
  const kept = TestBed.inject(KeptData);
  const shown: Array<[unknown, Date | undefined]> = [];
  const again: string[] = [];
  const options = (which: string, more: Partial<LoadOptions<unknown>> = {}): LoadOptions<unknown> => ({
    log: `${which} did not load`,
    kept: `trainers.${which}`,
    show: (value, at) => shown.push([value, at]),
    again: () => again.push(which),
    ...more,
  });
  const setTime = (at: Date) => (now = at);
  return { loads, kept, shown, again, options, setTime };
}

/** Lets the replies and the kept store's queue run. */
async function drain(kept: KeptData): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await kept.recall('trainers.none');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ScreenLoads', () => {
  it('counts only the latest attempt of a load: an earlier one failing later brings no notice and no kept reply', async () => {
    const { loads, kept, shown, options } = start();
    await kept.keep('trainers.a', 'kept');
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    loads.run('a', first.promise, options('a'));
    loads.run('a', second.promise, options('a'));
    second.resolve('fresh');
    await drain(kept);
    first.reject(new Error('lost'));
    await drain(kept);
    expect(shown).toEqual([['fresh', undefined]]);
    expect([loads.failed(), loads.notice(), loads.keptAt()]).toEqual([[], false, undefined]);
  });

  it('repeats only the failed loads, and shows the oldest kept time until each has come back', async () => {
    const { loads, kept, shown, again, options, setTime } = start();
    await kept.keep('trainers.a', 'kept a');
    setTime(LATER);
    await kept.keep('trainers.b', 'kept b');
    const replies = { a: deferred<unknown>(), b: deferred<unknown>(), c: deferred<unknown>() };
    for (const which of ['a', 'b', 'c'] as const) loads.run(which, replies[which].promise, options(which));
    replies.b.reject(new Error('b lost'));
    replies.a.reject(new Error('a lost'));
    replies.c.resolve('fresh c');
    await drain(kept);
    expect(shown).toEqual([
      ['fresh c', undefined],
      ['kept b', LATER],
      ['kept a', EARLIER],
    ]);
    expect([loads.failed(), (loads.loadError() as Error).message, loads.keptAt()]).toEqual([
      ['b', 'a'],
      'b lost',
      EARLIER,
    ]);
    // The age of the loads a screen names: none for one that shows a fresh reply.
    expect([loads.keptAt('b'), loads.keptAt('c'), loads.keptAt('b', 'c')]).toEqual([LATER, undefined, LATER]);

    loads.retry();
    expect(again).toEqual(['b', 'a']);
    loads.run('a', Promise.resolve('fresh a'), options('a'));
    await drain(kept);
    expect([loads.failed(), loads.keptAt()]).toEqual([['b'], LATER]);
  });

  it.each<[string, Partial<LoadOptions<unknown>>, unknown[]]>([
    ['a reply the screen can show', {}, ['kept']],
    ['while the screen still shows an earlier reply', { showing: () => true }, []],
    ['a kept value the screen cannot use', { usable: (value) => value !== 'kept' }, []],
    ['for a branch the member has left', { current: () => false }, []],
    ["a member's load without a member code", { member: { code: undefined } }, []],
  ])('after a failure, the kept reply: %s', async (_name, more, expected) => {
    const { loads, kept, shown, options } = start();
    await kept.keep('trainers.a', 'kept');
    loads.run('a', Promise.reject(new Error('lost')), options('a', more));
    await drain(kept);
    expect(shown.map(([value]) => value)).toEqual(expected);
  });

  it('keeps a reply that comes for a branch the member has left, without showing it', async () => {
    const { loads, kept, shown, options } = start();
    loads.run('a', Promise.resolve('for B'), options('a', { current: () => false }));
    await drain(kept);
    expect(shown).toEqual([]);
    expect((await kept.recall('trainers.a'))?.value).toBe('for B');
  });
});
