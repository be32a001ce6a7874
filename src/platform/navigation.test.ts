import { TestBed } from '@angular/core/testing';
import { SilentLog } from '../testing/fakes';
import { DebugLog } from './log';
import { ENTRY_KEY, IonNavNavigation, NavHost, ScreenEntry } from './navigation';

class ScreenA {}
class ScreenB {}

function setUp() {
  const calls: Array<[string, unknown, unknown]> = [];
  const host: NavHost = {
    push: async (component, props) => (calls.push(['push', component, props]), true),
    setRoot: async (component, props, opts) => (calls.push(['setRoot', component, opts]), true),
    pop: async () => (calls.push(['pop', null, null]), true),
  };
  TestBed.configureTestingModule({ providers: [IonNavNavigation, { provide: DebugLog, useClass: SilentLog }] });
  return { nav: TestBed.inject(IonNavNavigation), host, calls };
}

describe('IonNavNavigation', () => {
  it('holds calls made before ion-nav is attached, then replays them in order', () => {
    const { nav, host, calls } = setUp();
    nav.setRoot(ScreenA, {}, 'none');
    nav.push(ScreenB, { id: 7 });
    expect(calls).toEqual([]);
    nav.attach(host);
    expect(calls.map(([verb, screen]) => [verb, screen])).toEqual([
      ['setRoot', ScreenA],
      ['push', ScreenB],
    ]);
    expect(calls[0][2]).toEqual({ animated: false });
  });

  it('hands each screen its own entry, so the screen above can write into the one below', () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot(ScreenA, {}, 'back');
    nav.push(ScreenB, { id: 7 });
    const pushed = (calls[1][2] as Record<string, ScreenEntry>)[ENTRY_KEY];
    expect(pushed.params.get('id')).toBe(7);
    const below = nav.below();
    expect(below?.screen).toBe(ScreenA);
    expect(nav.isRoot(below!)).toBe(true);
    expect(nav.isRoot(pushed)).toBe(false);
    below!.params.set('branchListFirst', 'B02');
    nav.back();
    expect(nav.below()).toBeUndefined();
    expect(below!.params.get('branchListFirst')).toBe('B02');
    expect(calls[0][2]).toEqual({ animated: true, direction: 'back' });
  });

  it('does not pop the root', () => {
    const { nav, host, calls } = setUp();
    nav.attach(host);
    nav.setRoot(ScreenA);
    nav.back();
    expect(calls.map(([verb]) => verb)).toEqual(['setRoot']);
  });
});
