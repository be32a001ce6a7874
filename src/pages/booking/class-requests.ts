import { inject, signal } from '@angular/core';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Navigation, ScreenEntry } from '../../platform/shell/navigation';
import { Reminders } from '../../club/reminders';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { ClassDetailRecord, Key, MessageReply, shown } from '../../providers/main-function/records';
import { OUTCOME_UNKNOWN, failureMessage, outcomeUnknown } from '../../providers/main-function/failure-message';

/** What the requests need of the class detail that sends them. */
export interface ClassRequestsHost {
  readonly entry: ScreenEntry;
  /** The session the screen read its member in. */
  readonly sessionMark: number;
  inSession(): boolean;
  /** Loads the detail again, as it now stands. */
  reload(): void;
}

/**
 * The class detail's join and cancellation, one at a time. After either, or after one whose
 * reply never came, the screen that opened the detail (the calendar) and the class reminders
 * learn that the member's classes may have changed. Created in the screen's field initializer.
 */
export class ClassRequests {
  /** The request on its way: a second tap must not send a second one. */
  readonly sending = signal<'join' | 'cancel' | undefined>(undefined);
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly reminders = inject(Reminders);
  private readonly nav = inject(Navigation);

  constructor(private readonly host: ClassRequestsHost) {}

  reserve(id: Key | undefined, personCode: unknown, booking: ClassDetailRecord | undefined): void {
    const request = this.club.reserveClass(id, personCode, booking?.branchCode, booking?.expireDate);
    this.send('join', request, personCode, ['Reservation did not go through', 'จองคลาสไม่สำเร็จ'], (reply) =>
      this.dialogs.alert({
        title: 'แจ้งเตือน',
        message: shown(reply?.message),
        buttons: [{ text: 'ตกลง', handler: () => this.host.reload() }],
        // The detail is reloaded only from "ตกลง"; closing the alert any other way would skip it.
        dismissible: false,
      }),
    );
  }

  cancel(id: Key | undefined, personCode: unknown): void {
    const request = this.club.getcancelClass(id, personCode);
    this.send('cancel', request, personCode, ['Cancellation did not go through', 'ยกเลิกคลาสไม่สำเร็จ'], (reply) => {
      this.dialogs.alert({ title: 'ข้อความ', subTitle: `${shown(reply?.message)}!`, buttons: [{ text: 'ตกลง' }] });
      this.host.reload();
    });
  }

  /** `failed` is what the log and the failure alert's title say. */
  private send(
    kind: 'join' | 'cancel',
    request: Promise<MessageReply>,
    personCode: unknown,
    failed: readonly [log: string, title: string],
    done: (reply: MessageReply) => void,
  ): void {
    this.sending.set(kind);
    const opener = this.nav.under(this.host.entry);
    request.then(
      (reply) => {
        this.sending.set(undefined);
        this.reservationsChanged(opener, personCode);
        done(reply);
      },
      (error) => {
        this.sending.set(undefined);
        this.log.write(failed[0], error);
        this.failed(error, failed[1], opener, personCode);
      },
    );
  }

  /**
   * A reply that never came leaves the action's outcome open: the service may have carried
   * it out, so the member is told so and sees the detail as it now stands.
   */
  private failed(error: unknown, title: string, opener: ScreenEntry | undefined, personCode: unknown): void {
    if (outcomeUnknown(error)) {
      this.reservationsChanged(opener, personCode);
      this.dialogs.alert({ title: 'แจ้งเตือน', message: OUTCOME_UNKNOWN, buttons: [{ text: 'ตกลง' }] });
      this.host.reload();
    } else {
      this.dialogs.alert({ title, message: failureMessage(error), buttons: [{ text: 'ตกลง' }] });
    }
  }

  /**
   * Tells the screen that opened the detail that its reservations are out of date. It reads
   * that when it is entered again; when the member has already gone back to it, before the
   * reply came, it is entered afresh now.
   */
  private reservationsChanged(opener: ScreenEntry | undefined, personCode: unknown): void {
    this.refreshReminders(personCode);
    if (opener === undefined) return;
    opener.params.set('reservationsChanged', true);
    if (this.nav.active() === opener) opener.owner?.onScreenEntered();
  }

  /** On a phone with reminders, they follow the join or cancellation at once, not only on the calendar's reload. */
  private refreshReminders(personCode: unknown): void {
    if (!this.reminders.available || !this.host.inSession()) return;
    this.club.getReserveClassList(personCode).then(
      (reply) => this.reminders.schedule(reply?.data, this.host.sessionMark),
      (error) => this.log.write('Reservations for reminders did not load', error),
    );
  }
}
