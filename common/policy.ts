// The app's Content-Security-Policy: what index.html carries (written by scripts/csp.ts at
// build time, from www/settings.json) and what the demo service sends with the app's page,
// from the same settings.json. Plain TypeScript for both the build and the service.

/**
 * The Maps JavaScript API's hosts, as Google's CSP guide lists them for an allowlist policy, each
 * with its scheme so that plain http never passes. Only a policy for settings with a maps key
 * names them: without one the map is off, and anyone can host a script on these hosts.
 */
const MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
    'data:',
  ],
  frame: ['https://*.google.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  worker: ['blob:'],
};

/** Class videos: YouTube's embed pages only (the booking screen builds `…/embed/<id>`). */
const VIDEO_EMBED = 'https://www.youtube.com/embed/';

/** What the policy follows: the club server (scheme and host) and whether the map is on (a maps key is set). */
export interface PolicySettings {
  clubServer: string | undefined;
  maps: boolean;
}

/** The policy settings of a settings.json: its club server, and the map on when it has a maps key. */
export function policySettings(settings: { clubServer?: unknown; mapsApiKey?: unknown }): PolicySettings {
  return {
    clubServer: typeof settings.clubServer === 'string' ? settings.clubServer : undefined,
    maps: typeof settings.mapsApiKey === 'string' && settings.mapsApiKey.trim() !== '',
  };
}

/**
 * The policy's directives. Scripts only from the app and, with the map on, Google's hosts; styles
 * may be inline (Ionic and Angular inject style elements); pictures only from the app, the club
 * server (every picture address its replies hand out), data and blob addresses (the picked
 * profile photo) and, with the map on, the map's tiles and markers.
 */
export function directives({ clubServer, maps }: PolicySettings): Record<string, string> {
  // A policy cannot name an IPv6 address: such a club server is reached only as the app's own origin ('self').
  const club = clubServer && !new URL(clubServer).hostname.startsWith('[') ? [new URL(clubServer).origin] : [];
  const list = (...sources: Array<string | string[]>) => [...new Set(sources.flat())].join(' ');
  const map = (sources: string[]) => (maps ? sources : []);
  return {
    'default-src': "'self'",
    'script-src': list("'self'", map(MAPS.script)),
    'style-src': list("'self'", "'unsafe-inline'", map(MAPS.style)),
    'img-src': list("'self'", club, 'data:', 'blob:', map(MAPS.img)),
    'font-src': list("'self'", map(MAPS.font)),
    'connect-src': list("'self'", club, map(MAPS.connect)),
    'frame-src': list(VIDEO_EMBED, map(MAPS.frame)),
    // The app's own service worker, and the map's blob workers.
    'worker-src': list("'self'", map(MAPS.worker)),
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
}

export function policyText(settings: PolicySettings, extra: Record<string, string> = {}): string {
  return Object.entries({ ...directives(settings), ...extra })
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** What a server sends with the app's page: the page's own policy, and no framing by other sites (a header only). */
export function headerPolicyText(settings: PolicySettings): string {
  return policyText(settings, { 'frame-ancestors': "'self'" });
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/;

/** index.html with the policy as its first element in head (before anything it governs). */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const cleaned = html.replace(META, '');
  return cleaned.replace(/<head>(\s*)/i, (_m: string, space: string) => `<head>${space}${meta}${space}`);
}
