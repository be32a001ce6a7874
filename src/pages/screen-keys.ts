// Every screen's key and the parameters it takes, hand-back keys included, in the order the
// composition root declares them. Screens open each other by these keys; the loader table
// behind them is the composition root's, so no screen imports another, nor the table.
import type { GalleryRecord, Key, ProfileRecord } from '../providers/main-function/records';

/** The parameters of a screen that takes none. */
type NoParams = Record<never, never>;

export interface AppScreens {
  login: NoParams;
  home: NoParams;
  /**
   * A class's detail, by the class's id as the service sent it. From the timetable also the
   * branch to hand back on Back, and the row's places, so that the detail can tell a full class.
   */
  booking: { id: Key; branchListFirst?: string; personJoin?: unknown; personTotal?: unknown };
  /** Written back by the class detail when a join or cancellation may have changed the member's classes. */
  calendar: { reservationsChanged?: boolean };
  /** Written back by the class detail: the branch to show again, and that the member's classes may have changed. */
  listClass: { branchListFirst?: string; reservationsChanged?: boolean };
  contact: NoParams;
  /** Declared, but nothing opens it. */
  pin: NoParams;
  trainer: NoParams;
  location: NoParams;
  /** Written back by the profile editor when a save got no reply and may have gone through. */
  profile: { reloadProfile?: boolean };
  register: NoParams;
  forgotpassword: NoParams;
  /** The profile as the profile screen showed it. */
  editprofile: { item: ProfileRecord };
  promotion: NoParams;
  gallery: NoParams;
  /** The album whose pictures to show. */
  galleryList: { packData: GalleryRecord };
}
