import { InjectionToken, Type } from '@angular/core';

export type ScreenClass = Type<object>;
export type NavAnimation = 'forward' | 'back' | 'none';

/**
 * Each screen's key with the type of its parameters, hand-back keys included. Empty here: the
 * composition root fills it in with the app's screens (`src/pages/screen-keys.ts`), beside the
 * loader table it hands over, so that the navigation knows keys and parameters but no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the composition root
export interface ScreenParamTypes {}

export type ScreenKey = keyof ScreenParamTypes & string;

type AnyParams = ScreenParamTypes[ScreenKey];
type NamesIn<P> = P extends unknown ? keyof P : never;
type ValueIn<P, N> = P extends unknown ? (N extends keyof P ? P[N] : never) : never;
/** Every parameter name some screen takes. */
export type ParamName = NamesIn<AnyParams> & string;
/** The type of a parameter, whichever screen takes it. */
export type ParamValue<N extends ParamName> = ValueIn<AnyParams, N>;
/** Every screen's parameters by name: those of an entry whose screen is not known. */
export type ParamsByName = { [N in ParamName]?: ParamValue<N> };
/** The parameters of the screen `K`, or by name when no screen is named. */
export type ParamsOf<K extends ScreenKey | undefined> = K extends ScreenKey ? ScreenParamTypes[K] : ParamsByName;
/** A screen's parameters, which may be left out when none of them is required. */
export type ParamsArg<K extends ScreenKey> =
  Partial<ScreenParamTypes[K]> extends ScreenParamTypes[K]
    ? [params?: ScreenParamTypes[K]]
    : [params: ScreenParamTypes[K]];

/**
 * A screen whose code arrives on first use:
 * `new LazyScreen(() => import(<the screen's file>).then((m) => m.XPage))`.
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

/** Every screen by its key: the class itself when it is in the first download, otherwise its loader. */
export type ScreenLoaders = { readonly [K in ScreenKey]: ScreenClass | LazyScreen };

/** The loader table, which only the composition root holds and hands to the navigation. */
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

export function loadScreen(ref: ScreenClass | LazyScreen): Promise<ScreenClass> {
  return ref instanceof LazyScreen ? ref.load() : Promise.resolve(ref);
}

/**
 * Key under which a stack entry travels through ion-nav's component properties: ion-nav
 * sets them on the new screen right after constructing it, before its first render and
 * before `ngOnInit`, which is where a screen reads its parameters.
 */
export const ENTRY_KEY = 'entry';

/**
 * The parameters of one stack entry, typed by its screen's key where that is known; the screen
 * above may write them before going back.
 */
export class ScreenParams<P extends object = ParamsByName> {
  private readonly values: Map<string, unknown>;

  constructor(initial: object = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** A parameter that was not given reads as undefined. */
  get<N extends keyof P & string>(name: N): P[N] | undefined {
    return this.values.get(name) as P[N] | undefined;
  }

  set<N extends keyof P & string>(name: N, value: P[N] | undefined): void {
    this.values.set(name, value);
  }
}

/** What the stack asks of the screen shown for an entry. */
export interface ScreenOwner {
  onScreenEntered(): void;
  onDeviceBack(): void;
}

export class ScreenEntry<P extends object = ParamsByName> {
  /** The screen object shown for this entry, once it exists. */
  owner?: ScreenOwner;

  constructor(
    readonly screen: ScreenClass,
    readonly params: ScreenParams<P>,
  ) {}
}

/** Whatever hosts the screens: ion-nav in the app. */
export interface NavHost {
  push(component: ScreenClass, props: object, opts: object): Promise<boolean>;
  setRoot(component: ScreenClass, props: object, opts: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
}

/** The app's one navigation stack; screens are opened by their key. */
export abstract class Navigation {
  private readonly listeners: Array<() => void> = [];

  abstract attach(host: NavHost): void;
  /** Opens a screen on top, with the forward animation. */
  abstract push<K extends ScreenKey>(key: K, ...params: ParamsArg<K>): void;
  /** Replaces the whole stack with one new screen. */
  abstract setRoot<K extends ScreenKey>(key: K, params?: ScreenParamTypes[K], animation?: NavAnimation): void;
  /**
   * Removes the top entry. Given `from`, only while `from` is still on top when the verb is
   * carried out: a second tap on Back, or Back with the device's back key, leaves one screen.
   */
  abstract back(from?: ScreenEntry): void;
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
