// Draws the app's icons and launch screens, for the web build and both phone projects, from the
// one source picture, public/assets/img/logo.svg, with the system's Chromium (as the browser
// roads find it). Run: node scripts/pictures/app-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, chromiumPath } from '../lib/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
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

/** A piece of the logo the phone images are built from; a redrawn logo must keep it. */
function piece(pattern, what) {
  const found = source.match(pattern);
  if (!found) throw new Error(`logo.svg: no ${what} found`);
  return found[0];
}
const defs = piece(/<defs>[\s\S]*<\/defs>/, '<defs> with the gradient "g"');
const mark = piece(/<g fill="#fff">[\s\S]*?<\/g>/, 'white mark (<g fill="#fff">)');
const centred = (scale) =>
  `<g transform="translate(${(256 - 256 * scale) / 2} ${(256 - 256 * scale) / 2}) scale(${scale})">${mark}</g>`;
const square = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">${defs}${body}</svg>`;

/** Launch screen: the whole logo, `side` pixels square, centred on white. */
function splash(width, height, side) {
  const logo = source.replace(
    /<svg([^>]*)>/,
    (_m, attrs) =>
      `<svg${attrs.replace(/\s(width|height|xmlns)="[^"]*"/g, '')} x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}">`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#fff"/>${logo}</svg>`;
}

// Android: legacy square and round launcher icons (48 dp) and the adaptive icon's two layers
// (108 dp, of which a launcher shows at least the middle 66 dp circle: the mark, 50 dp wide,
// stays well inside it).
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidIcons = Object.entries(densities).flatMap(([dpi, x]) => [
  { file: `${res}/mipmap-${dpi}/ic_launcher.png`, size: 48 * x, svg: source },
  {
    file: `${res}/mipmap-${dpi}/ic_launcher_round.png`,
    size: 48 * x,
    svg: square(`<circle cx="128" cy="128" r="128" fill="url(#g)"/>${centred(0.8)}`),
  },
  { file: `${res}/mipmap-${dpi}/ic_launcher_foreground.png`, size: 108 * x, svg: square(centred(0.56)) },
  {
    file: `${res}/mipmap-${dpi}/ic_launcher_background.png`,
    size: 108 * x,
    svg: square('<rect width="256" height="256" fill="url(#g)"/>'),
  },
]);
// The sizes Capacitor's template ships; the splash plugin crops them to the screen (androidScaleType).
const androidSplashes = [
  ['drawable', 480, 320],
  ...Object.entries({
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }).flatMap(([dpi, [w, h]]) => [
    [`drawable-port-${dpi}`, w, h],
    [`drawable-land-${dpi}`, h, w],
  ]),
].map(([dir, width, height]) => ({
  file: `${res}/${dir}/splash.png`,
  width,
  height,
  svg: splash(width, height, Math.round(Math.min(width, height) * 0.35)),
}));

// iOS: one 1024 px icon, opaque and square (iOS rounds the corners itself), and one 2732 px
// launch image for every scale, filled to the screen: about its middle 1260 px show across a
// phone, so the logo takes 0.35 of that, as on Android.
const xcassets = 'ios/App/App/Assets.xcassets';
const iosImages = [
  { file: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024, svg: fullBleed(0.8), opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${xcassets}/Splash.imageset/${name}`,
    size: 2732,
    svg: splash(2732, 2732, 440),
  })),
];

export const PHONE_IMAGES = [...androidIcons, ...androidSplashes, ...iosImages];

export async function drawIcons(icons = [...ICONS, ...PHONE_IMAGES]) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
  try {
    for (const icon of icons) {
      const width = icon.width ?? icon.size;
      const height = icon.height ?? icon.size;
      const page = await browser.newPage({ viewport: { width, height } });
      const svg = icon.svg.replace(
        /<svg([^>]*)>/,
        (_m, attrs) => `<svg${attrs.replace(/\s(width|height)="[^"]*"/g, '')} width="${width}" height="${height}">`,
      );
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      mkdirSync(dirname(join(root, icon.file)), { recursive: true });
      await page.screenshot({ path: join(root, icon.file), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      // App Store Connect refuses an app icon with an alpha channel; Chromium writes RGB when
      // every pixel is opaque (PNG colour type 2 in the header).
      if (icon.opaque && readFileSync(join(root, icon.file))[25] !== 2) throw new Error(`${icon.file} is not opaque`);
      console.log(`${icon.file} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawIcons();
