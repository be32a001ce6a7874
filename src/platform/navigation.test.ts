import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../testing/deferred';
import { FakeDialogs, SilentLog } from '../testing/fakes';
import { Dialogs } from './dialogs';
import { DebugLog } from './log';
import { ENTRY_KEY, IonNavNavigation, LazyScreen, NavHost, ScreenClass, ScreenEntry } from './navigation';

class ScreenA {}
class ScreenB {}
class ScreenC {}

function setUp() {
  const calls: Array<[string, unknown, unknown]> = [];
  const host: NavHost = {
    push: async (component, props) => (calls.push(['push', component, props]), true),
    setRoot: async (component, props, opts) => (calls.push(['setRoot', component, opts]), true),
    pop: async () => (calls.push(['pop', null, null]), true),
  };
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      IonNavNavigation,
      { provide: DebugLog, useValue: new SilentLog() },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  return { nav: TestBed.inject(IonNavNavigation), host, calls, dialogs };
}

const verbs = (calls: Array<[string, unknown, unknown]>) => calls.map(([verb, screen]) => [verb, screen]);

describe('IonNavNavigation', () => {
  it('holds calls made before ion-nav is attached, then replays them in order', async () => {
    const { nav, host, calls } = setUp();
    nav.setRoot(ScreenA, {}, 'none');
    nav.push(ScreenB, { id: 7 });
    await settle();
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
    nav.setRoot(ScreenA, {}, 'back');
    nav.push(ScreenB, { id: 7 });
    await settle();
    const pushed = (calls[1][2] as Record<string, ScreenEntry>)[ENTRY_KEY];
    expect(pushed.params.get('id')).toBe(7);
    expect(nav.active()).toBe(pushed);
    const below = nav.below();
    expect(below?.screen).toBe(ScreenA);
    expect(nav.isRoot(below!)).toBe(true);
    expect(nav.isRoot(pushed)).toBe(false);
    below!.params.set('branchListFirst', 'B02');
    nav.back();
    await settle();
    expect(nav.below()).toBeUndefined();
    expect(below!.params.get('branchListFirst')).toBe('B02');
    expect(calls[0][2]).toEqual({ animated: true, direction: 'back' });
  });

  it('does not pop the root', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot(ScreenA);
    nav.back();
    await settle();
    expect(calls.map(([verb]) => verb)).toEqual(['setRoot']);
  });

  it('keeps call order when a screen arrives late: a later verb waits for it', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    const code = deferred<ScreenClass>();
    const lazy = new LazyScreen(() => code.promise);
    nav.setRoot(ScreenA);
    nav.push(lazy);
    nav.setRoot(ScreenC);
    await settle();
    expect(verbs(calls)).toEqual([['setRoot', ScreenA]]);
    code.resolve(ScreenB);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenB],
      ['setRoot', ScreenC],
    ]);
    expect(nav.active()?.screen).toBe(ScreenC);
    expect(nav.below()).toBeUndefined();
  });

  it('says so when a screen cannot be loaded, carries on with later verbs and loads it again next time', async () => {
    const { nav, host, calls, dialogs } = setUp();
    nav.attach(host);
    let attempts = 0;
    const lazy = new LazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(ScreenB),
    );
    nav.setRoot(ScreenA);
    nav.push(lazy);
    nav.push(ScreenC);
    await settle();
    expect(verbs(calls)).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenC],
    ]);
    expect(dialogs.last?.title).toBe('เปิดหน้าไม่สำเร็จ');
    expect(nav.below()?.screen).toBe(ScreenA);
    nav.push(lazy);
    await settle();
    expect(attempts).toBe(2);
    expect(calls[2][1]).toBe(ScreenB);
  });

  it('goes back only from the screen still on top, so a double tap leaves one screen', async () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot(ScreenA);
    nav.push(ScreenB);
    nav.push(ScreenC);
    await settle();
    const top = nav.active()!;
    nav.back(top);
    nav.back(top);
    await settle();
    nav.back(top);
    await settle();
    expect(calls.map(([verb]) => verb)).toEqual(['setRoot', 'push', 'push', 'pop']);
    expect(nav.active()?.screen).toBe(ScreenB);
    expect(nav.under(top)).toBeUndefined();
    expect(nav.under(nav.active()!)?.screen).toBe(ScreenA);
  });
});
