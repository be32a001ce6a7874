import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Position } from '../../platform/devices/position';
import { RetryActivity } from '../../platform/basics/retry';
import { Settings } from '../../platform/basics/settings';
import { serviceAddress } from '../../../common/home-requests';
import { ClubHttp, SAVE_TIME } from './club-http';
import {
  BranchRecord,
  ClassDayRecord,
  ClassDetailReply,
  ForgetpwReply,
  GalleryListReply,
  GalleryReply,
  Key,
  MasterDataRecord,
  MenuReply,
  MessageReply,
  ProfileRecord,
  PromotionRecord,
  ReserveClassListReply,
  SlideReply,
  TrainerRecord,
  UserPackageRecord,
  UserRecord,
} from './records';
import { LocationError } from './service-error';

// The page sends the home's requests early, to the same addresses.
export { HOME_OPERATIONS, serviceAddress } from '../../../common/home-requests';

/** Login replies and how many wrong logins the service still allows for that ID card and address. */
const triesLeftByReply = new WeakMap<object, number>();

/** Notes, beside a login reply, how many tries the service said were left. */
export function keepTriesLeft(reply: object, tries: number): void {
  triesLeftByReply.set(reply, tries);
}

/** How many wrong logins the service still allows, as it said with this login reply; undefined when it did not say. */
export function triesLeft(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? triesLeftByReply.get(reply) : undefined;
}

/**
 * The one client of the club's web service: one method per operation. Each completes once
 * with the parsed JSON reply, whatever its shape, or fails with a `ServiceError`
 * (no connection, a status outside 2xx, a body that is not JSON, no reply in time, a body too
 * large; `ClubHttp` does that work). Nothing is retried or cached.
 */
@Injectable()
export class MainFunctionProvider {
  readonly url = serviceAddress(inject(Settings).clubServer);
  private readonly http = new ClubHttp(this.url);
  private readonly position = inject(Position);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly activity = inject(RetryActivity);

  /** Latitude of the last position fix received. */
  lag?: number;
  /** Longitude of the last position fix received. */
  lng?: number;

  constructor() {
    this.position.current().then(
      (fix) => {
        this.lag = fix.latitude;
        this.lng = fix.longitude;
      },
      (error) => this.log.write('Error getting location', error),
    );
  }

  /** A one-button alert whose button only closes it. */
  getAlert(title: string, subTitle: string, button: string): void {
    this.dialogs.alert({ title, subTitle, buttons: [{ text: button }] });
  }

  getSlide(): Promise<SlideReply> {
    return this.http.get('slide.php');
  }

  getMenu(): Promise<MenuReply> {
    return this.http.get('menu.php');
  }

  /** A reply that says how many tries are left (`X-RateLimit-Remaining`) has it noted for `triesLeft`. */
  async getLogin(username: unknown, password: unknown, typeUser: unknown): Promise<UserRecord> {
    const { value, headers } = await this.http.exchange<UserRecord>('loginUser.php', [
      ['username', username],
      ['password', password],
      ['typeUser', typeUser],
    ]);
    const tries = headers.get('X-RateLimit-Remaining')?.trim();
    if (tries !== undefined && /^\d+$/.test(tries) && typeof value === 'object' && value !== null) {
      keepTriesLeft(value, Number(tries));
    }
    return value;
  }

  getMessage(): Promise<MasterDataRecord[]> {
    return this.http.get('getDataMaster.php');
  }

  getClassList(branchCode: unknown): Promise<ClassDayRecord[]> {
    return this.http.get('getClassList.php', [['branchcode', branchCode]]);
  }

  getClassDetail(id: Key | undefined, personCode: unknown): Promise<ClassDetailReply> {
    return this.http.get('getClassDetail.php', [
      ['id', id],
      ['personCode', personCode],
    ]);
  }

  getcancelClass(id: Key | undefined, personCode: unknown): Promise<MessageReply> {
    return this.http.get('cancelClass.php', [
      ['id', id],
      ['personCode', personCode],
    ]);
  }

  /** Asks for a fresh position on every call and sends that same fix with the request. */
  getbranchList(): Promise<BranchRecord[]> {
    return this.activity.track(this.position.current()).then(
      (fix) => {
        this.lag = fix.latitude;
        this.lng = fix.longitude;
        return this.http.get<BranchRecord[]>('getbranchList.php', [
          ['lat', fix.latitude],
          ['lng', fix.longitude],
        ]);
      },
      (error: unknown) => {
        this.log.write('Error getting location', error);
        throw new LocationError(error);
      },
    );
  }

  getTrainerList(branchCode: unknown): Promise<TrainerRecord[]> {
    return this.http.get('getTrainerList.php', [['branchcode', branchCode]]);
  }

  getRegister(branchCode: unknown, name: unknown, email: unknown, tel: unknown): Promise<MessageReply[]> {
    return this.http.get('register.php', [
      ['branchcode', branchCode],
      ['name', name],
      ['email', email],
      ['tel', tel],
    ]);
  }

  getProfile(code: unknown, type: unknown): Promise<ProfileRecord> {
    return this.http.get('getProfile.php', [
      ['code', code],
      ['type', type],
    ]);
  }

  /** Sends the caller's form body unchanged; build it with `formBody`. */
  getEditProfile(body: string): Promise<MessageReply> {
    return this.http.postForm('managePerson.php', body, SAVE_TIME);
  }

  reserveClass(
    id: Key | undefined,
    personCode: unknown,
    branchCode: unknown,
    expireDate: unknown,
  ): Promise<MessageReply> {
    return this.http.get('reserveClass.php', [
      ['id', id],
      ['personCode', personCode],
      ['branchCode', branchCode],
      ['expireDate', expireDate],
    ]);
  }

  getReserveClassList(personCode: unknown): Promise<ReserveClassListReply> {
    return this.http.get('getReserveClassList.php', [['personCode', personCode]]);
  }

  getForgetpw(email: unknown): Promise<unknown> {
    return this.http.get('forgetpw.php', [['email', email]]);
  }

  getForgetpwV2(mobile: unknown, idCard: unknown): Promise<ForgetpwReply> {
    return this.http.get('forgetpwV2.php', [
      ['mobile', mobile],
      ['idCard', idCard],
    ]);
  }

  getPromotion(): Promise<PromotionRecord[]> {
    return this.http.get('getPromotion.php');
  }

  getGallery(): Promise<GalleryReply> {
    return this.http.get('getGallery.php');
  }

  getGalleryList(galleryId: Key): Promise<GalleryListReply> {
    return this.http.get('getGalleryList.php', [['gallery_id', galleryId]]);
  }

  /** The list of packages; the empty text when the member has none. */
  userPackage(code: unknown): Promise<UserPackageRecord[] | ''> {
    return this.http.get('userPackage.php', [['code', code]]);
  }
}
