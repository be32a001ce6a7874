/*
 * Runs KeptData with the real Store and MemberSession over a memory backend; only the clock and
 * the log are replaced. The backend plays the device's storage: it is new for each test, and two
 * runs over the same one act as two starts of the app. Results are read through recall or straight
 * from the backend's keys. Deletion at logout is not awaited by session.end(), so the tests call
 * recall afterwards, whose read waits in the same queue behind it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../platform/basics/clock';
import { KEPT_LIMIT, KeptData } from './kept-data';
import { DebugLog } from '../platform/basics/log';
import { MemberSession } from './session';
import { KEY_VALUE_BACKEND, MemoryBackend, Store } from '../platform/basics/store';

class FakeClock extends Clock {
  /**
   * Tests move this forward by hand; keep reads it when called, and the order of dropping depends
   * on it.
   */
  time = new Date(2026, 11, 23, 18, 5);
  override now(): Date {
    return new Date(this.time);
  }
}

/**
 * KeptData reports storage failures to the log instead of throwing, and one test below provokes
 * such a failure.
 */
class QuietLog extends DebugLog {
  override write(): void {}
}

/** A fresh run of the app over `backend`: a new store, session and service. */
function run(backend: MemoryBackend) {
  // Discards the services of an earlier run in the same test; TestBed refuses new providers once
  // it has created any.
  TestBed.resetTestingModule();
  const clock = new FakeClock();
  TestBed.configureTestingModule({
    providers: [
      Store,
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: Clock, useValue: clock },
      { provide: DebugLog, useClass: QuietLog },
      MemberSession,
      KeptData,
    ],
  });
  // Injecting KeptData matters even where a test only ends the session: its constructor is what
  // ties the deletion to the logout.
  return {
    kept: TestBed.inject(KeptData),
    store: TestBed.inject(Store),
    session: TestBed.inject(MemberSession),
    clock,
  };
}

describe('KeptData', () => {
  let backend: MemoryBackend;
  beforeEach(() => (backend = new MemoryBackend()));

  it('recalls the last reply kept under a name, with the time it arrived', async () => {
    const { kept, clock } = run(backend);
    await expect(kept.recall('timetable.B1')).resolves.toBeNull();
    await kept.keep('timetable.B1', [{ day: 'old' }]);
    clock.time = new Date(2026, 11, 24, 7, 30);
    await kept.keep('timetable.B1', [{ day: 'new' }]);
    await kept.keep('timetable.B2', [{ day: 'other branch' }]);
    expect(await kept.recall('timetable.B1')).toEqual({ value: [{ day: 'new' }], at: new Date(2026, 11, 24, 7, 30) });
  });

  it('survives a restart of the app', async () => {
    await run(backend).kept.keep('branches', ['B1']);
    await expect(run(backend).kept.recall('branches')).resolves.toMatchObject({ value: ['B1'] });
  });

  describe('a member\u2019s replies', () => {
    it('are kept under the member\u2019s code and shown only while that member is the stored user', async () => {
      const { kept, store, session } = run(backend);
      await store.set('user', { code: 'M1' });
      await kept.keep('calendar', { data: [1] }, { code: 'M1', mark: session.mark() });
      expect([...backend.values.keys()].some((key) => key.startsWith('kept.member.M1.'))).toBe(true);
      await expect(kept.recall('calendar', 'M1')).resolves.toMatchObject({ value: { data: [1] } });
      // Without a member code recall looks under the shared key, which was never written.
      await expect(kept.recall('calendar')).resolves.toBeNull();
      // Only the stored user changes here, with no logout, so M1's entry may still be in the
      // backend; the comparison with the stored code is what hides it.
      await store.set('user', { code: 'M2' });
      await expect(kept.recall('calendar', 'M1')).resolves.toBeNull();
      await expect(kept.recall('calendar', 'M2')).resolves.toBeNull();
    });

    it.each([
      ['arrives after the logout', 'M1', true],
      ['belongs to a code that is not the stored user\u2019s', 'M9', false],
    ])('are not kept when the reply %s', async (_, code, logout) => {
      const { kept, store, session } = run(backend);
      await store.set('user', { code: 'M1' });
      const mark = session.mark();
      // Ending the session makes the earlier mark outdated, so keep returns before it writes. In
      // the other row the mark is still current and the code alone stops it.
      if (logout) session.end();
      await kept.keep('calendar', { data: [1] }, { code, mark });
      expect(
        [...backend.values.keys()].filter((key) => key.startsWith('kept.member.') && key !== 'kept.member.index'),
      ).toEqual([]);
    });

    it('are deleted at logout, also those an earlier run kept, and the shared replies stay', async () => {
      const first = run(backend);
      await first.store.set('user', { code: 'M1' });
      await first.kept.keep('calendar', { data: [1] }, { code: 'M1', mark: first.session.mark() });
      await first.kept.keep('profile', { name: 'A' }, { code: 'M1', mark: first.session.mark() });
      await first.kept.keep('branches', ['B1']);

      // This run has nothing in memory of the first, so what it deletes it must find in the
      // backend.
      const second = run(backend);
      second.session.end();
      // Waits for the deletion, which was queued first.
      await second.kept.recall('branches');
      expect([...backend.values.keys()].filter((key) => key.startsWith('kept.member.'))).toEqual([]);
      await expect(second.kept.recall('branches')).resolves.toMatchObject({ value: ['B1'] });
    });

    it('are deleted at logout also when missing from the index, as after a stop between the write and the index', async () => {
      const { kept, store, session } = run(backend);
      await store.set('user', { code: 'M1' });
      await kept.keep('calendar', { data: [1] }, { code: 'M1', mark: session.mark() });
      // Written, but the stop came before its index entry.
      backend.values.set('kept.member.M1.profile', JSON.stringify({ at: 1, value: { name: 'A' } }));
      // With an empty index, only the listing of the backend's keys can lead to the two member
      // entries.
      backend.values.set('kept.member.index', '[]');
      // Keeping a shared reply rewrites both indexes from what they held, so the member entries
      // stay unlisted.
      await kept.keep('branches', ['B1']);
      session.end();
      await kept.recall('branches');
      expect([...backend.values.keys()].filter((key) => key.startsWith('kept.member.'))).toEqual([]);
      // The member index itself is gone too, while the stored user lies outside the prefix and is
      // left alone.
      expect([...backend.values.keys()].sort()).toEqual(['kept.branches', 'kept.index', 'user']);
    });

    it('are deleted at logout by their index where the store cannot list its keys', async () => {
      const first = run(backend);
      await first.store.set('user', { code: 'M1' });
      await first.kept.keep('calendar', { data: [1] }, { code: 'M1', mark: first.session.mark() });
      // The index is read before the keys are listed, so its names are still deleted when the
      // listing fails.
      backend.keys = () => Promise.reject(new Error('not available'));
      first.session.end();
      await first.kept.recall('branches');
      expect([...backend.values.keys()].filter((key) => key.startsWith('kept.member.'))).toEqual([]);
    });
  });

  describe('the size limit', () => {
    // Each x takes one byte in UTF-8, so the fraction is close to the share of the limit used; the
    // JSON around it adds a few bytes.
    const big = (fraction: number) => 'x'.repeat(Math.floor(KEPT_LIMIT * fraction));

    // Two replies of 0.4 fit, a third makes 1.2 times the limit. Dropping the oldest brings it
    // back to 0.8, so the second stays. The clock moves a minute between them to make their ages
    // differ.
    it('drops the oldest replies to stay under the limit', async () => {
      const { kept, clock } = run(backend);
      await kept.keep('timetable.B1', big(0.4));
      clock.time = new Date(clock.time.getTime() + 60_000);
      await kept.keep('timetable.B2', big(0.4));
      clock.time = new Date(clock.time.getTime() + 60_000);
      await kept.keep('timetable.B3', big(0.4));
      await expect(kept.recall('timetable.B1')).resolves.toBeNull();
      await expect(kept.recall('timetable.B2')).resolves.not.toBeNull();
      await expect(kept.recall('timetable.B3')).resolves.not.toBeNull();
    });

    it('counts Thai text by its stored bytes and refuses a reply over the limit, keeping the one before', async () => {
      const { kept } = run(backend);
      await kept.keep('home.slide', ['small']);
      // A Thai letter takes three bytes in UTF-8: half the limit in characters is 1.5 times the
      // limit in bytes. Counted by characters, the reply would have fitted.
      await kept.keep('home.slide', 'ก'.repeat(Math.ceil(KEPT_LIMIT / 2)));
      // The refusal comes before anything is removed or written, which is why the small reply is
      // still there.
      await expect(kept.recall('home.slide')).resolves.toMatchObject({ value: ['small'] });
    });
  });
});
