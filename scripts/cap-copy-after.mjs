// Capacitor's `capacitor:copy:after` hook (cap copy, cap sync): the phone apps read their files
// from the app package, never over a network, so the .br and .gz copies that the web build keeps
// for the demo service only make the packages bigger. Capacitor's copy cannot leave them out.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const projectDir = join(import.meta.dirname, '..');
const FOLDERS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

const platform = process.env['CAPACITOR_PLATFORM_NAME'];
// Run by hand (no platform named), it cleans both; for Capacitor's `web` platform there is nothing to do.
const folders = platform ? (platform in FOLDERS ? [FOLDERS[platform]] : []) : Object.values(FOLDERS);
if (folders.length === 0) process.exit(0);
let removed = 0;
const visit = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) visit(path);
    else if (/\.(br|gz)$/.test(name)) {
      rmSync(path);
      removed += 1;
    }
  }
};
for (const folder of folders) {
  const dir = join(projectDir, folder);
  if (existsSync(dir)) visit(dir);
}
console.log(`capacitor:copy:after: ${removed} compressed copies left out of ${folders.join(', ')}`);
