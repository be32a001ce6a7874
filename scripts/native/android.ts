/*
 * Reads the Android project's XML files and returns what breaks the app's rules on permissions,
 * plain http and backups as a list of findings. androidProblems goes first through the kept XML
 * files under android and stops if one does not parse, because the later steps read such files as
 * trees. The app's manifest is then read once and passed to the permission and application checks,
 * while the backup check opens its two rule files itself. The permission check also follows
 * package.json's dependencies into the plugins' manifests, since their permissions end up in the
 * built app too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLValidator } from 'fast-xml-parser';
import { keptFiles, lineOf, type Problem } from './files';
import { attrsOf, childrenOf, commentText, elements, parseXml, tagOf, type XmlNode } from './xml';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/**
 * The permissions the app's own manifest asks for, and what for. Each needs its reason in a comment right
 * above it; permissions with the same reason may share one comment above the first of them.
 */
export const APP_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': "the club's service",
  'android.permission.ACCESS_COARSE_LOCATION': 'branches nearest first (Android asks for both together)',
  'android.permission.ACCESS_FINE_LOCATION': 'branches nearest first (Android asks for both together)',
  'android.permission.READ_CALENDAR': "a booked class goes into the member's calendar (the plugin reads which)",
  'android.permission.WRITE_CALENDAR': "a booked class goes into the member's calendar (the plugin reads which)",
};

/** The permissions that plugins bring in their own manifests (merged into the app's), and what for. */
export const PLUGIN_PERMISSIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '@capacitor/haptics': { 'android.permission.VIBRATE': "the PIN screen's feedback" },
  '@capacitor/local-notifications': {
    'android.permission.POST_NOTIFICATIONS': 'class reminders (Android 13 and later ask for it)',
    'android.permission.RECEIVE_BOOT_COMPLETED': 'class reminders are set again after the phone restarts',
    'android.permission.WAKE_LOCK': 'a reminder arrives while the phone sleeps',
  },
};

/** Google Play takes these only from alarm and calendar apps; reminders a few minutes early need no exact alarm. */
export const REFUSED_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];

/** The secure storage plugin's encrypted preferences (its SecureStorage.java): the member's record and PIN digest. */
const SECURE_PREFS = 'WSSecureStorageSharedPreferences.xml';

/**
 * The second tag asks only on Android 6 (API 23) and later; in the app's manifest both count as
 * asking.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const isPermission = (node: XmlNode) => PERMISSION_TAGS.includes(tagOf(node));

/**
 * An element without a name gives '', which is no key of the tables here and so counts as an
 * unknown permission.
 */
const nameOf = (node: XmlNode) => attrsOf(node)['android:name'] ?? '';

/** Whether a permission element has its reason: a comment right above it or above the ones of the same reason. */
function hasReason(siblings: readonly XmlNode[], index: number): boolean {
  // The caller has already found the name in APP_PERMISSIONS, so this is a string; with undefined,
  // the loop below would run past unknown permissions as if they shared a reason.
  const reason = APP_PERMISSIONS[nameOf(siblings[index]!)];
  let i = index - 1;
  // ACCESS_FINE_LOCATION below ACCESS_COARSE_LOCATION steps over it to the comment, as both have
  // the same text in APP_PERMISSIONS. READ_CALENDAR right below them stops at once and needs its
  // own comment. Permissions that share a comment must therefore keep identical texts in the
  // table.
  while (i >= 0 && isPermission(siblings[i]!) && APP_PERMISSIONS[nameOf(siblings[i]!)] === reason) i -= 1;
  const above = siblings[i];
  // A bare heading "Permissions" gives no reason, so it does not count. If the walk runs off the
  // top, i is -1 and there is nothing above.
  return above !== undefined && tagOf(above) === '#comment' && commentText(above) !== 'Permissions';
}

function manifestOf(nodes: readonly XmlNode[]): XmlNode | undefined {
  return elements(nodes, 'manifest')[0];
}

function permissionProblems(root: string, modulesDir: string, text: string, manifest: XmlNode): Problem[] {
  const problems: Problem[] = [];
  // The quotes keep a name from matching inside a longer one. The result is undefined when the
  // app's manifest does not contain the name, as with one that only a plugin brings.
  const at = (name: string) => lineOf(text, `"${name}"`);
  const siblings = childrenOf(manifest);
  // Names marked tools:node="remove", which the manifest merger drops even when a plugin brings
  // them. They excuse a plugin's permission below but do not count as asked for by the app.
  const removed = new Set<string>();
  const asked = new Set<string>();
  siblings.forEach((node, index) => {
    if (!isPermission(node)) return;
    const { 'android:name': name = '', 'tools:node': toolsNode } = attrsOf(node);
    if (toolsNode === 'remove') return void removed.add(name);
    asked.add(name);
    if (!(name in APP_PERMISSIONS)) {
      problems.push({ file: MANIFEST, line: at(name), message: `asks for ${name}, which the app does not use` });
    } else if (!hasReason(siblings, index)) {
      problems.push({ file: MANIFEST, line: at(name), message: `${name} has no comment above it saying why` });
    }
  });
  // The table is held in both directions: an entry that the manifest no longer asks for is a
  // finding too, without a line because there is none to point to.
  for (const name of Object.keys(APP_PERMISSIONS)) {
    if (!asked.has(name))
      problems.push({ file: MANIFEST, message: `does not ask for ${name} (${APP_PERMISSIONS[name]})` });
  }
  // Starts as the app's own permissions and gains the plugins' in the loop below, so the check for
  // refused ones has to come after that loop.
  const merged = new Set(asked);
  const plugins = Object.keys(
    (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
  );
  // Only direct dependencies are looked at, and a package without an Android manifest at this path
  // is skipped.
  for (const plugin of plugins) {
    const file = join(modulesDir, plugin, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const pluginText = readFileSync(file, 'utf8');
    const own = manifestOf(parseXml(pluginText));
    // A plugin without an entry is expected to bring nothing, so each permission it does bring is
    // reported unless the app removes it.
    const expected = PLUGIN_PERMISSIONS[plugin] ?? {};
    const found = new Set(elements(own ? childrenOf(own) : [], 'uses-permission').map(nameOf));
    // Written as a repository path whatever modulesDir is, so that findings read the same on every
    // machine.
    const where = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
    for (const name of found) {
      merged.add(name);
      if (!(name in expected) && !removed.has(name)) {
        problems.push({
          file: where,
          line: lineOf(pluginText, `"${name}"`),
          message: `brings ${name}, which the native check does not know`,
        });
      }
    }
    for (const name of Object.keys(expected)) {
      if (!found.has(name))
        problems.push({ file: where, message: `no longer brings ${name}; take it out of the native check's list` });
    }
  }
  // Looks at the merged set, so an exact alarm permission is caught whether the app or a plugin
  // brings it. One that the app asks for itself is also reported above as not used.
  for (const name of REFUSED_PERMISSIONS) {
    if (merged.has(name) && !removed.has(name)) {
      problems.push({
        file: MANIFEST,
        line: at(name),
        message: `${name} would be in the app, which Google Play refuses for reminders`,
      });
    }
  }
  return problems;
}

function applicationProblems(application: XmlNode | undefined): Problem[] {
  // Without an <application> element the attributes are empty, and each of the wanted ones is
  // reported as missing.
  const attrs = application ? attrsOf(application) : {};
  const problems: Problem[] = [];
  const want = (name: string, value: string, why: string) => {
    if (attrs[name] !== value)
      problems.push({ file: MANIFEST, message: `<application> needs ${name}="${value}" (${why})` });
  };
  want('android:usesCleartextTraffic', 'false', 'plain http off');
  want('android:fullBackupContent', '@xml/backup_rules', 'backups up to Android 11');
  want('android:dataExtractionRules', '@xml/data_extraction_rules', 'backups and transfers from Android 12');
  // From Android 7 a network security config takes precedence over usesCleartextTraffic, so the
  // attribute checked above would no longer settle the matter.
  if (attrs['android:networkSecurityConfig']) {
    problems.push({ file: MANIFEST, message: 'a network security config could let plain http back in' });
  }
  return problems;
}

/** Whether `parent` excludes the secure store's preferences file. */
const excludesSecureStore = (parent: XmlNode | undefined) =>
  elements(parent ? childrenOf(parent) : [], 'exclude').some((node) => {
    // Both values must match exactly; an exclusion of a whole folder or under another domain does
    // not count.
    const { domain, path } = attrsOf(node);
    return domain === 'sharedpref' && path === SECURE_PREFS;
  });

function backupProblems(root: string): Problem[] {
  // A missing file reads as no elements, so it gets the same finding as a file without the
  // exclusion.
  const read = (file: string) => (existsSync(join(root, file)) ? parseXml(readFileSync(join(root, file), 'utf8')) : []);
  const problems: Problem[] = [];
  const full = 'android/app/src/main/res/xml/backup_rules.xml';
  if (!excludesSecureStore(elements(read(full), 'full-backup-content')[0])) {
    problems.push({ file: full, message: `must exclude the sharedpref ${SECURE_PREFS} (the member's record and PIN)` });
  }
  const extraction = 'android/app/src/main/res/xml/data_extraction_rules.xml';
  const rules = elements(read(extraction), 'data-extraction-rules')[0];
  // Cloud backups and device transfers have separate rules, and an exclusion in one does not cover
  // the other. A section that is absent counts as not excluding.
  for (const kind of ['cloud-backup', 'device-transfer']) {
    if (!excludesSecureStore(elements(rules ? childrenOf(rules) : [], kind)[0])) {
      problems.push({ file: extraction, message: `${kind} must exclude the sharedpref ${SECURE_PREFS}` });
    }
  }
  return problems;
}

/** What the native check finds wrong in the Android project under `root`; plugins' manifests from `modulesDir`. */
export function androidProblems(root: string, modulesDir: string): Problem[] {
  const problems: Problem[] = [];
  for (const file of keptFiles(root, 'android').filter((f) => f.endsWith('.xml'))) {
    // The validator returns true or an object with the error, hence the comparison with true
    // rather than a test for truthiness.
    const verdict = XMLValidator.validate(readFileSync(join(root, file), 'utf8'));
    if (verdict !== true)
      problems.push({ file, line: verdict.err.line, message: `does not parse: ${verdict.err.msg}` });
  }
  // Findings about content would mean little while a file is broken, so the parse errors are
  // returned alone.
  if (problems.length > 0) return problems;
  const text = readFileSync(join(root, MANIFEST), 'utf8');
  const manifest = manifestOf(parseXml(text));
  if (!manifest) return [{ file: MANIFEST, message: 'has no <manifest>' }];
  return [
    ...permissionProblems(root, modulesDir, text, manifest),
    ...applicationProblems(elements(childrenOf(manifest), 'application')[0]),
    ...backupProblems(root),
  ];
}
