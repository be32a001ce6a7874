import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import type { ConnectionLimits, DeviceSettings, RateLimits, TrustProxy } from './settings/config';
import type { Clock } from './calendar/dates';

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** SQLite file, created and seeded when missing. */
  dbPath: string;
  /** Interface to listen on; defaults to 127.0.0.1. */
  host?: string;
  /** The built app to serve at the root, if any. */
  wwwDir?: string | null;
  /** Address announced to clients that do not come in on a loopback name; defaults to http://localhost:<port>. */
  publicUrl?: string;
  mapsApiKey?: string;
  /** Attempt limits of login, recovery and registration; the defaults when not given. */
  limits?: RateLimits;
  /** Whose X-Forwarded-For to believe for the client address; none by default. */
  trustProxy?: TrustProxy;
  /** Time limits of requests and caps of open connections; the defaults when not given. */
  connections?: ConnectionLimits;
  /** Origins besides the service's own whose pages may call it. */
  allowedOrigins?: readonly string[];
  /** Host names served besides the public address's, localhost and the loopback addresses. */
  allowedHosts?: readonly string[];
  device?: Partial<DeviceSettings>;
  /** Log level, or false (the default) for no log. */
  logLevel?: string | false;
  /** Replaces the clock, for tests. */
  now?: Clock;
}

export interface RunningServer {
  /** Where the service answers, e.g. http://127.0.0.1:8100 (no trailing slash). */
  address: string;
  port: number;
  close: () => Promise<void>;
}

/** Starts the demo club service: the club's API, settings.json, demo pictures and pages, and the built app. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let port = options.port;
  const { app } = await buildApp({
    dbPath: options.dbPath,
    wwwDir: options.wwwDir,
    publicUrl: () => options.publicUrl ?? `http://localhost:${port}`,
    mapsApiKey: options.mapsApiKey,
    limits: options.limits,
    trustProxy: options.trustProxy,
    connections: options.connections,
    allowedOrigins: options.allowedOrigins,
    // The address it listens on, when one, is its own name too.
    allowedHosts: [...(options.allowedHosts ?? []), ...(host === '0.0.0.0' || host === '::' ? [] : [host])],
    device: options.device,
    logLevel: options.logLevel ?? false,
    now: options.now,
  });
  await app.listen({ port: options.port, host });
  port = (app.server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { address: `http://${shownHost}:${port}`, port, close: () => app.close() };
}

export { buildApp } from './app';
