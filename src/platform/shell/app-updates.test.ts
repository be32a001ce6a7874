/*
 * Feeds AppUpdates service worker events by hand and checks when the page reloads. setUp replaces
 * the worker client with two subjects and a fake activateUpdate; that fake and the reload function
 * append to one steps array, so a test can compare their order as well as their presence. Events
 * have to be sent after setUp has called watch, because a plain Subject does not replay earlier
 * values.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { FakeDialogs, SilentLog } from '../../testing/fakes';
import { AppUpdates, RELOAD_PAGE } from './app-updates';
import { Dialogs } from './dialogs';
import { DebugLog } from '../basics/log';

const version = { hash: 'b' };
const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: version };

function setUp(activate: () => Promise<boolean> = async () => true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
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
          // The comma expression records the call before activate runs, so a rejected activation
          // still leaves 'activate' in steps.
          activateUpdate: () => (steps.push('activate'), activate()),
        },
      },
      { provide: Dialogs, useValue: dialogs },
      { provide: DebugLog, useValue: new SilentLog() },
      { provide: RELOAD_PAGE, useValue: () => steps.push('reload') },
    ],
  });
  const updates = TestBed.inject(AppUpdates);
  // Subscribes to both subjects. With isEnabled false, watch would return first and no event would
  // arrive.
  updates.watch(TestBed.inject(SwUpdate));
  return { updates, versionUpdates, unrecoverable, steps, dialogs };
}

describe('a new version of the installed app', () => {
  it('is offered once it is ready, and nothing reloads by itself', () => {
    const { updates, versionUpdates, steps } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    expect(updates.ready()).toBe(false);
    versionUpdates.next(ready);
    expect(updates.ready()).toBe(true);
    expect(steps).toEqual([]);
  });

  it.each([
    ['activated', async () => true],
    ['not activated', () => Promise.reject(new Error('no update'))],
  ])('reloads into it on "โหลดใหม่", the update %s first', async (_name, activate) => {
    const { updates, versionUpdates, steps } = setUp(activate);
    versionUpdates.next(ready);
    await updates.reloadIntoNew();
    // reloadIntoNew catches the rejection, so both rows end with the same two steps.
    expect(steps).toEqual(['activate', 'reload']);
  });
});

describe('an app that cannot go on with its kept files', () => {
  it('tells the member and reloads only from the notice', async () => {
    const { unrecoverable, dialogs, steps } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    expect(dialogs.last?.message).toBe('แอปต้องโหลดใหม่เพื่อใช้งานต่อ');
    expect(dialogs.last?.dismissible).toBe(false);
    // Showing the notice must not reload; only its button's handler does.
    expect(steps).toEqual([]);
    dialogs.press('โหลดใหม่');
    expect(steps).toEqual(['reload']);
  });
});
