import { Injectable, Type, inject } from '@angular/core';
import { DebugLog } from './log';

export type ScreenClass = Type<object>;
export type NavAnimation = 'forward' | 'back' | 'none';

/**
 * Key under which a stack entry travels through ion-nav's component properties: ion-nav
 * sets them on the new screen right after constructing it, before its first render and
 * before `ngOnInit`, which is where a screen reads its parameters.
 */
export const ENTRY_KEY = 'entry';

/** The parameters of one stack entry; the screen above may write them before going back. */
export class ScreenParams {
  private readonly values: Map<string, unknown>;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** A parameter that was not given reads as undefined. */
  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

export class ScreenEntry {
  constructor(
    readonly screen: ScreenClass,
    readonly params: ScreenParams,
  ) {}
}

/** Whatever hosts the screens: ion-nav in the app. */
export interface NavHost {
  push(component: ScreenClass, props: object, opts: object): Promise<boolean>;
  setRoot(component: ScreenClass, props: object, opts: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
}

/** The app's one navigation stack. */
export abstract class Navigation {
  abstract attach(host: NavHost): void;
  /** Opens a screen on top, with the forward animation. */
  abstract push(screen: ScreenClass, params?: Readonly<Record<string, unknown>>): void;
  /** Replaces the whole stack with one new screen. */
  abstract setRoot(
    screen: ScreenClass,
    params?: Readonly<Record<string, unknown>>,
    animation?: NavAnimation,
  ): void;
  abstract back(): void;
  /** The entry just under the active one. */
  abstract below(): ScreenEntry | undefined;
  abstract isRoot(entry: ScreenEntry): boolean;
}

/**
 * Navigation over ion-nav. It keeps its own list of entries, in step with ion-nav's stack,
 * so that `below()` and `isRoot()` answer at once; calls made before the host is attached
 * wait for it.
 */
@Injectable()
export class IonNavNavigation extends Navigation {
  private readonly log = inject(DebugLog);
  private readonly entries: ScreenEntry[] = [];
  private host?: NavHost;
  private waiting: Array<(host: NavHost) => Promise<boolean>> = [];

  attach(host: NavHost): void {
    this.host = host;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((step) => this.run(step));
  }

  push(screen: ScreenClass, params: Readonly<Record<string, unknown>> = {}): void {
    const entry = new ScreenEntry(screen, new ScreenParams(params));
    this.entries.push(entry);
    this.run((host) => host.push(screen, { [ENTRY_KEY]: entry }, { animated: true, direction: 'forward' }));
  }

  setRoot(
    screen: ScreenClass,
    params: Readonly<Record<string, unknown>> = {},
    animation: NavAnimation = 'none',
  ): void {
    const entry = new ScreenEntry(screen, new ScreenParams(params));
    this.entries.splice(0, this.entries.length, entry);
    const opts =
      animation === 'none' ? { animated: false } : { animated: true, direction: animation };
    this.run((host) => host.setRoot(screen, { [ENTRY_KEY]: entry }, opts));
  }

  back(): void {
    if (this.entries.length < 2) return;
    this.entries.pop();
    this.run((host) => host.pop());
  }

  below(): ScreenEntry | undefined {
    return this.entries.length >= 2 ? this.entries[this.entries.length - 2] : undefined;
  }

  isRoot(entry: ScreenEntry): boolean {
    return this.entries[0] === entry;
  }

  private run(step: (host: NavHost) => Promise<boolean>): void {
    if (!this.host) {
      this.waiting.push(step);
      return;
    }
    step(this.host).catch((error) => this.log.write('Navigation failed', error));
  }
}

/**
 * Base of every screen: its stack entry, and the two lifecycle hooks mapped onto ion-nav's
 * enter event. `onScreenLoaded` runs once, the first time the screen is shown;
 * `onScreenEntered` each time it becomes the active screen. Creation work that needs the
 * parameters goes in `ngOnInit`; the rest in the constructor.
 */
export abstract class Screen {
  protected readonly nav = inject(Navigation);
  /** Set by the navigation stack as soon as the screen is created. */
  entry: ScreenEntry = new ScreenEntry(Object, new ScreenParams());
  private shown = false;

  get isRoot(): boolean {
    return this.nav.isRoot(this.entry);
  }

  /** Called by ion-nav once the screen is the active one. */
  ionViewDidEnter(): void {
    if (!this.shown) {
      this.shown = true;
      this.onScreenLoaded();
    }
    this.onScreenEntered();
  }

  onScreenLoaded(): void {}

  onScreenEntered(): void {}
}
