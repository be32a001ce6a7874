import { Injectable, inject } from '@angular/core';
import type { EventAttributes } from 'ics';
import { ClassEvent, eventMoments } from './calendar-event';
import { AppPlatform } from '../basics/native';

/** Why a class did not reach the member's calendar. */
export class CalendarError extends Error {
  override readonly name = 'CalendarError';
  constructor(
    readonly reason: 'denied' | 'failed',
    cause?: unknown,
  ) {
    super(reason === 'denied' ? 'Calendar access was not granted' : 'The event could not be added', { cause });
  }
}

/**
 * Puts a class into the member's own calendar: added on the device, or handed over as a file.
 * Provided where it is first used (the screens that show the button), not in the first download.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformCalendar() })
export abstract class DeviceCalendar {
  abstract add(event: ClassEvent): Promise<'added' | 'downloaded'>;
}

/**
 * On a phone, the device calendar through the calendar plugin (write access only); in a
 * browser, an iCalendar file to download. Both libraries load on first use.
 */
@Injectable()
export class PlatformCalendar extends DeviceCalendar {
  private readonly platform = inject(AppPlatform);

  async add(event: ClassEvent): Promise<'added' | 'downloaded'> {
    if (this.platform.isNative()) {
      await this.addOnDevice(event);
      return 'added';
    }
    const file = await icsFile(event);
    download(file, `${event.uid.replace(/@.*$/, '')}.ics`);
    return 'downloaded';
  }

  private async addOnDevice(event: ClassEvent): Promise<void> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
    if (result !== 'granted') throw new CalendarError('denied');
    const moments = eventMoments(event);
    const { year, month, day } = event.day;
    try {
      await CapacitorCalendar.createEvent({
        title: event.title,
        description: event.description,
        location: event.location,
        // An all-day event runs from the device's midnight of that day to the next.
        startDate: moments?.start ?? new Date(year, month - 1, day).getTime(),
        endDate: moments?.end ?? new Date(year, month - 1, day + 1).getTime(),
        isAllDay: moments === undefined,
      });
    } catch (error) {
      throw new CalendarError('failed', error);
    }
  }
}

/** The event as iCalendar attributes: timed events in UTC, all-day ones as dates. */
export function icsAttributes(event: ClassEvent): EventAttributes {
  const moments = eventMoments(event);
  const common = {
    uid: event.uid,
    title: event.title,
    description: event.description || undefined,
    location: event.location || undefined,
    productId: 'tamsvik/member-app',
  };
  if (moments) {
    return {
      ...common,
      start: moments.start,
      startInputType: 'utc',
      startOutputType: 'utc',
      end: moments.end,
      endInputType: 'utc',
      endOutputType: 'utc',
    };
  }
  const { year, month, day } = event.day;
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    ...common,
    start: [year, month, day],
    end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
  };
}

/** The text of an .ics file holding the one event. */
export async function icsFile(event: ClassEvent): Promise<string> {
  const ics = await import('ics');
  // A CommonJS package: the bundler may hand its exports over as the default export only.
  const { createEvent } = typeof ics.createEvent === 'function' ? ics : ics.default;
  const { error, value } = createEvent(icsAttributes(event));
  if (error || !value) throw new CalendarError('failed', error);
  return value;
}

function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
