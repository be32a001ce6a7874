/*
 * Turns what a screen knows of a class into a calendar event and offers a button that adds it to
 * the member's calendar. The inputs feed a computed event, and the template draws the button only
 * while there is one. A tap passes that event to `add`, which waits for the device calendar and
 * then reports a success on the phone or a failure in a dialog. The `adding` signal drives the
 * spinner, disables the button and keeps a second add from starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import type { ClassDetailRecord, ReservedClassRecord } from '../../providers/main-function/records';
import { ClassEvent } from '../../platform/devices/calendar-event';
import { detailEvent, entryEvent, hasEnded, reservedDay } from '../../club/class-time';
import { Clock } from '../../platform/basics/clock';
import { CalendarError, DeviceCalendar } from '../../platform/devices/device-calendar';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Settings } from '../../platform/basics/settings';

/** A reserved day as the calendar's reply gives it: month counted from 0. */
export interface ReservedDate {
  /**
   * The three parts are unknown because they come straight from a reply; they go to `reservedDay`
   * as they are.
   */
  readonly year: unknown;
  readonly month: unknown;
  readonly date: unknown;
}

/**
 * "เพิ่มลงปฏิทิน": puts a class that the member holds into their own calendar. Fed either a
 * class detail with its id, or an entry of the member's calendar with its reserved day; shows
 * nothing when no date can be read from what it is given.
 */
@Component({
  selector: 'app-add-to-calendar',
  template: `
    @if (event(); as event) {
      <ion-button [expand]="expand()" [fill]="fill()" size="default" [disabled]="adding()" (click)="add(event)">
        @if (adding()) {
          <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
        } @else {
          <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
        }
        เพิ่มลงปฏิทิน
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* Full width, as in the class detail's action area: square, one below the other. */
    ion-button[expand='full'] {
      --border-radius: 0;
      margin: 0 0 12px;
    }
  `,
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddToCalendarComponent {
  readonly classId = input<unknown>();
  readonly detail = input<ClassDetailRecord>();
  readonly entry = input<Partial<ReservedClassRecord>>();
  readonly day = input<ReservedDate>();
  /**
   * 'full' also matches the style rule above, which squares the corners and leaves 12px below the
   * button.
   */
  readonly expand = input<'full' | 'block' | undefined>(undefined);
  readonly fill = input<'outline' | 'clear' | 'solid'>('outline');

  /** The class as an event; none for a class that is already over, which a calendar has no use for. */
  readonly event = computed<ClassEvent | undefined>(() => {
    // The clock is read when this computes, and the result is kept until a signal it read changes.
    // An event can therefore outlast the end of its class on a screen left open.
    const event = this.classEvent();
    return event && !hasEnded(event, this.clock.now()) ? event : undefined;
  });
  protected readonly adding = signal(false);

  private readonly settings = inject(Settings);
  private readonly calendar = inject(DeviceCalendar);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly clock = inject(Clock);

  constructor() {
    addIcons({ calendarOutline });
  }

  async add(event: ClassEvent): Promise<void> {
    // A tap can arrive before the page has redrawn the button as disabled, so the signal itself is
    // checked. It is set before the first await, which leaves no gap for a second call.
    if (this.adding()) return;
    this.adding.set(true);
    try {
      const how = await this.calendar.add(event);
      if (how === 'added') {
        this.dialogs.alert({ title: 'แจ้งเตือน', message: 'เพิ่มคลาสลงปฏิทินแล้ว', buttons: [{ text: 'ตกลง' }] });
      }
    } catch (error) {
      this.log.write('Class not added to the calendar', error);
      // A refused permission gets its own advice, since the member can change it in the phone's
      // settings. Any other error, a `CalendarError` with another reason included, asks them to
      // try again.
      const denied = error instanceof CalendarError && error.reason === 'denied';
      this.dialogs.alert({
        title: 'เพิ่มลงปฏิทินไม่สำเร็จ',
        message: denied ? 'กรุณาอนุญาตให้แอปเข้าถึงปฏิทินในการตั้งค่าของเครื่อง' : 'กรุณาลองอีกครั้ง',
        buttons: [{ text: 'ตกลง' }],
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed add would leave the button
      // disabled with its spinner turning.
      this.adding.set(false);
    }
  }

  private classEvent(): ClassEvent | undefined {
    // Hours are read on the club's clock, not the phone's, so an 18:00 class stays at 18:00 club
    // time for a member who is abroad.
    const zone = this.settings.clubTimeZone;
    const detail = this.detail();
    // A detail takes precedence: once it is set, the entry and day are not consulted, even if no
    // event can be made from the detail.
    if (detail) return detailEvent(this.classId(), detail, zone);
    const entry = this.entry();
    const day = this.day();
    // An entry needs its day as well, which supplies the date; until both have arrived there is no
    // event and no button.
    if (entry && day) return entryEvent(entry, reservedDay(day.year, day.month, day.date), zone);
    return undefined;
  }
}
