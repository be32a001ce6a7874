import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CalendarError } from '../../platform/devices/device-calendar';
import { Clock } from '../../platform/basics/clock';
import { Settings } from '../../platform/basics/settings';
import { settle } from '../../testing/deferred';
import { TEST_SETTINGS, setUpScreens } from '../../testing/fakes';
import { AddToCalendarComponent, ReservedDate } from './add-to-calendar';
import type { ClassDetailRecord, ReservedClassRecord } from '../../providers/main-function/records';

@Component({
  template: `
    <app-add-to-calendar class="detail" [classId]="id()" [detail]="detail()" />
    <app-add-to-calendar class="entry" [entry]="entry()" [day]="day()" />
  `,
  imports: [AddToCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostScreen {
  readonly id = signal<unknown>('42');
  readonly detail = signal<ClassDetailRecord | undefined>(undefined);
  readonly entry = signal<Partial<ReservedClassRecord> | undefined>(undefined);
  readonly day = signal<ReservedDate | undefined>(undefined);
}

/** Before every class these tests show. */
const BEFORE = new Date('2026-12-20T12:00:00Z');

function render(now = BEFORE) {
  const h = setUpScreens([
    { provide: Settings, useValue: new Settings({ ...TEST_SETTINGS, clubTimeZone: 'Europe/Oslo' }) },
    { provide: Clock, useValue: { now: () => now } },
  ]);
  const fixture = TestBed.createComponent(HostScreen);
  fixture.detectChanges();
  const button = (where: string) => fixture.nativeElement.querySelector(`.${where} ion-button`) as HTMLElement | null;
  return { h, fixture, host: fixture.componentInstance, button };
}

describe('AddToCalendarComponent', () => {
  it.each([
    ['a Thai date', { className: 'Yoga', date: '22 ธันวาคม 2569', time: '09:00 - 10:00 น.' }, true],
    ['an ISO date', { className: 'Yoga', date: '2026-12-22' }, true],
    ['no readable date', { className: 'Yoga', date: 'เร็วๆ นี้', time: '09:00' }, false],
  ])('on a detail with %s: shown %s', (_name, detail, shown) => {
    const { fixture, host, button } = render();
    host.detail.set(detail);
    fixture.detectChanges();
    expect(button('detail')?.textContent?.trim() ?? null).toBe(shown ? 'เพิ่มลงปฏิทิน' : null);
  });

  // On the club's clock (Oslo, an hour ahead of UTC in December): a class with hours is over at
  // its end, one without at the end of its day.
  it.each([
    ['an entry, during its hour', '2026-12-24T17:30:00Z', true],
    ['an entry, after its hour', '2026-12-24T18:00:00Z', false],
    ['a detail without hours, late on its day', '2026-12-22T22:59:00Z', true],
    ['a detail without hours, the day after', '2026-12-22T23:00:00Z', false],
  ])('offers a class that is not over yet: %s', (name, now, shown) => {
    const { fixture, host, button } = render(new Date(now));
    if (name.startsWith('an entry')) {
      host.entry.set({ id: 7, name_class: 'Spin', date_class: '18:00 - 19:00 น.' });
      host.day.set({ year: 2026, month: 11, date: 24 });
    } else {
      host.detail.set({ className: 'Yoga', date: '2026-12-22' });
    }
    fixture.detectChanges();
    const where = name.startsWith('an entry') ? 'entry' : 'detail';
    expect(button(where) !== null).toBe(shown);
  });

  it('hands the class to the calendar in the club zone, once per tap until it is done', async () => {
    const { h, fixture, host, button } = render();
    host.entry.set({
      id: 7,
      name_class: 'Spin',
      emp_nickname: 'Bo',
      branch_name: 'สาขาอารีย์',
      date_class: '18:00 - 19:00 น.',
    });
    host.day.set({ year: 2026, month: 11, date: 24 });
    fixture.detectChanges();
    button('entry')!.click();
    button('entry')!.click();
    expect(h.calendar.added).toHaveLength(1);
    expect(h.calendar.added[0].event).toMatchObject({
      uid: 'class-7@tamsvik',
      title: 'Spin',
      day: { year: 2026, month: 12, day: 24 },
      hours: { start: 1080, end: 1140 },
      timeZone: 'Europe/Oslo',
    });
    h.calendar.added[0].resolve('downloaded');
    await settle();
    expect(h.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['added on the phone', (c: { resolve(v: 'added'): void }) => c.resolve('added'), 'แจ้งเตือน', 'เพิ่มคลาสลงปฏิทินแล้ว'],
    [
      'access denied',
      (c: { reject(e: unknown): void }) => c.reject(new CalendarError('denied')),
      'เพิ่มลงปฏิทินไม่สำเร็จ',
      'กรุณาอนุญาตให้แอปเข้าถึงปฏิทินในการตั้งค่าของเครื่อง',
    ],
    ['a failure', (c: { reject(e: unknown): void }) => c.reject(new Error('boom')), 'เพิ่มลงปฏิทินไม่สำเร็จ', 'กรุณาลองอีกครั้ง'],
  ])('tells the member when %s', async (_name, settleCall, title, message) => {
    const { h, fixture, host, button } = render();
    host.detail.set({ className: 'Yoga', date: '2026-12-22' });
    fixture.detectChanges();
    button('detail')!.click();
    settleCall(h.calendar.added[0]);
    await settle();
    expect(h.dialogs.last).toMatchObject({ title, message });
  });
});
