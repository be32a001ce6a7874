import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { LocationError, ServiceError } from '../../providers/main-function/service-error';
import { ListClassPage } from './list-class';
import { BATCH_LINES, TimetableDay, firstLines } from './week';

const BRANCHES = [
  { branch_code: 'A', cname: 'Siam', lat: 1, lng: 2 },
  { branch_code: 'B', cname: 'Ari', lat: 3, lng: 4 },
];
const day = (heading: string) => [{ dayOfClass: heading, subClass: [{ id: 7, className: 'Yoga' }] }];

async function openTimetable(storedUser?: unknown): Promise<{ page: ListClassPage; h: Harness }> {
  const h = setUpScreens();
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  h.nav.setRoot('listClass');
  await h.nav.settled();
  return { page: h.nav.top?.instance as ListClassPage, h };
}

/** Answers the first entry: branch list, then the first branch's timetable and the footer. */
async function firstEntry(page: ListClassPage, h: Harness): Promise<void> {
  h.club.take('getbranchList').resolve(BRANCHES);
  h.club.take('getMessage').resolve([{ joinClassBefor: 'Book 1 hour ahead' }]);
  await settle();
  h.club.take('getClassList').resolve(day('A days'));
  await settle();
}

describe('ListClassPage', () => {
  it('first entry: one branch list under the loading indicator, the first branch selected and its timetable asked once, the footer', async () => {
    const { page, h } = await openTimetable();
    expect(h.club.ops()).toEqual(['getbranchList', 'getMessage']);
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    expect(page.message()).toBe('');
    await firstEntry(page, h);
    expect(h.club.calls).toEqual([]);
    expect(page.branchListFirst()).toBe('A');
    expect(page.branchList()).toEqual(BRANCHES);
    expect(page.listClass()).toEqual(day('A days'));
    expect(page.message()).toBe('Book 1 hour ahead');
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
  });

  // Steps: "back X" is the class detail's Back writing X; "pick X" a pick in the selector;
  // "calendar" a return from a screen that writes nothing.
  it.each([
    [['pick B', 'back B'], 'B'],
    [['back A', 'pick B', 'calendar'], 'A'],
    [['pick B', 'calendar'], 'A'],
  ])('after %j the timetable shows %s', async (steps, expected) => {
    const { page, h } = await openTimetable();
    await firstEntry(page, h);
    let written: string | undefined;
    for (const step of steps) {
      const [verb, branch] = step.split(' ');
      h.club.calls.splice(0);
      if (verb === 'pick') {
        page.branchListFirst.set(branch);
        page.branchChange(branch);
      } else {
        if (verb === 'back') {
          written = branch;
          page.entry.params.set('branchListFirst', branch);
        }
        page.ionViewDidEnter();
        expect(h.club.ops().includes('getbranchList')).toBe(written === undefined);
        if (written === undefined) {
          expect(h.dialogs.loadings.at(-1)?.dismissed).toBe(false);
          h.club.take('getbranchList').resolve(BRANCHES);
          await settle();
        }
      }
      const request = h.club.take('getClassList');
      expect(request.args).toEqual([verb === 'pick' ? branch : (written ?? 'A')]);
      expect(h.club.ops()).not.toContain('getClassList');
      request.resolve(day(`${request.args[0]} days`));
      await settle();
    }
    expect(page.branchListFirst()).toBe(expected);
    expect(page.listClass()).toEqual(day(`${expected} days`));
    expect(page.showsTimetable()).toBe(true);
  });

  it('tells a screen reader the picked branch and its first day once its timetable is on screen, and nothing at first entry', async () => {
    const { page, h } = await openTimetable();
    await firstEntry(page, h);
    expect(page.announcement()).toBe('');
    page.branchListFirst.set('B');
    page.branchChange('B');
    expect(page.announcement()).toBe('');
    h.club.take('getClassList').resolve(day('วันพุธที่ 6 มกราคม 2570'));
    await settle();
    expect(page.announcement()).toBe('สาขาAri วันพุธที่ 6 มกราคม 2570 1 คลาส');
    page.branchListFirst.set('A');
    page.branchChange('A');
    h.club.take('getClassList').resolve([]);
    await settle();
    expect(page.announcement()).toBe('สาขาSiam ยังไม่มีตารางคลาสของสาขานี้');
  });

  it('drops a timetable that arrives for a branch the member has left, whatever the order of replies', async () => {
    const { page, h } = await openTimetable();
    await firstEntry(page, h);
    page.branchListFirst.set('B');
    page.branchChange('B');
    page.branchListFirst.set('A');
    page.branchChange('A');
    const [forB, forA] = [h.club.take('getClassList'), h.club.take('getClassList')];
    forA.resolve(day('A again'));
    await settle();
    forB.resolve(day('B days'));
    await settle();
    expect(page.listClass()).toEqual(day('A again'));
    page.branchListFirst.set('B');
    page.branchChange('B');
    expect(page.showsTimetable()).toBe(false);
    expect(page.loadingClasses()).toBe(true);
  });

  it.each([
    ['no position fix', new LocationError(new Error('denied'))],
    ['the service', new ServiceError('getbranchList.php', 'network')],
  ])('a branch list that fails (%s) takes the indicator down and offers to try again', async (_name, error) => {
    const { page, h } = await openTimetable();
    h.club.take('getbranchList').reject(error);
    await settle();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(page.loads.loadError()).toBe(error);
    page.retry();
    expect(h.club.ops()).toEqual(['getMessage', 'getbranchList']);
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(page.loads.failed()).toEqual([]);
    expect(h.club.take('getClassList').args).toEqual(['A']);
  });

  it('an empty branch list asks for no timetable and says there is no branch', async () => {
    const { page, h } = await openTimetable();
    h.club.take('getbranchList').resolve([]);
    await settle();
    expect(h.club.ops()).toEqual(['getMessage']);
    expect(page.noBranches()).toBe(true);
    expect(page.branchListFirst()).toBeUndefined();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
  });

  it('a failed timetable of the selected branch shows the notice, and trying again asks for that branch', async () => {
    const { page, h } = await openTimetable();
    await firstEntry(page, h);
    page.branchListFirst.set('B');
    page.branchChange('B');
    h.club.take('getClassList').reject(new ServiceError('getClassList.php', 'status', 500));
    await settle();
    expect(page.loads.failed()).toEqual(['classes']);
    expect(page.showsTimetable()).toBe(false);
    page.retry();
    expect(h.club.take('getClassList').args).toEqual(['B']);
  });

  it('pull-to-refresh asks again 2000 ms after the pull and closes the indicator as the reload starts', async () => {
    vi.useFakeTimers();
    try {
      const { page, h } = await openTimetable();
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      vi.advanceTimersByTime(1999);
      expect(h.club.ops()).not.toContain('getClassList');
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // Before any branch is known the empty code is asked for.
      expect(h.club.take('getClassList').args).toEqual(['']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens a class with its id and the selected branch; the calendar only once a stored member has been read', async () => {
    const { page, h } = await openTimetable({ code: 'M1' });
    await firstEntry(page, h);
    page.goBooking(7);
    expect(h.nav.calls.at(-1)).toEqual({
      verb: 'push',
      screen: 'booking',
      params: { id: 7, branchListFirst: 'A' },
    });
    page.goCalendar();
    expect(h.nav.calls.at(-1)?.screen).toBe('calendar');
  });

  it('asks a visitor to log in from the calendar button', async () => {
    const { page, h } = await openTimetable();
    page.goCalendar();
    expect(h.dialogs.last).toEqual({ title: 'แจ้งเตือน', subTitle: 'กรุณา Login', buttons: [{ text: 'ok' }] });
    expect(h.nav.calls.at(-1)?.screen).toBe('listClass');
  });
});

describe('ListClassPage with elements that are not records', () => {
  it('skips branches, days and classes that are not records and shows the rest', async () => {
    const h = setUpScreens();
    const fixture = TestBed.createComponent(ListClassPage);
    const page = fixture.componentInstance;
    page.getbranchList();
    h.club.take('getbranchList').resolve([null, 'A', BRANCHES[1]]);
    await settle();
    expect(page.branchList()).toEqual([BRANCHES[1]]);
    const call = h.club.take('getClassList');
    expect(call.args).toEqual(['B']);
    call.resolve([
      null,
      { dayOfClass: 'Mon', subClass: [null, { id: 7, className: 'Yoga' }, 3, { id: 8, className: 'Spin' }] },
      'Tue',
      { dayOfClass: 'Wed', subClass: 'none' },
      { dayOfClass: 'Thu', subClass: [null] },
    ]);
    await settle();
    fixture.detectChanges();
    fixture.detectChanges();
    const shown = (selector: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent?.trim());
    expect(shown('th')).toEqual(['Mon', 'Wed', 'Thu']);
    expect(shown('.class-name')).toEqual(['Yoga', 'Spin']);
  });
});

describe('a long week', () => {
  const week = (...counts: number[]): TimetableDay[] =>
    counts.map((count, d) => ({
      dayOfClass: `day ${d}`,
      subClass: Array.from({ length: count }, (_, i) => ({ id: d * 1000 + i })),
    }));
  const shape = (days: TimetableDay[]) => days.map((day) => day.subClass.length);

  it.each([
    ['a week that fits, whole', [2, 0, 3], 10, [2, 0, 3]],
    ['cut inside a day, each heading counted', [2, 5], 6, [2, 2]],
    ['ending where a day ends, without the next heading', [2, 5], 3, [2]],
    ['a heading alone when only it fits', [2, 5], 4, [2, 0]],
  ])('%s', (_name, counts, lines, expected) => {
    expect(shape(firstLines(week(...counts), lines))).toEqual(expected);
  });

  it('sets out its first lines, more on request, and all of it when the marker asks', async () => {
    // A marker that is never seen: without an observer the marker asks for everything at once.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const h = setUpScreens();
    const fixture = TestBed.createComponent(ListClassPage);
    const page = fixture.componentInstance;
    page.getClassList('A');
    h.club.take('getClassList').resolve(week(300, 300, 400));
    await settle();
    fixture.detectChanges();
    const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('tr.class-row').length;
    expect(rows()).toBe(BATCH_LINES - 1);
    page.showMore();
    fixture.detectChanges();
    expect(rows()).toBe(2 * BATCH_LINES - 1);
    page.showAll();
    fixture.detectChanges();
    expect(rows()).toBe(1000);
    expect((fixture.nativeElement as HTMLElement).querySelector('.more')).toBeNull();

    page.branchChange('B');
    h.club.take('getClassList').resolve(week(300));
    await settle();
    fixture.detectChanges();
    expect(rows()).toBe(BATCH_LINES - 1);
  });
});
