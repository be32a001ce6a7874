import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { clientKey } from './clients';
import type { ConnectionLimits } from './config';

/**
 * Fastify's options for the time limits: Node closes a request whose headers or whole body have not arrived in
 * time (the longest limit, the profile save's) and an idle keep-alive connection. Node's own check can come late
 * while other connections are busy, so `limitConnections` keeps each limit too; Node's stays behind it.
 */
export function timeLimits(c: ConnectionLimits): Partial<FastifyServerOptions> {
  const longest = Math.max(c.requestMs, c.saveMs);
  const checkEvery = Math.max(10, Math.min(1000, Math.floor(Math.min(c.headersMs, c.requestMs) / 4)));
  return {
    requestTimeout: longest,
    // A socket that carries nothing at all for this long is closed.
    connectionTimeout: longest,
    keepAliveTimeout: c.keepAliveMs,
    http: { headersTimeout: Math.min(c.headersMs, longest), connectionsCheckingInterval: checkEvery },
  } as Partial<FastifyServerOptions>;
}

/**
 * Caps the open connections, in all and per client address (an IPv6 /64), refusing a new socket over either cap
 * at once; a trusted proxy's sockets are not held to the per-address cap. Closes a connection whose first
 * request's headers have not arrived within the headers limit, and a request whose body has not arrived whole
 * within its limit: the `long` ones' (the profile save's) or every other request's.
 */
export function limitConnections(
  app: FastifyInstance,
  c: ConnectionLimits,
  options: { trusted: (address: string | undefined) => boolean; long: (url: string) => boolean },
): void {
  app.server.maxConnections = c.max;
  const open = new Map<string, number>();
  const requested = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    // The first request's headers: a connection that has not sent them in time is closed.
    const headers = setTimeout(() => {
      if (!requested.has(socket)) socket.destroy();
    }, c.headersMs);
    headers.unref();
    socket.once('close', () => clearTimeout(headers));
    if (options.trusted(socket.remoteAddress)) return;
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > c.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    if (raw.socket) requested.add(raw.socket);
    const timer = setTimeout(
      () => {
        if (!raw.complete) raw.socket?.destroy();
      },
      options.long(req.url) ? c.saveMs : c.requestMs,
    );
    timer.unref();
    // A body still arriving after the reply keeps its timer.
    reply.raw.once('close', () => {
      if (raw.complete) clearTimeout(timer);
    });
  });
}
