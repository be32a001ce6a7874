import { Injectable, Type, inject } from '@angular/core';
import { Dialogs } from './dialogs';
import { DebugLog } from './log';
import { Motion } from './motion';
import { SerialQueue } from './serial';
import { Timers } from './timers';
import { UNREACHABLE } from './unreachable';

export type ScreenClass = Type<object>;
export type NavAnimation = 'forward' | 'back' | 'none';

/**
 * A screen whose code arrives on first use:
 * `new LazyScreen(() => import('../pages/x/x').then((m) => m.XPage))`.
 * A successful load is kept; a failed one is tried again next time.
 */
export class LazyScreen {
  private loaded?: Promise<ScreenClass>;

  constructor(private readonly loader: () => Promise<ScreenClass>) {}

  load(): Promise<ScreenClass> {
    if (!this.loaded) {
      this.loaded = this.loader();
      this.loaded.catch(() => (this.loaded = undefined));
    }
    return this.loaded;
  }
}

/** How long a screen's code may take to arrive before the member is told it did not come. */
export const SCREEN_LOAD_TIME = 15_000;

/** A screen's code did not arrive within `SCREEN_LOAD_TIME`. */
export class ScreenLoadTimeout extends Error {
  override readonly name = 'ScreenLoadTimeout';

  constructor() {
    super(`The screen did not arrive within ${SCREEN_LOAD_TIME} ms`);
  }
}

/** What the navigation verbs open: a screen class, or a screen that is loaded first. */
export type ScreenRef = ScreenClass | LazyScreen;

export function loadScreen(ref: ScreenRef): Promise<ScreenClass> {
  return ref instanceof LazyScreen ? ref.load() : Promise.resolve(ref);
}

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
  /** The screen object shown for this entry, once it exists. */
  owner?: Screen;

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
  private readonly listeners: Array<() => void> = [];

  abstract attach(host: NavHost): void;
  /** Opens a screen on top, with the forward animation. */
  abstract push(screen: ScreenRef, params?: Readonly<Record<string, unknown>>): void;
  /** Replaces the whole stack with one new screen. */
  abstract setRoot(screen: ScreenRef, params?: Readonly<Record<string, unknown>>, animation?: NavAnimation): void;
  /**
   * Removes the top entry. Given `from`, only while `from` is still on top when the verb is
   * carried out: a second tap on Back, or Back with the device's back key, leaves one screen.
   */
  abstract back(from?: ScreenEntry): void;
  /** The entry just under the active one. */
  abstract below(): ScreenEntry | undefined;
  /** The entry just under `entry`, while `entry` is on the stack. */
  abstract under(entry: ScreenEntry): ScreenEntry | undefined;
  abstract isRoot(entry: ScreenEntry): boolean;
  /** The entry of the active screen. */
  abstract active(): ScreenEntry | undefined;

  /** Whether a screen lies above the root, so that going back stays in the app. */
  get nested(): boolean {
    const active = this.active();
    return active !== undefined && !this.isRoot(active);
  }

  /** Calls `listener` after each change of the stack's entries. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Navigation over ion-nav. Verbs are carried out one after another in the order they were
 * called: a screen that is still loading holds back the verbs called after it, so a quick
 * "Home" from the menu never lands under a screen that arrives late. The list of entries
 * changes as each verb reaches ion-nav, so that a screen being created already finds itself on
 * it, and the next verb waits until ion-nav has carried this one out; when ion-nav refuses it
 * (fails, or answers false), the list goes back to what it was, so `below()` and `isRoot()`
 * describe what is shown. A screen whose code fails or does not arrive in `SCREEN_LOAD_TIME` is
 * dropped, with an alert that offers to open it again, and the later verbs go on.
 */
@Injectable()
export class IonNavNavigation extends Navigation {
  private readonly log = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly timers = inject(Timers);
  private readonly motion = inject(Motion);
  private readonly entries: ScreenEntry[] = [];
  private attached!: (host: NavHost) => void;
  private readonly host = new Promise<NavHost>((resolve) => (this.attached = resolve));
  private readonly queue = new SerialQueue();

  attach(host: NavHost): void {
    this.attached(host);
  }

  push(screen: ScreenRef, params: Readonly<Record<string, unknown>> = {}): void {
    this.run(
      screen,
      (host, component) => {
        const entry = new ScreenEntry(component, new ScreenParams(params));
        this.entries.push(entry);
        this.changed();
        return host.push(component, { [ENTRY_KEY]: entry }, { animated: !this.motion.reduced, direction: 'forward' });
      },
      () => this.push(screen, params),
    );
  }

  setRoot(screen: ScreenRef, params: Readonly<Record<string, unknown>> = {}, animation: NavAnimation = 'none'): void {
    this.run(
      screen,
      (host, component) => {
        // Read as the verb is carried out, so a change of the setting meanwhile counts.
        const opts =
          animation === 'none' || this.motion.reduced ? { animated: false } : { animated: true, direction: animation };
        const entry = new ScreenEntry(component, new ScreenParams(params));
        this.entries.splice(0, this.entries.length, entry);
        this.changed();
        return host.setRoot(component, { [ENTRY_KEY]: entry }, opts);
      },
      () => this.setRoot(screen, params, animation),
    );
  }

  back(from?: ScreenEntry): void {
    this.run(undefined, (host) => {
      if (this.entries.length < 2) return Promise.resolve(false);
      if (from !== undefined && this.active() !== from) return Promise.resolve(false);
      this.entries.pop();
      this.changed();
      return host.pop({ animated: !this.motion.reduced });
    });
  }

  below(): ScreenEntry | undefined {
    return this.entries.length >= 2 ? this.entries[this.entries.length - 2] : undefined;
  }

  under(entry: ScreenEntry): ScreenEntry | undefined {
    const index = this.entries.indexOf(entry);
    return index > 0 ? this.entries[index - 1] : undefined;
  }

  isRoot(entry: ScreenEntry): boolean {
    return this.entries[0] === entry;
  }

  active(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private run(
    screen: ScreenRef | undefined,
    step: (host: NavHost, component: ScreenClass) => Promise<boolean>,
    again?: () => void,
  ): void {
    // Loading starts at once; only handing the screen to ion-nav waits its turn.
    const component = screen === undefined ? Promise.resolve(Object as ScreenClass) : this.arrival(loadScreen(screen));
    void this.queue.run(async () => {
      let host: NavHost;
      let loaded: ScreenClass;
      try {
        [host, loaded] = await Promise.all([this.host, component]);
      } catch (error) {
        this.log.write('A screen did not load', error);
        this.dialogs.alert({
          title: 'เปิดหน้าไม่สำเร็จ',
          message: UNREACHABLE,
          buttons: [{ text: 'ยกเลิก' }, { text: 'ลองอีกครั้ง', handler: again }],
        });
        return;
      }
      const before = [...this.entries];
      let done = false;
      try {
        done = await step(host, loaded);
      } catch (error) {
        this.log.write('Navigation failed', error);
      }
      const changed = before.length !== this.entries.length || before.some((entry, i) => entry !== this.entries[i]);
      if (!done && changed) {
        this.entries.splice(0, this.entries.length, ...before);
        this.changed();
      }
    });
  }

  /** The screen's code, or a `ScreenLoadTimeout` once it has taken too long; code arriving later is kept for next time. */
  private arrival(loading: Promise<ScreenClass>): Promise<ScreenClass> {
    return new Promise((resolve, reject) => {
      const cancel = this.timers.after(SCREEN_LOAD_TIME, () => reject(new ScreenLoadTimeout()));
      loading.then(
        (component) => {
          cancel();
          resolve(component);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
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
  private ownEntry = new ScreenEntry(Object, new ScreenParams());
  private enteredOnce = false;

  /** Set by the navigation stack as soon as the screen is created. */
  get entry(): ScreenEntry {
    return this.ownEntry;
  }

  set entry(entry: ScreenEntry) {
    this.ownEntry = entry;
    entry.owner = this;
  }

  get isRoot(): boolean {
    return this.nav.isRoot(this.entry);
  }

  /** Called by ion-nav once the screen is the active one. */
  ionViewDidEnter(): void {
    import('./focus').then(
      (focus) => focus.screenShown(),
      () => undefined,
    );
    if (!this.enteredOnce) {
      this.enteredOnce = true;
      this.onScreenLoaded();
    }
    this.onScreenEntered();
  }

  onScreenLoaded(): void {}

  onScreenEntered(): void {}

  /** The device's back key, on a screen that is not the root: what the screen's own Back does. */
  onDeviceBack(): void {
    this.nav.back(this.entry);
  }
}
