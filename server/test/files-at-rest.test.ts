/*
 * Starts the service on a temporary data folder and reads the permission bits it leaves on disk,
 * for a fresh folder, for one loosened between two starts, and for one with an unusable device key
 * planted beforehand. The running app and the folder's remover are held in two variables shared by
 * the tests, so that the clean-up after each test can close the one and then delete the other,
 * also when an expectation failed midway.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf, openTestApp, profileForm, tempDir, tinyPng, type TestApp } from './helpers';

/**
 * Masks off the file type bits that stat reports beside the permissions: 0o100600 becomes '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
let t: TestApp | undefined;
let remove: (() => void) | undefined;
afterEach(async () => {
  // Closes before removing, so the folder is not deleted under an open database. The app was given
  // its folder and leaves it in place on close, hence the separate remover.
  await t?.close();
  t = undefined;
  remove?.();
});

describe('files at rest', () => {
  it("are the service's user's alone: the data folder 0700; the database, its -wal and -shm, the key and photos 0600", async () => {
    const temp = tempDir();
    remove = temp.remove;
    const data = join(temp.dir, 'data');
    t = await openTestApp({ dir: data });
    const photo = tinyPng().toString('base64');
    const saved = await t.app.inject({
      method: 'POST',
      url: '/admin/mobile/service/managePerson.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: profileForm({
        image1: `data:image/png;base64,${photo}`,
        name: 'วิชัย',
        lname: 'มั่นคง',
        nickname: 'ชัย',
        personCode: codeOf(t, 'wichai'),
        tel2: '0811112222',
        email: '',
      }),
    });
    expect(saved.json().status).toBe(true);
    const uploads = join(data, 'uploads');
    // SQLite keeps the -wal and -shm files beside an open database, so the modes are read while
    // the app still runs.
    const files = ['club.sqlite', 'club.sqlite-wal', 'club.sqlite-shm', 'device-cookie.key'].map((f) => join(data, f));
    expect(files.map((f) => (existsSync(f) ? mode(f) : 'missing'))).toEqual(['600', '600', '600', '600']);
    expect([mode(data), mode(uploads)]).toEqual(['700', '700']);
    const pictures = readdirSync(uploads);
    // Without a picture the next expectation would compare two empty lists and pass.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.map((name) => mode(join(uploads, name)))).toEqual(pictures.map(() => '600'));
  });

  it('tightens looser files and folders at start, with a log line for each', async () => {
    const temp = tempDir();
    remove = temp.remove;
    const data = join(temp.dir, 'data');
    t = await openTestApp({ dir: data });
    await t.close();
    t = undefined;
    for (const f of ['club.sqlite', 'device-cookie.key']) chmodSync(join(data, f), 0o644);
    chmodSync(data, 0o755);
    writeFileSync(join(data, 'uploads', 'old.png'), tinyPng(), { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process umask, while chmod sets it
    // exactly. Under a umask of 077 the file would otherwise start at 600, with nothing to
    // tighten.
    chmodSync(join(data, 'uploads', 'old.png'), 0o644);
    const lines: string[] = [];
    const log = new Writable({
      write: (chunk, _enc, done) => {
        lines.push(String(chunk));
        done();
      },
    });
    t = await openTestApp({ dir: data, log });
    expect([mode(data), mode(join(data, 'club.sqlite')), mode(join(data, 'device-cookie.key'))]).toEqual([
      '700',
      '600',
      '600',
    ]);
    expect(mode(join(data, 'uploads', 'old.png'))).toBe('600');
    const told = lines.join('');
    expect(told).toMatch(/club\.sqlite was 644/);
    expect(told).toMatch(/device-cookie\.key was 644/);
    // Photos are told as one count for their folder; the planted old.png is the 1.
    expect(told).toMatch(/1 photos in .*uploads/);
  });

  it.each([
    [
      'a key that does not parse',
      (key: string) => writeFileSync(key, 'not a key\n', { mode: 0o600 }),
      /holds no device key/,
    ],
    [
      'a short key',
      (key: string) => writeFileSync(key, 'ab'.repeat(16) + '\n', { mode: 0o600 }),
      /holds no device key/,
    ],
    ["a link in the key's place", (key: string) => symlinkSync(join(key, '..', 'elsewhere.key'), key), /is a link/],
  ])('stop the start on %s, never replacing it', async (_name, plant, message) => {
    const temp = tempDir();
    remove = temp.remove;
    const data = join(temp.dir, 'data');
    // No app has run here yet, so the folder must exist before a key can be planted in it.
    mkdirSync(data, { recursive: true, mode: 0o700 });
    const key = join(data, 'device-cookie.key');
    plant(key);
    // The start rejects, so t stays undefined and the clean-up has just the folder to remove.
    await expect(openTestApp({ dir: data })).rejects.toThrow(message);
    // The dangling link was not followed: nothing was written where it points.
    expect(existsSync(join(data, 'elsewhere.key'))).toBe(false);
  });
});
