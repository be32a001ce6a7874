import { Injectable, inject } from '@angular/core';
import { Dialogs } from './dialogs';
import { DebugLog } from '../basics/log';
import { Motion } from './motion';
import {
  ENTRY_KEY,
  NavAnimation,
  NavHost,
  Navigation,
  ParamsArg,
  SCREEN_LOADERS,
  ScreenClass,
  ScreenEntry,
  ScreenKey,
  ScreenParamTypes,
  ScreenParams,
  loadScreen,
} from './navigation';
import { SerialQueue } from '../basics/serial';
import { Timers } from '../basics/timers';
import { UNREACHABLE } from '../basics/unreachable';

/** How long a screen's code may take to arrive before the member is told it did not come. */
export const SCREEN_LOAD_TIME = 15_000;

/** How long a screen's code may take before the loading indicator shows that the tap was taken. */
export const SCREEN_WAIT_SHOWN = 300;

/** A screen's code did not arrive within `SCREEN_LOAD_TIME`. */
export class ScreenLoadTimeout extends Error {
  override readonly name = 'ScreenLoadTimeout';

  constructor() {
    super(`The screen did not arrive within ${SCREEN_LOAD_TIME} ms`);
  }
}

/**
 * Navigation over ion-nav. Verbs are carried out one after another in the order they were
 * called: a screen that is still loading holds back the verbs called after it, so a quick
 * "Home" from the menu never lands under a screen that arrives late. The list of entries
 * changes as each verb reaches ion-nav, so that a screen being created already finds itself on
 * it, and the next verb waits until ion-nav has carried this one out; when ion-nav refuses it
 * (fails, or answers false), the list goes back to what it was, so `under()` and `isRoot()`
 * describe what is shown. A screen whose code fails or does not arrive in `SCREEN_LOAD_TIME` is
 * dropped, with an alert that offers to open it again, and the later verbs go on.
 *
 * One tap opens one screen: a push called while an earlier push or new root is still on its
 * way (its code loading, its transition running) is dropped, unless it was called in the same
 * task as that one (a program's own sequence, not a second tap). A new root is never dropped:
 * it replaces the whole stack, so a second one still leaves one screen, and a logout's must
 * always come. A screen's code that takes longer than `SCREEN_WAIT_SHOWN` shows the loading
 * indicator until it has come.
 */
@Injectable()
export class IonNavNavigation extends Navigation {
  private readonly log = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly timers = inject(Timers);
  private readonly motion = inject(Motion);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly entries: ScreenEntry[] = [];
  private attached!: (host: NavHost) => void;
  private readonly host = new Promise<NavHost>((resolve) => (this.attached = resolve));
  private readonly queue = new SerialQueue();
  /** Pushes and new roots called and not yet carried out (or given up). */
  private opening = 0;
  /** Verbs called in the current task, until it ends: they all go ahead. */
  private sameTask = false;

  attach(host: NavHost): void {
    this.attached(host);
  }

  push<K extends ScreenKey>(key: K, ...params: ParamsArg<K>): void {
    // A second tap while a screen is on its way.
    if (this.opening > 0 && !this.sameTask) return;
    this.run(
      key,
      (host, component) => {
        const entry = new ScreenEntry(component, new ScreenParams(params[0]));
        this.entries.push(entry);
        this.changed();
        return host.push(component, { [ENTRY_KEY]: entry }, { animated: !this.motion.reduced, direction: 'forward' });
      },
      () => this.push(key, ...params),
    );
  }

  setRoot<K extends ScreenKey>(key: K, params?: ScreenParamTypes[K], animation: NavAnimation = 'none'): void {
    this.run(
      key,
      (host, component) => {
        // Read as the verb is carried out, so a change of the setting meanwhile counts.
        const opts =
          animation === 'none' || this.motion.reduced ? { animated: false } : { animated: true, direction: animation };
        const entry = new ScreenEntry(component, new ScreenParams(params));
        this.entries.splice(0, this.entries.length, entry);
        this.changed();
        return host.setRoot(component, { [ENTRY_KEY]: entry }, opts);
      },
      () => this.setRoot(key, params, animation),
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
    key: ScreenKey | undefined,
    step: (host: NavHost, component: ScreenClass) => Promise<boolean>,
    again?: () => void,
  ): void {
    // Loading starts at once; only handing the screen to ion-nav waits its turn.
    const component =
      key === undefined ? Promise.resolve(Object as ScreenClass) : this.arrival(loadScreen(this.screens[key]));
    if (key !== undefined) this.opened(component);
    void this.queue.run(async () => {
      let host: NavHost;
      let loaded: ScreenClass;
      try {
        [host, loaded] = await Promise.all([this.host, component]);
      } catch (error) {
        if (key !== undefined) this.opening--;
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
      if (key !== undefined) this.opening--;
      const changed = before.length !== this.entries.length || before.some((entry, i) => entry !== this.entries[i]);
      if (!done && changed) {
        this.entries.splice(0, this.entries.length, ...before);
        this.changed();
      }
    });
  }

  /** Counts a screen on its way, and shows the loading indicator while its code is slow to come. */
  private opened(component: Promise<ScreenClass>): void {
    this.opening++;
    if (!this.sameTask) {
      this.sameTask = true;
      setTimeout(() => (this.sameTask = false));
    }
    let indicator: { dismiss(): void } | undefined;
    const cancel = this.timers.after(SCREEN_WAIT_SHOWN, () => (indicator = this.dialogs.loading()));
    const done = () => {
      cancel();
      indicator?.dismiss();
    };
    component.then(done, done);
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
