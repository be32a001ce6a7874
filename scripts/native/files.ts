import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ignore, { type Ignore } from 'ignore';

/** A finding of the native check: the file (relative to the project root), the line when one is to blame. */
export interface Problem {
  readonly file: string;
  readonly line?: number;
  readonly message: string;
}

export const formatProblem = (p: Problem) => `${p.file}${p.line ? `:${p.line}` : ''}: ${p.message}`;

/**
 * The files of a folder that its `.gitignore` files keep in the repository, as paths relative to `root`
 * with `/` separators: what a fresh clone holds, without what a sync or a build writes beside it.
 */
export function keptFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const visit = (dir: string, rules: { base: string; ig: Ignore }[]) => {
    const own = join(root, dir, '.gitignore');
    const here = existsSync(own) ? [...rules, { base: dir, ig: ignore().add(readFileSync(own, 'utf8')) }] : rules;
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      const ignored = here.some(({ base, ig }) =>
        ig.ignores(path.slice(base.length + 1) + (entry.isDirectory() ? '/' : '')),
      );
      if (ignored) continue;
      if (entry.isDirectory()) visit(path, here);
      else found.push(path);
    }
  };
  visit(folder, []);
  return found.sort();
}

/** The text's lines with their numbers (from 1). */
export const numberedLines = (text: string) => text.split(/\r?\n/).map((text, i) => ({ text, line: i + 1 }));

/** The line (from 1) where `needle` first occurs in `text`, if it does. */
export function lineOf(text: string, needle: string): number | undefined {
  const at = text.indexOf(needle);
  return at === -1 ? undefined : text.slice(0, at).split('\n').length;
}
