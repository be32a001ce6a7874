import { TestBed } from '@angular/core/testing';
import { Clock } from '../platform/basics/clock';
import { KeptData } from '../club/kept-data';
import { PhotoViewer } from '../platform/devices/photo-viewer';
import { MemberSession } from '../club/session';
import { ServiceError } from '../providers/main-function/service-error';
import { settle } from '../testing/deferred';
import { Harness, setUpScreens } from '../testing/fakes';
import { FakePhotoViewer } from '../testing/info-fakes';
import { HomePage } from './home/home';

const USER = { code: 'M001', typeUser: 1 };
const YESTERDAY = new Date(2026, 11, 23, 18, 5);
const TODAY = new Date(2026, 11, 24, 9, 30);

interface Page {
  loads: { keptAt(): Date | undefined };
  retry(): void;
}

type Read<T> = () => T;

/** One screen: its loads in the order they go out, a first and a second reply for each, and what it shows. */
interface Case {
  screen: unknown;
  params?: Record<string, unknown>;
  loads: string[];
  first: Record<string, unknown>;
  second: Record<string, unknown>;
  shown(page: never): unknown;
  /** The screen's try-again, when it is not `retry()`. */
  retry?(page: never): void;
  /** The reply is the club's, not the member's: kept for everyone, with nothing of the member in it. */
  shared?: boolean;
}

const day = (name: string) => [{ dayOfClass: 'Mon', subClass: [{ id: 7, className: name }] }];
const reservations = (name: string) => ({
  data: [{ year: 2026, month: 11, day: 24, detail: [{ id: 'c1', name_class: name }] }],
});

const CASES: Record<string, Case> = {
  timetable: {
    screen: 'listClass',
    loads: ['getbranchList', 'getMessage', 'getClassList'],
    first: {
      getbranchList: [{ branch_code: 'A', cname: 'Siam' }],
      getMessage: [{ joinClassBefor: 'Join 30 min before' }],
      getClassList: day('Yoga'),
    },
    second: {
      getbranchList: [{ branch_code: 'A', cname: 'Siam' }],
      getMessage: [{ joinClassBefor: 'Join 15 min before' }],
      getClassList: day('Spin'),
    },
    // The footer note too: kept data shows everything it showed when fresh.
    shown: (page: {
      branchList: Read<unknown[]>;
      showsTimetable: Read<boolean>;
      listClass: Read<Array<{ subClass: Array<{ className: string }> }>>;
      message: Read<string>;
    }) => [
      page.branchList().length,
      page.showsTimetable() && page.listClass()[0]?.subClass[0]?.className,
      page.message(),
    ],
  },
  promotions: {
    screen: 'promotion',
    loads: ['getPromotion'],
    first: { getPromotion: [{ title: 'Gym 50%', web: 'https://shop.example/p?id=1' }] },
    second: { getPromotion: [{ title: 'Swim 20%' }, { title: 'Yoga 10%' }] },
    shown: (page: { promotion: Read<Array<{ title: string }>> }) => page.promotion().map((p) => p.title),
    retry: (page: { getPromotion(): void }) => page.getPromotion(),
    shared: true,
  },
  albums: {
    screen: 'gallery',
    loads: ['getGallery'],
    first: { getGallery: { data: [{ data: { gallery_id: 5, gallery_name: 'Weights' } }] } },
    second: { getGallery: { data: [] } },
    shown: (page: { gallery: Read<Array<{ data: { gallery_name: string } }>> }) =>
      page.gallery().map((g) => g.data.gallery_name),
    retry: (page: { getGallery(): void }) => page.getGallery(),
    shared: true,
  },
  album: {
    screen: 'galleryList',
    params: { packData: { gallery_id: 5 } },
    loads: ['getGalleryList'],
    first: { getGalleryList: { data: [{ data: { tg_image: 'a.jpg' } }, { data: { tg_image: 'b.jpg' } }] } },
    second: { getGalleryList: { data: [{ data: { tg_image: 'c.jpg' } }] } },
    shown: (page: { pictures: Read<string[]> }) => page.pictures(),
    retry: (page: { getGalleryList(id: number): void }) => page.getGalleryList(5),
    shared: true,
  },
  trainers: {
    screen: 'trainer',
    loads: ['getbranchList', 'getTrainerList'],
    first: {
      getbranchList: [{ branch_code: 'A', cname: 'Siam' }],
      getTrainerList: [{ trainerName: 'Boss' }],
    },
    second: {
      getbranchList: [{ branch_code: 'A', cname: 'Siam' }],
      getTrainerList: [{ trainerName: 'Nan' }, { trainerName: 'Ploy' }],
    },
    // The branch list the trainers need comes back with them.
    shown: (page: {
      branchList: Read<unknown[]>;
      branchListFirst: Read<string | undefined>;
      item: Read<Array<{ trainerName: string }>>;
    }) => [page.branchList().length, page.branchListFirst(), page.item().map((t) => t.trainerName)],
    shared: true,
  },
  calendar: {
    screen: 'calendar',
    loads: ['getReserveClassList'],
    first: { getReserveClassList: reservations('Yoga') },
    second: { getReserveClassList: reservations('Spin') },
    // The days marked, and the classes of the reserved day.
    shown: (page: {
      currentEvents: Read<unknown[]>;
      dataAll: Read<Array<{ detail: Array<{ name_class: string }> }>>;
    }) => [page.currentEvents().length, page.dataAll()[0]?.detail[0]?.name_class],
  },
  profile: {
    screen: 'profile',
    loads: ['getProfile', 'userPackage'],
    first: { getProfile: { name: 'Ann' }, userPackage: [{ packageName: 'Gold' }] },
    second: { getProfile: { name: 'Bee' }, userPackage: [] },
    shown: (page: { item: Read<{ name: string } | undefined>; package: Read<Array<{ packageName: string }>> }) => [
      page.item()?.name,
      page.package().length,
    ],
  },
  home: {
    screen: HomePage,
    loads: ['getSlide', 'getMessage', 'getMenu'],
    first: {
      getSlide: { data: [{ img: 'a.png' }] },
      getMessage: [{ powerBy: 'Tamsvik' }],
      getMenu: { data: [{ name: 'class' }] },
    },
    second: { getSlide: { data: [] }, getMessage: [], getMenu: { data: [] } },
    shown: (page: {
      itemSlide: Read<unknown[]>;
      itemSubBanner: Read<unknown[]>;
      message: Read<string | undefined>;
    }) => [page.itemSlide().length, page.itemSubBanner().length, page.message()],
  },
};

/** One run of the app on a device holding `device` (the backend's values), at `now`. */
async function open(c: Case, now: Date, device = new Map<string, string>()): Promise<{ page: Page; h: Harness }> {
  TestBed.resetTestingModule();
  const h = setUpScreens([
    { provide: Clock, useValue: { now: () => now } },
    { provide: PhotoViewer, useValue: new FakePhotoViewer() },
  ]);
  for (const [key, value] of device) h.backend.values.set(key, value);
  h.backend.values.set('user', JSON.stringify(USER));
  h.nav.setRoot(c.screen as never, c.params);
  await h.nav.settled();
  await settle();
  return { page: h.nav.top?.instance as Page, h };
}

/** Answers every load of the case in turn, with `replies` or with a lost connection. */
async function answer(c: Case, h: Harness, replies?: Record<string, unknown>): Promise<void> {
  for (const op of c.loads) {
    await settle();
    const call = h.club.take(op);
    if (replies) call.resolve(replies[op]);
    else call.reject(new ServiceError(op, 'network'));
  }
  await settle();
  // Every kept write and read is queued behind the ones before.
  await TestBed.inject(KeptData).recall('trainers.none');
  await settle();
}

describe('a screen whose load fails', () => {
  it.each(Object.keys(CASES))(
    '%s: shows the last reply of an earlier run with its time, until a retry succeeds',
    async (name) => {
      const c = CASES[name];
      const first = await open(c, YESTERDAY);
      await answer(c, first.h, c.first);
      const shownFirst = c.shown(first.page as never);

      const second = await open(c, TODAY, first.h.backend.values);
      await answer(c, second.h);
      expect(c.shown(second.page as never)).toEqual(shownFirst);
      expect(second.page.loads.keptAt()).toEqual(YESTERDAY);

      if (c.shared) {
        const kept = [...second.h.backend.values].filter(([key]) => key.startsWith('kept.'));
        const ofMember = ([key, value]: [string, string]) =>
          (key.startsWith('kept.member.') && key !== 'kept.member.index') || value.includes(USER.code);
        expect(kept.filter(ofMember)).toEqual([]);
      }

      if (c.retry) c.retry(second.page as never);
      else second.page.retry();
      await answer(c, second.h, c.second);
      expect(second.page.loads.keptAt()).toBeUndefined();
      expect(c.shown(second.page as never)).not.toEqual(shownFirst);
    },
  );

  it.each(['calendar', 'profile'])('%s: shows nothing of the member after a logout', async (name) => {
    const c = CASES[name];
    const first = await open(c, YESTERDAY);
    await answer(c, first.h, c.first);
    TestBed.inject(MemberSession).end();
    await TestBed.inject(KeptData).recall('trainers.none');
    expect([...first.h.backend.values.keys()].filter((key) => key.startsWith('kept.member.M001'))).toEqual([]);

    const second = await open(c, TODAY, first.h.backend.values);
    await answer(c, second.h);
    expect(second.page.loads.keptAt()).toBeUndefined();
  });

  it.each(['calendar', 'profile'])('%s: keeps nothing of a reply that lands after the logout', async (name) => {
    const c = CASES[name];
    const { h } = await open(c, YESTERDAY);
    TestBed.inject(MemberSession).end();
    await answer(c, h, c.first);
    expect([...h.backend.values.keys()].filter((key) => key.startsWith('kept.member.M001'))).toEqual([]);
  });
});
