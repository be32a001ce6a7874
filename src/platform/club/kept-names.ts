// The names the screens keep their last replies under (see kept-data.ts). A name two screens
// share is written here once, so that they cannot spell it apart.

type HomeLoad = 'slide' | 'menu' | 'message';

/** Every name a reply is kept under. */
export type KeptName =
  | 'branches'
  | 'calendar'
  | 'gallery'
  | 'package'
  | 'profile'
  | 'promotions'
  | `home.${HomeLoad}`
  | `timetable.${string}`
  | `trainers.${string}`
  | `gallery.${string}`;

export const KEPT = {
  /** The branch list: kept by the timetable and the trainers, recalled by the login's help. */
  branches: 'branches',
  calendar: 'calendar',
  gallery: 'gallery',
  package: 'package',
  profile: 'profile',
  promotions: 'promotions',
  /** Home's slides, menu and message; the timetable shows the same message. */
  home: (load: HomeLoad) => `home.${load}` as const,
  /** One branch's week of classes. */
  timetable: (branchCode: string) => `timetable.${branchCode}` as const,
  /** One branch's trainers. */
  trainers: (branchCode: string) => `trainers.${branchCode}` as const,
  /** One album's pictures. */
  album: (galleryId: string) => `gallery.${galleryId}` as const,
} as const satisfies Record<string, KeptName | ((key: never) => KeptName)>;
