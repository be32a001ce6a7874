import type { KeptName } from './kept-names';
import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/basics/clock';
import { DebugLog } from '../platform/basics/log';
import { MemberSession } from './session';
import { SerialQueue } from '../platform/basics/serial';
import { KEY_VALUE_BACKEND, Store } from '../platform/basics/store';

/** A reply kept from an earlier load, and when it arrived. */
export interface Kept<T> {
  readonly value: T;
  readonly at: Date;
}

/** The member a reply belongs to, and the session mark taken when it was asked for. */
export interface KeptOwner {
  readonly code: unknown;
  readonly mark: number;
}

interface IndexEntry {
  key: string;
  at: number;
  bytes: number;
}

/** At most this much, in UTF-8 bytes of stored text, is kept in all. */
export const KEPT_LIMIT = 1024 * 1024;

const SHARED_PREFIX = 'kept.';
/** Under this prefix the store puts values in the secure store on a phone. */
const MEMBER_PREFIX = 'kept.member.';
const SHARED_INDEX = 'kept.index';
const MEMBER_INDEX = 'kept.member.index';

/**
 * The last successful reply of each screen's load, shown when a later load fails (no signal in
 * a changing room). Only read after a failure: requests are always sent. A member's replies are
 * kept under their code, are never shown for another stored user, and are deleted at logout.
 *
 * Kept entries go to the store's backend through a queue of their own: their keys are no one
 * else's, and a large timetable being written must not hold up a screen reading the member.
 */
@Injectable()
export class KeptData {
  private readonly store = inject(Store);
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private readonly clock = inject(Clock);
  private readonly session = inject(MemberSession);
  private readonly log = inject(DebugLog);
  private readonly encoder = new TextEncoder();
  /** Index updates run one after another, so that none overwrites another's. */
  private readonly chain = new SerialQueue();

  constructor() {
    this.session.onEnd(() => {
      this.serially(() => this.forgetMember()).catch((error) =>
        this.log.write('Kept data: member data could not be deleted', error),
      );
    });
  }

  /** Keeps `value` as the last reply of `name`; with `owner`, only while that member is still the one logged in. */
  keep(name: KeptName, value: unknown, owner?: KeptOwner): Promise<void> {
    const at = this.clock.now().getTime();
    const work = async () => {
      let key = SHARED_PREFIX + name;
      if (owner) {
        if (!this.session.isCurrent(owner.mark) || !(await this.isStoredUser(owner.code))) return;
        key = this.memberKey(name, owner.code);
      }
      const text = JSON.stringify({ at, value });
      const bytes = this.encoder.encode(text).length;
      const [shared, member] = await this.indexes();
      const others = [...shared, ...member].filter((entry) => entry.key !== key);
      // An oversize reply is refused; the one kept before it stays.
      if (bytes > KEPT_LIMIT) return;
      others.sort((a, b) => a.at - b.at);
      let total = others.reduce((sum, entry) => sum + entry.bytes, bytes);
      while (total > KEPT_LIMIT) {
        const oldest = others.shift()!;
        total -= oldest.bytes;
        await this.remove(oldest.key);
      }
      await this.backend.set(key, text);
      // A logout meanwhile waits for this index, and deletes by it.
      await this.save([...others, { key, at, bytes }]);
    };
    return this.serially(work).catch((error) => this.log.write(`Kept data: ${name} could not be kept`, error));
  }

  /** The last reply kept for `name` (for `memberCode`, if it is the stored user's), or null. */
  async recall<T>(name: KeptName, memberCode?: unknown): Promise<Kept<T> | null> {
    try {
      if (memberCode !== undefined && !(await this.isStoredUser(memberCode))) return null;
      const key = memberCode === undefined ? SHARED_PREFIX + name : this.memberKey(name, memberCode);
      const kept = await this.serially(() => this.get<{ at?: unknown; value?: unknown }>(key));
      if (kept === null || typeof kept !== 'object' || typeof kept.at !== 'number') return null;
      return { value: kept.value as T, at: new Date(kept.at) };
    } catch (error) {
      this.log.write(`Kept data: ${name} could not be read`, error);
      return null;
    }
  }

  /**
   * Deletes everything kept of any member: at logout, also what an earlier run kept. Every key
   * under the member prefix goes, so an entry whose index update a stop cut off goes as well;
   * the index names the keys still when the store cannot list them.
   */
  private async forgetMember(): Promise<void> {
    const keys = new Set<string>();
    const member = await this.get<IndexEntry[]>(MEMBER_INDEX).catch(() => null);
    for (const entry of Array.isArray(member) ? member : []) {
      if (typeof entry?.key === 'string') keys.add(entry.key);
    }
    try {
      for (const key of await this.backend.keys()) keys.add(key);
    } catch (error) {
      this.log.write('Kept data: the stored keys could not be listed', error);
    }
    keys.add(MEMBER_INDEX);
    for (const key of keys) {
      if (key.startsWith(MEMBER_PREFIX)) await this.remove(key);
    }
  }

  private async get<T>(key: string): Promise<T | null> {
    return Store.parse<T>(await this.backend.get(key));
  }

  private set(key: string, value: unknown): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  private remove(key: string): Promise<void> {
    return this.backend.remove ? this.backend.remove(key) : this.backend.set(key, 'null');
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    return this.chain.run(work);
  }

  private memberKey(name: string, code: unknown): string {
    return `${MEMBER_PREFIX}${encodeURIComponent(String(code))}.${name}`;
  }

  private async isStoredUser(code: unknown): Promise<boolean> {
    const user = await this.store.get<{ code?: unknown }>('user');
    return user !== null && typeof user === 'object' && user.code !== undefined && String(user.code) === String(code);
  }

  private async indexes(): Promise<[IndexEntry[], IndexEntry[]]> {
    const read = async (key: string) => {
      const list = await this.get<IndexEntry[]>(key);
      return Array.isArray(list) ? list.filter((entry) => typeof entry?.key === 'string') : [];
    };
    return [await read(SHARED_INDEX), await read(MEMBER_INDEX)];
  }

  /** Writes the index of each side, without `drop`. */
  private async save(entries: IndexEntry[], drop?: string): Promise<void> {
    const left = entries.filter((entry) => entry.key !== drop);
    await this.set(
      SHARED_INDEX,
      left.filter((entry) => !entry.key.startsWith(MEMBER_PREFIX)),
    );
    await this.set(
      MEMBER_INDEX,
      left.filter((entry) => entry.key.startsWith(MEMBER_PREFIX)),
    );
  }
}
