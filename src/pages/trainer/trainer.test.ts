/*
 * Exercises the trainer screen's two dependent loads: the branch list comes first, and its first
 * branch then decides which trainers are requested. Most tests answer faked club calls by hand,
 * which lets them choose the order of replies and look at the state in between. Two render the
 * template to check the text shown, and the last puts the real club provider over a scripted
 * position, a fake transport and fake timers. `settle` has to run after each answer before the
 * page's reaction can be seen.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { LocationError, ServiceError } from '../../providers/main-function/service-error';
import { BranchRecord } from '../../providers/main-function/records';
import { HttpTransport } from '../../platform/basics/http';
import { Position } from '../../platform/devices/position';
import { Timers } from '../../platform/basics/timers';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { FakeTimers } from '../../testing/account-fakes';
import { FakeTransport } from '../../testing/fake-transport';
import { ScriptedPosition } from '../../testing/scripted-position';
import { TrainerPage } from './trainer';

/**
 * B01 is first, so it is the branch the page selects by itself once this list arrives.
 */
const BRANCHES: BranchRecord[] = [
  { branch_code: 'B01', cname: 'สยาม', lat: 13.7, lng: 100.5 },
  { branch_code: 'B02', cname: 'อโศก', lat: 13.73, lng: 100.56 },
  { branch_code: 'B03', cname: 'อารีย์', lat: 13.78, lng: 100.54 },
];

/**
 * Opening the page already starts the branch request and its loading indicator; no trainer request
 * exists until that list is answered.
 */
function openTrainers(): { page: TrainerPage; h: Harness } {
  const h = setUpScreens();
  h.nav.push(TrainerPage);
  return { page: h.nav.top?.instance as TrainerPage, h };
}

/** What the header selector does on a pick: the field takes the code, then the screen hears of it. */
function pick(page: TrainerPage, code: string): void {
  page.branchListFirst.set(code);
  page.branchChange(code);
}

describe('TrainerPage', () => {
  it("loads the first branch's trainers once, after the branch list has been taken in", async () => {
    const { page, h } = openTrainers();
    const seen: unknown[] = [];
    const original = page.branchChange.bind(page);
    // Replaces the method on this one instance to record the state at the moment of the call. It
    // is in place in time because the page calls it only after the branch reply, which has not
    // been given yet.
    page.branchChange = (code) => {
      seen.push({
        code,
        selected: page.branchListFirst(),
        branches: page.branchList().length,
        loading: h.dialogs.loadings[0].dismissed,
      });
      // Passes the call on, so the trainers are really requested and the rest of the test can go
      // on.
      original(code);
    };
    expect(h.club.ops()).toEqual(['getbranchList']);
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);

    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    // A single entry shows that the change is handled once, not once by the page and again by the
    // selector. By then the field holds B01, all three branches are in and the indicator is down.
    expect(seen).toEqual([{ code: 'B01', selected: 'B01', branches: 3, loading: true }]);
    const call = h.club.take('getTrainerList');
    expect(call.args).toEqual(['B01']);
    // Taking a call removes it from the pending ones, so an empty list means no second trainer
    // request was made.
    expect(h.club.ops()).toEqual([]);

    call.resolve([{ trainerName: 'ณัฐพล', nickName: 'โค้ชบอส', empCode: 'EMP101', image: 't.svg' }]);
    await settle();
    expect(page.item().map((t) => t.empCode)).toEqual(['EMP101']);
  });

  it('replaces the list on each pick and drops a reply for a branch no longer selected', async () => {
    const { page, h } = openTrainers();
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    // Left unanswered on purpose, so that three trainer requests are open at once after the two
    // picks.
    const first = h.club.take('getTrainerList');
    pick(page, 'B02');
    pick(page, 'B03');
    // Calls of the same name are taken oldest first, so these are B02 and then B03.
    const [second, third] = [h.club.take('getTrainerList'), h.club.take('getTrainerList')];
    expect([second.args, third.args]).toEqual([['B02'], ['B03']]);

    // Answered newest first: the replies for B02 and B01 arrive after the list for B03 is in. If
    // the last reply to arrive won, the page would end up with EMP101.
    third.resolve([{ empCode: 'EMP301' }]);
    second.resolve([{ empCode: 'EMP201' }]);
    first.resolve([{ empCode: 'EMP101' }]);
    await settle();
    expect(page.item()).toEqual([{ empCode: 'EMP301' }]);

    pick(page, 'B01');
    h.club.take('getTrainerList').resolve([]);
    await settle();
    // An empty reply for the selected branch is a real answer and clears the list, unlike a late
    // reply or a failure.
    expect(page.item()).toEqual([]);
  });

  it('shows the notice when the branch list fails, requests no trainers, and tries again', async () => {
    const { page, h } = openTrainers();
    const noFix = new LocationError(new Error('denied'));
    h.club.take('getbranchList').reject(noFix);
    await settle();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(page.loads.failed()).toEqual(['branches']);
    expect(page.loads.loadError()).toBe(noFix);
    // Without a branch there is no code to ask with, so a failed branch list must not be followed
    // by a trainer request.
    expect(h.club.ops()).toEqual([]);

    page.retry();
    // The failure is withdrawn as soon as the retry starts, before any reply.
    expect(page.loads.failed()).toEqual([]);
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    // Two entries, one indicator for each attempt, and both have been taken down.
    expect(h.dialogs.loadings.map((l) => l.dismissed)).toEqual([true, true]);
    expect(h.club.take('getTrainerList').args).toEqual(['B01']);
  });

  it('keeps the list on a failed trainer load and retries the selected branch', async () => {
    const { page, h } = openTrainers();
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    h.club.take('getTrainerList').resolve([{ empCode: 'EMP101' }]);
    await settle();
    pick(page, 'B02');
    h.club.take('getTrainerList').reject(new ServiceError('getTrainerList.php', 'status', 500));
    await settle();
    // The trainers of B01 stay in the list although B02 is now selected; the failure is reported
    // beside them.
    expect(page.item()).toEqual([{ empCode: 'EMP101' }]);
    expect(page.loads.failed()).toEqual(['trainers']);

    page.retry();
    const again = h.club.take('getTrainerList');
    // The retry repeats only the load that failed, with the branch picked last and not the first
    // in the list.
    expect(again.args).toEqual(['B02']);
    again.resolve([{ empCode: 'EMP201' }]);
    await settle();
    expect(page.loads.failed()).toEqual([]);
    expect(page.item()).toEqual([{ empCode: 'EMP201' }]);
  });

  it('says so when the branch list is empty, and asks for no trainers', async () => {
    const { page, h } = openTrainers();
    h.club.take('getbranchList').resolve([]);
    await settle();
    // An empty list is a successful reply, so it has its own flag and is not reported as a load
    // failure.
    expect(page.noBranches()).toBe(true);
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(h.club.ops()).toEqual([]);
  });

  it('shows each trainer as text: name, then nickname and staff code, a missing nickname leaving the code', async () => {
    const h = setUpScreens();
    // Created as a fixture instead of being pushed, because this test reads the rendered elements.
    const fixture = TestBed.createComponent(TrainerPage);
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    h.club.take('getTrainerList').resolve([
      { trainerName: '<b>ณัฐพล</b>', nickName: 'โค้ชบอส', empCode: 'EMP101', image: 'a.svg' },
      { trainerName: 'Michael Turner', nickName: '', empCode: 'EMP403' },
      { trainerName: null, nickName: null, empCode: 7 },
    ]);
    await settle();
    // The template is brought up to date only on this call, so it comes after the trainers have
    // been taken in.
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('.trainer')] as HTMLElement[];
    // The markup in the first name appears as literal characters, which shows it was bound as
    // text. With no nickname the line is the code alone, without a leading blank, and the numeric
    // code 7 is shown as `7`.
    expect(rows.map((r) => [r.querySelector('h2')?.textContent, r.querySelector('p')?.textContent])).toEqual([
      ['<b>ณัฐพล</b>', 'โค้ชบอส EMP101'],
      ['Michael Turner', 'EMP403'],
      ['', '7'],
    ]);
    // The name stands beside the picture as text, so an empty `alt` keeps a screen reader from
    // announcing the image as well.
    expect(rows[0].querySelector('img')?.getAttribute('alt')).toBe('');
  });
});

describe('TrainerPage with elements that are not records', () => {
  it('skips branches and trainers that are not records and shows the rest', async () => {
    const h = setUpScreens();
    const fixture = TestBed.createComponent(TrainerPage);
    h.club.take('getbranchList').resolve([null, 0, BRANCHES[1], BRANCHES[2]]);
    await settle();
    const call = h.club.take('getTrainerList');
    // null and 0 are dropped before the first branch is chosen, so B02, third in the reply,
    // becomes the selected one.
    expect(call.args).toEqual(['B02']);
    call.resolve([
      null,
      { trainerName: 'ณัฐพล', empCode: 'EMP101' },
      'x',
      { trainerName: 'กมลวรรณ', empCode: 'EMP102' },
    ]);
    await settle();
    fixture.detectChanges();
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trainer h2')].map((e) => e.textContent);
    expect(names).toEqual(['ณัฐพล', 'กมลวรรณ']);
    expect(fixture.componentInstance.branchList()).toEqual([BRANCHES[1], BRANCHES[2]]);
  });
});

describe('TrainerPage when no position comes', () => {
  it('takes the indicator down and asks to turn on location after 10 s, sending nothing', async () => {
    const timers = new FakeTimers();
    const transport = new FakeTransport();
    // Passing the real `MainFunctionProvider` makes the request run through its own code, with
    // only position, transport and time replaced. The wait for a position can then be tested
    // without really waiting.
    const h = setUpScreens([
      MainFunctionProvider,
      { provide: Position, useClass: ScriptedPosition },
      { provide: HttpTransport, useValue: transport },
      { provide: Timers, useValue: timers },
    ]);
    const fixture = TestBed.createComponent(TrainerPage);
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    // Moves the fake clock the full 10 seconds, so the wait runs out at once; `settle` then lets
    // the resulting rejection reach the page.
    timers.advance(10_000);
    await settle();
    fixture.detectChanges();
    expect(h.dialogs.loadings).toEqual([{ dismissed: true }]);
    expect(fixture.componentInstance.loads.loadError()).toBeInstanceOf(LocationError);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-load-error')?.textContent).toContain(
      'ไม่พบตำแหน่งของคุณ',
    );
    // The branch request needs a position first, so when none comes nothing may reach the
    // transport.
    expect(transport.sent).toEqual([]);
  });
});
