// The policy's hashes of a page's inline scripts (its early start), for the build step and the
// demo service alike, each reading the page it writes or serves. Node only (the app never needs it).
import { createHash } from 'node:crypto';

/** Inline scripts of a page (a `<script>` without `src`), each's text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The policy's sources for the inline scripts of `html` (the page's early start): the SHA-256
 * of each, so that these run and no other inline script does.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter((match) => match[1] !== '')
    .map((match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
}

/** `policy` with `sources` added to its script-src. */
export function withScriptSources(policy: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy;
  return policy
    .split('; ')
    .map((directive) => (directive.startsWith('script-src ') ? `${directive} ${sources.join(' ')}` : directive))
    .join('; ');
}
