import { ClassEvent, eventMoments } from '../../platform/devices/calendar-event';
import { Shown, isSet, shown } from '../../providers/main-function/records';
import { isFull } from '../../club/full';

/** The class detail's action area: Join, Cancel, and the login button shown instead of Join. */
export interface BookingActions {
  readonly join: 'enabled' | 'disabled' | 'hidden';
  readonly cancel: boolean;
  readonly login: boolean;
}

/**
 * The action area, from the flags as the detail carries them and the login state read at
 * creation; Join is off while a request is on its way.
 */
export function bookingActions(
  statusBooking: unknown,
  statusCancel: unknown,
  loggedIn: boolean,
  busy: boolean,
): BookingActions {
  const canJoin = isSet(statusBooking);
  return {
    join: !loggedIn ? 'hidden' : canJoin && !busy ? 'enabled' : 'disabled',
    cancel: isSet(statusCancel) && !canJoin,
    login: !loggedIn,
  };
}

/**
 * Why Join is off, when the app can tell: the class has started on the club's clock (`now`), or
 * the row it was opened from showed no place left. Only for a Join that is off while the member
 * holds no place (Cancel is not offered): otherwise nothing new is told.
 */
export function joinOffReason(
  actions: BookingActions,
  event: ClassEvent | undefined,
  now: number,
  personJoin: unknown,
  personTotal: unknown,
): string | undefined {
  if (actions.join !== 'disabled' || actions.cancel) return undefined;
  const moments = event && eventMoments(event);
  if (moments && moments.start <= now) return 'คลาสเริ่มไปแล้ว';
  if (isFull(personJoin as Shown, personTotal as Shown)) {
    return `คลาสเต็มแล้ว (${shown(personJoin)}/${shown(personTotal)})`;
  }
  return undefined;
}

/** The one address a class video is shown from; only the id varies. */
export const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';
/** What a video id is made of: anything else ("..", a path, a query) could point the frame elsewhere. */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** The embed address of a class's video, or undefined when its id is not only letters, digits, `-` and `_`. */
export function videoAddress(vid: unknown): string | undefined {
  const id = shown(vid);
  return VIDEO_ID.test(id) ? YOUTUBE_EMBED + id : undefined;
}
