import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOKING_MESSAGES as M } from '../src/club/booking';
import { addDays } from '../src/calendar/dates';
import {
  classOn,
  codeOf,
  fillUp,
  type Json,
  openTestApp,
  personCode,
  placesTaken,
  setTaken,
  type TestApp,
  TODAY,
} from './helpers';

// Rule cases use branch TS02, where no seeded member holds a place.
let t: TestApp;
beforeEach(async () => {
  t = await openTestApp();
});
afterEach(() => t.close());

// `who` is a seeded member's key ('somchai') or a code as it stands ('' for a visitor, 'M9999' for nobody).
const detail = async (id: number, who: string) =>
  (await t.get('getClassDetail.php', { id: String(id), personCode: personCode(t, who) })).json.data;
const reserveAs = async (id: number, who: string, branchCode = 'TS02') =>
  (await t.get('reserveClass.php', { id: String(id), personCode: personCode(t, who), branchCode, expireDate: '' }))
    .json;
const cancelAs = async (id: number, who: string) =>
  (await t.get('cancelClass.php', { id: String(id), personCode: personCode(t, who) })).json;
const holdPlace = (id: number, who: string) =>
  t.db
    .prepare(`INSERT INTO reservation (session_id, person_code, created_at) VALUES (?, ?, '')`)
    .run(id, personCode(t, who));

const platinumEnd = () =>
  (
    t.db.prepare(`SELECT max(date_end) AS d FROM member_package WHERE person_code = ?`).get(codeOf(t, 'somchai')) as {
      d: string;
    }
  ).d;

describe('class detail flags', () => {
  const cases: {
    name: string;
    member: string;
    day: number;
    setup?: (id: number) => void | Promise<unknown>;
    booking: boolean;
    cancel: boolean;
    expire: () => string;
  }[] = [
    { name: 'visitor', member: '', day: 1, booking: false, cancel: false, expire: () => '' },
    { name: 'unknown member', member: 'M9999', day: 1, booking: false, cancel: false, expire: () => '' },
    {
      name: 'member with a valid package',
      member: 'somchai',
      day: 1,
      booking: true,
      cancel: false,
      expire: platinumEnd,
    },
    { name: 'class already started', member: 'somchai', day: 0, booking: false, cancel: false, expire: platinumEnd },
    {
      name: 'full class',
      member: 'somchai',
      day: 1,
      setup: (id) => fillUp(t, id),
      booking: false,
      cancel: false,
      expire: platinumEnd,
    },
    {
      name: 'member holds a place',
      member: 'somchai',
      day: 1,
      setup: (id) => reserveAs(id, 'somchai'),
      booking: false,
      cancel: true,
      expire: platinumEnd,
    },
    {
      name: 'holds a place in a started class',
      member: 'somchai',
      day: 0,
      setup: (id) => holdPlace(id, 'somchai'),
      booking: false,
      cancel: false,
      expire: platinumEnd,
    },
    {
      name: 'visitor in a class someone booked',
      member: '',
      day: 1,
      setup: (id) => reserveAs(id, 'somchai'),
      booking: false,
      cancel: false,
      expire: () => '',
    },
    { name: 'expired package', member: 'somying', day: 1, booking: false, cancel: false, expire: () => '' },
    { name: 'no package', member: 'wichai', day: 1, booking: false, cancel: false, expire: () => '' },
    {
      name: 'package ends after the class',
      member: 'kanokporn',
      day: 2,
      booking: true,
      cancel: false,
      expire: () => addDays(TODAY, 2),
    },
    {
      name: 'package ends before the class',
      member: 'kanokporn',
      day: 5,
      booking: false,
      cancel: false,
      expire: () => '',
    },
  ];

  it.each(cases)('$name', async ({ member, day, setup, booking, cancel, expire }) => {
    const c = classOn(t, day, 0, 'TS02');
    setTaken(t, c.id, Math.min(c.person_join, c.person_total - 2));
    await setup?.(c.id);
    const d = await detail(c.id, member);
    expect({ booking: d.status_booking, cancel: d.status_cancel, expireDate: d.expireDate }).toEqual({
      booking,
      cancel,
      expireDate: expire(),
    });
    expect(d.branchCode).toBe('TS02');
  });
});

describe('reservation refusals', () => {
  const cases: {
    name: string;
    message: string;
    member: string;
    day?: number;
    branch?: string;
    id?: number;
    setup?: (id: number) => void | Promise<unknown>;
  }[] = [
    { name: 'unknown member', message: M.unknownMember, member: 'M9999' },
    { name: 'visitor', message: M.unknownMember, member: '' },
    { name: 'unknown class', message: M.unknownClass, member: 'somchai', id: 987654 },
    { name: 'branch other than the class', message: M.wrongBranch, member: 'somchai', branch: 'TS01' },
    { name: 'class already started', message: M.started, member: 'somchai', day: 0 },
    { name: 'second booking', message: M.alreadyBooked, member: 'somchai', setup: (id) => reserveAs(id, 'somchai') },
    { name: 'full class', message: M.full, member: 'somchai', setup: (id) => fillUp(t, id) },
    { name: 'no package', message: M.noPackage, member: 'wichai' },
    { name: 'expired package', message: M.packageExpired, member: 'somying' },
    { name: 'package ends before the class', message: M.packageExpired, member: 'kanokporn', day: 5 },
  ];

  it.each(cases)('$name', async ({ message, member, day = 1, branch = 'TS02', id, setup }) => {
    const c = classOn(t, day, 1, 'TS02');
    setTaken(t, c.id, Math.min(c.person_join, c.person_total - 2));
    await setup?.(c.id);
    const before = placesTaken(t, c.id);
    const reply = await reserveAs(id ?? c.id, member, branch);
    expect(reply).toEqual({ status: false, message });
    expect(placesTaken(t, c.id)).toBe(before);
  });

  it.each([
    { name: 'not booked', message: M.notBooked, member: 'somchai', day: 1 },
    { name: 'class already started', message: M.cancelStarted, member: 'somchai', day: 0 },
    { name: 'unknown member', message: M.unknownMember, member: 'M9999', day: 1 },
  ])('cancel refused: $name', async ({ message, member, day }) => {
    const c = classOn(t, day, 2, 'TS02');
    if (day === 0) holdPlace(c.id, 'somchai');
    const before = placesTaken(t, c.id);
    expect(await cancelAs(c.id, member)).toEqual({ status: false, message });
    expect(placesTaken(t, c.id)).toBe(before);
  });
});

it('reserve, then the detail offers cancelling, then cancelling gives the place back', async () => {
  const c = classOn(t, 3, 0, 'TS02');
  setTaken(t, c.id, 5);
  expect(await detail(c.id, 'somchai')).toMatchObject({ status_booking: true, status_cancel: false });

  const d = await detail(c.id, 'somchai');
  const booked = (
    await t.get('reserveClass.php', {
      id: String(c.id),
      personCode: codeOf(t, 'somchai'),
      branchCode: d.branchCode,
      expireDate: d.expireDate,
    })
  ).json;
  expect(booked).toEqual({ status: true, message: M.booked });
  expect(placesTaken(t, c.id)).toBe(6);
  expect(await detail(c.id, 'somchai')).toMatchObject({ status_booking: false, status_cancel: true, personJoin: 6 });
  const listed = (await t.get('getReserveClassList.php', { personCode: codeOf(t, 'somchai') })).json.data.flatMap(
    (day: Json) => day.detail.map((x: Json) => x.id),
  );
  expect(listed).toContain(String(c.id));

  expect(await cancelAs(c.id, 'somchai')).toEqual({ status: true, message: M.cancelled });
  expect(placesTaken(t, c.id)).toBe(5);
  expect(await detail(c.id, 'somchai')).toMatchObject({ status_booking: true, status_cancel: false });
  const after = (await t.get('getReserveClassList.php', { personCode: codeOf(t, 'somchai') })).json.data.flatMap(
    (day: Json) => day.detail.map((x: Json) => x.id),
  );
  expect(after).not.toContain(String(c.id));
});

it('takes the last place, then refuses the next member', async () => {
  const c = classOn(t, 1, 3, 'TS02');
  setTaken(t, c.id, c.person_total - 1);
  expect((await reserveAs(c.id, 'somchai')).status).toBe(true);
  expect(placesTaken(t, c.id)).toBe(c.person_total);
  expect(await reserveAs(c.id, 'kanokporn')).toEqual({ status: false, message: M.full });
  expect((await detail(c.id, 'kanokporn')).status_booking).toBe(false);
});

it('answers 404 for the detail of a class that does not exist', async () => {
  const res = await t.get('getClassDetail.php', { id: '987654', personCode: '' });
  expect(res.status).toBe(404);
  expect(res.json).toHaveProperty('error');
});
