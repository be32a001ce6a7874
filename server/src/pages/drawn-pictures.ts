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

/** The file of a drawn picture's address, or undefined when it is not one. */
export function drawnFile(kind: string, key: string): string | undefined {
  if (!DRAWN_PICTURES.some((p) => p.kind === kind && p.key === key)) return undefined;
  const path = `${DRAWN_DIR}${kind}/${key}.webp`;
  return existsSync(path) ? path : undefined;
}

/** A drawn picture's bytes, read once and kept: there are nine, of a few kB each. */
const read = new Map<string, Buffer>();
export function drawnBytes(path: string): Buffer {
  let bytes = read.get(path);
  if (!bytes) read.set(path, (bytes = readFileSync(path)));
  return bytes;
}
