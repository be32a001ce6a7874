import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inlineScriptSources, withScriptSources } from '../../common/inline-scripts';
import { headerPolicyText, policySettings, type PolicySettings } from '../../common/policy';
import { linksOf } from './pages/page-links';
import { API_PREFIX } from './routes/api-context';
import { refuseCrossSite, refuseOtherHosts } from './requests/request-checks';

const CROSS_ORIGIN = new RegExp(`^(${API_PREFIX}|/media/|/uploads/)`);

/**
 * The headers of every reply: other hosts' and other sites' calls refused first, then compression, helmet's headers, the
 * cross-origin resource policy of the API and the pictures, and the app's page policy and start files (page-links.ts).
 */
export async function registerHeaders(
  app: FastifyInstance,
  options: {
    allowedOrigins: readonly string[];
    allowedHosts: readonly string[];
    publicUrl: () => string;
    ownOrigin: (req: FastifyRequest) => string;
    pageHeaders: () => PageHeaders;
  },
): Promise<void> {
  refuseOtherHosts(app, { publicUrl: options.publicUrl, allowed: options.allowedHosts });
  refuseCrossSite(app, { allowed: options.allowedOrigins, apiPrefix: API_PREFIX });
  refuseOtherOrigins(app, { allowed: options.allowedOrigins, ownOrigin: options.ownOrigin, apiPrefix: API_PREFIX });
  // Replies over 1 kB go out compressed to a client that takes it; the app's files are
  // compressed at build time and sent as they are (static-files.ts).
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(helmet, {
    // The app brings its own policy: helmet's default would block the class video frame, and its
    // upgrade-insecure-requests would turn every request to this plain-http service into https.
    // (the app's own policy is sent below, for its pages).
    contentSecurityPolicy: false,
    // The demo service speaks plain http; HSTS belongs to whatever terminates TLS in front of a club's service.
    strictTransportSecurity: false,
    // The browser's own default: the Maps script's key is checked against the referrer, and YouTube's embed wants one.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  // The API and the pictures are for other origins too: the app under `ng serve`, the app on a phone.
  app.addHook('onSend', async (req, reply) => {
    if (CROSS_ORIGIN.test(req.url)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    // The app's page gets the policy its index.html carries, and may be framed by no other site
    // (frame-ancestors works only in a header).
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      const page = options.pageHeaders();
      reply.header('Content-Security-Policy', page.policy);
      if (page.links !== '') reply.header('Link', page.links);
    }
  });
}

/** What the app's page is sent with: its policy, and its start files for a Link header ('' for none). */
export interface PageHeaders {
  readonly policy: string;
  readonly links: string;
}

/**
 * The headers for the app's page, both read again when `npm run policy` or a build has changed its
 * files. The policy: the same origins as the policy its index.html carries, both written from the
 * build's settings.json, and the same hash of its inline early start; the map is on when that
 * file or the service (`mapsApiKey`) has a maps key. The links: the page's stylesheet and modules
 * (page-links.ts).
 */
export function pageHeaders(wwwDir: string | undefined, mapsApiKey: string): () => PageHeaders {
  let seen: { stamp: string; headers: PageHeaders } | undefined;
  const fileAt = (name: string) => {
    const path = wwwDir && join(wwwDir, name);
    return path && existsSync(path) ? { path, mtimeMs: statSync(path).mtimeMs } : undefined;
  };
  return () => {
    const file = fileAt('settings.json');
    // The page's inline early start is let in by its hash, read from the page as it is served.
    const page = fileAt('index.html');
    const stamp = `${file?.mtimeMs} ${page?.mtimeMs}`;
    if (seen?.stamp !== stamp) {
      let settings: PolicySettings = { clubServer: undefined, maps: false };
      try {
        if (file) settings = policySettings(JSON.parse(readFileSync(file.path, 'utf8')));
        if (settings.clubServer !== undefined) new URL(settings.clubServer);
      } catch {
        settings = { clubServer: undefined, maps: false };
      }
      const html = page ? readFileSync(page.path, 'utf8') : '';
      const policy = headerPolicyText({ ...settings, maps: settings.maps || mapsApiKey.trim() !== '' });
      seen = { stamp, headers: { policy: withScriptSources(policy, inlineScriptSources(html)), links: linksOf(html) } };
    }
    return seen.headers;
  };
}

/**
 * Refuses, before any work, a request that another site's page sent: its `Origin` is neither the service's own
 * nor one of `allowed` (the phone apps', `npm run dev`'s). CORS alone only keeps such a page from reading the
 * reply; the request would still log in or register. A request without `Origin` (native HTTP, a plain visit, a
 * same-origin GET) is served as before. Under `apiPrefix` an allowed origin is named in
 * Access-Control-Allow-Origin, and every reply varies by Origin.
 */
function refuseOtherOrigins(
  app: FastifyInstance,
  options: { allowed: readonly string[]; ownOrigin: (req: FastifyRequest) => string; apiPrefix: string },
): void {
  const allowed = new Set(options.allowed.map((origin) => origin.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const given = origin.toLowerCase();
    if (given !== options.ownOrigin(req) && !allowed.has(given)) {
      req.log.info({ origin: origin.slice(0, 100) }, 'request from another origin refused');
      return reply.code(403).header('Cache-Control', 'no-store').send({ error: 'origin not allowed' });
    }
    if (req.url.startsWith(options.apiPrefix)) {
      // An app served from another origin reads the attempt limits' headers too.
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Expose-Headers', 'Retry-After, X-RateLimit-Remaining');
    }
    return undefined;
  });
}

/** The origin of an address such as the service's base address, lowercased. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin.toLowerCase();
  } catch {
    return '';
  }
}
