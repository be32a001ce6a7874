import type { UserRecord } from '../providers/main-function/records';
import type { Store } from '../platform/basics/store';
import type { Dialogs } from '../platform/shell/dialogs';
import type { Navigation, ParamsArg, ScreenKey } from '../platform/shell/navigation';

/** The logged-in member, as the screens read and act on it. */
export abstract class Member {
  /**
   * The logged-in member's record as login stored it under `user`, or null when nobody is logged
   * in: any value there but null counts as a member. A read that fails rejects, so that each
   * screen reports it in its own way.
   */
  static read(store: Store): Promise<UserRecord | null> {
    return store.get<UserRecord>('user');
  }

  /** Opens a screen that only a member may see (the calendar, the profile), or says that it needs a login. */
  static open<K extends ScreenKey>(
    nav: Navigation,
    dialogs: Dialogs,
    loggedIn: boolean,
    key: K,
    ...params: ParamsArg<K>
  ): void {
    if (loggedIn) {
      nav.push(key, ...params);
    } else {
      dialogs.loginRequired();
    }
  }
}
