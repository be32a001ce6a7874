import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../platform/dialogs';
import { HttpReply, HttpRequestSpec, HttpTransport, ReplyHeaders, ReplyTooLarge } from '../../platform/http';
import { DebugLog } from '../../platform/log';
import { Position } from '../../platform/position';
import { Settings } from '../../platform/settings';
import { Timers } from '../../platform/timers';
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
import { LocationError, ServiceError, retryAfterSeconds } from './service-error';

type Pairs = ReadonlyArray<readonly [name: string, value: unknown]>;

/** A parsed reply with the header fields it came with. */
interface Parsed<T> {
  readonly value: T;
  readonly headers: ReplyHeaders;
}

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

/** How long a reply may take before the request is dropped and fails as `timeout`. */
export const REPLY_TIME = 20_000;
/** The profile form carries a photo, so its upload gets longer. */
export const SAVE_TIME = 60_000;

/** The address that the club's operations hang from. */
export function serviceAddress(clubServer: string): string {
  return `${clubServer}/admin/mobile/service/`;
}

/** What the home screen asks for as it is created, in its order; the start sends them early. */
export const HOME_OPERATIONS = ['slide.php', 'getDataMaster.php', 'menu.php'] as const;

/**
 * The one client of the club's web service: one method per operation. Each completes once
 * with the parsed JSON reply, whatever its shape, or fails with a `ServiceError`
 * (no connection, a status outside 2xx, a body that is not JSON, no reply in time, a body too
 * large). Nothing is retried or cached.
 */
@Injectable()
export class MainFunctionProvider {
  private readonly http = inject(HttpTransport);
  private readonly position = inject(Position);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly timers = inject(Timers);

  readonly url = serviceAddress(inject(Settings).clubServer);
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
    return this.get('slide.php');
  }

  getMenu(): Promise<MenuReply> {
    return this.get('menu.php');
  }

  /** A reply that says how many tries are left (`X-RateLimit-Remaining`) has it noted for `triesLeft`. */
  async getLogin(username: unknown, password: unknown, typeUser: unknown): Promise<UserRecord> {
    const { value, headers } = await this.exchange<UserRecord>('loginUser.php', [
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
    return this.get('getDataMaster.php');
  }

  getClassList(branchCode: unknown): Promise<ClassDayRecord[]> {
    return this.get('getClassList.php', [['branchcode', branchCode]]);
  }

  getClassDetail(id: unknown, personCode: unknown): Promise<ClassDetailReply> {
    return this.get('getClassDetail.php', [
      ['id', id],
      ['personCode', personCode],
    ]);
  }

  getcancelClass(id: unknown, personCode: unknown): Promise<MessageReply> {
    return this.get('cancelClass.php', [
      ['id', id],
      ['personCode', personCode],
    ]);
  }

  /** Asks for a fresh position on every call and sends that same fix with the request. */
  getbranchList(): Promise<BranchRecord[]> {
    return this.position.current().then(
      (fix) => {
        this.lag = fix.latitude;
        this.lng = fix.longitude;
        return this.get<BranchRecord[]>('getbranchList.php', [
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
    return this.get('getTrainerList.php', [['branchcode', branchCode]]);
  }

  getRegister(branchCode: unknown, name: unknown, email: unknown, tel: unknown): Promise<MessageReply[]> {
    return this.get('register.php', [
      ['branchcode', branchCode],
      ['name', name],
      ['email', email],
      ['tel', tel],
    ]);
  }

  getProfile(code: unknown, type: unknown): Promise<ProfileRecord> {
    return this.get('getProfile.php', [
      ['code', code],
      ['type', type],
    ]);
  }

  /** Sends the caller's form body unchanged; build it with `formBody`. */
  getEditProfile(body: string): Promise<MessageReply> {
    return this.send<MessageReply>(
      'managePerson.php',
      {
        method: 'POST',
        url: `${this.url}managePerson.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      },
      SAVE_TIME,
    ).then((reply) => reply.value);
  }

  reserveClass(id: unknown, personCode: unknown, branchCode: unknown, expireDate: unknown): Promise<MessageReply> {
    return this.get('reserveClass.php', [
      ['id', id],
      ['personCode', personCode],
      ['branchCode', branchCode],
      ['expireDate', expireDate],
    ]);
  }

  getReserveClassList(personCode: unknown): Promise<ReserveClassListReply> {
    return this.get('getReserveClassList.php', [['personCode', personCode]]);
  }

  getForgetpw(email: unknown): Promise<unknown> {
    return this.get('forgetpw.php', [['email', email]]);
  }

  getForgetpwV2(mobile: unknown, idCard: unknown): Promise<ForgetpwReply> {
    return this.get('forgetpwV2.php', [
      ['mobile', mobile],
      ['idCard', idCard],
    ]);
  }

  getPromotion(): Promise<PromotionRecord[]> {
    return this.get('getPromotion.php');
  }

  getGallery(): Promise<GalleryReply> {
    return this.get('getGallery.php');
  }

  getGalleryList(galleryId: Key): Promise<GalleryListReply> {
    return this.get('getGalleryList.php', [['gallery_id', galleryId]]);
  }

  /** The list of packages; the empty text when the member has none. */
  userPackage(code: unknown): Promise<UserPackageRecord[] | ''> {
    return this.get('userPackage.php', [['code', code]]);
  }

  private get<T>(path: string, pairs: Pairs = []): Promise<T> {
    return this.exchange<T>(path, pairs).then((reply) => reply.value);
  }

  private exchange<T>(path: string, pairs: Pairs): Promise<Parsed<T>> {
    let url: string;
    try {
      url = `${this.url}${path}${pairs.length > 0 ? `?${formBody(pairs)}` : ''}`;
    } catch (error) {
      return Promise.reject(new ServiceError(path, 'request', undefined, { cause: error }));
    }
    return this.send(path, { method: 'GET', url });
  }

  private async send<T>(operation: string, request: HttpRequestSpec, time = REPLY_TIME): Promise<Parsed<T>> {
    const reply = await this.within(operation, request, time);
    if (reply.status < 200 || reply.status > 299) {
      const retryAfter = retryAfterSeconds(reply.headers.get('Retry-After'), Date.now());
      throw new ServiceError(operation, 'status', reply.status, { retryAfter });
    }
    try {
      return { value: JSON.parse(reply.body) as T, headers: reply.headers };
    } catch (error) {
      throw new ServiceError(operation, 'parse', reply.status, { cause: error });
    }
  }

  /** The transport's reply, or a `timeout` failure once `time` has passed, when the request is dropped. */
  private within(operation: string, request: HttpRequestSpec, time: number): Promise<HttpReply> {
    const abort = new AbortController();
    return new Promise((resolve, reject) => {
      const cancel = this.timers.after(time, () => {
        reject(new ServiceError(operation, 'timeout'));
        abort.abort();
      });
      this.http.send({ ...request, signal: abort.signal }).then(
        (reply) => {
          cancel();
          resolve(reply);
        },
        (error: unknown) => {
          cancel();
          const failure = error instanceof ReplyTooLarge ? 'too-large' : 'network';
          reject(new ServiceError(operation, failure, undefined, { cause: error }));
        },
      );
    });
  }
}

/**
 * Writes a value as text for a request: texts unchanged, numbers in their shortest form
 * (no decimal point when whole), missing values as nothing, other JSON values as JSON.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** name=value pairs joined by ampersands, each value percent-encoded as a URI component. */
export function formBody(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(valueText(value))}`).join('&');
}
