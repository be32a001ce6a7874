// The app page's start files, announced in a Link header with the page itself. The page carries
// its content policy in a meta tag (the phone apps have no server to send it), and a meta policy
// turns Chromium's look-ahead off: the stylesheet and the scripts were asked for only once the
// parser reached them, about a round trip late. With the header the browser asks at once.

/** A file of the build, by a plain relative name: nothing else goes into the header. */
const PLAIN_FILE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** The Link header's value for a page: its stylesheets, then its modules in the page's order. */
export function linksOf(html: string): string {
  const tags =
    /<link\b[^>]*\brel="(stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"|<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"/g;
  const styles: string[] = [];
  const modules: string[] = [];
  for (const [, rel, href, src] of html.matchAll(tags)) {
    const file = href ?? src!;
    if (!PLAIN_FILE.test(file)) continue;
    (rel === 'stylesheet' ? styles : modules).push(file);
  }
  return [
    ...styles.map((file) => `</${file}>; rel=preload; as=style`),
    ...[...new Set(modules)].map((file) => `</${file}>; rel=modulepreload`),
  ].join(', ');
}
