import { zonedMoment } from '../../../common/club-clock';

/** A calendar day: `month` counted from 1 here, as people and iCalendar count it. */
export interface ClassDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Start and end as minutes after midnight on the club's clock. */
export interface ClassHours {
  readonly start: number;
  readonly end: number;
}

/** One class as an event for the member's own calendar. */
export interface ClassEvent {
  readonly uid: string;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly day: ClassDay;
  /** Absent for an all-day event. */
  readonly hours?: ClassHours;
  /** The club's IANA time zone; the hours are read on its clock. */
  readonly timeZone: string;
}

/** The UTC moment at which the clock in `timeZone` shows this day and minute. */
export function clubMoment(day: ClassDay, minutes: number, timeZone: string): number {
  return zonedMoment(Date.UTC(day.year, day.month - 1, day.day, 0, minutes), timeZone);
}

/** Start and end of a timed event as UTC moments. */
export function eventMoments(event: ClassEvent): { start: number; end: number } | undefined {
  if (!event.hours) return undefined;
  return {
    start: clubMoment(event.day, event.hours.start, event.timeZone),
    end: clubMoment(event.day, event.hours.end, event.timeZone),
  };
}
