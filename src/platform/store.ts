import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Raw text storage under which the store keeps its JSON values. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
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
}

/**
 * The app's key-value store `__mydb`. Values are JSON. Every operation runs through one
 * queue, so a read sees every write issued before it, even one that nobody awaited (login
 * writes `user` and at once opens a home screen that reads it).
 */
@Injectable()
export class Store {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private queue: Promise<unknown> = Promise.resolve();

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.backend.get(key);
      return text === null ? null : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    return this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
