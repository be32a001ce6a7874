import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BookingPage } from '../../pages/booking/booking';
import { settle } from '../../testing/deferred';
import { FakeTimers } from '../../testing/account-fakes';
import { FakeHistory, setUpScreens } from '../../testing/fakes';
import { BackButton, PageHistory } from './back-button';
import { Timers } from '../basics/timers';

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
    key.handle();
    expect(key.exits).toBe(1);

    h.nav.push('booking', { id: 1, branchListFirst: 'B' });
    await h.nav.settled();
    await settle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    h.nav.push('calendar');
    await h.nav.settled();
    key.handle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    key.handle();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBe('B');
    expect(key.exits).toBe(1);
  });
});

@Injectable()
class ChainInTest extends BackButton {
  // Ionic's chain, with no alert, popover or menu open: the screen's own handler.
  protected override runBackChain(): void {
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
    expect(history.depth).toBe(1);

    history.goBack();
    await h.nav.settled();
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
    h.nav.back();
    await h.nav.settled();
    expect(history.depth).toBe(0);
    h.nav.push('calendar');
    await h.nav.settled();
    h.nav.setRoot('listClass');
    await h.nav.settled();
    expect(history.depth).toBe(0);
    expect(h.nav.stack).toHaveLength(1);
  });
});
