// Draws the app's icons from the one source picture, public/assets/img/logo.svg, with the
// system's Chromium (as the browser roads find it). Run: node scripts/app-icons.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'public/assets/img/logo.svg'), 'utf8');

/** The logo's mark on a full square of its colour, the mark inside the maskable safe circle. */
function fullBleed(scale) {
  const inner = source.replace(/^[\s\S]*?<defs>/, '<defs>').replace(/<\/svg>\s*$/, '');
  const offset = (256 - 256 * scale) / 2;
  const mark = inner.replace(/<rect width="256" height="256" rx="56" fill="url\(#g\)"\/>/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
    ${mark.match(/<defs>[\s\S]*<\/defs>/)[0]}
    <rect width="256" height="256" fill="url(#g)"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${mark.replace(/<defs>[\s\S]*<\/defs>/, '')}</g>
  </svg>`;
}

export const ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, svg: source },
  { file: 'public/icons/icon-512.png', size: 512, svg: source },
  { file: 'public/icons/maskable-512.png', size: 512, svg: fullBleed(0.7) },
  { file: 'public/icons/apple-touch-icon.png', size: 180, svg: fullBleed(0.8) },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function drawIcons(icons = ICONS) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const svg = icon.svg.replace(/<svg([^>]*)>/, (_m, attrs) =>
        `<svg${attrs.replace(/\s(width|height)="[^"]*"/g, '')} width="${icon.size}" height="${icon.size}">`,
      );
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      mkdirSync(dirname(join(root, icon.file)), { recursive: true });
      await page.screenshot({ path: join(root, icon.file), omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
      await page.close();
      console.log(`${icon.file} ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawIcons();
