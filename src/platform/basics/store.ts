import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SerialQueue } from './serial';

/** Raw text storage under which the store keeps its JSON values. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove?(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /** Work that must be done before anything else is read or written. */
  prepare?(): Promise<void>;
}

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KeyValueBackend');

/** Capacitor Preferences, in the group `__mydb`. */
export class PreferencesBackend implements KeyValueBackend {
  private readonly ready = Preferences.configure({ group: '__mydb' });

  async get(key: string): Promise<string | null> {
    await this.ready;
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    await this.ready;
    return (await Preferences.keys()).keys;
  }
}

/** The keys that hold what identifies the member: the user record and the PIN digest. */
export const SECURE_KEYS: readonly string[] = ['user', 'pin'];

/** Key prefixes whose values belong to one member: what the app keeps of their replies. */
export const SECURE_PREFIXES: readonly string[] = ['kept.member.'];

/**
 * The Keychain (iOS) or the Keystore (Android), through the secure storage plugin, which
 * loads with the first use, so the browser build never fetches it. Items stay on this device:
 * not synchronised, not in backups, readable only while the device is unlocked.
 */
export class SecureBackend implements KeyValueBackend {
  private plugin?: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage>;

  async get(key: string): Promise<string | null> {
    return (await this.storage()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).removeItem(key);
  }

  /** The app's own keys, without the prefix the plugin stores them under. */
  async keys(): Promise<string[]> {
    return (await this.storage()).keys();
  }

  private storage() {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setKeyPrefix('__mydb_');
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return SecureStorage;
    });
    return this.plugin;
  }
}

/**
 * On a phone: the member's keys in the secure store, the others in Preferences. A record that
 * an earlier version left in Preferences moves to the secure store before anything is read.
 */
export class SplitBackend implements KeyValueBackend {
  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secure: KeyValueBackend,
    private readonly secureKeys: readonly string[] = SECURE_KEYS,
    private readonly securePrefixes: readonly string[] = SECURE_PREFIXES,
  ) {}

  async prepare(): Promise<void> {
    for (const key of this.secureKeys) {
      const left = await this.plain.get(key);
      if (left === null) continue;
      await this.secure.set(key, left);
      await this.plain.remove?.(key);
    }
  }

  get(key: string): Promise<string | null> {
    return this.backendOf(key).get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.backendOf(key).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backendOf(key).remove?.(key);
  }

  /** The keys each side holds for itself: what `get` reads. */
  async keys(): Promise<string[]> {
    const [plain, secure] = await Promise.all([this.plain.keys(), this.secure.keys()]);
    return [
      ...plain.filter((key) => this.backendOf(key) === this.plain),
      ...secure.filter((key) => this.backendOf(key) === this.secure),
    ];
  }

  private backendOf(key: string): KeyValueBackend {
    const secure = this.secureKeys.includes(key) || this.securePrefixes.some((prefix) => key.startsWith(prefix));
    return secure ? this.secure : this.plain;
  }
}

/** In-memory backend, for tests and as a stand-in where nothing must persist. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/**
 * The app's key-value store `__mydb`. Values are JSON. Every operation runs through one
 * queue, so a read sees every write issued before it, even one that nobody awaited (login
 * writes `user` and at once opens a home screen that reads it).
 */
@Injectable()
export class Store {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private readonly queue = new SerialQueue();

  /** A value as the store holds it, JSON; null for a key that holds nothing. */
  static parse<T>(text: string | null): T | null {
    return text === null ? null : (JSON.parse(text) as T);
  }

  constructor() {
    const prepare = this.backend.prepare;
    if (prepare) void this.enqueue(() => prepare.call(this.backend));
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      return Store.parse<T>(await this.backend.get(key));
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    return this.enqueue(() => this.backend.set(key, text));
  }

  /** Deletes `key`; where the backend cannot delete, it holds null, which reads as absent. */
  remove(key: string): Promise<void> {
    return this.enqueue(() => (this.backend.remove ? this.backend.remove(key) : this.backend.set(key, 'null')));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }
}
