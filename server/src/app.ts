import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerApi } from './routes/api';
import { registerAccountDeletion } from './routes/delete-account';
import { API_PREFIX, SMALL_BODY_LIMIT } from './routes/api-context';
import { proxyList } from './requests/clients';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_CONNECTIONS,
  DEFAULT_DEVICE_DAYS,
  DEFAULT_LIMITS,
  type ConnectionLimits,
  type DeviceSettings,
  type RateLimits,
  type TrustProxy,
} from './settings/config';
import { limitConnections, timeLimits } from './limits/connections';
import { openDatabase } from './db/database';
import type { Db } from './db/db';
import { clubTimeZone, type Clock } from './calendar/dates';
import { deviceCookies, deviceSecret } from './limits/device';
import { DEVICE_KEY_FILE, guardDataFiles } from './db/files-at-rest';
import { originOf, pageHeaders, registerHeaders } from './headers';
import { absolute, baseUrlOf, HttpError } from './requests/http';
import { createLimiters, type MemberNames } from './limits/limits';
import { drawPicture } from './pages/media';
import { drawnPicture } from './pages/drawn-pictures';
import { notFound } from './pages/not-found';
import { shopPage, websitePage } from './pages/pages';
import { branchContacts, promotion } from './db/queries';
import { registerStaticFiles } from './pages/static-files';

/** What the service is started with, whether built for tests (`buildApp`) or listening (`startServer`). */
export interface ServiceOptions {
  /** SQLite file, created and seeded when missing; ':memory:' for one in memory. */
  dbPath: string;
  /** The built app; served at the root when it holds an index.html. */
  wwwDir?: string | null;
  mapsApiKey?: string;
  /** Attempt limits of login, recovery and registration; the defaults when not given. */
  limits?: RateLimits;
  /** Whose X-Forwarded-For to believe for the client address (Fastify's trustProxy); none by default. */
  trustProxy?: TrustProxy;
  /** Time limits of requests and caps of open connections; the defaults when not given. */
  connections?: ConnectionLimits;
  /** Origins besides the service's own whose pages may call it; the phone apps' and `npm run dev`'s by default. */
  allowedOrigins?: readonly string[];
  /** Host names served besides the public address's, localhost and the loopback addresses; none by default. */
  allowedHosts?: readonly string[];
  /** Device cookies: how long they are valid, and their secret (one kept beside the database without it). */
  device?: Partial<DeviceSettings>;
  /** false for no log; otherwise the log level. */
  logLevel?: string | false;
  /** Replaces the clock, for tests. */
  now?: Clock;
}

export interface AppOptions extends ServiceOptions {
  /** Address announced to clients that do not reach the service on a loopback name. */
  publicUrl: () => string;
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

export interface App {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
  /** The attempt limits, with their counters. */
  limits: ReturnType<typeof createLimiters>;
}

/** Whether an ID card, phone number or e-mail address is a member's: such names' counters never give way. */
function memberNames(db: Db): MemberNames {
  const holder = db.prepare(`SELECT code FROM member WHERE id_card = ?`);
  const tel = db.prepare(`SELECT 1 FROM member WHERE tel = ?`);
  const email = db.prepare(`SELECT 1 FROM member WHERE lower(email) = ?`);
  return {
    idCard: (digits) => holder.get(digits) !== undefined,
    holderOf: (digits) => (holder.get(digits) as { code: string } | undefined)?.code,
    tel: (digits) => tel.get(digits) !== undefined,
    email: (lowercased) => lowercased !== '' && email.get(lowercased) !== undefined,
  };
}

/** Keeps query texts out of the log: they carry user names, passwords and ID card numbers. */
function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? (() => new Date());
  const dbPath = options.dbPath === ':memory:' ? ':memory:' : resolve(options.dbPath);
  // Uploaded photos live beside the database, so a reset or a fresh test folder takes them along.
  const uploadsDir =
    dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'tamsvik-uploads-')) : join(dirname(dbPath), 'uploads');
  const tightened: string[] = [];
  if (dbPath !== ':memory:') guardDataFiles(dbPath, uploadsDir, (line) => tightened.push(line));
  const db = openDatabase(dbPath, now);

  const logger: FastifyServerOptions['logger'] =
    options.logLevel === false
      ? false
      : {
          level: options.logLevel ?? 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              path: pathOnly(req.url),
              ip: req.ip,
            }),
          },
        };
  const wwwDir = options.wwwDir ? resolve(options.wwwDir) : undefined;
  const connections = options.connections ?? DEFAULT_CONNECTIONS;
  const trusted = options.trustProxy ?? [];
  // No HEAD twin for each GET route: a HEAD would run the operation (a HEAD reserveClass.php booked a place).
  // The app's files answer HEAD through @fastify/static's own routes.
  const app = Fastify({
    logger,
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: trusted.length > 0 ? [...trusted] : false,
    exposeHeadRoutes: false,
    ...timeLimits(connections),
  });
  for (const line of tightened) app.log.warn(line);
  app.addHook('onClose', async () => db.close());
  const baseUrl = (req: Parameters<typeof baseUrlOf>[0]) => baseUrlOf(req, options.publicUrl);
  limitConnections(app, connections, {
    trusted: proxyList(trusted),
    long: (url) => url.startsWith(`${API_PREFIX}managePerson.php`),
  });
  await registerHeaders(app, {
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    allowedHosts: options.allowedHosts ?? [],
    publicUrl: options.publicUrl,
    ownOrigin: (req) => originOf(baseUrl(req)),
    pageHeaders: pageHeaders(wwwDir, options.mapsApiKey ?? ''),
  });
  // No body is read but the profile form's (registerApi adds its parser there): a JSON or any other body is
  // refused with 415 unread.
  app.removeAllContentTypeParsers();

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message, ...error.extra });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'request failed');
    // A body refused unread is not read afterwards either: the connection closes after the reply.
    if (status === 413 || status === 415) reply.header('Connection', 'close');
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  app.setNotFoundHandler(notFound);

  const devices = deviceCookies({
    secret: deviceSecret(
      options.device?.secret,
      dbPath === ':memory:' ? undefined : join(dirname(dbPath), DEVICE_KEY_FILE),
    ),
    days: options.device?.days ?? DEFAULT_DEVICE_DAYS,
    path: API_PREFIX,
  });
  const limits = createLimiters(options.limits ?? DEFAULT_LIMITS, devices, memberNames(db));
  registerApi(app, { db, now, uploadsDir, baseUrl, limits });
  registerAccountDeletion(app, { db, limits, uploadsDir, now });

  app.get('/settings.json', async (req, reply) => {
    const base = baseUrl(req);
    reply.header('Cache-Control', 'no-store');
    return {
      clubServer: base,
      website: `${base}/demo/website/`,
      mapsSite: 'https://www.google.com',
      mapsApiKey: options.mapsApiKey ?? '',
      clubTimeZone: clubTimeZone(),
    };
  });

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const match = /^([A-Za-z0-9-]{1,40})\.(svg|webp)$/.exec(req.params.file);
    // The home's pictures as drawn files; every picture, theirs too, as SVG (the address a database
    // seeded before them holds).
    if (match?.[2] === 'webp') {
      const drawn = drawnPicture(req.params.kind, match[1]!);
      if (!drawn) throw new HttpError(404, 'no such picture');
      return reply.type('image/webp').header('Cache-Control', 'public, max-age=86400').send(drawn);
    }
    const picture = match ? drawPicture(req.params.kind, match[1]!) : undefined;
    if (!picture) throw new HttpError(404, 'no such picture');
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return picture;
  });

  const html = "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'";
  app.get('/demo/website', async (_req, reply) => reply.redirect('/demo/website/'));
  app.get('/demo/website/', async (_req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', html)
      .send(websitePage(branchContacts(db)));
  });
  app.get<{ Querystring: Record<string, unknown> }>('/demo/shop/cart.html', async (req, reply) => {
    const promo =
      typeof req.query['promo'] === 'string' && /^[0-9]{1,9}$/.test(req.query['promo'])
        ? Number(req.query['promo'])
        : -1;
    const mc = typeof req.query['mc'] === 'string' ? req.query['mc'].slice(0, 64) : '';
    const row = promotion(db, promo);
    const base = baseUrl(req);
    const page = shopPage(row && { ...row, image: absolute(base, row.image) }, mc);
    // The page shows the member code: kept by no browser or proxy.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', html)
      .header('Cache-Control', 'no-store')
      .send(page);
  });

  await registerStaticFiles(app, { uploadsDir, wwwDir });
  return { app, db, uploadsDir, limits };
}
