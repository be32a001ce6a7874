import type { AddressInfo } from 'node:net';
import { buildApp, type ServiceOptions } from './app';

/** The service's options (its log off unless `logLevel` says), and where it listens. */
export interface StartOptions extends ServiceOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to listen on; defaults to 127.0.0.1. */
  host?: string;
  /** Address announced to clients that do not come in on a loopback name; defaults to http://localhost:<port>. */
  publicUrl?: string | undefined;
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
    ...options,
    publicUrl: () => options.publicUrl ?? `http://localhost:${port}`,
    // The address it listens on, when one, is its own name too.
    allowedHosts: [
      ...(options.allowedHosts ?? []),
      ...(host === '0.0.0.0' || host === '::' ? [] : [host.includes(':') ? `[${host}]` : host]),
    ],
    logLevel: options.logLevel ?? false,
  });
  await app.listen({ port: options.port, host });
  port = (app.server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { address: `http://${shownHost}:${port}`, port, close: () => app.close() };
}

export { buildApp } from './app';
