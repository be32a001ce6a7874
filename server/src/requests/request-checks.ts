import type { FastifyInstance } from 'fastify';
import { isIPv4 } from 'node:net';

/** The host name of a Host header, lowercased, without its port or a final dot; '' when it has none. */
export function hostName(header: string | undefined): string {
  const text = (header ?? '').trim().toLowerCase();
  const name = text.startsWith('[') ? text.slice(0, text.indexOf(']') + 1) : text.split(':')[0]!;
  return name.replace(/\.$/, '');
}

const isLoopbackName = (name: string) =>
  name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));

/**
 * Answers only the service's own host names: the host of its public address, localhost, the loopback addresses
 * and `allowed`. Any other Host (a page that rebinds its own name to this service) gets 421 before any work.
 */
export function refuseOtherHosts(
  app: FastifyInstance,
  options: { publicUrl: () => string; allowed: readonly string[] },
): void {
  const allowed = new Set(options.allowed.map((host) => host.toLowerCase()));
  let seen: { url: string; host: string } | undefined;
  const publicHost = () => {
    const url = options.publicUrl();
    if (seen?.url !== url) {
      let host = '';
      try {
        host = new URL(url).hostname.toLowerCase();
      } catch {
        // A public address that is no address names no host.
      }
      seen = { url, host };
    }
    return seen.host;
  };
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host);
    if (isLoopbackName(name) || allowed.has(name) || (name !== '' && name === publicHost())) return undefined;
    req.log.info({ host: String(req.headers.host ?? '').slice(0, 100) }, 'request for another host refused');
    return reply
      .code(421)
      .header('Cache-Control', 'no-store')
      .header('Connection', 'close')
      .send({ error: 'host not served' });
  });
}

/**
 * Refuses, before any work, an API request that a page of another site sent (Fetch Metadata): its
 * Sec-Fetch-Site is `cross-site` or `same-site`, navigations and no-cors requests included, unless its Origin is
 * one of `allowed` (the phone apps', `npm run dev`'s). A request without fetch metadata (the phone apps' native
 * HTTP, curl) is served.
 */
export function refuseCrossSite(
  app: FastifyInstance,
  options: { allowed: readonly string[]; apiPrefix: string },
): void {
  const allowed = new Set(options.allowed.map((origin) => origin.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(options.apiPrefix)) return undefined;
    const site = req.headers['sec-fetch-site'];
    if (site !== 'cross-site' && site !== 'same-site') return undefined;
    const origin = req.headers.origin?.toLowerCase();
    if (origin !== undefined && allowed.has(origin)) return undefined;
    req.log.info({ site, mode: req.headers['sec-fetch-mode'] }, 'request from another site refused');
    return reply.code(403).header('Cache-Control', 'no-store').send({ error: 'cross-site request refused' });
  });
}
