import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import type { ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { settle } from '../testing/deferred';
import { FakeDialogs, SilentLog } from '../testing/fakes';
import { AppUpdates, RELOAD_PAGE } from './app-updates';
import { Dialogs, OVERLAYS } from './dialogs';
import { DebugLog } from './log';

const version = { hash: 'b' };
const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: version };

function setUp(activate: () => Promise<boolean> = async () => true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const toasts: Array<{ options: ToastOptions; presented: boolean }> = [];
  const steps: string[] = [];
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SwUpdate,
        useValue: {
          isEnabled: true,
          versionUpdates,
          unrecoverable,
          activateUpdate: () => (steps.push('activate'), activate()),
        },
      },
      {
        provide: OVERLAYS,
        useValue: {
          toast: async (options: ToastOptions) => {
            const toast = { options, presented: false };
            toasts.push(toast);
            return { present: async () => void (toast.presented = true), dismiss: async () => true };
          },
        },
      },
      { provide: Dialogs, useValue: dialogs },
      { provide: DebugLog, useValue: new SilentLog() },
      { provide: RELOAD_PAGE, useValue: () => steps.push('reload') },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { versionUpdates, unrecoverable, toasts, steps, dialogs };
}

/** Taps a toast button by its text. */
function tap(options: ToastOptions, text: string): void {
  const button = options.buttons?.find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') throw new Error(`no button "${text}"`);
  void button.handler?.();
}

describe('a new version of the installed app', () => {
  it('is offered once, quietly, however many versions arrive, and other events offer nothing', async () => {
    const { versionUpdates, toasts, steps } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    await settle();
    expect(toasts).toEqual([]);
    versionUpdates.next(ready);
    versionUpdates.next({ ...ready, latestVersion: { hash: 'c' } });
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.presented).toBe(true);
    expect(toasts[0]!.options.message).toBe('มีเวอร์ชันใหม่');
    // Nothing reloads by itself: a join or a form in progress goes on.
    expect(steps).toEqual([]);
  });

  it.each([
    ['activated', async () => true],
    ['not activated', () => Promise.reject(new Error('no update'))],
  ])('reloads into it on "โหลดใหม่", the update %s first', async (_name, activate) => {
    const { versionUpdates, toasts, steps } = setUp(activate);
    versionUpdates.next(ready);
    await settle();
    tap(toasts[0]!.options, 'โหลดใหม่');
    await settle();
    expect(steps).toEqual(['activate', 'reload']);
  });
});

describe('an app that cannot go on with its kept files', () => {
  it('tells the member and reloads only from the notice', async () => {
    const { unrecoverable, dialogs, steps } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    expect(dialogs.last?.message).toBe('แอปต้องโหลดใหม่เพื่อใช้งานต่อ');
    expect(dialogs.last?.dismissible).toBe(false);
    expect(steps).toEqual([]);
    dialogs.press('โหลดใหม่');
    expect(steps).toEqual(['reload']);
  });
});
