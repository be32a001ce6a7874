// Capacitor's `capacitor:update:after` hook (cap update, cap sync). The Android Gradle Plugin 9
// that Capacitor 9 builds with compiles Kotlin itself and fails a library that also applies
// Kotlin's own Android plugin. The calendar plugin (8.x) applies it unconditionally, so its line
// is put under the same guard that Capacitor's own plugins use: the plugin is applied only where
// nothing compiles Kotlin yet. Once the plugin ships the guard itself, there is nothing to change.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const projectDir = join(import.meta.dirname, '..');
const platform = process.env['CAPACITOR_PLATFORM_NAME'];
if (platform && platform !== 'android') process.exit(0);

const buildFile = join(projectDir, 'node_modules/@ebarooni/capacitor-calendar/android/build.gradle');
const UNGUARDED = /^apply plugin: 'org\.jetbrains\.kotlin\.android'$/m;
const GUARDED =
  "if (project.extensions.findByName('kotlin') == null) {\n    apply plugin: 'org.jetbrains.kotlin.android'\n}";

if (existsSync(buildFile)) {
  const text = readFileSync(buildFile, 'utf8');
  if (UNGUARDED.test(text)) {
    writeFileSync(buildFile, text.replace(UNGUARDED, GUARDED));
    console.log('capacitor:update:after: the calendar plugin applies the Kotlin plugin only without built-in Kotlin');
  }
}
