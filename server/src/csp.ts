// The app's Content-Security-Policy: what index.html carries (written by scripts/csp.ts at
// build time) and what the demo service sends with the app's page.

/** The Maps JavaScript API's hosts, as Google's CSP guide lists them for an allowlist policy. */
const MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com', 'data:'],
  frame: ['*.google.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  worker: ['blob:'],
};

/** Where class videos are embedded from. */
const VIDEO_HOST = 'https://www.youtube.com';

/**
 * The policy's directives for a club server (scheme and host). Scripts only from the app and,
 * for the map, Google's hosts; styles may be inline (Ionic and Angular inject style elements);
 * pictures may be data and blob addresses (the picked profile photo).
 */
export function directives(clubServer: string | undefined): Record<string, string> {
  const club = clubServer ? [new URL(clubServer).origin] : [];
  const list = (...sources: Array<string | string[]>) => [...new Set(sources.flat())].join(' ');
  return {
    'default-src': "'self'",
    'script-src': list("'self'", MAPS.script),
    'style-src': list("'self'", "'unsafe-inline'", MAPS.style),
    'img-src': list("'self'", club, 'data:', 'blob:', MAPS.img),
    'font-src': list("'self'", MAPS.font),
    'connect-src': list("'self'", club, MAPS.connect),
    'frame-src': list(VIDEO_HOST, MAPS.frame),
    // The app's own service worker, and the map's blob workers.
    'worker-src': list("'self'", MAPS.worker),
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
}

export function policyText(clubServer: string | undefined, extra: Record<string, string> = {}): string {
  return Object.entries({ ...directives(clubServer), ...extra })
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/;

/** index.html with the policy as its first element in head (before anything it governs). */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const cleaned = html.replace(META, '');
  return cleaned.replace(/<head>(\s*)/i, (_m: string, space: string) => `<head>${space}${meta}${space}`);
}
