import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { diffArrays } from 'diff';
import { x as extract } from 'tar';
import { keptFiles, numberedLines, type Problem } from './files';

/** What `cap add` writes into the projects: the app's id and name. */
export interface AppIdentity {
  readonly appId: string;
  readonly appName: string;
}

/** What the app means to differ from Capacitor's templates, each with its reason. */
export interface Allowances {
  /** Per project file, lines that the project has and the template has not (added) or the other way round. */
  readonly lines: Readonly<
    Record<string, readonly { why: string; added?: readonly string[]; removed?: readonly string[] }[]>
  >;
  /** Project files the templates do not have. */
  readonly ownFiles: readonly { path: string | RegExp; why: string }[];
  /** Template files the projects do without. */
  readonly droppedFiles: readonly { path: string; why: string }[];
  /** Binary template files the app has drawn again (icons, launch images). */
  readonly redrawn: readonly { path: RegExp; why: string }[];
  /** Files every sync writes; compared with a fresh sync's instead. */
  readonly syncWritten: readonly string[];
}

const TEMPLATES = [
  { archive: 'android-template.tar.gz', folder: 'android' },
  { archive: 'ios-spm-template.tar.gz', folder: 'ios' },
] as const;

/**
 * A template file as `cap add` leaves it for this app: the same path and text, except for the few
 * places where the CLI writes the app's id and name (and the main activity's folder, named after the id).
 */
function placed(folder: string, path: string, text: string, app: AppIdentity): { path: string; text: string } {
  const at = `${folder}/${path}`;
  switch (at) {
    case 'android/app/src/main/java/com/getcapacitor/myapp/MainActivity.java':
      return {
        path: `android/app/src/main/java/${app.appId.split('.').join('/')}/MainActivity.java`,
        text: text.replace(/package ([^;]*)/, `package ${app.appId}`),
      };
    case 'android/app/build.gradle':
      return {
        path: at,
        text: text
          .replace(/applicationId "[^"]+"/, `applicationId "${app.appId}"`)
          .replace(/namespace = "[^"]+"/, `namespace = "${app.appId}"`),
      };
    case 'android/app/src/main/res/values/strings.xml':
      return { path: at, text: text.replace(/com.getcapacitor.myapp/g, app.appId).replace(/My App/g, app.appName) };
    case 'ios/App/App/Info.plist':
      return {
        path: at,
        text: text.replace(
          /<key>CFBundleDisplayName<\/key>[\s\S]?\s+<string>([^<]*)<\/string>/,
          `<key>CFBundleDisplayName</key>\n        <string>${app.appName}</string>`,
        ),
      };
    case 'ios/App/App.xcodeproj/project.pbxproj':
      return {
        path: at,
        text: text.replace(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+)/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId}`),
      };
    default:
      return { path: at, text };
  }
}

/** Lines compared without their indentation and trailing blanks; blank lines do not count. */
const meaningful = (text: string) =>
  numberedLines(text)
    .map(({ text, line }) => ({ text: text.trim(), line }))
    .filter(({ text }) => text !== '');

/** A multiset of the lines an allowance names, taken one by one. */
class Budget {
  private readonly left = new Map<string, number>();

  constructor(lines: Iterable<string>) {
    for (const line of lines) this.left.set(line.trim(), (this.left.get(line.trim()) ?? 0) + 1);
  }

  take(line: string): boolean {
    const n = this.left.get(line) ?? 0;
    if (n === 0) return false;
    this.left.set(line, n - 1);
    return true;
  }

  unused(): string[] {
    return [...this.left].flatMap(([line, n]) => Array<string>(n).fill(line));
  }
}

function lineProblems(file: string, template: string, project: string, allowances: Allowances): Problem[] {
  const allowed = allowances.lines[file] ?? [];
  const added = new Budget(allowed.flatMap((a) => a.added ?? []));
  const removed = new Budget(allowed.flatMap((a) => a.removed ?? []));
  const problems: Problem[] = [];
  const projectLines = meaningful(project);
  let next = 0; // the project line the diff has reached
  for (const change of diffArrays(meaningful(template), projectLines, { comparator: (a, b) => a.text === b.text })) {
    if (change.added) {
      for (const { text, line } of change.value) {
        if (!added.take(text))
          problems.push({ file, line, message: `not in Capacitor's template nor allowed: ${text}` });
      }
    } else if (change.removed) {
      const line = projectLines[next]?.line ?? (projectLines.at(-1)?.line ?? 0) + 1;
      for (const { text, line: at } of change.value) {
        if (!removed.take(text)) problems.push({ file, line, message: `misses the template's line ${at}: ${text}` });
      }
    }
    if (!change.removed) next += change.count;
  }
  for (const text of added.unused())
    problems.push({ file, message: `allowed as added but not there any more: ${text}` });
  for (const text of removed.unused()) problems.push({ file, message: `allowed as removed but still there: ${text}` });
  return problems;
}

const isBinary = (bytes: Buffer) => bytes.includes(0);

/** Every file under `dir`, as paths relative to it. */
const allFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));

/**
 * The differences between the projects in `root` and Capacitor's own templates (shipped with its CLI in
 * `modulesDir`) that the allowances do not name, and the allowances that name no difference.
 */
export function templateProblems(
  root: string,
  modulesDir: string,
  app: AppIdentity,
  allowances: Allowances,
): Problem[] {
  const problems: Problem[] = [];
  const matches = (path: string, pattern: string | RegExp) =>
    typeof pattern === 'string' ? pattern === path : pattern.test(path);
  const scratch = mkdtempSync(join(tmpdir(), 'cap-templates-'));
  try {
    for (const { archive, folder } of TEMPLATES) {
      const dir = join(scratch, folder);
      mkdirSync(dir);
      extract({ file: join(modulesDir, '@capacitor/cli/assets', archive), cwd: dir, sync: true });
      const inTemplate = new Set<string>();
      for (const path of allFiles(dir)) {
        const bytes = readFileSync(join(dir, path));
        const template = placed(folder, path, bytes.toString('utf8'), app);
        inTemplate.add(template.path);
        if (allowances.syncWritten.includes(template.path)) continue;
        const file = join(root, template.path);
        if (!existsSync(file)) {
          if (!allowances.droppedFiles.some((d) => d.path === template.path)) {
            problems.push({ file: template.path, message: "Capacitor's template has this file, the project has not" });
          }
          continue;
        }
        const own = readFileSync(file);
        if (isBinary(bytes) || isBinary(own)) {
          if (!bytes.equals(own) && !allowances.redrawn.some((r) => r.path.test(template.path))) {
            problems.push({
              file: template.path,
              message: "differs from Capacitor's template and is not among the redrawn files",
            });
          }
          continue;
        }
        problems.push(...lineProblems(template.path, template.text, own.toString('utf8'), allowances));
      }
      for (const path of keptFiles(root, folder)) {
        if (inTemplate.has(path) || allowances.syncWritten.includes(path)) continue;
        if (!allowances.ownFiles.some((o) => matches(path, o.path))) {
          problems.push({ file: path, message: "not in Capacitor's template and not among the app's own files" });
        }
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return problems;
}
