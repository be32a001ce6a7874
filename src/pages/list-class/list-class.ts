import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { BranchSelectComponent } from '../../components/branch-select/branch-select';
import { footerNote } from '../../components/footer-note/footer-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { Store } from '../../platform/store';
import { Timers } from '../../platform/timers';
import { RetryActivity } from '../../platform/retry';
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
import { SCREENS } from '../screens';
import { isFull } from './full';

/** The master data is the home screen's footer reply too: one kept copy serves both. */
const MESSAGE_KEPT = 'home.message';

type TimetableLoad = 'branches' | 'classes' | 'message';

/** Ends the pull-to-refresh indicator. */
interface Refresher {
  complete(): void;
}

@Component({
  selector: 'page-list-class',
  templateUrl: 'list-class.html',
  styleUrl: 'list-class.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonFooter,
    NavButtonComponent,
    BranchSelectComponent,
    LoadErrorComponent,
    KeptNoteComponent,
  ],
})
export class ListClassPage extends Screen {
  listClass: ClassDayRecord[] = [];
  branchList: BranchRecord[] = [];
  branchListFirst?: string;
  branchcode = '';
  message = '';
  checkLogin = false;
  /** The branch whose timetable `listClass` holds; the tables show only under that branch. */
  classesOf?: string;
  /** The branch list came back empty: there is no branch to show. */
  noBranches = false;
  /** Loads whose last attempt failed, with the first error, for the try-again notice. */
  failed = new Map<TimetableLoad, unknown>();
  /** Loads that failed and show what was kept of an earlier reply, with when it arrived. */
  kept = new Map<TimetableLoad, Date>();

  protected readonly shown = shown;
  protected readonly note = footerNote;
  protected readonly isFull = isFull;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly timers = inject(Timers);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);
  private classRequests = 0;

  constructor() {
    super();
    addIcons({ calendarOutline });
    this.store.get('user').then(
      (user) => {
        if (user !== null) this.checkLogin = true;
      },
      (error) => this.log.write('Error reading user', error),
    );
  }

  get loadError(): unknown {
    return this.failed.values().next().value;
  }

  /** The oldest of the kept replies on screen. */
  get keptAt(): Date | undefined {
    return [...this.kept.values()].sort((a, b) => a.getTime() - b.getTime())[0];
  }

  /** The tables on screen belong to the branch whose timetable was asked for last. */
  get showsTimetable(): boolean {
    return this.classesOf === this.branchcode;
  }

  get loadingClasses(): boolean {
    return this.classRequests > 0 && !this.showsTimetable;
  }

  override onScreenEntered(): void {
    const handedBack = this.entry.params.get<string>('branchListFirst');
    if (handedBack !== undefined && handedBack !== null) {
      this.branchListFirst = handedBack;
      this.getClassList(handedBack);
    } else {
      this.getbranchList();
    }
    this.getMessage();
  }

  getbranchList(): void {
    this.failed.delete('branches');
    this.noBranches = false;
    this.dialogs.whileLoading(this.club.getbranchList()).then(
      (branches) => {
        this.kept.delete('branches');
        void this.keptData.keep('branches', branches);
        this.showBranches(branches);
      },
      (error) => {
        this.log.write('Timetable: branch list did not load', error);
        this.failed.set('branches', error);
        void this.keptData.recall('branches').then((kept) => {
          if (!kept || !this.failed.has('branches') || this.branchList.length > 0) return;
          this.kept.set('branches', kept.at);
          this.showBranches(kept.value);
        });
      },
    );
  }

  getMessage(): void {
    this.failed.delete('message');
    this.club.getMessage().then(
      (reply) => {
        this.kept.delete('message');
        void this.keptData.keep(MESSAGE_KEPT, reply);
        this.showMessage(reply);
      },
      (error) => {
        this.log.write('Timetable: footer text did not load', error);
        this.failed.set('message', error);
        void this.keptData.recall(MESSAGE_KEPT).then((kept) => {
          if (!kept || this.failed.get('message') !== error || this.message !== '') return;
          this.kept.set('message', kept.at);
          this.showMessage(kept.value);
        });
      },
    );
  }

  getClassList(branchCode: string): void {
    this.branchcode = branchCode;
    this.failed.delete('classes');
    this.classRequests++;
    this.club.getClassList(branchCode).then(
      (days) => {
        this.classRequests--;
        void this.keptData.keep(`timetable.${branchCode}`, days);
        // A reply for a branch the member has since left would show its classes under the wrong name.
        if (branchCode !== this.branchcode) return;
        this.kept.delete('classes');
        this.showClasses(branchCode, days);
      },
      (error) => {
        this.classRequests--;
        this.log.write('Timetable: class list did not load', error);
        if (branchCode !== this.branchcode) return;
        this.failed.set('classes', error);
        void this.keptData.recall(`timetable.${branchCode}`).then((kept) => {
          if (!kept || branchCode !== this.branchcode || !this.failed.has('classes')) return;
          this.kept.set('classes', kept.at);
          this.showClasses(branchCode, kept.value);
        });
      },
    );
  }

  branchChange(branchCode: string): void {
    this.branchcode = branchCode;
    this.getClassList(branchCode);
  }

  goCalendar(): void {
    if (this.checkLogin) {
      this.nav.push(SCREENS.calendar);
    } else {
      this.dialogs.loginRequired();
    }
  }

  /** Opens a class; the row's places go along, so that the detail can say when it is full. */
  goBooking(id: Key, personJoin?: unknown, personTotal?: unknown): void {
    this.nav.push(SCREENS.booking, { id, branchListFirst: this.branchListFirst, personJoin, personTotal });
  }

  doRefresh(refresher: Refresher): void {
    this.timers.after(2000, () => {
      this.getClassList(this.branchcode);
      refresher.complete();
    });
  }

  /** Repeats every load whose last attempt failed. */
  retry(): void {
    const failed = [...this.failed.keys()];
    if (this.noBranches) failed.push('branches');
    for (const load of failed) {
      if (load === 'branches') this.getbranchList();
      if (load === 'classes') this.getClassList(this.branchcode);
      if (load === 'message') this.getMessage();
    }
  }

  private showBranches(branches: unknown): void {
    const list = records<BranchRecord>(branches);
    if (list.length > 0) {
      this.branchListFirst = list[0].branch_code;
      this.getClassList(list[0].branch_code);
    } else {
      this.noBranches = true;
    }
    this.branchList = list;
  }

  private showMessage(reply: unknown): void {
    const first = records<MasterDataRecord>(reply)[0];
    if (first) this.message = shown(first.joinClassBefor);
  }

  private showClasses(branchCode: string, days: unknown): void {
    this.listClass = records<ClassDayRecord>(days).map((day) => ({
      ...day,
      subClass: records<SubClassRecord>(day.subClass),
    }));
    this.classesOf = branchCode;
  }
}
