/*
 * Checks what going back does in three settings: the device key, a browser's history and Android's
 * system gesture. The tests build the screens on fakes, put listClass at the root and then push,
 * pop or open things over it. The browser tests read the number of history entries from the fake
 * history's depth, while the Android ones read which handler toggles the fake App plugin was sent.
 * Navigation finishes asynchronously, so nav.settled() is awaited before the stack is read.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BookingPage } from '../../pages/booking/booking';
import { settle } from '../../testing/deferred';
import { FakeTimers } from '../../testing/account-fakes';
import { FakeAppPlugin } from '../../testing/app-plugin';
import { FakeHistory, FakePlatform, setUpScreens } from '../../testing/fakes';
import { BackHolds } from '../basics/back-holds';
import { AppPlatform } from '../basics/native';
import { APP_PLUGIN, BackButton, PageHistory } from './back-button';
import { Timers } from '../basics/timers';

/**
 * Counts exits instead of calling the App plugin, so a test can tell leaving the app from popping
 * a screen.
 */
@Injectable()
class Exiting extends BackButton {
  exits = 0;
  protected override exit(): void {
    this.exits++;
  }
}

describe('the device back key', () => {
  it('leaves the app at the root, acts as the class detail\u2019s own Back above it, and pops other screens', async () => {
    const h = setUpScreens([{ provide: BackButton, useClass: Exiting }]);
    const key = TestBed.inject(BackButton) as Exiting;
    h.nav.setRoot('listClass');
    await h.nav.settled();
    // handle() is act(true): with only the root on the stack it ends in exit(), and the count goes
    // to 1.
    key.handle();
    expect(key.exits).toBe(1);

    h.nav.push('booking', { id: 1, branchListFirst: 'B' });
    await h.nav.settled();
    await settle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    h.nav.push('calendar');
    await h.nav.settled();
    // Calendar is on top of booking, so this key removes calendar alone. The next one acts on
    // booking and leaves one entry on the stack, with the exit count still at 1.
    key.handle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    key.handle();
    expect(h.nav.stack).toHaveLength(1);
    // listClass was set as root without params, so this 'B' was carried back from the params
    // booking was pushed with.
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBe('B');
    expect(key.exits).toBe(1);
  });
});

@Injectable()
class ChainInTest extends BackButton {
  // Ionic's chain, with no alert, popover or menu open: the screen's own handler.
  protected override runBackChain(): void {
    // handle() is act(true), while start() registers act(false) in a browser. The two differ only
    // at the root, where these tests never call goBack.
    this.handle();
  }
}

describe('the browser back button', () => {
  async function inBrowser() {
    // The history entry comes back a turn after the chain ran; advance(0) is that turn.
    const timers = new FakeTimers();
    const h = setUpScreens([
      { provide: BackButton, useClass: ChainInTest },
      { provide: Timers, useValue: timers },
    ]);
    const history = TestBed.inject(PageHistory) as FakeHistory;
    // start() runs before the first setRoot, so its onChange listener is in place for the root and
    // the later pushes.
    TestBed.inject(BackButton).start();
    h.nav.setRoot('listClass');
    await h.nav.settled();
    return { h, history, timers };
  }

  it('keeps one history entry of its own while a screen lies above the root, and pops screens with it', async () => {
    const { h, history, timers } = await inBrowser();
    expect(history.depth).toBe(0);
    h.nav.push('booking', { id: 1, branchListFirst: 'B' });
    h.nav.push('calendar');
    await h.nav.settled();
    // Two screens above the root still make one entry: the first syncHistory sets guarded, and
    // later calls find it set and push nothing.
    expect(history.depth).toBe(1);

    history.goBack();
    await h.nav.settled();
    // The back listener cleared guarded and scheduled syncHistory with after(0). Booking still
    // lies above the root, so the used entry is replaced and depth is 1 again; after the second
    // goBack only the root is left and none is added.
    timers.advance(0);
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    expect(history.depth).toBe(1);

    history.goBack();
    await h.nav.settled();
    timers.advance(0);
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBe('B');
    // At the root the next back leaves the app: nothing of ours stands in front of it.
    expect(history.depth).toBe(0);
  });

  it('takes its entry away when the app itself returns to the root', async () => {
    const { h, history } = await inBrowser();
    h.nav.push('calendar');
    await h.nav.settled();
    expect(history.depth).toBe(1);
    // syncHistory now goes back through the history itself. It sets leaving first, so the back
    // event that follows only clears that flag instead of running the chain a second time.
    h.nav.back();
    await h.nav.settled();
    expect(history.depth).toBe(0);
    h.nav.push('calendar');
    await h.nav.settled();
    // Replacing the root must drop the entry just as popping does; a leftover one would keep depth
    // at 1.
    h.nav.setRoot('listClass');
    await h.nav.settled();
    expect(history.depth).toBe(0);
    expect(h.nav.stack).toHaveLength(1);
  });
});

describe("Android's back gesture", () => {
  // With android false the platform is still native, which makes it the iPhone case: start() then
  // listens for the key but does not load system-back.
  async function onAndroid(android = true) {
    const app = new FakeAppPlugin();
    const platform = new FakePlatform();
    platform.android = android;
    platform.native = true;
    const h = setUpScreens([
      { provide: APP_PLUGIN, useValue: app },
      { provide: AppPlatform, useValue: platform },
    ]);
    TestBed.inject(BackButton).start();
    // The part that hands back to the system arrives with its own file.
    await import('./system-back');
    // start() does not return the promise of its own import, so settling here lets its callback
    // run before the root is set.
    await settle();
    h.nav.setRoot('listClass');
    await h.nav.settled();
    return { h, app };
  }
  /** An element of `tag` that sends Ionic's `name` event up the page, as an overlay or the menu does. */
  const announce = (tag: string, name: string, element = document.body.appendChild(document.createElement(tag))) => {
    // Without bubbles an ordinary listener on the document would not hear the event. Passing the
    // opened element as the third argument makes the closing event come from it, not from a newly
    // appended one.
    element.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    return element;
  };

  it('goes to the system at the bare root, and comes back to the app for a pushed screen', async () => {
    const { h, app } = await onAndroid();
    expect(app.listening).toEqual(['backButton']);
    expect(app.toggles).toEqual([false]);
    h.nav.push('calendar');
    await h.nav.settled();
    expect(app.handlerOn).toBe(true);
    h.nav.back();
    await h.nav.settled();
    expect(app.handlerOn).toBe(false);
    // No settling between these two calls, yet they still count as two changes: on to true for the
    // pushed screen, then to false for the new root.
    h.nav.push('calendar');
    h.nav.setRoot('listClass');
    await h.nav.settled();
    // Each change once: the plugin is not asked again for a state it already has.
    expect(app.toggles).toEqual([false, true, false, true, false]);
  });

  it.each([
    ['the side menu', 'ion-menu', 'ionWillOpen', 'ionWillClose'],
    ['an alert', 'ion-alert', 'willPresent', 'didDismiss'],
    ['the loading indicator', 'ion-loading', 'willPresent', 'didDismiss'],
    ['a choice list', 'ion-popover', 'willPresent', 'didDismiss'],
    ['a choice sheet', 'ion-action-sheet', 'willPresent', 'didDismiss'],
  ])('keeps back in the app while %s is open over the root', async (_what, tag, opens, closes) => {
    const { app } = await onAndroid();
    const element = announce(tag, opens);
    expect(app.handlerOn).toBe(true);
    announce(tag, closes, element);
    expect(app.handlerOn).toBe(false);
    element.remove();
  });

  it('keeps back in the app while the picture viewer holds it, and until two overlays have both gone', async () => {
    const { app } = await onAndroid();
    const release = TestBed.inject(BackHolds).hold();
    expect(app.handlerOn).toBe(true);
    release();
    // A second call of the same release must change nothing.
    release();
    expect(app.handlerOn).toBe(false);

    const alert = announce('ion-alert', 'willPresent');
    const loading = announce('ion-loading', 'willPresent');
    // One of the two overlays is gone and the alert remains, so the handler has to stay on until
    // the alert's own didDismiss.
    announce('ion-loading', 'didDismiss', loading);
    expect(app.handlerOn).toBe(true);
    announce('ion-alert', 'didDismiss', alert);
    expect(app.handlerOn).toBe(false);
    // A toast leaves back where it was: nothing of Ionic's back chain closes it.
    announce('ion-toast', 'willPresent').remove();
    expect(app.handlerOn).toBe(false);
    alert.remove();
    loading.remove();
  });

  it('leaves the handler alone on an iPhone, which has no back key', async () => {
    const { h, app } = await onAndroid(false);
    h.nav.push('calendar');
    await h.nav.settled();
    // Neither the pushed screen nor this hold may reach the plugin: handBackToSystem, which is
    // given both the holds and the plugin, runs only when isAndroid() is true.
    TestBed.inject(BackHolds).hold();
    expect(app.toggles).toEqual([]);
  });
});
