/*
 * Checks how long a retry counts as busy, first on the service alone and then through a small
 * screen that shows the load-error notice. The fake timers stand in for Timers, so time moves only
 * when a case advances it, and settle() lets promise callbacks run before the state is read. setUp
 * has to run before the screen is created, because the screen's field injects RetryActivity from
 * the testing module.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { FakeTimers } from '../../testing/account-fakes';
import { deferred, settle } from '../../testing/deferred';
import { RETRY_SHOWN_AT_LEAST, RetryActivity } from './retry';
import { Timers } from './timers';

/** A screen as the app's screens show the notice: while a load has failed, or a retry runs. */
@Component({
  template: `@if (failed() || retrying()) {
    <app-load-error (retry)="retry()"></app-load-error>
  }`,
  imports: [LoadErrorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FailingScreen {
  readonly failed = signal(true);
  /**
   * The service's own signal, so the notice stays rendered after retry() clears failed, until busy
   * falls.
   */
  readonly retrying = TestBed.inject(RetryActivity).busy;
  retries = 0;
  retry(): void {
    this.retries++;
    this.failed.set(false);
  }
}

function setUp() {
  const timers = new FakeTimers();
  TestBed.configureTestingModule({ providers: [{ provide: Timers, useValue: timers }] });
  return { timers, activity: TestBed.inject(RetryActivity) };
}

describe('the busy state of a retry', () => {
  it.each([
    ['fails at once', 0, RETRY_SHOWN_AT_LEAST],
    ['fails after a second', 1000, 1000],
  ])('lasts as long as the retry runs, and at least the shortest time: one that %s', async (_name, runs, busyFor) => {
    const { timers, activity } = setUp();
    activity.begin();
    const reply = deferred<void>();
    activity.track(reply.promise).catch(() => undefined);
    timers.after(runs, () => reply.reject(new Error('offline')));
    // Stops 1 ms short of the end. For the retry failing at once that is 299 ms, where only the
    // shortest time still holds busy; for the other it is 999 ms, where only the request in flight
    // does.
    timers.advance(busyFor - 1);
    await settle();
    expect(activity.busy()).toBe(true);
    timers.advance(1);
    await settle();
    expect(activity.busy()).toBe(false);
  });

  it('keeps the notice up, busy and not to be tapped again, until the retry has run', async () => {
    const { timers } = setUp();
    const fixture = TestBed.createComponent(FailingScreen);
    fixture.detectChanges();
    const notice = () => fixture.nativeElement.querySelector('.load-error') as HTMLElement | null;
    const button = () => notice()?.querySelector('button') as HTMLElement;

    button().click();
    // The second tap comes before the view is refreshed and still must not repeat the loads.
    button().click();
    fixture.detectChanges();
    expect(fixture.componentInstance.retries).toBe(1);
    expect(notice()?.textContent).toContain('กำลังโหลดอีกครั้ง');
    expect(notice()?.querySelector('.busy')).not.toBeNull();

    // The retry failed at once: the notice comes back as it was once the shortest time is up.
    fixture.componentInstance.failed.set(true);
    // Nothing was tracked in this case, so the count in flight is 0 and this timer alone ends the
    // busy state.
    timers.advance(RETRY_SHOWN_AT_LEAST);
    fixture.detectChanges();
    expect(notice()?.textContent).toContain('โหลดข้อมูลไม่สำเร็จ');
    expect(notice()?.querySelector('.busy')).toBeNull();
  });
});
