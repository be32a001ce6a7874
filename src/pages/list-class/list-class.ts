import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { BranchSelectComponent } from '../../components/branch-select/branch-select';
import { footerNote } from '../../components/footer-note/footer-note';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { CalendarButtonComponent } from '../../components/calendar-button/calendar-button';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { RevealMoreDirective } from '../../components/reveal-more/reveal-more';
import { chooseFirstBranch } from '../../club/branches';
import { Member } from '../../club/member';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Store } from '../../platform/basics/store';
import { Timers } from '../../platform/basics/timers';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import {
  BranchRecord,
  ClassDayRecord,
  Key,
  MasterDataRecord,
  SubClassRecord,
  records,
  shown,
} from '../../providers/main-function/records';
import { isFull } from '../../club/full';
import { classRowName } from './row-name';
import { BATCH_LINES, TimetableDay, branchShown, firstLines } from './week';

type TimetableLoad = 'branches' | 'classes' | 'message';

/** Ends the pull-to-refresh indicator. */
interface Refresher {
  complete(): void;
}

@Component({
  selector: 'page-list-class',
  templateUrl: 'list-class.html',
  styleUrl: 'list-class.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CalendarButtonComponent,
    SCREEN_FRAME,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonFooter,
    NavButtonComponent,
    BranchSelectComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    RevealMoreDirective,
  ],
})
export class ListClassPage extends Screen<'listClass'> {
  readonly listClass = signal<TimetableDay[]>([]);
  readonly branchList = signal<BranchRecord[]>([]);
  readonly branchListFirst = signal<string | undefined>(undefined);
  readonly branchcode = signal('');
  readonly message = signal('');
  readonly checkLogin = signal(false);
  /** The branch whose timetable `listClass` holds; the tables show only under that branch. */
  readonly classesOf = signal<string | undefined>(undefined);
  /** Told to a screen reader once a branch the member picked shows its timetable. */
  readonly announcement = signal('');
  /** The branch list came back empty: there is no branch to show. */
  readonly noBranches = signal(false);
  /** The branch list, the timetable and the footer: their failures and what was kept of them. */
  readonly loads = new ScreenLoads<TimetableLoad>();
  /** The tables on screen belong to the branch whose timetable was asked for last. */
  readonly showsTimetable = computed(() => this.classesOf() === this.branchcode());
  readonly loadingClasses = computed(() => this.classRequests() > 0 && !this.showsTimetable());
  /** How many lines of the week are set out; more as the member scrolls, so a long week costs what is on screen. */
  readonly lines = signal(BATCH_LINES);
  protected readonly shownDays = computed(() => firstLines(this.listClass(), this.lines()));
  protected readonly allLines = computed(() => this.listClass().reduce((sum, day) => sum + 1 + day.subClass.length, 0));

  protected readonly shown = shown;
  protected readonly note = footerNote;
  protected readonly isFull = isFull;
  protected readonly rowName = classRowName;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly timers = inject(Timers);
  private readonly log = inject(DebugLog);
  private readonly classRequests = signal(0);
  /** The branch the member last picked, until its timetable has been told. */
  private picked?: string;

  constructor() {
    super();
    addIcons({ calendarOutline });
    Member.read(this.store).then(
      (user) => {
        if (user !== null) this.checkLogin.set(true);
      },
      (error) => this.log.write('Error reading user', error),
    );
  }

  override onScreenEntered(): void {
    const handedBack = this.entry.params.get('branchListFirst');
    if (handedBack !== undefined && handedBack !== null) {
      this.branchListFirst.set(handedBack);
      this.getClassList(handedBack);
    } else {
      this.getbranchList();
    }
    this.getMessage();
  }

  getbranchList(): void {
    this.noBranches.set(false);
    this.loads.run('branches', this.dialogs.whileLoading(this.club.getbranchList()), {
      log: 'Timetable: branch list did not load',
      kept: 'branches',
      showing: () => this.branchList().length > 0,
      again: () => this.getbranchList(),
      show: (branches) => this.showBranches(branches),
    });
  }

  getMessage(): void {
    this.loads.run('message', this.club.getMessage(), {
      log: 'Timetable: footer text did not load',
      // The master data is the home screen's footer reply too: one kept copy serves both.
      kept: 'home.message',
      showing: () => this.message() !== '',
      again: () => this.getMessage(),
      show: (reply) => this.showMessage(reply),
    });
  }

  getClassList(branchCode: string): void {
    this.branchcode.set(branchCode);
    const reply = this.club.getClassList(branchCode);
    this.classRequests.update((n) => n + 1);
    const answered = () => this.classRequests.update((n) => n - 1);
    reply.then(answered, answered);
    this.loads.run('classes', reply, {
      log: 'Timetable: class list did not load',
      kept: `timetable.${branchCode}`,
      // A reply for a branch the member has since left would show its classes under the wrong name.
      current: () => branchCode === this.branchcode(),
      again: () => this.getClassList(this.branchcode()),
      show: (days) => this.showClasses(branchCode, days),
    });
  }

  branchChange(branchCode: string): void {
    this.picked = branchCode;
    this.branchcode.set(branchCode);
    this.getClassList(branchCode);
  }

  goCalendar(): void {
    Member.open(this.nav, this.dialogs, this.checkLogin(), 'calendar');
  }

  /** Opens a class; the row's places go along, so that the detail can say when it is full. */
  goBooking(id: Key, personJoin?: unknown, personTotal?: unknown): void {
    this.nav.push('booking', { id, branchListFirst: this.branchListFirst(), personJoin, personTotal });
  }

  doRefresh(refresher: Refresher): void {
    this.timers.after(2000, () => {
      this.getClassList(this.branchcode());
      refresher.complete();
    });
  }

  showMore(): void {
    this.lines.update((lines) => lines + BATCH_LINES);
  }

  /** The member is near the end: the rest of the week is set out. */
  showAll(): void {
    this.lines.set(this.allLines());
  }

  /** Repeats every load whose last attempt failed, and an empty branch list. */
  retry(): void {
    if (this.noBranches()) this.getbranchList();
    this.loads.retry();
  }

  private showBranches(branches: unknown): void {
    const first = chooseFirstBranch(branches, this);
    if (first) {
      this.getClassList(first.branch_code);
    } else {
      this.branchList.set([]);
    }
  }

  private showMessage(reply: unknown): void {
    const first = records<MasterDataRecord>(reply)[0];
    if (first) this.message.set(shown(first.joinClassBefor));
  }

  private showClasses(branchCode: string, days: unknown): void {
    this.listClass.set(
      records<ClassDayRecord>(days).map((day) => ({
        ...day,
        subClass: records<SubClassRecord>(day.subClass),
      })),
    );
    this.lines.set(BATCH_LINES);
    this.classesOf.set(branchCode);
    if (this.picked !== branchCode) return;
    this.picked = undefined;
    const branch = this.branchList().find((b) => b.branch_code === branchCode);
    this.announcement.set(branchShown(shown(branch?.cname), this.listClass()));
  }
}
