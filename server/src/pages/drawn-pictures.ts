// The demo club's home pictures (menu tiles and banner slides) as WebP files, drawn once from
// their SVG (media.ts) by `npm run pictures` and kept in server/media/. A phone decodes a WebP
// away from its main thread, while an SVG picture with text is laid out and painted on it like a
// page of its own: the first home's seven pictures cost a slowed phone some 100 ms of start-up.
// A club's own pictures are photos and drawings in JPEG, PNG or WebP anyway.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { MENU_TILES, SLIDES } from '../db/seed-data';
import { drawPicture } from './media';

/**
 * Where the drawn files are, each as `kind/key.webp`, with `drawn-from.json` beside them. Found
 * by `__dirname`, not `import.meta`: the browser roads load the service as CommonJS.
 */
export const DRAWN_DIR = join(__dirname, '..', '..', 'media') + sep;

/** A picture drawn as WebP: its kind and key as in its address, and its width in pixels (its height follows). */
export interface DrawnPicture {
  readonly kind: 'tile' | 'slide';
  readonly key: string;
  readonly width: number;
}

/** The home's pictures: the tiles at their own 300 px, the slides at a 3x phone's width. */
export const DRAWN_PICTURES: readonly DrawnPicture[] = [
  ...MENU_TILES.map((t) => ({ kind: 'tile' as const, key: t.name, width: 300 })),
  ...SLIDES.map((s) => ({ kind: 'slide' as const, key: s.key, width: 1080 })),
];

/** The digest of what a drawn file was made from (its SVG and width), which drawn-from.json keeps. */
export function drawnFrom(picture: DrawnPicture): string {
  const svg = drawPicture(picture.kind, picture.key) ?? '';
  return createHash('sha256').update(`${picture.width}\n${svg}`).digest('hex');
}

/** Each drawn picture's bytes, read on first use and kept: there are nine, of a few kB each. */
const read = new Map<string, Buffer>();

/** The bytes of the drawn picture of that kind and key, or undefined when there is none. */
export function drawnPicture(kind: string, key: string): Buffer | undefined {
  if (!DRAWN_PICTURES.some((p) => p.kind === kind && p.key === key)) return undefined;
  const path = `${DRAWN_DIR}${kind}/${key}.webp`;
  let bytes = read.get(path);
  if (!bytes && existsSync(path)) read.set(path, (bytes = readFileSync(path)));
  return bytes;
}
