// Every relative link of the README, CONTRIBUTING.md and docs/ must reach a file, and its #anchor a heading of
// that page, as GitHub renders them; a move or a renamed heading otherwise leaves a reader at a dead end.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** A page's text outside fenced code blocks and inline code, where nothing is a link or a heading. */
function prose(markdown: string): string {
  return markdown
    .replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '')
    .split('\n')
    .map((line) => line.replace(/(`+)[^`]*?\1/g, (span) => (/^#{1,6}\s/.test(line) ? span.replace(/`/g, '') : '')))
    .join('\n');
}

/** GitHub's anchor of a heading: its text lowercased, punctuation dropped, spaces as hyphens. */
function slug(heading: string): string {
  return heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/[*`]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors of a page: its headings' (a repeated one gets -1, -2, …) and any `id` or `name` it sets. */
function anchors(markdown: string): Set<string> {
  const found = new Set<string>();
  const seen = new Map<string, number>();
  const text = prose(markdown);
  for (const [, heading] of text.matchAll(/^#{1,6}[ \t]+(.*?)[ \t]*#*[ \t]*$/gm)) {
    const base = slug(heading!);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    found.add(n === 0 ? base : `${base}-${n}`);
  }
  for (const [, id] of text.matchAll(/<[a-z][^>]*\s(?:id|name)="([^"]+)"/gi)) found.add(id!);
  return found;
}

/** The link targets of a page: Markdown links and images, reference definitions, and HTML src and href. */
function targets(markdown: string): string[] {
  const text = prose(markdown);
  return [
    ...[...text.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map((m) => m[1]!),
    ...[...text.matchAll(/^\s*\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/gm)].map((m) => m[1]!),
    ...[...text.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]!),
  ];
}

/** The broken relative links of the page at `file`, each as "page: target (why)". */
function brokenLinks(file: string): string[] {
  const page = relative(root, file);
  const broken: string[] = [];
  for (const target of targets(readFileSync(file, 'utf8'))) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) continue;
    const hash = target.indexOf('#');
    const path = decodeURIComponent(hash === -1 ? target : target.slice(0, hash));
    const anchor = hash === -1 ? undefined : decodeURIComponent(target.slice(hash + 1));
    const to = path === '' ? file : path.startsWith('/') ? join(root, path) : resolve(dirname(file), path);
    if (!existsSync(to)) {
      broken.push(`${page}: ${target} (no such file)`);
    } else if (anchor !== undefined && anchor !== '' && to.endsWith('.md')) {
      if (!anchors(readFileSync(to, 'utf8')).has(anchor)) broken.push(`${page}: ${target} (no such heading)`);
    }
  }
  return broken;
}

const pages = [
  join(root, 'README.md'),
  join(root, 'CONTRIBUTING.md'),
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(root, 'docs', name)),
];

describe('the documentation', () => {
  it.each(pages.map((file) => [relative(root, file), file]))(
    '%s links only to files and headings that exist',
    (_, file) => {
      expect(brokenLinks(file)).toEqual([]);
    },
  );
});

describe('the link check', () => {
  it.each<[string, string]>([
    ['Two commands', 'two-commands'],
    ['Tell the service which proxy to believe: `TRUST_PROXY`', 'tell-the-service-which-proxy-to-believe-trust_proxy'],
    ['Client addresses and proxies', 'client-addresses-and-proxies'],
    ['Host names: `PUBLIC_URL` and `ALLOWED_HOSTS`', 'host-names-public_url-and-allowed_hosts'],
    ['The [demo](demo.md) service, *in short*', 'the-demo-service-in-short'],
    ['Connections: the proxy’s limits & the service’s', 'connections-the-proxys-limits--the-services'],
    ['ตั้งค่า 2 ภาษา', 'ตั้งค่า-2-ภาษา'],
  ])('makes GitHub’s anchor of "%s"', (heading, anchor) => {
    expect(slug(heading)).toBe(anchor);
  });

  it('numbers repeated headings, and skips headings and links inside code', () => {
    const page =
      '# Limits\n\n## Limits\n\n```sh\n# not a heading [x](gone.md)\n```\n\nSee `[y](gone.md)` and [z](#limits-1).\n';
    expect([...anchors(page)]).toEqual(['limits', 'limits-1']);
    expect(targets(page)).toEqual(['#limits-1']);
  });
});
