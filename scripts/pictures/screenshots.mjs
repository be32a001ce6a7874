// Copies the browser roads' screenshots of the main screens (phone size, 390 by 844) from
// e2e/artifacts/ into docs/screenshots/, where the README shows them. Run after the roads.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const from = join(root, 'e2e', 'artifacts');
const to = join(root, 'docs', 'screenshots');

/** Screen name in docs/ and the road screenshot it comes from. */
const SCREENS = {
  home: 'home',
  timetable: 'booking-timetable',
  'class-detail': 'booking-detail',
  calendar: 'booking-calendar',
  login: 'login',
  profile: 'account-profile',
  trainers: 'info-trainers',
  contact: 'info-contact',
  promotions: 'info-promotions',
  gallery: 'info-gallery',
};

const missing = Object.values(SCREENS).filter((shot) => !existsSync(join(from, `${shot}.png`)));
if (missing.length > 0) {
  console.error(`No road screenshot for ${missing.join(', ')}: run npm run test:e2e first.`);
  process.exit(1);
}
mkdirSync(to, { recursive: true });
for (const [name, shot] of Object.entries(SCREENS)) {
  copyFileSync(join(from, `${shot}.png`), join(to, `${name}.png`));
  console.log(`docs/screenshots/${name}.png  <-  e2e/artifacts/${shot}.png`);
}
