/**
 * Replies of the club's web service. Fields are declared as the service sends them; a
 * service may leave any of them out, so shown fields are optional and read through
 * `shown()` and flags through `isSet()`.
 */

/** A value the service hands us that the app passes back unchanged. */
export type Key = string | number;

/** A text or number that is displayed as it comes. */
export type Shown = string | number | null | undefined;

export interface UserRecord {
  status?: unknown;
  code?: Key;
  typeUser?: Key;
  [field: string]: unknown;
}

export interface MasterDataRecord {
  joinClassBefor?: Shown;
  powerBy?: Shown;
}

export interface SlideRecord {
  img: string;
}

export interface MenuTileRecord {
  name: string;
  subBanner: string;
}

export interface SlideReply {
  data?: SlideRecord[];
}

export interface MenuReply {
  data?: MenuTileRecord[];
}

export interface BranchRecord {
  branch_code: string;
  cname?: Shown;
  lat: string | number;
  lng: string | number;
  image_checkin?: string;
  office_hours?: Shown;
  branch_open?: Shown;
  branch_close?: Shown;
  office_hours2?: Shown;
  branch_open2?: Shown;
  branch_close2?: Shown;
  branch_address?: Shown;
  branch_tel?: Shown;
  place?: Shown;
}

export interface SubClassRecord {
  id: Key;
  timeOfClass?: Shown;
  className?: Shown;
  trainerName?: Shown;
  personJoin?: Shown;
  personTotal?: Shown;
}

export interface ClassDayRecord {
  dayOfClass?: Shown;
  subClass?: SubClassRecord[];
}

export interface ClassDetailRecord {
  trainerImage?: string;
  trainerName?: Shown;
  className?: Shown;
  date?: Shown;
  time?: Shown;
  detail?: Shown;
  room?: Shown;
  location?: Shown;
  description?: Shown;
  status_booking?: unknown;
  status_cancel?: unknown;
  vid?: string;
  branchCode?: Key;
  expireDate?: Key;
}

export interface ClassDetailReply {
  data?: ClassDetailRecord;
}

export interface MessageReply {
  message?: Shown;
}

export interface TrainerRecord {
  image?: string;
  trainerName?: Shown;
  nickName?: Shown;
  empCode?: Shown;
}

export interface ProfileExtraRecord {
  text?: Shown;
  detail?: Shown;
}

export interface ProfileRecord {
  code?: Key;
  image?: string;
  name?: Shown;
  lname?: Shown;
  nickname?: Shown;
  email?: Shown;
  tel?: Shown;
  tel2?: Shown;
  package?: ProfileExtraRecord[];
}

export interface UserPackageRecord {
  packageName?: Shown;
  dateStart?: Shown;
  dateEnd?: Shown;
  totalCount?: Shown;
}

export interface ReservedClassRecord {
  id: Key;
  name_class?: Shown;
  emp_nickname?: Shown;
  branch_name?: Shown;
  date_class?: Shown;
}

export interface ReserveDayRecord {
  year: number;
  /** Counted from 0: January is 0. */
  month: number;
  day: number;
  detail?: ReservedClassRecord[];
}

export interface ReserveClassListReply {
  data?: ReserveDayRecord[];
}

export interface ForgetpwReply {
  status?: unknown;
  message?: Shown;
  user?: Shown;
  password?: Shown;
}

export interface PromotionRecord {
  image?: string;
  title?: Shown;
  content?: Shown;
  web?: string | null;
}

export interface GalleryRecord {
  gallery_id: Key;
  gallery_name?: Shown;
  tg_image?: string;
}

export interface GalleryImageRecord {
  tg_image?: string;
}

export interface GalleryReply {
  data?: Array<{ data: GalleryRecord }> | '';
}

export interface GalleryListReply {
  data?: Array<{ data: GalleryImageRecord }>;
}

/** A flag counts as set unless it is missing, null, false, 0 or the empty text. */
export function isSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');
}

/** A shown field as text: missing or null shows as nothing. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** A record of a reply: a non-null object that is not a list. */
export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list reply, in order. An element that is not a record (null, a number, a
 * text) is skipped so that the others still show; a value that is not a list gives none.
 */
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : [];
}
