import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BookingPage } from '../pages/booking/booking';
import { SCREENS } from '../pages/screens';
import { settle } from '../testing/deferred';
import { setUpScreens } from '../testing/fakes';
import { BackButton } from './back-button';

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
    h.nav.setRoot(SCREENS.listClass);
    await h.nav.settled();
    key.handle();
    expect(key.exits).toBe(1);

    h.nav.push(SCREENS.booking, { id: 1, branchListFirst: 'B' });
    await h.nav.settled();
    await settle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    h.nav.push(SCREENS.calendar);
    await h.nav.settled();
    key.handle();
    expect(h.nav.top?.instance).toBeInstanceOf(BookingPage);
    key.handle();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBe('B');
    expect(key.exits).toBe(1);
  });
});
