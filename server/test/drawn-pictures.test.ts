/*
 * Checks that the stored WebP pictures still match the SVGs they were drawn from, that the slide
 * and menu replies name exactly these pictures, and that other picture addresses are not found.
 * The tests only read, so one app serves them all.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAWN_DIR, DRAWN_PICTURES, drawnFrom } from '../src/pages/drawn-pictures';
import { API, openTestApp, type TestApp } from './helpers';

describe("the home's drawn pictures", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp();
  });
  afterAll(() => t.close());

  it('are each drawn from the SVG the service draws today (else run `npm run pictures`)', () => {
    const drawn = JSON.parse(readFileSync(`${DRAWN_DIR}drawn-from.json`, 'utf8')) as Record<string, string>;
    // Compares whole records, so a picture missing from the file or left over in it fails like an
    // outdated one.
    expect(drawn).toEqual(Object.fromEntries(DRAWN_PICTURES.map((p) => [`${p.kind}/${p.key}.webp`, drawnFrom(p)])));
  });

  it('are what the slide and menu replies name, each SVG still at the address a database seeded before them holds', async () => {
    const slides = (await t.app.inject({ url: API + 'slide.php' })).json().data as Array<{ img: string }>;
    const tiles = (await t.app.inject({ url: API + 'menu.php' })).json().data as Array<{ subBanner: string }>;
    const paths = [...slides.map((s) => s.img), ...tiles.map((m) => m.subBanner)].map((a) => new URL(a).pathname);
    // Both sides are sorted, as the order of the replies does not matter here.
    expect(paths.sort()).toEqual(DRAWN_PICTURES.map((p) => `/media/${p.kind}/${p.key}.webp`).sort());
    for (const path of paths) {
      const svg = await t.app.inject({ url: path.replace(/\.webp$/, '.svg') });
      expect(svg.headers['content-type'], path).toContain('image/svg+xml');
    }
  });

  // The last row hides a slash in its encoding, to try to step out of the folder.
  it.each(['/media/trainer/T001.webp', '/media/tile/nothing.webp', '/media/tile/..%2fdrawn-from.webp'])(
    'answers 404 for %s, which is no drawn picture',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    },
  );
});
