import type { UserRecord } from '../../providers/main-function/records';
import type { Store } from '../basics/store';
import type { Dialogs } from '../shell/dialogs';
import type { Navigation } from '../shell/navigation';

/**
 * The logged-in member's record as login stored it under `user`, or null when nobody is logged
 * in: any value there but null counts as a member. A read that fails rejects, so that each screen
 * reports it in its own way.
 */
export function readMember(store: Store): Promise<UserRecord | null> {
  return store.get<UserRecord>('user');
}

/** Opens the member's calendar, or says that it needs a login. */
export function openCalendar(nav: Navigation, dialogs: Dialogs, loggedIn: boolean): void {
  if (loggedIn) {
    nav.push('calendar');
  } else {
    dialogs.loginRequired();
  }
}
