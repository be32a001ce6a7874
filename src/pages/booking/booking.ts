import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, personCircle } from 'ionicons/icons';
import { cloudOfflineOutline } from '../../icons/shell-icons';
import { AddToCalendarComponent } from '../../components/add-to-calendar/add-to-calendar';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { detailEvent, eventMoments } from '../../platform/class-time';
import { Clock } from '../../platform/clock';
import { Connection } from '../../platform/connection';
import { Dialogs } from '../../platform/dialogs';
import { DebugLog } from '../../platform/log';
import { ScreenEntry } from '../../platform/navigation';
import { Screen } from '../../platform/screen';
import { Reminders } from '../../platform/reminders';
import { MemberSession } from '../../platform/session';
import { Settings } from '../../platform/settings';
import { Store } from '../../platform/store';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { ClassDetailRecord, Shown, UserRecord, isSet, shown } from '../../providers/main-function/records';
import { OUTCOME_UNKNOWN, failureMessage, outcomeUnknown } from '../../providers/main-function/service-error';
import { isFull } from '../list-class/full';

/** The one address a class video is shown from; only the id varies. */
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';
/** What a video id is made of: anything else ("..", a path, a query) could point the frame elsewhere. */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

@Component({
  selector: 'page-booking',
  templateUrl: 'booking.html',
  styleUrl: 'booking.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    IonSpinner,
    LoadErrorComponent,
    AddToCalendarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingPage extends Screen implements OnInit {
  readonly id = signal<unknown>('');
  readonly emp_code = signal<unknown>('');
  readonly checkLogin = signal(false);
  readonly booking = signal<ClassDetailRecord | undefined>(undefined);
  readonly status_booking = signal<unknown>(undefined);
  readonly cancelClass = signal<unknown>(undefined);
  readonly branchListFirstData = signal<string | undefined>('');
  /** The places of the timetable row this detail was opened from; absent from the calendar. */
  readonly personJoin = signal<unknown>(undefined);
  readonly personTotal = signal<unknown>(undefined);
  readonly youtube = signal<SafeResourceUrl | undefined>(undefined);
  /** A detail request is on its way; the buttons wait for the state it brings. */
  readonly loadingDetail = signal(false);
  /** The reservation or cancellation on its way: a second tap must not send a second one. */
  readonly sending = signal<'join' | 'cancel' | undefined>(undefined);
  readonly loadError = signal<unknown>(undefined);

  readonly busy = computed(() => this.sending() !== undefined || this.loadingDetail());

  /** The action area, from the flags as the detail carries them and the login state read at creation. */
  readonly actions = computed<{ join: 'enabled' | 'disabled' | 'hidden'; cancel: boolean; login: boolean }>(() => {
    const canJoin = isSet(this.status_booking());
    const loggedIn = this.checkLogin();
    return {
      join: !loggedIn ? 'hidden' : canJoin && !this.busy() ? 'enabled' : 'disabled',
      cancel: isSet(this.cancelClass()) && !canJoin,
      login: !loggedIn,
    };
  });

  /**
   * Why Join is off, when the app can tell: the class has started on the club's clock, or the
   * row it was opened from showed no place left. `status_booking` alone decides the button; a
   * member who holds a place (Cancel is offered) is told nothing new. The clock is read as
   * the detail arrives, which is when the state of the button was decided.
   */
  readonly joinOffReason = computed<string | undefined>(() => {
    const action = this.actions();
    const booking = this.booking();
    if (booking === undefined || this.loadingDetail() || action.join !== 'disabled' || action.cancel) return undefined;
    const event = detailEvent(this.id(), booking, this.settings.clubTimeZone);
    const moments = event && eventMoments(event);
    if (moments && moments.start <= this.clock.now().getTime()) return 'คลาสเริ่มไปแล้ว';
    const join = this.personJoin();
    const total = this.personTotal();
    if (isFull(join as Shown, total as Shown)) return `คลาสเต็มแล้ว (${shown(join)}/${shown(total)})`;
    return undefined;
  });

  protected readonly shown = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly log = inject(DebugLog);
  private readonly session = inject(MemberSession);
  private readonly reminders = inject(Reminders);
  private readonly settings = inject(Settings);
  private readonly clock = inject(Clock);
  protected readonly online = inject(Connection).online;
  /** The session this screen read its member in; after a logout it sends nothing more. */
  private readonly sessionMark = this.session.mark();

  constructor() {
    super();
    addIcons({ arrowBack, calendarOutline, personCircle, cloudOfflineOutline });
  }

  ngOnInit(): void {
    this.loadingDetail.set(true);
    this.store
      .get<UserRecord>('user')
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
        this.PreGetClassDetail(this.id(), this.emp_code());
      });
  }

  PreGetClassDetail(id: unknown, personCode: unknown): void {
    this.loadError.set(undefined);
    this.loadingDetail.set(true);
    this.club.getClassDetail(id, personCode).then(
      (reply) => {
        this.loadingDetail.set(false);
        const detail = reply?.data;
        if (detail === null || typeof detail !== 'object') {
          this.loadError.set(new Error('The class detail reply holds no class'));
          return;
        }
        this.booking.set(detail);
        this.cancelClass.set(detail.status_cancel);
        this.status_booking.set(detail.status_booking);
        this.youtube.set(this.embed(detail.vid));
      },
      (error) => {
        this.loadingDetail.set(false);
        this.log.write('Class detail did not load', error);
        this.loadError.set(error);
      },
    );
  }

  reserveClass(): void {
    if (this.busy() || !this.inSession()) return;
    this.sending.set('join');
    const opener = this.nav.under(this.entry);
    const booking = this.booking();
    this.club.reserveClass(this.id(), this.emp_code(), booking?.branchCode, booking?.expireDate).then(
      (reply) => {
        this.sending.set(undefined);
        this.reservationsChanged(opener);
        this.dialogs.alert({
          title: 'แจ้งเตือน',
          message: shown(reply?.message),
          buttons: [{ text: 'ตกลง', handler: () => this.reload() }],
          // The detail is reloaded only from "ตกลง"; closing the alert any other way would skip it.
          dismissible: false,
        });
      },
      (error) => {
        this.sending.set(undefined);
        this.log.write('Reservation did not go through', error);
        this.actionFailed(error, 'จองคลาสไม่สำเร็จ', opener);
      },
    );
  }

  cancelClassF(): void {
    if (this.busy()) return;
    this.dialogs.alert({
      title: 'ข้อความ',
      message: 'คุณแน่ใจว่าจะยกเลิก Class?',
      buttons: [{ text: 'ยกเลิก' }, { text: 'ตกลง', handler: () => this.sendCancellation() }],
    });
  }

  goCalendar(): void {
    if (this.checkLogin()) {
      this.nav.push('calendar');
    } else {
      this.dialogs.loginRequired();
    }
  }

  goLogin(): void {
    this.nav.setRoot('login', {}, 'back');
  }

  goBack(): void {
    this.nav.under(this.entry)?.params.set('branchListFirst', this.branchListFirstData());
    this.nav.back(this.entry);
  }

  /** The device's back key hands the branch back as well. */
  override onDeviceBack(): void {
    this.goBack();
  }

  private sendCancellation(): void {
    if (this.busy() || !this.inSession()) return;
    this.sending.set('cancel');
    const opener = this.nav.under(this.entry);
    this.club.getcancelClass(this.id(), this.emp_code()).then(
      (reply) => {
        this.sending.set(undefined);
        this.reservationsChanged(opener);
        this.dialogs.alert({ title: 'ข้อความ', subTitle: `${shown(reply?.message)}!`, buttons: [{ text: 'ตกลง' }] });
        this.reload();
      },
      (error) => {
        this.sending.set(undefined);
        this.log.write('Cancellation did not go through', error);
        this.actionFailed(error, 'ยกเลิกคลาสไม่สำเร็จ', opener);
      },
    );
  }

  /**
   * A reply that never came leaves the action's outcome open: the service may have carried
   * it out, so the member is told so and sees the detail as it now stands.
   */
  private actionFailed(error: unknown, title: string, opener: ScreenEntry | undefined): void {
    if (outcomeUnknown(error)) {
      this.reservationsChanged(opener);
      this.dialogs.alert({ title: 'แจ้งเตือน', message: OUTCOME_UNKNOWN, buttons: [{ text: 'ตกลง' }] });
      this.reload();
    } else {
      this.dialogs.alert({ title, message: failureMessage(error), buttons: [{ text: 'ตกลง' }] });
    }
  }

  /** Reloads the detail for the member, unless they have logged out since this screen read them. */
  private reload(): void {
    if (this.inSession()) this.PreGetClassDetail(this.id(), this.emp_code());
  }

  private inSession(): boolean {
    return this.session.isCurrent(this.sessionMark);
  }

  /**
   * Tells the screen that opened this one (the calendar) that its reservations are out of
   * date. It reads that when it is entered again; when the member has already gone back to it,
   * before the reply came, it is entered afresh now.
   */
  private reservationsChanged(opener: ScreenEntry | undefined): void {
    this.refreshReminders();
    if (opener === undefined) return;
    opener.params.set('reservationsChanged', true);
    if (this.nav.active() === opener) opener.owner?.onScreenEntered();
  }

  /** On a phone with reminders, they follow the join or cancellation at once, not only on the calendar's reload. */
  private refreshReminders(): void {
    if (!this.reminders.available || !this.inSession()) return;
    this.club.getReserveClassList(this.emp_code()).then(
      (reply) => this.reminders.schedule(reply?.data, this.sessionMark),
      (error) => this.log.write('Reservations for reminders did not load', error),
    );
  }

  /** A fixed embed address; only an id made of letters, digits, `-` and `_` is embedded. */
  private embed(vid: unknown): SafeResourceUrl | undefined {
    const id = shown(vid);
    if (!VIDEO_ID.test(id)) return undefined;
    return this.sanitizer.bypassSecurityTrustResourceUrl(YOUTUBE_EMBED + id);
  }
}
