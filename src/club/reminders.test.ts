import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/deferred';
import { Harness, setUpScreens } from '../testing/fakes';
import { Clock } from '../platform/basics/clock';
import { MemberSession } from './session';
import { noticeId } from './reminder-notices';
import { REMINDER_LEAD_KEY, REMINDER_PLUGIN, ReminderNotice, ReminderPlugin, Reminders } from './reminders';

/** The notification plugin as the OS keeps it: what is pending, and every permission request. */
class FakeNotifications implements ReminderPlugin {
  pending = new Map<number, { id: number; extra?: unknown; at?: Date; title?: string; body?: string }>();
  permission: 'granted' | 'denied' = 'granted';
  permissionAsked = 0;

  async requestPermissions() {
    this.permissionAsked++;
    return { display: this.permission };
  }
  async schedule({ notifications }: { notifications: ReminderNotice[] }) {
    for (const n of notifications) this.pending.set(n.id, { ...n, at: n.schedule.at });
  }
  async getPending() {
    return { notifications: [...this.pending.values()] };
  }
  async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
    for (const { id } of notifications) this.pending.delete(id);
  }
  times(): Record<string, string> {
    return Object.fromEntries(
      [...this.pending.values()]
        .filter((n) => n.at)
        .map((n) => [(n.extra as { classId: string }).classId, n.at!.toISOString()]),
    );
  }
}

// 22 December 2026, 08:00 in Bangkok (01:00 UTC).
const NOW = new Date(Date.UTC(2026, 11, 22, 1, 0));
const DAYS = [
  {
    year: 2026,
    month: 11,
    day: 22,
    detail: [
      { id: 'early', name_class: 'Yoga', date_class: '22 ธันวาคม 2569 08:10 - 09:00 น.' },
      { id: 'later', name_class: 'Spin', branch_name: 'สาขาสยาม', date_class: '22 ธันวาคม 2569 10:00 - 11:00 น.' },
      { id: 'allday', name_class: 'Open gym', date_class: '22 ธันวาคม 2569' },
    ],
  },
  { year: 2026, month: 11, day: 21, detail: [{ id: 'past', name_class: 'Box', date_class: '18:00 - 19:00' }] },
  { year: 2026, month: 11, day: 24, detail: [{ id: 'next', name_class: 'Pilates', date_class: '07:00' }] },
];

function setUp(native = true): { reminders: Reminders; os: FakeNotifications; h: Harness } {
  const os = new FakeNotifications();
  const h = setUpScreens([
    { provide: Clock, useValue: { now: () => NOW } },
    { provide: REMINDER_PLUGIN, useValue: () => Promise.resolve(os) },
  ]);
  h.platform.native = native;
  return { reminders: TestBed.inject(Reminders), os, h };
}

describe('Reminders', () => {
  it('schedules each coming class the chosen time before its start, on the club clock', async () => {
    const { reminders, os } = setUp();
    await reminders.choose(30);
    await reminders.schedule(DAYS, 0);
    // Yoga's reminder (07:40) has passed, the class in the past and the class without a time have none.
    expect(os.times()).toEqual({
      later: '2026-12-22T02:30:00.000Z',
      next: '2026-12-23T23:30:00.000Z',
    });
    const spin = os.pending.get(noticeId('later'));
    expect(spin?.title).toBe('Spin');
    expect(spin?.body).toBe('เริ่มในอีก 30 นาที (10:00 น.) · สาขาสยาม');
  });

  it('replaces earlier reminders: a cancelled class loses its own, a new choice moves the others', async () => {
    const { reminders, os } = setUp();
    os.pending.set(5, { id: 5, extra: { other: true } });
    await reminders.choose(15);
    await reminders.schedule(DAYS, 0);
    await reminders.schedule([DAYS[2]], 0);
    expect(os.times()).toEqual({ next: '2026-12-23T23:45:00.000Z' });
    await reminders.choose(60);
    expect(os.times()).toEqual({ next: '2026-12-23T23:00:00.000Z' });
    await reminders.choose(null);
    expect(os.times()).toEqual({});
    // A notification that is not a class reminder is left alone.
    expect(os.pending.has(5)).toBe(true);
  });

  it('asks for the permission only when a time is picked, and stays off without it', async () => {
    const { reminders, os, h } = setUp();
    await reminders.schedule(DAYS, 0);
    expect(os.permissionAsked).toBe(0);
    expect(os.pending.size).toBe(0);
    os.permission = 'denied';
    expect(await reminders.choose(30)).toBe(false);
    expect(os.permissionAsked).toBe(1);
    expect(await reminders.lead()).toBeNull();
    os.permission = 'granted';
    expect(await reminders.choose(30)).toBe(true);
    expect(JSON.parse(h.backend.values.get(REMINDER_LEAD_KEY)!)).toBe(30);
    expect(Object.keys(os.times())).toEqual(['later', 'next']);
  });

  it('sets nothing for reservations read before a logout', async () => {
    const { reminders, os } = setUp();
    await reminders.choose(30);
    const mark = TestBed.inject(MemberSession).mark();
    TestBed.inject(MemberSession).end();
    await reminders.schedule(DAYS, mark);
    await settle();
    expect(os.pending.size).toBe(0);
  });

  it('removes the reminders at logout, those of an earlier run as well', async () => {
    const { os, h } = setUp();
    h.backend.values.set(REMINDER_LEAD_KEY, '30');
    os.pending.set(noticeId('from-last-run'), {
      id: noticeId('from-last-run'),
      extra: { kind: 'class-reminder', classId: 'from-last-run' },
    });
    TestBed.inject(MemberSession).end();
    await settle();
    expect(os.pending.size).toBe(0);
  });

  it('does nothing in a browser', async () => {
    const { reminders, os } = setUp(false);
    await reminders.schedule(DAYS, 0);
    TestBed.inject(MemberSession).end();
    await settle();
    expect(reminders.available).toBe(false);
    expect(os.pending.size + os.permissionAsked).toBe(0);
  });
});
