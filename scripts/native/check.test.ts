/*
 * Tests the native check on damaged copies of the committed phone projects. Before each test the
 * kept files of both projects are copied to a temporary folder, which the test changes through the
 * shared copy variable and which is removed afterwards. Expectations give the complete list of
 * findings, so an extra finding fails a test just as a missing one does. One fault often shows up
 * twice, once as a difference from Capacitor's template and once as a broken rule of the Android
 * or iOS check.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { keptFiles } from './files';
import { formatProblem, nativeProblems } from './index';

const root = join(import.meta.dirname, '../..');
/**
 * The repository's own node_modules serves each copy: the templates and the plugins' manifests are
 * only read from it.
 */
const modulesDir = join(root, 'node_modules');
const app = { appId: config.appId!, appName: config.appName! };

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

describe('the native check', () => {
  // Set anew by beforeEach, so edit and found work only while a test runs.
  let copy: { dir: string; remove: () => void };
  // Fails when the change leaves the text as it was. Otherwise a pattern that no longer matches
  // the committed file would leave the copy undamaged, and the test would fail with a puzzling
  // empty list.
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(copy.dir, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    expect(after, `the fixture's edit of ${file} changed nothing`).not.toBe(before);
    writeFileSync(path, after);
  };
  // Findings keep the order of nativeProblems: template differences, then Android, then iOS. The
  // expected lists below depend on it.
  const found = () => nativeProblems(copy.dir, modulesDir, app).map(formatProblem);

  beforeEach(() => {
    const dir = mkdtempSync(join(tmpdir(), 'native-check-test-'));
    copy = { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
    // The permission check reads the list of plugins from package.json, so the copy needs it
    // beside the projects.
    cpSync(join(root, 'package.json'), join(copy.dir, 'package.json'));
    for (const file of [...keptFiles(root, 'android'), ...keptFiles(root, 'ios')]) {
      mkdirSync(dirname(join(copy.dir, file)), { recursive: true });
      cpSync(join(root, file), join(copy.dir, file));
    }
  });
  afterEach(() => copy.remove());

  // The baseline for the cases below: their lists hold only the planted fault's findings because
  // the untouched copy has none.
  it('passes the projects as committed', () => {
    expect(found()).toEqual([]);
  });

  // The planted text starts on the line where </manifest> stood, 69 in the committed manifest. A
  // comment with a permission below it therefore gives findings at 69 and 70; these numbers move
  // when the manifest grows.
  const plantPermission = (line: string) => (text: string) => text.replace('</manifest>', `    ${line}\n</manifest>`);
  // Takes out only the entry in the resources phase's file list, which ends in a comma right after
  // the comment. The group still lists the file, so this shows that being in the group alone is
  // not enough.
  const withoutPrivacyInResources = (text: string) =>
    text.replace(/^\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, '');

  it.each([
    {
      fault: 'a permission the app does not use',
      file: MANIFEST,
      change: plantPermission('<uses-permission android:name="android.permission.READ_CONTACTS"/>'),
      expected: [
        `${MANIFEST}:69: not in Capacitor's template nor allowed: <uses-permission android:name="android.permission.READ_CONTACTS"/>`,
        `${MANIFEST}:69: asks for android.permission.READ_CONTACTS, which the app does not use`,
      ],
    },
    {
      fault: 'exact alarms, even with a reason given',
      file: MANIFEST,
      change: plantPermission(
        '<!-- Reminders. -->\n    <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
      ),
      expected: [
        `${MANIFEST}:69: not in Capacitor's template nor allowed: <!-- Reminders. -->`,
        `${MANIFEST}:70: not in Capacitor's template nor allowed: <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />`,
        `${MANIFEST}:70: asks for android.permission.SCHEDULE_EXACT_ALARM, which the app does not use`,
        `${MANIFEST}:70: android.permission.SCHEDULE_EXACT_ALARM would be in the app, which Google Play refuses for reminders`,
      ],
    },
    {
      fault: "a used permission's reason taken away",
      file: MANIFEST,
      // Removing the whole line moves what follows up by one, which the expected 61 and 62
      // include. Both location permissions lose their reason, as they shared this comment.
      change: (text: string) => text.replace(/^\s*<!-- Geolocation:.*-->\n/m, ''),
      expected: [
        `${MANIFEST}: allowed as added but not there any more: <!-- Geolocation: branches are listed nearest first. -->`,
        `${MANIFEST}:61: android.permission.ACCESS_COARSE_LOCATION has no comment above it saying why`,
        `${MANIFEST}:62: android.permission.ACCESS_FINE_LOCATION has no comment above it saying why`,
      ],
    },
    {
      fault: 'plain http allowed',
      file: MANIFEST,
      // The template comparison reports the new value as not allowed and the old one as an unused
      // allowance; the rule on <application> adds the third finding, without a line.
      change: (text: string) => text.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      expected: [
        `${MANIFEST}:15: not in Capacitor's template nor allowed: android:usesCleartextTraffic="true"`,
        `${MANIFEST}: allowed as added but not there any more: android:usesCleartextTraffic="false"`,
        `${MANIFEST}: <application> needs android:usesCleartextTraffic="false" (plain http off)`,
      ],
    },
    {
      fault: "the member's record let into device transfers",
      file: 'android/app/src/main/res/xml/data_extraction_rules.xml',
      // Leaves an empty section, so the element is found but excludes nothing. The cloud-backup
      // section is untouched and gives no finding.
      change: (text: string) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />'),
      expected: [
        'android/app/src/main/res/xml/data_extraction_rules.xml: device-transfer must exclude the sharedpref WSSecureStorageSharedPreferences.xml',
      ],
    },
    {
      fault: 'a resource that does not parse',
      file: 'android/app/src/main/res/values/strings.xml',
      // A changed line counts as one missing and one added. The parse error ends the Android
      // check, so no findings on permissions or backups follow.
      change: (text: string) => text.replace('</resources>', '</resource>'),
      expected: [
        "android/app/src/main/res/values/strings.xml:7: misses the template's line 7: </resources>",
        "android/app/src/main/res/values/strings.xml:7: not in Capacitor's template nor allowed: </resource>",
        "android/app/src/main/res/values/strings.xml:7: does not parse: Expected closing tag 'resources' (opened in line 2, col 1) instead of closing tag 'resource'.",
      ],
    },
    {
      fault: "the privacy manifest without UserDefaults' reason",
      file: PRIVACY,
      // The entry for UserDefaults stays, now without its reason, which is reported just like a
      // missing entry.
      change: (text: string) => text.replace('<string>CA92.1</string>', ''),
      expected: [`${PRIVACY}: NSPrivacyAccessedAPICategoryUserDefaults must be declared with CA92.1`],
    },
    {
      fault: 'the privacy manifest without a collected data type',
      file: PRIVACY,
      // The renamed entry keeps its other keys and so passes the checks on each entry; types
      // beyond the required ones are not reported.
      change: (text: string) =>
        text.replace('NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeOtherDataTypes'),
      expected: [`${PRIVACY}: collected data types lack NSPrivacyCollectedDataTypePhoneNumber`],
    },
    {
      fault: "the privacy manifest left out of the app's resources",
      file: PBXPROJ,
      change: withoutPrivacyInResources,
      expected: [
        `${PBXPROJ}: allowed as added but not there any more: 9575E84C302683E2004C1ED7 /* PrivacyInfo.xcprivacy in Resources */,`,
        `${PBXPROJ}: the App target's resources and the App group must list PrivacyInfo.xcprivacy`,
      ],
    },
  ])('refuses $fault, naming the file and line', ({ file, change, expected }) => {
    edit(file, change);
    expect(found()).toEqual(expected);
  });

  it('names files that neither the template nor the allowances know, changed or gone', () => {
    // The file parses and the manifest does not refer to it, so only the comparison with the
    // template's file list reports it.
    writeFileSync(
      join(copy.dir, 'android/app/src/main/res/xml/network_security_config.xml'),
      '<network-security-config/>\n',
    );
    rmSync(join(copy.dir, 'android/app/proguard-rules.pro'));
    const jar = join(copy.dir, 'android/gradle/wrapper/gradle-wrapper.jar');
    // One more byte is enough, because binary files are compared byte for byte.
    writeFileSync(jar, Buffer.concat([readFileSync(jar), Buffer.from([0])]));
    // Sorted, since the order of these findings otherwise follows the directory listing of the
    // unpacked template.
    expect(found().sort()).toEqual([
      "android/app/proguard-rules.pro: Capacitor's template has this file, the project has not",
      "android/app/src/main/res/xml/network_security_config.xml: not in Capacitor's template and not among the app's own files",
      "android/gradle/wrapper/gradle-wrapper.jar: differs from Capacitor's template and is not among the redrawn files",
    ]);
  });
});
