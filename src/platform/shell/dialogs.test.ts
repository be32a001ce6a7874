/*
 * Checks that the loading indicator comes down whenever its dismiss arrives, that whileLoading
 * clears it before the caller hears the outcome, and that preload waits for an idle page. Creation
 * and appearance of the fake overlay hang on deferred promises, so a test chooses the exact moment
 * between them at which to dismiss. The alert factory never settles, as the tests using setUp open
 * no alert.
 */
import { TestBed } from '@angular/core/testing';
import { Deferred, deferred, settle } from '../../testing/deferred';
import { FakeDialogs, SilentLog } from '../../testing/fakes';
import { IonicDialogs, OVERLAYS } from './dialogs';
import { DebugLog } from '../basics/log';

/** An overlay that, like Ionic's, ignores a dismiss until it has finished appearing. */
class FakeOverlay {
  state: 'created' | 'presenting' | 'up' | 'down' = 'created';
  readonly appearing: Deferred<void> = deferred<void>();

  async present(): Promise<void> {
    this.state = 'presenting';
    await this.appearing.promise;
    this.state = 'up';
  }

  async dismiss(): Promise<boolean> {
    // A refused dismiss is not remembered: a caller that gets false while the overlay is appearing
    // has to ask again once present() has resolved.
    if (this.state !== 'up') return false;
    this.state = 'down';
    return true;
  }
}

function setUp() {
  const overlay = new FakeOverlay();
  const creation = deferred<FakeOverlay>();
  TestBed.configureTestingModule({
    providers: [
      IonicDialogs,
      { provide: OVERLAYS, useValue: { loading: () => creation.promise, alert: () => new Promise(() => {}) } },
      { provide: DebugLog, useValue: new SilentLog() },
    ],
  });
  return { dialogs: TestBed.inject(IonicDialogs), overlay, creation };
}

describe('loading indicator', () => {
  it.each([
    ['before it is created', 0],
    ['while it is appearing', 1],
    ['once it is up', 2],
  ])('never stays up when dismissed %s', async (_name, dismissAt) => {
    const { dialogs, overlay, creation } = setUp();
    const handle = dialogs.loading();
    // Dismissed before creation resolves, the indicator skips present(), so the overlay stays
    // 'created'.
    if (dismissAt === 0) handle.dismiss();
    creation.resolve(overlay);
    await settle();
    // The overlay is 'presenting', so this dismiss is refused; the one loading() makes after
    // present() resolves takes it to 'down'.
    if (dismissAt === 1) handle.dismiss();
    overlay.appearing.resolve();
    await settle();
    if (dismissAt === 2) handle.dismiss();
    await settle();
    // Both checks are needed: an overlay stuck in 'presenting' would pass the first. The first row
    // ends in 'created', the other two in 'down'.
    expect(overlay.state).not.toBe('up');
    expect(overlay.state).not.toBe('presenting');
  });
});

describe('whileLoading', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('takes the indicator down when the work %s, before the caller sees the outcome', async (_name, succeeds) => {
    const dialogs = new FakeDialogs();
    const work = deferred<string>();
    // Starts undefined, so the final check for false also fails if neither handler ran.
    let seenWhileUp: boolean | undefined;
    const outcome = dialogs.whileLoading(work.promise).then(
      () => (seenWhileUp = !dialogs.loadings[0].dismissed),
      () => (seenWhileUp = !dialogs.loadings[0].dismissed),
    );
    expect(dialogs.loadings).toEqual([{ dismissed: false }]);
    if (succeeds) work.resolve('done');
    else work.reject(new Error('offline'));
    // whileLoading attached its dismiss handlers to the same promise first, and handlers run in
    // the order they were attached, so the caller's find dismissed already true.
    await outcome;
    expect(seenWhileUp).toBe(false);
  });
});

describe('preload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the overlays once the page is idle, and nothing before', () => {
    const idle: Array<() => void> = [];
    // Collecting the callbacks keeps the idle moment in the test's hands; defining the function
    // also makes whenIdle take this branch rather than its one-second timer.
    vi.stubGlobal('requestIdleCallback', (action: () => void) => idle.push(action));
    const load = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        IonicDialogs,
        { provide: OVERLAYS, useValue: { load } },
        { provide: DebugLog, useValue: new SilentLog() },
      ],
    });
    TestBed.inject(IonicDialogs).preload();
    expect(load).not.toHaveBeenCalled();
    idle.forEach((action) => action());
    expect(load).toHaveBeenCalledOnce();
  });
});
