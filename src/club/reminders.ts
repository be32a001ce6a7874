import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { Clock } from '../platform/basics/clock';
import { DebugLog } from '../platform/basics/log';
import { AppPlatform } from '../platform/basics/native';
import { MemberSession } from './session';
import { SerialQueue } from '../platform/basics/serial';
import { Settings } from '../platform/basics/settings';
import type { ReserveDayRecord } from '../providers/main-function/records';
import { REMINDER_KIND, type ReminderNotice } from './reminder-types';
import { Store } from '../platform/basics/store';

export { REMINDER_KIND, type ReminderNotice };

/** Minutes before a class that its reminder comes; null is off. */
export type ReminderLead = 15 | 30 | 60 | null;
export const REMINDER_LEADS: readonly ReminderLead[] = [null, 15, 30, 60];

/** The store key of the member's choice; kept on this device only. */
export const REMINDER_LEAD_KEY = 'classReminderLead';

/** What of the local notification plugin the reminders use. */
export interface ReminderPlugin {
  requestPermissions(): Promise<{ display: PermissionState }>;
  schedule(options: { notifications: ReminderNotice[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: Array<{ id: number; extra?: unknown }> }>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
}

/** Loads the plugin; the browser build never fetches it. */
export const REMINDER_PLUGIN = new InjectionToken<() => Promise<ReminderPlugin>>('ReminderPlugin', {
  factory: () => () =>
    import('@capacitor/local-notifications').then((m) => m.LocalNotifications as unknown as ReminderPlugin),
});

/**
 * Local notifications before the classes that the member holds, on the phone apps only. Each
 * class has a stable notification id, so scheduling again replaces what was set before; the
 * reminders go when the member logs out, including those set in an earlier run of the app.
 */
@Injectable()
export class Reminders {
  private readonly platform = inject(AppPlatform);
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly settings = inject(Settings);
  private readonly log = inject(DebugLog);
  private readonly loadPlugin = inject(REMINDER_PLUGIN);
  private plugin?: Promise<ReminderPlugin>;
  /** The member's reservations as last loaded, so that a new choice applies to them at once. */
  private days: readonly Partial<ReserveDayRecord>[] = [];
  /** Plugin work runs one step after another: a replacement never interleaves with another. */
  private readonly queue = new SerialQueue();

  private readonly session = inject(MemberSession);

  constructor() {
    this.session.onEnd(() => {
      this.days = [];
      void this.run(() => this.cancelOurs());
    });
  }

  get available(): boolean {
    return this.platform.isNative();
  }

  async lead(): Promise<ReminderLead> {
    return readLead(await this.store.get(REMINDER_LEAD_KEY));
  }

  /**
   * Takes the member's choice. Turning reminders on first asks for the permission to notify;
   * without it the choice stays off, and false says so.
   */
  async choose(lead: ReminderLead): Promise<boolean> {
    if (lead !== null) {
      const { display } = await (await this.notifications()).requestPermissions();
      if (display !== 'granted') return false;
    }
    await this.store.set(REMINDER_LEAD_KEY, lead);
    await this.schedule(this.days, this.session.mark());
    return true;
  }

  /**
   * Replaces the reminders with those for these reservations (the calendar's reply data), read
   * in the session marked `session`; a reply that arrives after a logout sets nothing.
   */
  schedule(days: unknown, session: number): Promise<void> {
    if (!this.session.isCurrent(session)) return Promise.resolve();
    this.days = Array.isArray(days)
      ? days.filter((d): d is Partial<ReserveDayRecord> => typeof d === 'object' && d !== null)
      : [];
    if (!this.available) return Promise.resolve();
    const reserved = this.days;
    return this.run(async () => {
      const lead = await this.lead();
      await this.cancelOurs();
      if (lead === null) return;
      // The reading of dates and times arrives with the first schedule, not in the first download.
      const { reminderNotices } = await import('./reminder-notices');
      const notices = reminderNotices(reserved, lead, this.clock.now(), this.settings.clubTimeZone);
      if (notices.length > 0) await (await this.notifications()).schedule({ notifications: notices });
    });
  }

  /** Cancels every pending reminder of ours, whichever run of the app set it. */
  private async cancelOurs(): Promise<void> {
    if (!this.available) return;
    const plugin = await this.notifications();
    const { notifications } = await plugin.getPending();
    const ours = notifications.filter((n) => (n.extra as { kind?: unknown } | undefined)?.kind === REMINDER_KIND);
    if (ours.length > 0) await plugin.cancel({ notifications: ours.map(({ id }) => ({ id })) });
  }

  private run(step: () => Promise<void>): Promise<void> {
    return this.queue.run(step).catch((error) => this.log.write('Class reminders not updated', error));
  }

  private notifications(): Promise<ReminderPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}

function readLead(value: unknown): ReminderLead {
  return value === 15 || value === 30 || value === 60 ? value : null;
}
