/*
 * Checks the iOS project's privacy manifest, its place in the Xcode project and the transport
 * settings in Info.plist, without Xcode. iosProblems runs the three parts in turn and gathers
 * their findings in one list, which readPlist also writes to when a file is missing or unusable. A
 * part that cannot be read gives its own finding and does not keep the others from running.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type PlistValue } from 'plist';
import xcode from 'xcode';
import type { Problem } from './files';

const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO = 'ios/App/App/Info.plist';

/**
 * The required-reason APIs that the app's native code calls and that no manifest of their own declares,
 * with Apple's reasons: Preferences reads and writes UserDefaults.standard (CA92.1: the app's own data);
 * the camera library behind Camera reads the creation date of the picture files it writes in the app's
 * temporary folder (C617.1: files inside the app's container).
 */
export const REQUIRED_APIS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
};

/** Data types the manifest must name; one of each inner list. */
export const REQUIRED_DATA_TYPES: readonly (readonly string[])[] = [
  ['NSPrivacyCollectedDataTypeName'],
  ['NSPrivacyCollectedDataTypeEmailAddress'],
  ['NSPrivacyCollectedDataTypePhoneNumber'],
  ['NSPrivacyCollectedDataTypePhotosorVideos'],
  ['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypeCoarseLocation'],
];

type Dict = Record<string, PlistValue>;
const isDict = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array becomes an empty list and entries that are not dictionaries are dropped,
 * so callers can loop without checking the shape.
 */
const dicts = (value: unknown): Dict[] => (Array.isArray(value) ? value.filter(isDict) : []);

/**
 * Undefined means that the reason is already in problems, so callers just skip the file and add
 * nothing.
 */
function readPlist(root: string, file: string, problems: Problem[]): Dict | undefined {
  if (!existsSync(join(root, file))) return void problems.push({ file, message: 'is missing' });
  try {
    const value = parse(readFileSync(join(root, file), 'utf8'));
    if (isDict(value)) return value;
    problems.push({ file, message: 'is not a property list dictionary' });
  } catch (error) {
    problems.push({ file, message: `does not parse: ${(error as Error).message}` });
  }
  return undefined;
}

function privacyProblems(manifest: Dict): Problem[] {
  const problems: Problem[] = [];
  const say = (message: string) => problems.push({ file: PRIVACY, message });
  // A missing key is undefined and fails as well: the manifest has to say false outright.
  if (manifest['NSPrivacyTracking'] !== false) say('NSPrivacyTracking must be false');
  const domains = manifest['NSPrivacyTrackingDomains'];
  if (!Array.isArray(domains) || domains.length > 0) say('NSPrivacyTrackingDomains must be an empty array');
  const collected = dicts(manifest['NSPrivacyCollectedDataTypes']);
  for (const entry of collected) {
    const type = String(entry['NSPrivacyCollectedDataType']);
    // Either true or false will do here; only leaving the key out is a finding.
    if (typeof entry['NSPrivacyCollectedDataTypeLinked'] !== 'boolean')
      say(`${type} needs NSPrivacyCollectedDataTypeLinked`);
    if (entry['NSPrivacyCollectedDataTypeTracking'] !== false) say(`${type} must not be used for tracking`);
    const purposes = entry['NSPrivacyCollectedDataTypePurposes'];
    // Compared as JSON text, so the list must hold exactly this one purpose: a second purpose, an
    // empty list or a missing key all fail.
    if (JSON.stringify(purposes) !== JSON.stringify(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])) {
      say(`${type} is collected for the app's functionality only`);
    }
  }
  const types = new Set(collected.map((entry) => entry['NSPrivacyCollectedDataType']));
  // Each inner list is met by any one of its names, so the precise or the coarse location is
  // enough. Types beyond these are not reported.
  for (const oneOf of REQUIRED_DATA_TYPES) {
    if (!oneOf.some((type) => types.has(type))) say(`collected data types lack ${oneOf.join(' or ')}`);
  }
  const accessed = dicts(manifest['NSPrivacyAccessedAPITypes']);
  for (const [api, reasons] of Object.entries(REQUIRED_APIS)) {
    const entry = accessed.find((e) => e['NSPrivacyAccessedAPIType'] === api);
    const given = entry?.['NSPrivacyAccessedAPITypeReasons'];
    // Without an entry for the API, or without an array of reasons in it, all the reasons count as
    // missing. Further reasons in the manifest do no harm.
    const missing = reasons.filter((reason) => !Array.isArray(given) || !given.includes(reason));
    if (missing.length > 0) say(`${api} must be declared with ${missing.join(', ')}`);
  }
  return problems;
}

/**
 * The project file puts some values in quotes and the parser keeps them, so "App" with quotes and
 * App without must compare as equal.
 */
const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');
/**
 * The parser gives each list item as an object with the id in value; only the ids are needed to
 * look things up.
 */
const refsOf = (list: unknown) => (Array.isArray(list) ? list.map((item: { value: string }) => item.value) : []);

/** Whether the App target's resources phase copies `name`, and the App group lists it. */
function inAppResources(root: string, name: string): boolean {
  const objects = xcode.project(join(root, PBXPROJ)).parseSync().hash.project.objects;
  // Objects are grouped by their type and keyed by id. Comments sit in the same groups as plain
  // strings under keys of their own, which is why the searches below test for 'object'.
  const section = (isa: string) => (objects[isa] ?? {}) as Record<string, Record<string, unknown>>;
  const fileRefs = section('PBXFileReference');
  const isFile = (ref: string) => unquote(fileRefs[ref]?.['path']) === name;
  const target = Object.values(section('PBXNativeTarget')).find(
    (t) => typeof t === 'object' && unquote(t['name']) === 'App',
  );
  // The target's phases are of several kinds, but only resources phases are found in this section;
  // the others come out undefined and are filtered away.
  const phases = refsOf(target?.['buildPhases'])
    .map((ref) => section('PBXResourcesBuildPhase')[ref])
    .filter(Boolean);
  // A phase does not name files directly: its ids lead to PBXBuildFile entries, whose fileRef
  // leads to the PBXFileReference that holds the path.
  const copied = phases.some((phase) =>
    refsOf(phase!['files']).some((ref) => isFile(unquote(section('PBXBuildFile')[ref]?.['fileRef']))),
  );
  // A group's children are file references themselves, so isFile applies to them without the step
  // through PBXBuildFile.
  const group = Object.values(section('PBXGroup')).find((g) => typeof g === 'object' && unquote(g['path']) === 'App');
  return copied && refsOf(group?.['children']).some(isFile);
}

/** What the native check finds wrong in the iOS project under `root`. */
export function iosProblems(root: string): Problem[] {
  const problems: Problem[] = [];
  const manifest = readPlist(root, PRIVACY, problems);
  if (manifest) problems.push(...privacyProblems(manifest));
  // The parser throws when the project file is missing or malformed; caught here, that becomes a
  // finding and Info.plist is still checked.
  try {
    if (!inAppResources(root, 'PrivacyInfo.xcprivacy')) {
      problems.push({
        file: PBXPROJ,
        message: "the App target's resources and the App group must list PrivacyInfo.xcprivacy",
      });
    }
  } catch (error) {
    problems.push({ file: PBXPROJ, message: `does not parse: ${(error as Error).message}` });
  }
  const info = readPlist(root, INFO, problems);
  // Without this key there is nothing to report, as iOS blocks plain http by default.
  const ats = info?.['NSAppTransportSecurity'];
  // The prefix also covers the narrower keys, such as NSAllowsArbitraryLoadsInWebContent. A key
  // set to false passes.
  if (
    isDict(ats) &&
    Object.entries(ats).some(([key, value]) => key.startsWith('NSAllowsArbitraryLoads') && value === true)
  ) {
    problems.push({ file: INFO, message: 'NSAppTransportSecurity must not allow plain http' });
  }
  // The key's presence is enough for a finding, whatever the exceptions say.
  if (isDict(ats) && ats['NSExceptionDomains'] !== undefined) {
    problems.push({ file: INFO, message: 'NSAppTransportSecurity must not make exceptions for some domains' });
  }
  return problems;
}
