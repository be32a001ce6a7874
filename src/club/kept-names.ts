// The names the screens keep their last replies under (see kept-data.ts), as one type: a name
// that is not here, or is spelt otherwise, does not compile. It is a type only, so that naming a
// reply costs the first download nothing.

/** Every name a reply is kept under, with who keeps and who reads it. */
export type KeptName =
  /** The branch list: kept by the timetable and the trainers, read by the login's help too. */
  | 'branches'
  /** The member's reserved classes. */
  | 'calendar'
  /** The albums. */
  | 'gallery'
  /** The member's packages and their profile, on the profile screen. */
  | 'package'
  | 'profile'
  | 'promotions'
  /** Home's slides, menu and message; the timetable shows the same message. */
  | `home.${'slide' | 'menu' | 'message'}`
  /** One branch's week of classes, by the branch's code. */
  | `timetable.${string}`
  /** One branch's trainers, by the branch's code. */
  | `trainers.${string}`
  /** One album's pictures, by the album's id. */
  | `gallery.${string}`;
