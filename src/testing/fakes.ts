import { EnvironmentInjector, OnInit, Provider, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton, PageHistory } from '../platform/shell/back-button';
import { Browser } from '../platform/devices/browser';
import { Clock } from '../platform/basics/clock';
import { ClassEvent } from '../platform/devices/calendar-event';
import { Device } from '../platform/devices/device';
import { DeviceCalendar } from '../platform/devices/device-calendar';
import { AlertSpec, Dialogs, LoadingHandle } from '../platform/shell/dialogs';
import { EventBus } from '../platform/shell/event-bus';
import { DebugLog } from '../platform/basics/log';
import {
  LazyScreen,
  NavAnimation,
  NavHost,
  Navigation,
  SCREEN_LOADERS,
  ScreenClass,
  ScreenEntry,
  ScreenKey,
  ScreenParams,
  loadScreen,
} from '../platform/shell/navigation';
import { Screen } from '../platform/shell/screen';
import { AppPlatform } from '../platform/basics/native';
import { Fix, Position } from '../platform/devices/position';
import { KeptData } from '../club/kept-data';
import { Reminders } from '../club/reminders';
import { MemberSession } from '../club/session';
import { Settings } from '../platform/basics/settings';
import { Timers } from '../platform/basics/timers';
import { KEY_VALUE_BACKEND, MemoryBackend, Store } from '../platform/basics/store';
import { MainFunctionProvider } from '../providers/main-function/main-function';
import { SCREEN_TABLE } from '../app/screen-loaders';
import { Deferred, deferred } from './deferred';

export class FakeDialogs extends Dialogs {
  readonly alerts: AlertSpec[] = [];
  readonly loadings: Array<{ dismissed: boolean }> = [];

  alert(spec: AlertSpec): void {
    this.alerts.push(spec);
  }

  loading(): LoadingHandle {
    const state = { dismissed: false };
    this.loadings.push(state);
    return { dismiss: () => (state.dismissed = true) };
  }

  get last(): AlertSpec | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  /** Taps a button of the last alert. */
  press(text: string): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.handler?.();
  }
}

export interface StackItem {
  readonly entry: ScreenEntry;
  readonly instance: object;
  readonly animation?: NavAnimation;
}

export interface NavCall {
  readonly verb: 'push' | 'setRoot' | 'back';
  readonly screen?: ScreenKey | ScreenClass;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly animation?: NavAnimation;
}

/**
 * A navigation stack that creates each screen and enters it synchronously. Besides the keys it
 * takes a screen class, for a test that holds the screen's code already. A screen that
 * must be loaded first (and every verb called while one is loading) follows once it has
 * loaded, in call order; `calls` records every verb at once.
 */
export class FakeNavigation extends Navigation {
  stack: StackItem[] = [];
  readonly calls: NavCall[] = [];
  private pending: Promise<void> = Promise.resolve();
  private loading = 0;

  constructor(private readonly injector: EnvironmentInjector) {
    super();
    openNavigations.push(this);
  }

  attach(_host: NavHost): void {}

  push(screen: ScreenKey | ScreenClass, params: Readonly<Record<string, unknown>> = {}): void {
    this.calls.push({ verb: 'push', screen, params });
    this.run(screen, (component) => {
      this.stack.push(this.create(component, params, 'forward'));
      this.changed();
      this.enterTop();
    });
  }

  setRoot(
    screen: ScreenKey | ScreenClass,
    params: Readonly<Record<string, unknown>> = {},
    animation: NavAnimation = 'none',
  ): void {
    this.calls.push({ verb: 'setRoot', screen, params, animation });
    this.run(screen, (component) => {
      this.stack = [this.create(component, params, animation)];
      this.changed();
      this.enterTop();
    });
  }

  back(from?: ScreenEntry): void {
    this.calls.push({ verb: 'back' });
    this.run(undefined, () => {
      if (this.stack.length < 2) return;
      if (from !== undefined && this.top?.entry !== from) return;
      this.stack.pop();
      this.changed();
      this.enterTop();
    });
  }

  under(entry: ScreenEntry): ScreenEntry | undefined {
    const index = this.stack.findIndex((item) => item.entry === entry);
    return index > 0 ? this.stack[index - 1].entry : undefined;
  }

  isRoot(entry: ScreenEntry): boolean {
    return this.stack[0]?.entry === entry;
  }

  active(): ScreenEntry | undefined {
    return this.top?.entry;
  }

  get top(): StackItem | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves once every verb called so far has been carried out. */
  settled(): Promise<void> {
    return this.pending;
  }

  private run(ref: ScreenKey | ScreenClass | undefined, step: (component: ScreenClass) => void): void {
    const screen = typeof ref === 'string' ? this.injector.get(SCREEN_LOADERS)[ref] : ref;
    if (this.loading === 0 && !(screen instanceof LazyScreen)) {
      step(screen ?? Object);
      return;
    }
    this.loading++;
    const loaded = screen === undefined ? Promise.resolve(Object as ScreenClass) : loadScreen(screen);
    this.pending = this.pending
      .then(() => loaded)
      .then(step)
      .finally(() => this.loading--);
  }

  private create(screen: ScreenClass, params: object, animation: NavAnimation): StackItem {
    const entry = new ScreenEntry(screen, new ScreenParams(params));
    // As ion-nav does: construct, hand over the entry, then Angular's init hook.
    const instance = runInInjectionContext(this.injector, () => new screen());
    if (instance instanceof Screen) instance.entry = entry;
    (instance as Partial<OnInit>).ngOnInit?.();
    return { entry, instance, animation };
  }

  private enterTop(): void {
    const top = this.top?.instance;
    if (top instanceof Screen) top.ionViewDidEnter();
  }
}

/**
 * Every fake stack of the running test. After each test the setup file waits for the screens
 * they are still loading, so that no screen's code arrives after the test's environment is gone.
 */
export const openNavigations: FakeNavigation[] = [];

export class FakePosition extends Position {
  readonly requests: Array<Deferred<Fix>> = [];

  current(): Promise<Fix> {
    const request = deferred<Fix>();
    this.requests.push(request);
    return request.promise;
  }
}

export interface ClubCall {
  readonly op: string;
  readonly args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The club's service as the screens see it: every call waits until the test answers it. */
export class FakeClub {
  readonly calls: ClubCall[] = [];
  readonly provider: MainFunctionProvider;

  constructor(dialogs: Dialogs) {
    this.provider = new Proxy({} as MainFunctionProvider, {
      get: (_target, op) => {
        if (op === 'getAlert') {
          return (title: string, subTitle: string, button: string) =>
            dialogs.alert({ title, subTitle, buttons: [{ text: button }] });
        }
        if (op === 'then') return undefined;
        return (...args: unknown[]) => {
          const reply = deferred<unknown>();
          this.calls.push({ op: String(op), args, resolve: reply.resolve, reject: reply.reject });
          return reply.promise;
        };
      },
    });
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /** The first call of an operation not yet answered; removes it from the list. */
  take(op: string): ClubCall {
    const index = this.calls.findIndex((call) => call.op === op);
    if (index < 0) throw new Error(`no pending ${op} call; calls: ${this.ops().join(', ')}`);
    return this.calls.splice(index, 1)[0];
  }
}

/** A session history of the page: how many entries of our own stand in front of the app. */
export class FakeHistory extends PageHistory {
  depth = 0;
  private readonly listeners: Array<() => void> = [];

  push(): void {
    this.depth++;
  }

  back(): void {
    this.goBack();
  }

  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The member goes back through the history, as the browser's back button does. */
  goBack(): void {
    if (this.depth === 0) throw new Error('the member would leave the app');
    this.depth--;
    for (const listener of this.listeners) listener();
  }
}

export class FakeBrowser extends Browser {
  readonly opened: Array<{ where: 'app' | 'system'; address: string }> = [];

  openInApp(address: string): void {
    this.opened.push({ where: 'app', address });
  }

  openSystem(address: string): void {
    this.opened.push({ where: 'system', address });
  }
}

export class FakeDevice extends Device {
  readonly calls: string[] = [];
  readonly isReady = deferred<void>();

  ready(): Promise<void> {
    return this.isReady.promise;
  }
  setDefaultStatusBar(): void {
    this.calls.push('setDefaultStatusBar');
  }
  showStatusBar(): void {
    this.calls.push('showStatusBar');
  }
  hideStatusBar(): void {
    this.calls.push('hideStatusBar');
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  vibrate(ms: number): void {
    this.calls.push(`vibrate ${ms}`);
  }
}

/** Browser or phone, as the test says; a browser unless told. */
export class FakePlatform extends AppPlatform {
  native = false;
  android = false;

  override isNative(): boolean {
    return this.native || this.android;
  }

  override isAndroid(): boolean {
    return this.android;
  }
}

export class FakeDeviceCalendar extends DeviceCalendar {
  readonly added: Array<Deferred<'added' | 'downloaded'> & { event: ClassEvent }> = [];

  add(event: ClassEvent): Promise<'added' | 'downloaded'> {
    const call = Object.assign(deferred<'added' | 'downloaded'>(), { event });
    this.added.push(call);
    return call.promise;
  }
}

export class SilentLog extends DebugLog {
  readonly lines: Array<{ text: string; error?: unknown }> = [];

  override write(text: string, error?: unknown): void {
    this.lines.push({ text, error });
  }

  override error(text: string, error: unknown): void {
    this.lines.push({ text, error });
  }
}

/** Key-value backend whose writes land later than reads, as a slow device store might. */
export class SlowWriteBackend extends MemoryBackend {
  override async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await super.set(key, value);
  }
}

export const TEST_SETTINGS = new Settings({
  clubServer: 'https://club.example',
  website: 'https://club.example/website/',
  mapsSite: 'https://maps.example',
  mapsApiKey: '',
});

export interface Harness {
  readonly nav: FakeNavigation;
  readonly club: FakeClub;
  readonly dialogs: FakeDialogs;
  readonly store: Store;
  readonly backend: MemoryBackend;
  readonly events: EventBus;
  readonly browser: FakeBrowser;
  readonly device: FakeDevice;
  readonly position: FakePosition;
  readonly log: SilentLog;
  readonly platform: FakePlatform;
  readonly calendar: FakeDeviceCalendar;
}

/** Configures TestBed with fakes for every service a screen may ask for, plus `extra` providers. */
export function setUpScreens(extra: Provider[] = []): Harness {
  const dialogs = new FakeDialogs();
  const club = new FakeClub(dialogs);
  const backend = new SlowWriteBackend();
  const browser = new FakeBrowser();
  const device = new FakeDevice();
  const position = new FakePosition();
  const log = new SilentLog();
  const platform = new FakePlatform();
  const calendar = new FakeDeviceCalendar();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: MainFunctionProvider, useValue: club.provider },
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      Store,
      EventBus,
      { provide: Browser, useValue: browser },
      { provide: Device, useValue: device },
      { provide: Position, useValue: position },
      { provide: DebugLog, useValue: log },
      { provide: Settings, useValue: TEST_SETTINGS },
      BackButton,
      { provide: PageHistory, useValue: new FakeHistory() },
      MemberSession,
      KeptData,
      Timers,
      Clock,
      { provide: AppPlatform, useValue: platform },
      { provide: DeviceCalendar, useValue: calendar },
      Reminders,
      { provide: SCREEN_LOADERS, useValue: SCREEN_TABLE },
      {
        provide: Navigation,
        useFactory: () => new FakeNavigation(TestBed.inject(EnvironmentInjector)),
      },
      ...extra,
    ],
  });
  return {
    nav: TestBed.inject(Navigation) as FakeNavigation,
    club,
    dialogs,
    store: TestBed.inject(Store),
    backend,
    events: TestBed.inject(EventBus),
    browser,
    device,
    position,
    log,
    platform,
    calendar,
  };
}
