import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { AddToCalendarComponent } from '../../components/add-to-calendar/add-to-calendar';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { CalendarDay, MonthCalendarComponent } from '../../components/month-calendar/month-calendar';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { ReminderSelectComponent } from '../../components/reminder-select/reminder-select';
import { entryEvent, hasEnded, reservedDay } from '../../platform/class-time';
import { Clock } from '../../platform/clock';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { Reminders } from '../../platform/reminders';
import { MemberSession } from '../../platform/session';
import { Settings } from '../../platform/settings';
import { Store } from '../../platform/store';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import {
  ReserveDayRecord,
  ReservedClassRecord,
  UserRecord,
  records,
  shown,
} from '../../providers/main-function/records';
import { RESERVATIONS_CHANGED, SCREENS } from '../screens';

/** An entry of the day's list: a reserved class, or the placeholder, which has no id. */
export type CalendarEntry = Partial<ReservedClassRecord>;

@Component({
  selector: 'page-calendar',
  templateUrl: 'calendar.html',
  styleUrl: 'calendar.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    NavButtonComponent,
    MonthCalendarComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    AddToCalendarComponent,
    ReminderSelectComponent,
  ],
})
export class CalendarPage extends Screen {
  dataAll: ReserveDayRecord[] = [];
  currentEventss: CalendarDay[] = [];
  currentEvents: CalendarDay[] = [];
  listClass: CalendarEntry[] = [];
  /** The day whose entries `listClass` holds. */
  listedDay?: CalendarDay;
  /** Whether a member was found in the store; without one nothing is asked for. */
  loggedIn?: boolean;
  loadError?: unknown;
  /** After a failed load: when the reservations on screen, kept from an earlier load, arrived. */
  keptAt?: Date;
  readonly today: CalendarDay;

  protected readonly shown = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);
  private readonly session = inject(MemberSession);
  private readonly reminders = inject(Reminders);
  private readonly settings = inject(Settings);
  /** The session the member was read in: reservations that arrive after a logout set no reminders. */
  private readonly sessionMark = this.session.mark();
  private memberCode: unknown;
  /** The day the member last selected; a reload lists that day again. */
  private selectedDay?: CalendarDay;
  /** The day whose classes the next reply lists: today on the first load. */
  private listDay?: CalendarDay;

  constructor() {
    super();
    this.today = this.localDate();
  }

  override onScreenLoaded(): void {
    this.store.get<UserRecord>('user').then(
      (user) => {
        this.loggedIn = user !== null;
        if (user !== null) {
          this.memberCode = user.code;
          this.getReserveClassList(user.code);
        }
      },
      (error) => this.log.write('Error reading user', error),
    );
  }

  /** Back from a class detail that joined or cancelled: the reservations are read again. */
  override onScreenEntered(): void {
    if (this.entry.params.get(RESERVATIONS_CHANGED) !== true) return;
    this.entry.params.set(RESERVATIONS_CHANGED, false);
    if (!this.loggedIn) return;
    this.listDay = this.selectedDay;
    this.getReserveClassList(this.memberCode);
  }

  getReserveClassList(personCode: unknown): void {
    this.loadError = undefined;
    this.dataAll = [];
    this.currentEventss = [];
    this.currentEvents = [];
    const mark = this.session.mark();
    this.club.getReserveClassList(personCode).then(
      (reply) => {
        this.keptAt = undefined;
        void this.keptData.keep('calendar', reply, { code: personCode, mark });
        this.showReservations(reply);
        void this.reminders.schedule(this.dataAll, this.sessionMark);
      },
      (error) => {
        this.log.write('Reserved classes did not load', error);
        this.loadError = error;
        void this.keptData.recall<{ data?: unknown }>('calendar', personCode).then((kept) => {
          if (!kept || this.loadError !== error) return;
          this.keptAt = kept.at;
          this.showReservations(kept.value);
        });
      },
    );
  }

  getEvent(year: number, month: number, date: number): void {
    this.currentEvents = [...this.currentEventss];
    this.listClass = [{ name_class: 'NO EVENTS.' }];
    this.listedDay = { year, month, date };
    for (const day of this.dataAll) {
      if (day.year === year && day.month === month && day.day === date) {
        this.listClass = records<ReservedClassRecord>(day.detail);
      }
    }
  }

  onDaySelect(day: CalendarDay): void {
    this.selectedDay = day;
    this.getEvent(day.year, day.month, day.date);
  }

  goBooking(id: unknown): void {
    if (id === undefined || id === null) return;
    this.nav.push(SCREENS.booking, { id });
  }

  /** An entry with a class still to come offers "เพิ่มลงปฏิทิน" on a row of its own; one that is over, neither. */
  addable(entry: CalendarEntry): boolean {
    const day = this.listedDay;
    if (day === undefined || entry.id === undefined || entry.id === null) return false;
    const event = entryEvent(entry, reservedDay(day.year, day.month, day.date), this.settings.clubTimeZone);
    return event !== undefined && !hasEnded(event, this.clock.now());
  }

  retry(): void {
    this.getReserveClassList(this.memberCode);
  }

  private showReservations(reply: { data?: unknown } | null | undefined): void {
    // Anything but a list of days means no reservations; an element that is no day is skipped.
    this.dataAll = records<ReserveDayRecord>(reply?.data);
    this.currentEventss = this.dataAll.map((day) => ({ year: day.year, month: day.month, date: day.day }));
    const day = this.listDay ?? this.localDate();
    this.getEvent(day.year, day.month, day.date);
  }

  private localDate(): CalendarDay {
    const now = this.clock.now();
    return { year: now.getFullYear(), month: now.getMonth(), date: now.getDate() };
  }
}
