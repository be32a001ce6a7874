import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Refuses, before any work, a request that another site's page sent: its `Origin` is neither the service's own
 * nor one of `allowed` (the phone apps', `npm run dev`'s). CORS alone only keeps such a page from reading the
 * reply; the request would still log in or register. A request without `Origin` (native HTTP, a plain visit, a
 * same-origin GET) is served as before. Under `apiPrefix` an allowed origin is named in
 * Access-Control-Allow-Origin, and every reply varies by Origin.
 */
export function refuseOtherOrigins(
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
