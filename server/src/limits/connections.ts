import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { clientKey, networkKey } from '../requests/clients';
import type { ConnectionLimits } from '../settings/config';

/**
 * Fastify's options for the time limits: Node closes a request whose headers or whole body have not arrived in
 * time (the longest limit, the profile save's) and an idle keep-alive connection. Node's own check can come late
 * while other connections are busy, so `limitConnections` keeps each limit too; Node's stays behind it.
 */
export function timeLimits(c: ConnectionLimits): Partial<FastifyServerOptions> {
  const longest = Math.max(c.requestMs, c.saveMs);
  return {
    requestTimeout: longest,
    // A socket that carries nothing at all for this long is closed.
    connectionTimeout: longest,
    keepAliveTimeout: c.keepAliveMs,
    http: { headersTimeout: Math.min(c.headersMs, longest), connectionsCheckingInterval: checkEvery(c) },
  } as Partial<FastifyServerOptions>;
}

const checkEvery = (c: ConnectionLimits) =>
  Math.max(10, Math.min(1000, Math.floor(Math.min(c.headersMs, c.requestMs, c.rateGraceMs) / 4)));

/** What a connection is doing: sending a request (its headers, then its body), being answered, or idle. */
interface Tracked {
  socket: Socket;
  phase: 'sending' | 'answered' | 'idle';
  /** When the phase began, and the bytes read by then. */
  since: number;
  bytesAtStart: number;
}

/** A tally of open connections per key, that refuses one over `most`. */
function tally(most: number) {
  const open = new Map<string, number>();
  return {
    take: (key: string) => {
      const count = (open.get(key) ?? 0) + 1;
      if (count > most) return false;
      open.set(key, count);
      return true;
    },
    give: (key: string) => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    },
  };
}

/**
 * Caps the open connections per client address (an IPv6 /64) and per client network (IPv4 /24, IPv6 /48),
 * refusing a new socket over either at once; a trusted proxy's sockets are held to neither. In all, a new socket
 * that finds `max` open closes one to make room: the one idle longest, or else the slowest one still sending.
 * Closes a connection whose first request's headers have not arrived within the headers limit, a request whose
 * body has not arrived whole within its limit (the `long` ones', the profile save's, or every other request's),
 * and, after the grace, a sender whose headers or body arrive below the minimum rate.
 */
export function limitConnections(
  app: FastifyInstance,
  c: ConnectionLimits,
  options: { trusted: (address: string | undefined) => boolean; long: (url: string) => boolean },
): void {
  // Node's own cap stays above ours: closed sockets leave its count a moment after they leave ours.
  app.server.maxConnections = c.max * 2;
  const addresses = tally(c.perAddress);
  const networks = tally(c.perNetwork);
  const tracked = new Map<Socket, Tracked>();
  const requested = new WeakSet<Socket>();

  /** The connection to close for a newcomer: idle longest, or else sending slowest; none being answered. */
  const victim = (now: number): Tracked | undefined => {
    let best: Tracked | undefined;
    let bestScore = Infinity;
    for (const t of tracked.values()) {
      if (t.phase === 'answered') continue;
      // Idle ones first, longest idle first; then the slowest sender, the oldest among equals; a sender younger
      // than a second has had no time to show its rate, and goes last.
      const age = Math.max(1, now - t.since);
      const rate = (t.socket.bytesRead - t.bytesAtStart) / age;
      const score = t.phase === 'idle' ? -1e12 - age : age < 1000 ? 1e12 - age : rate - age * 1e-9;
      if (score < bestScore) [best, bestScore] = [t, score];
    }
    return best;
  };

  app.server.on('connection', (socket: Socket) => {
    const now = Date.now();
    // The first request's headers: a connection that has not sent them in time is closed.
    const headers = setTimeout(() => {
      if (!requested.has(socket)) socket.destroy();
    }, c.headersMs);
    headers.unref();
    socket.once('close', () => clearTimeout(headers));
    if (!options.trusted(socket.remoteAddress)) {
      const address = clientKey(socket.remoteAddress ?? '');
      const network = networkKey(address);
      if (!addresses.take(address)) return void socket.destroy();
      if (!networks.take(network)) {
        addresses.give(address);
        return void socket.destroy();
      }
      socket.once('close', () => {
        addresses.give(address);
        networks.give(network);
      });
    }
    if (tracked.size >= c.max) {
      const out = victim(now);
      if (out) {
        tracked.delete(out.socket);
        out.socket.destroy();
      } else return void socket.destroy();
    }
    tracked.set(socket, { socket, phase: 'sending', since: now, bytesAtStart: 0 });
    socket.once('close', () => tracked.delete(socket));
  });

  // Senders below the minimum rate, once past the grace, are closed.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const t of tracked.values()) {
      const elapsed = now - t.since;
      if (t.phase !== 'sending' || elapsed < c.rateGraceMs) continue;
      if (((t.socket.bytesRead - t.bytesAtStart) * 1000) / elapsed < c.minBytesPerSecond) t.socket.destroy();
    }
  }, checkEvery(c));
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    const socket = raw.socket;
    if (socket) requested.add(socket);
    const t = socket && tracked.get(socket);
    const move = (phase: Tracked['phase']) => {
      if (!t) return;
      Object.assign(t, { phase, since: Date.now(), bytesAtStart: socket.bytesRead });
    };
    // The body is judged on its own from here; a request already whole is being answered.
    move(raw.complete ? 'answered' : 'sending');
    raw.once('end', () => move('answered'));
    const timer = setTimeout(
      () => {
        if (!raw.complete) socket?.destroy();
      },
      options.long(req.url) ? c.saveMs : c.requestMs,
    );
    timer.unref();
    // A body still arriving after the reply keeps its timer.
    reply.raw.once('close', () => {
      if (raw.complete) {
        clearTimeout(timer);
        move('idle');
      }
    });
  });
}
