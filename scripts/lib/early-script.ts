// Writes the page's early start (common/early-start.ts) into index.html as an inline script,
// with the home's addresses for the build's club server: the page sends the home's requests
// before it has fetched the app's scripts. scripts/csp.ts runs it before writing the policy,
// whose script-src then carries the script's hash.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { firstPictures, homeAddresses } from '../../common/home-requests';

const SOURCE = join(import.meta.dirname, '..', '..', 'common', 'early-start.ts');

/** The element the step writes, found again by its id when the step runs once more. */
const EARLY_SCRIPT = /<script id="early-start">[\s\S]*?<\/script>\s*/;

/** The script's text: the module's code as plain JavaScript, then its call for the club server. */
export function earlyScript(clubServer: string): string {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022, removeComments: true },
  });
  const code = outputText.replace(/^export /gm, '').replace(/^\s*export \{\};?\s*$/gm, '');
  const addresses = homeAddresses(clubServer);

  // As JSON, with "<" escaped so that no address can end the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(() => {\n${code.trim()}\nearlyStart(browserPage(), ${json(addresses)}, ${json(firstPictures(addresses))});\n})();`;
}

/** index.html with the early start as the first script of its head, replacing an earlier one. */
export function withEarlyStart(html: string, clubServer: string): string {
  const script = `<script id="early-start">${earlyScript(clubServer)}</script>`;
  const cleaned = html.replace(EARLY_SCRIPT, '');
  // After the character set (which must be within the page's first 1024 bytes) and the base
  // address (which the pictures' addresses are read against); before the rest of the head.
  const base = /<base\b[^>]*>\s*/i;
  if (base.test(cleaned)) return cleaned.replace(base, (tag) => `${tag}${script}\n    `);
  return cleaned.replace(/<head>\s*/i, (head) => `${head}${script}\n    `);
}
