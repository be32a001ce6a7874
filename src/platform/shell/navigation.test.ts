/*
 * Drives IonNavNavigation through its verbs and checks both what reaches ion-nav and which entries
 * are reported afterwards. Verbs run in a queue, so a test attaches the host and awaits settle()
 * before it reads calls. The loading limits run on fake timers, moved on with timers.advance. Task
 * boundaries matter too: verbs called with no await between them count as one program sequence,
 * while a push after settle() counts as a separate tap and may be dropped. The last group uses a
 * host with a stack of its own that refuses chosen verbs.
 */
import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../../testing/deferred';
import { FakeTimers } from '../../testing/account-fakes';
import { FakeDialogs, SilentLog } from '../../testing/fakes';
import { Dialogs } from './dialogs';
import { DebugLog } from '../basics/log';
import { SCREEN_TABLE } from '../../app/screen-loaders';
import { IonNavNavigation } from './ion-nav-navigation';
import { ENTRY_KEY, LazyScreen, NavHost, SCREEN_LOADERS, ScreenClass, ScreenEntry, ScreenLoaders } from './navigation';
import { Timers } from '../basics/timers';

/**
 * Empty classes, told apart by identity alone: the host records which one it was handed and
 * renders nothing.
 */
class ScreenA {}
class ScreenB {}
class ScreenC {}

/** Opened by their keys: home is A, the class detail and contact B, trainers C; `screens` changes some. */
function setUp(screens: Partial<ScreenLoaders> = {}) {
  // The third slot differs by verb: a push records its props, which hold the entry, and a new root
  // records its animation options.
  const calls: Array<[string, unknown, unknown]> = [];
  const host: NavHost = {
    push: async (component, props) => (calls.push(['push', component, props]), true),
    setRoot: async (component, props, opts) => (calls.push(['setRoot', component, opts]), true),
    pop: async () => (calls.push(['pop', null, null]), true),
  };
  const dialogs = new FakeDialogs();
  const timers = new FakeTimers();
  // Motion is not replaced here, so the tests that expect animated: true rely on its reduced being
  // false.
  TestBed.configureTestingModule({
    providers: [
      IonNavNavigation,
      {
        provide: SCREEN_LOADERS,
        useValue: { ...SCREEN_TABLE, home: ScreenA, booking: ScreenB, contact: ScreenB, trainer: ScreenC, ...screens },
      },
      { provide: DebugLog, useValue: new SilentLog() },
      { provide: Dialogs, useValue: dialogs },
      { provide: Timers, useValue: timers },
    ],
  });
  return { nav: TestBed.inject(IonNavNavigation), host, calls, dialogs, timers };
}

/**
 * Drops the third slot, so that order and screens can be compared without entries or options.
 */
const verbs = (calls: Array<[string, unknown, unknown]>) => calls.map(([verb, screen]) => [verb, screen]);

describe('IonNavNavigation', () => {
  it('holds calls made before ion-nav is attached, then replays them in order', async () => {
    const { nav, host, calls } = setUp();
    nav.setRoot('home', {}, 'none');
    // The new root is still on its way, yet this push is kept because it is called in the same
    // task.
    nav.push('booking', { id: 7 });
    await settle();
    // The screens' code is there, but each queued step also waits for the host promise, which
    // attach() resolves.
    expect(calls).toEqual([]);
    nav.attach(host);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenB],
    ]);
    expect(calls[0][2]).toEqual({ animated: false });
  });

  it('hands each screen its own entry, so the screen above can write into the one below', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot('home', {}, 'back');
    nav.push('booking', { id: 7 });
    await settle();
    // The entry travels in the props under ENTRY_KEY, and it is the same object that active()
    // returns.
    const pushed = (calls[1][2] as Record<string, ScreenEntry>)[ENTRY_KEY];
    expect(pushed.params.get('id')).toBe(7);
    expect(nav.active()).toBe(pushed);
    const below = nav.under(nav.active()!);
    expect(below?.screen).toBe(ScreenA);
    expect(nav.isRoot(below!)).toBe(true);
    expect(nav.isRoot(pushed)).toBe(false);
    below!.params.set('branchListFirst', 'B02');
    nav.back();
    await settle();
    // After the pop the home entry is at index 0, and under() answers undefined for the root.
    expect(nav.under(nav.active()!)).toBeUndefined();
    expect(below!.params.get('branchListFirst')).toBe('B02');
    expect(calls[0][2]).toEqual({ animated: true, direction: 'back' });
  });

  it('does not pop the root', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot('home');
    nav.back();
    await settle();
    // With one entry left, back() answers false before it touches the list or the host, so no pop
    // is recorded.
    expect(calls.map(([verb]) => verb)).toEqual(['setRoot']);
  });

  it('keeps call order when a screen arrives late: a later verb waits for it', async () => {
    const code = deferred<ScreenClass>();
    const lazy = new LazyScreen(() => code.promise);
    const { nav, host, calls } = setUp({ login: lazy });
    nav.attach(host);
    nav.setRoot('home');
    nav.push('login');
    nav.setRoot('trainer');
    await settle();
    // The trainer screen needs no loading, but its turn comes only after the login push has
    // finished.
    expect(verbs(calls)).toEqual([['setRoot', ScreenA]]);
    code.resolve(ScreenB);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenB],
      ['setRoot', ScreenC],
    ]);
    expect(nav.active()?.screen).toBe(ScreenC);
    // The new root replaced both home and login in the list, so nothing lies under it.
    expect(nav.under(nav.active()!)).toBeUndefined();
  });

  it('says so when a screen cannot be loaded, carries on with later verbs and loads it again next time', async () => {
    let attempts = 0;
    // The first load fails and the second succeeds, so attempts shows whether the failed load was
    // started afresh.
    const lazy = new LazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(ScreenB),
    );
    const { nav, host, calls, dialogs } = setUp({ login: lazy });
    nav.attach(host);
    nav.setRoot('home');
    nav.push('login');
    nav.push('trainer');
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenC],
    ]);
    expect(dialogs.last).toMatchObject({
      title: 'เปิดหน้าไม่สำเร็จ',
      message: 'ไม่สามารถติดต่อระบบได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
    });
    expect(dialogs.last?.buttons.map((b) => b.text)).toEqual(['ยกเลิก', 'ลองอีกครั้ง']);
    // The failed login never reached its step, so it left no entry: trainer sits directly on home.
    expect(nav.under(nav.active()!)?.screen).toBe(ScreenA);
    nav.push('login');
    await settle();
    expect(attempts).toBe(2);
    expect(calls[2][1]).toBe(ScreenB);
  });

  it('gives up on a screen that has not arrived in 15 s, carries on, and opens it on "ลองอีกครั้ง" once it is there', async () => {
    const code = deferred<ScreenClass>();
    const lazy = new LazyScreen(() => code.promise);
    const { nav, host, calls, dialogs, timers } = setUp({ booking: lazy });
    nav.attach(host);
    nav.setRoot('home');
    nav.setRoot('booking', { id: 3 }, 'forward');
    nav.push('trainer');
    // The limit is counted from the call itself, not from the screen's turn in the queue, so time
    // can move on before settle(). This stops 1 ms short of SCREEN_LOAD_TIME.
    timers.advance(14_999);
    await settle();
    // Even the trainer push, whose code is there, is held back while the booking root may still
    // arrive.
    expect([verbs(calls), dialogs.alerts]).toEqual([[['setRoot', ScreenA]], []]);
    timers.advance(1);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenC],
    ]);
    expect(dialogs.last?.message).toBe('ไม่สามารถติดต่อระบบได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง');
    // Arriving late opens nothing by itself.
    code.resolve(ScreenB);
    await settle();
    expect(calls).toHaveLength(2);
    // The button calls setRoot again with the original key, parameters and animation, and the code
    // that came late is now used at once.
    dialogs.press('ลองอีกครั้ง');
    await settle();
    expect(verbs(calls).slice(2)).toEqual([['setRoot', ScreenB]]);
    expect(calls[2][2]).toEqual({ animated: true, direction: 'forward' });
    expect(nav.active()?.params.get('id')).toBe(3);
    // Still the alert from the timeout: the second attempt raised none.
    expect(dialogs.alerts).toHaveLength(1);
  });

  it('tries a failed push again from its alert, with the same parameters, and stays put on "ยกเลิก"', async () => {
    let attempts = 0;
    const lazy = new LazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(ScreenB),
    );
    const { nav, host, calls, dialogs } = setUp({ booking: lazy });
    nav.attach(host);
    nav.setRoot('home');
    nav.push('booking', { id: 7 });
    await settle();
    dialogs.press('ยกเลิก');
    await settle();
    // The cancel button has no handler, so no second load starts and home stays on screen.
    expect([attempts, verbs(calls)]).toEqual([1, [['setRoot', ScreenA]]]);
    // Presses the other button of the same alert, which calls push again with id 7.
    dialogs.press('ลองอีกครั้ง');
    await settle();
    expect([attempts, verbs(calls)]).toEqual([
      2,
      [
        ['setRoot', ScreenA],
        ['push', ScreenB],
      ],
    ]);
    expect(nav.active()?.params.get('id')).toBe(7);
  });

  it('goes back only from the screen still on top, so a double tap leaves one screen', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot('home');
    nav.push('contact');
    nav.push('trainer');
    await settle();
    const top = nav.active()!;
    nav.back(top);
    // Both calls are queued while top is still shown. The first pops it, from A, B, C to A, B; the
    // second then finds B active instead of top and answers false.
    nav.back(top);
    await settle();
    nav.back(top);
    await settle();
    expect(calls.map(([verb]) => verb)).toEqual(['setRoot', 'push', 'push', 'pop']);
    expect(nav.active()?.screen).toBe(ScreenB);
    // An entry that has left the list is not found, so under() gives undefined for it as well.
    expect(nav.under(top)).toBeUndefined();
    expect(nav.under(nav.active()!)?.screen).toBe(ScreenA);
  });

  it('opens one screen for a second tap while the first is on its way, and the next tap after it opens again', async () => {
    const code = deferred<ScreenClass>();
    const { nav, host, calls, dialogs, timers } = setUp({ gallery: new LazyScreen(() => code.promise) });
    nav.attach(host);
    nav.setRoot('home');
    await settle();
    nav.push('gallery');
    await settle(); // the second tap comes in a task of its own
    // One screen is still on its way and the task that opened it has ended, so this push and the
    // next return without being queued.
    nav.push('gallery');
    nav.push('trainer');
    // One millisecond short of SCREEN_WAIT_SHOWN, counted from the first push; the dropped ones
    // started no timer.
    timers.advance(299);
    expect(dialogs.loadings).toEqual([]);
    timers.advance(1);
    expect(dialogs.loadings).toEqual([{ dismissed: false }]);
    code.resolve(ScreenB);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenB],
    ]);
    expect(dialogs.loadings).toEqual([{ dismissed: true }]);
    // The count of screens on their way went back to zero once the host had answered, so this tap
    // is accepted.
    nav.push('trainer');
    await settle();
    expect(verbs(calls).slice(2)).toEqual([['push', ScreenC]]);
  });

  it('shows no loading indicator for a screen whose code comes at once, and takes it down when the code fails', async () => {
    const code = deferred<ScreenClass>();
    const { nav, host, dialogs, timers } = setUp({ gallery: new LazyScreen(() => code.promise) });
    nav.attach(host);
    nav.setRoot('home');
    nav.push('trainer');
    await settle();
    // Well past 300 ms, but each timer was cancelled as its screen's code came, which settle()
    // gave time for.
    timers.advance(1000);
    expect(dialogs.loadings).toEqual([]);
    nav.push('gallery');
    timers.advance(300);
    // The indicator is already up at 300 ms; the same clean-up runs for a failure as for an
    // arrival.
    code.reject(new Error('offline'));
    await settle();
    expect(dialogs.loadings).toEqual([{ dismissed: true }]);
    expect(dialogs.last?.title).toBe('เปิดหน้าไม่สำเร็จ');
  });

  describe('when ion-nav refuses a verb', () => {
    /** A host that keeps its own stack, as ion-nav does, and refuses the verb `refuse` names. */
    function stackHost(refuse: (verb: string, component?: ScreenClass) => 'reject' | 'false' | undefined) {
      const shown: ScreenClass[] = [];
      const answer = (verb: string, component: ScreenClass | undefined, carryOut: () => void) => {
        // Either refusal returns before carryOut runs, so shown keeps the stack as it was before
        // the verb.
        const refusal = refuse(verb, component);
        if (refusal === 'reject') return Promise.reject(new Error('transition failed'));
        if (refusal === 'false') return Promise.resolve(false);
        carryOut();
        return Promise.resolve(true);
      };
      const host: NavHost = {
        push: (component) => answer('push', component, () => shown.push(component)),
        setRoot: (component) => answer('setRoot', component, () => shown.splice(0, shown.length, component)),
        pop: () => answer('pop', undefined, () => shown.pop()),
      };
      return { host, shown };
    }

    // The last column is the stack before the refused verb, root first, which must also be the
    // stack after it.
    it.each([
      ['a push that fails', 'push', 'reject', ['A', 'B']],
      ['a push answered false', 'push', 'false', ['A', 'B']],
      ['a pop that fails', 'pop', 'reject', ['A', 'B', 'C']],
      ['a pop answered false', 'pop', 'false', ['A', 'B', 'C']],
      ['a new root that fails', 'setRoot', 'reject', ['A', 'B', 'C']],
    ] as const)('keeps the stack agreeing with what is on screen after %s', async (_, verb, refusal, expected) => {
      const { nav } = setUp();
      const names = new Map<ScreenClass, string>([
        [ScreenA, 'A'],
        [ScreenB, 'B'],
        [ScreenC, 'C'],
      ]);
      // Refusals start only once armed is set, so the verbs that build the starting stack go
      // through.
      let armed = false;
      const { host, shown } = stackHost((called) => (armed && called === verb ? refusal : undefined));
      nav.attach(host);
      nav.setRoot('home');
      nav.push('contact');
      // The push rows stop at A, B, so that trainer is the refused third screen; the others need C
      // on top first.
      if (verb !== 'push') nav.push('trainer');
      await settle();
      let changes = 0;
      // Registered after the stack is built, so only the refused verb's changes are counted.
      nav.onChange(() => changes++);
      armed = true;
      if (verb === 'push') nav.push('trainer');
      else if (verb === 'pop') nav.back();
      else nav.setRoot('trainer');
      await settle();
      expect(shown.map((screen) => names.get(screen))).toEqual(expected);
      const stack: string[] = [];
      // Walks from the top entry down through under(), putting each name in front, so the result
      // reads root first like expected.
      for (let entry = nav.active(); entry; entry = nav.under(entry)) stack.unshift(names.get(entry.screen)!);
      expect(stack).toEqual(expected);
      // The entry below the top is the root only in a stack of two, which the push rows have.
      expect(nav.isRoot(nav.under(nav.active()!)!)).toBe(expected.length === 2);
      // Listeners heard the change and its undoing, so what they show agrees again.
      expect(changes).toBe(2);
      // The next verb goes on from the stack as it is shown.
      armed = false;
      // Pops one screen on both sides: A, B, C becomes A, B in the list and in the host alike.
      nav.back();
      await settle();
      expect(nav.active()?.screen).toBe(shown[shown.length - 1]);
      expect(shown).toHaveLength(expected.length - 1);
    });
  });
});
