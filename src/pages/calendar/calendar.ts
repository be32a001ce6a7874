import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { CalendarDay, MonthCalendarComponent, dayName } from '../../components/month-calendar/month-calendar';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { ReminderSelectComponent } from '../../components/reminder-select/reminder-select';
import { Member } from '../../club/member';
import { entryEvent, hasEnded, reservedDay } from '../../club/class-time';
import { Clock } from '../../platform/basics/clock';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Reminders } from '../../club/reminders';
import { MemberSession } from '../../club/session';
import { Settings } from '../../platform/basics/settings';
import { Store } from '../../platform/basics/store';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { Key, ReserveDayRecord, ReservedClassRecord, records, shown } from '../../providers/main-function/records';

/** An entry of the day's list: a reserved class, or the placeholder, which has no id. */
export type CalendarEntry = Partial<ReservedClassRecord>;

@Component({
  selector: 'page-calendar',
  templateUrl: 'calendar.html',
  styleUrl: 'calendar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
export class CalendarPage extends Screen<'calendar'> {
  readonly dataAll = signal<ReserveDayRecord[]>([]);
  readonly currentEventss = signal<CalendarDay[]>([]);
  readonly currentEvents = signal<CalendarDay[]>([]);
  readonly listClass = signal<CalendarEntry[]>([]);
  /** The day whose entries `listClass` holds. */
  readonly listedDay = signal<CalendarDay | undefined>(undefined);
  /** What a screen reader is told once the member has picked a day: that day's list in short. */
  readonly announcement = signal('');
  /** Whether a member was found in the store; without one nothing is asked for. */
  readonly loggedIn = signal<boolean | undefined>(undefined);
  /** The reservations: their failure and what was kept of them. */
  readonly loads = new ScreenLoads<'reservations'>();
  readonly today: CalendarDay;

  protected readonly shown = shown;
  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly log = inject(DebugLog);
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
    Member.read(this.store).then(
      (user) => {
        this.loggedIn.set(user !== null);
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
    if (this.entry.params.get('reservationsChanged') !== true) return;
    this.entry.params.set('reservationsChanged', false);
    if (!this.loggedIn()) return;
    this.listDay = this.selectedDay;
    this.getReserveClassList(this.memberCode);
  }

  getReserveClassList(personCode: unknown): void {
    this.dataAll.set([]);
    this.currentEventss.set([]);
    this.currentEvents.set([]);
    this.loads.run('reservations', this.club.getReserveClassList(personCode), {
      log: 'Reserved classes did not load',
      kept: 'calendar',
      member: { code: personCode },
      again: () => this.getReserveClassList(this.memberCode),
      show: (reply, keptAt) => {
        this.showReservations(reply);
        // Reminders follow the club's own reply only.
        if (keptAt === undefined) void this.reminders.schedule(this.dataAll(), this.sessionMark);
      },
    });
  }

  getEvent(year: number, month: number, date: number): void {
    this.currentEvents.set([...this.currentEventss()]);
    let entries: CalendarEntry[] = [{ name_class: 'NO EVENTS.' }];
    for (const day of this.dataAll()) {
      if (day.year === year && day.month === month && day.day === date) {
        entries = records<ReservedClassRecord>(day.detail);
      }
    }
    this.listClass.set(entries);
    this.listedDay.set({ year, month, date });
  }

  onDaySelect(day: CalendarDay): void {
    this.selectedDay = day;
    this.getEvent(day.year, day.month, day.date);
    this.announcement.set(dayListSummary(day, this.listClass()));
  }

  goBooking(id: Key | null | undefined): void {
    if (id === undefined || id === null) return;
    this.nav.push('booking', { id });
  }

  /** An entry with a class still to come offers "เพิ่มลงปฏิทิน" on a row of its own; one that is over, neither. */
  addable(entry: CalendarEntry): boolean {
    const day = this.listedDay();
    if (day === undefined || entry.id === undefined || entry.id === null) return false;
    const event = entryEvent(entry, reservedDay(day.year, day.month, day.date), this.settings.clubTimeZone);
    return event !== undefined && !hasEnded(event, this.clock.now());
  }

  retry(): void {
    this.loads.retry();
  }

  private showReservations(reply: { data?: unknown } | null | undefined): void {
    // Anything but a list of days means no reservations; an element that is no day is skipped.
    const days = records<ReserveDayRecord>(reply?.data);
    this.dataAll.set(days);
    this.currentEventss.set(days.map((day) => ({ year: day.year, month: day.month, date: day.day })));
    const day = this.listDay ?? this.localDate();
    this.getEvent(day.year, day.month, day.date);
  }

  private localDate(): CalendarDay {
    const now = this.clock.now();
    return { year: now.getFullYear(), month: now.getMonth(), date: now.getDate() };
  }
}

/** "3 classes on Monday 5 January", or the placeholder's "NO EVENTS." for a day without reservations. */
export function dayListSummary(day: CalendarDay, entries: readonly CalendarEntry[]): string {
  if (entries.length === 1 && entries[0].id === undefined && entries[0].name_class === 'NO EVENTS.')
    return 'NO EVENTS.';
  const count = entries.length === 1 ? '1 class' : `${entries.length} classes`;
  return `${count} on ${dayName(day)}`;
}
