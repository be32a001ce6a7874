// Draws the demo club's home pictures (server/src/pages/drawn-pictures.ts) as WebP from their SVG,
// with the system's Chromium (as the browser roads find it), into server/media/, and notes in
// server/media/drawn-from.json what each was drawn from, so that a service test fails when a
// drawing changes and its file is not drawn again. Run: npm run pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { DRAWN_DIR, DRAWN_PICTURES, drawnFrom } from '../../server/src/pages/drawn-pictures.ts';
import { drawPicture } from '../../server/src/pages/media.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../lib/browser.mjs';

// Plain colours and text: 0.82 keeps the letters' edges clean at a third of lossless size.
const QUALITY = 0.82;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
try {
  const page = await browser.newPage();
  const drawn = {};
  for (const picture of DRAWN_PICTURES) {
    const svg = drawPicture(picture.kind, picture.key);
    const base64 = await page.evaluate(
      async ({ svg, width, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((width * image.naturalHeight) / image.naturalWidth);
        canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
        const url = canvas.toDataURL('image/webp', quality);
        if (!url.startsWith('data:image/webp')) throw new Error('This Chromium does not write WebP');
        return url.slice(url.indexOf(',') + 1);
      },
      { svg, width: picture.width, quality: QUALITY },
    );
    const bytes = Buffer.from(base64, 'base64');
    mkdirSync(`${DRAWN_DIR}${picture.kind}`, { recursive: true });
    writeFileSync(`${DRAWN_DIR}${picture.kind}/${picture.key}.webp`, bytes);
    drawn[`${picture.kind}/${picture.key}.webp`] = drawnFrom(picture);
    console.log(`${picture.kind}/${picture.key}.webp: ${(bytes.length / 1000).toFixed(1)} kB`);
  }
  writeFileSync(`${DRAWN_DIR}drawn-from.json`, `${JSON.stringify(drawn, null, 2)}\n`);
} finally {
  await browser.close();
}
