/*
 * Shows one class's detail and lets the member join it, cancel it or go and log in. On entry it
 * reads the stored member, then the entry's params, and only then asks the service for the detail;
 * the reply fills a set of signals. The button state and the reason Join is off are computed from
 * those signals. Joins and cancellations go through `ClassRequests`, which calls back into
 * `reload` and `inSession` here. Sending is refused while a request or a detail load is under way,
 * or once the session has changed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, personCircle } from 'ionicons/icons';
import { cloudOfflineOutline } from '../../icons/shell-icons';
import { AddToCalendarComponent } from '../../components/add-to-calendar/add-to-calendar';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { CalendarButtonComponent } from '../../components/calendar-button/calendar-button';
import { DescribedByDirective } from '../../components/described-by';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { Member } from '../../club/member';
import { detailEvent } from '../../club/class-time';
import { Clock } from '../../platform/basics/clock';
import { Connection } from '../../platform/basics/connection';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { MemberSession } from '../../club/session';
import { Settings } from '../../platform/basics/settings';
import { Store } from '../../platform/basics/store';
import { RetryActivity } from '../../platform/basics/retry';
import { ScreenLoads } from '../../club/screen-loads';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { ClassDetailRecord, Key, shown } from '../../providers/main-function/records';
import { ClassRequests } from './class-requests';
import { BookingActions, bookingActions, joinOffReason, videoAddress } from './rules';
import { VideoSrcDirective } from './video-src';

@Component({
  selector: 'page-booking',
  templateUrl: 'booking.html',
  styleUrl: 'booking.scss',
  imports: [
    CalendarButtonComponent,
    SCREEN_FRAME,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    IonSpinner,
    LoadErrorComponent,
    AddToCalendarComponent,
    DescribedByDirective,
    VideoSrcDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingPage extends Screen<'booking'> implements OnInit {
  /**
   * Filled from the entry's params in `ngOnInit`, after the member read has finished.
   */
  readonly id = signal<Key | undefined>('');
  readonly emp_code = signal<unknown>('');
  /**
   * Turned on only when a stored member was read; it decides between the Join button and the login
   * button.
   */
  readonly checkLogin = signal(false);
  readonly booking = signal<ClassDetailRecord | undefined>(undefined);
  readonly status_booking = signal<unknown>(undefined);
  readonly cancelClass = signal<unknown>(undefined);
  /**
   * Not used by this screen itself: it arrives in the params and `goBack` hands it to the screen
   * beneath.
   */
  readonly branchListFirstData = signal<string | undefined>('');
  /** The places of the timetable row this detail was opened from; absent from the calendar. */
  readonly personJoin = signal<unknown>(undefined);
  readonly personTotal = signal<unknown>(undefined);
  /**
   * Undefined when `videoAddress` refuses the id, for example one holding a slash or a dot.
   */
  readonly youtube = signal<string | undefined>(undefined);
  /** A detail request is on its way; the buttons wait for the state it brings. */
  readonly loadingDetail = signal(false);
  readonly loads = new ScreenLoads<'detail'>();
  readonly loadError = this.loads.loadError;

  /**
   * `sending` is declared further down the class; that works because a computed runs its function
   * when first read, after all fields are set.
   */
  readonly busy = computed(() => this.sending() !== undefined || this.loadingDetail());

  /**
   * For a logged-in member with `status_booking` set, Join is 'enabled' and Cancel is not offered.
   * While `busy` is true the same flags give 'disabled', and Join returns when the request ends.
   */
  readonly actions = computed<BookingActions>(() =>
    bookingActions(this.status_booking(), this.cancelClass(), this.checkLogin(), this.busy()),
  );

  /**
   * Why Join is off, when the app can tell (`joinOffReason`). `status_booking` alone decides the
   * button. The clock is read as the detail arrives, which is when the state of the button was decided.
   */
  readonly joinOffReason = computed<string | undefined>(() => {
    const booking = this.booking();
    // During a load Join is off merely because the screen is busy, so a reason drawn from the
    // previous detail would mislead.
    if (booking === undefined || this.loadingDetail()) return undefined;
    const event = detailEvent(this.id(), booking, this.settings.clubTimeZone);
    // The start is tested before the places, so a class that has both started and filled up is
    // reported as started.
    return joinOffReason(this.actions(), event, this.clock.now().getTime(), this.personJoin(), this.personTotal());
  });

  /**
   * A template can call only members of its component, so the imported function is held as a
   * field.
   */
  protected readonly shown = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly log = inject(DebugLog);
  private readonly session = inject(MemberSession);
  private readonly settings = inject(Settings);
  private readonly clock = inject(Clock);
  protected readonly online = inject(Connection).online;
  /** The session this screen read its member in; after a logout it sends nothing more. */
  readonly sessionMark = this.session.mark();
  private readonly requests = new ClassRequests(this);
  /** The reservation or cancellation on its way: a second tap must not send a second one. */
  readonly sending = this.requests.sending;

  constructor() {
    super();
    addIcons({ arrowBack, calendarOutline, personCircle, cloudOfflineOutline });
  }

  /**
   * The loading flag goes up before the stored member is read, so the buttons wait through both
   * steps. The detail is requested for a visitor too; only `checkLogin` and `emp_code` differ.
   */
  ngOnInit(): void {
    this.loadingDetail.set(true);
    // The catch stands before the `then`: a failed read turns into null and is treated as logged
    // out, and the class still loads.
    Member.read(this.store)
      .catch((error) => {
        this.log.write('Error reading user', error);
        return null;
      })
      .then((user) => {
        if (user !== null) {
          this.checkLogin.set(true);
          this.emp_code.set(user.code);
        }
        const params = this.entry.params;
        this.id.set(params.get('id'));
        this.branchListFirstData.set(params.get('branchListFirst'));
        this.personJoin.set(params.get('personJoin'));
        this.personTotal.set(params.get('personTotal'));
        // Must come last, since it passes on the id and member code set just above.
        this.PreGetClassDetail(this.id(), this.emp_code());
      });
  }

  /**
   * Runs on entry, after a join or cancellation by way of `reload`, and again from the retry. Each
   * run raises `loadingDetail` itself, as the later callers do not.
   */
  PreGetClassDetail(id: Key | undefined, personCode: unknown): void {
    this.loadingDetail.set(true);
    const detail = this.club.getClassDetail(id, personCode).then((reply) => {
      const data = reply?.data;
      // `typeof null` is 'object', hence the separate test. An absent reply gives undefined and
      // throws as well, so `loads.run` receives it as a rejection, just like a failed request.
      if (data === null || typeof data !== 'object') throw new Error('The class detail reply holds no class');
      return data;
    });
    // `finally` lowers the flag on success and on failure, before `loads.run` sees the outcome; a
    // failed load therefore does not leave the buttons off.
    this.loads.run(
      'detail',
      detail.finally(() => this.loadingDetail.set(false)),
      {
        log: 'Class detail did not load',
        show: (booking) => {
          this.booking.set(booking);
          this.cancelClass.set(booking.status_cancel);
          this.status_booking.set(booking.status_booking);
          this.youtube.set(videoAddress(booking.vid));
        },
        // Retries with the arguments of this call, not with whatever the signals hold by then.
        again: () => this.PreGetClassDetail(id, personCode),
      },
    );
  }

  reserveClass(): void {
    // `send` sets `sending` before it returns, so a second tap in the same moment already finds
    // `busy` true.
    if (this.busy() || !this.inSession()) return;
    this.requests.reserve(this.id(), this.emp_code(), this.booking());
  }

  /**
   * Only asks. The first button has no handler and so sends nothing; the second leads to
   * `sendCancellation`.
   */
  cancelClassF(): void {
    if (this.busy()) return;
    this.dialogs.alert({
      title: 'ข้อความ',
      message: 'คุณแน่ใจว่าจะยกเลิก Class?',
      buttons: [{ text: 'ยกเลิก' }, { text: 'ตกลง', handler: () => this.sendCancellation() }],
    });
  }

  goCalendar(): void {
    Member.open(this.nav, this.dialogs, this.checkLogin(), 'calendar');
  }

  goLogin(): void {
    this.nav.setRoot('login', {}, 'back');
  }

  goBack(): void {
    // Written before going back, while this entry still has its place above the other. With no
    // screen beneath, nothing is handed over.
    this.nav.under(this.entry)?.params.set('branchListFirst', this.branchListFirstData());
    this.nav.back(this.entry);
  }

  /** The device's back key hands the branch back as well. */
  override onDeviceBack(): void {
    this.goBack();
  }

  private sendCancellation(): void {
    // Checked again because a request may have started, or the member logged out, while the
    // question was open.
    if (this.busy() || !this.inSession()) return;
    this.requests.cancel(this.id(), this.emp_code());
  }

  /** Reloads the detail for the member, unless they have logged out since this screen read them. */
  reload(): void {
    if (this.inSession()) this.PreGetClassDetail(this.id(), this.emp_code());
  }

  inSession(): boolean {
    return this.session.isCurrent(this.sessionMark);
  }
}
