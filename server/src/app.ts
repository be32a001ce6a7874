import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { headerPolicyText } from '../../common/policy';
import { API_PREFIX, registerApi, SMALL_BODY_LIMIT } from './api';
import { proxyList } from './clients';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_CONNECTIONS,
  DEFAULT_LIMITS,
  type ConnectionLimits,
  type DeviceSettings,
  type RateLimits,
  type TrustProxy,
} from './config';
import { limitConnections, timeLimits } from './connections';
import { openDatabase } from './db/database';
import type { Db } from './db/db';
import { clubTimeZone, type Clock } from './dates';
import { deviceCookies, deviceSecret } from './device';
import { absolute, baseUrlOf, HttpError } from './http';
import { createLimiters } from './limits';
import { drawPicture } from './media';
import { originOf, refuseOtherOrigins } from './origins';
import { shopPage, websitePage } from './pages';

export interface AppOptions {
  dbPath: string;
  /** The built app; served at the root when it holds an index.html. */
  wwwDir?: string | null;
  /** Address announced to clients that do not reach the service on a loopback name. */
  publicUrl: () => string;
  mapsApiKey?: string;
  /** Attempt limits of login, recovery and registration; the defaults when not given. */
  limits?: RateLimits;
  /** Whose X-Forwarded-For to believe for the client address (Fastify's trustProxy); none by default. */
  trustProxy?: TrustProxy;
  /** Time limits of requests and caps of open connections; the defaults when not given. */
  connections?: ConnectionLimits;
  /** Origins besides the service's own whose pages may call it; the phone apps' and `npm run dev`'s by default. */
  allowedOrigins?: readonly string[];
  /** Device cookies: how long they are valid, and their secret (one kept beside the database without it). */
  device?: Partial<DeviceSettings>;
  /** false for no log; otherwise the log level. */
  logLevel?: string | false;
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
  now?: Clock;
}

export interface App {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
}

const CROSS_ORIGIN = new RegExp(`^(${API_PREFIX}|/media/|/uploads/)`);

/** Keeps query texts out of the log: they carry user names, passwords and ID card numbers. */
function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * How long a browser may keep a file of the built app. Chunks are named by their content: a
 * year. Everything else is checked again on each use (a 304 when unchanged): the page, the
 * service worker and its ngsw.json, the manifest, pictures, and the entry bundles (main,
 * polyfills, styles), whose names Angular's chunk merging keeps while it changes their content.
 */
export function appFileCaching(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.(br|gz)$/, '');
  return /^chunk-[A-Za-z0-9_-]{8}\.js$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The policy header for the app's page: the same origins as the policy its index.html carries,
 * both written from the build's settings.json (read again when `npm run policy` has changed it).
 */
export function pagePolicy(wwwDir: string | undefined): () => string {
  let seen: { mtimeMs: number; text: string } | undefined;
  return () => {
    const path = wwwDir && join(wwwDir, 'settings.json');
    const mtimeMs = path && existsSync(path) ? statSync(path).mtimeMs : -1;
    if (seen?.mtimeMs !== mtimeMs) {
      let clubServer: string | undefined;
      try {
        clubServer = path && mtimeMs >= 0 ? JSON.parse(readFileSync(path, 'utf8')).clubServer : undefined;
        if (clubServer !== undefined) new URL(clubServer);
      } catch {
        clubServer = undefined;
      }
      seen = { mtimeMs, text: headerPolicyText(clubServer) };
    }
    return seen.text;
  };
}

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? (() => new Date());
  const dbPath = options.dbPath === ':memory:' ? ':memory:' : resolve(options.dbPath);
  const db = openDatabase(dbPath, now);
  // Uploaded photos live beside the database, so a reset or a fresh test folder takes them along.
  const uploadsDir =
    dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'tamsvik-uploads-')) : join(dirname(dbPath), 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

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
  const policy = pagePolicy(wwwDir);
  // No HEAD twin for each GET route: a HEAD would run the operation (a HEAD reserveClass.php booked a place).
  // The app's files answer HEAD through @fastify/static's own routes.
  const connections = options.connections ?? DEFAULT_CONNECTIONS;
  const trusted = options.trustProxy ?? [];
  const app = Fastify({
    logger,
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: trusted.length > 0 ? [...trusted] : false,
    exposeHeadRoutes: false,
    ...timeLimits(connections),
  });
  app.addHook('onClose', async () => db.close());
  const baseUrl = (req: Parameters<typeof baseUrlOf>[0]) => baseUrlOf(req, options.publicUrl);
  limitConnections(app, connections, {
    trusted: proxyList(trusted),
    long: (url) => url.startsWith(`${API_PREFIX}managePerson.php`),
  });
  refuseOtherOrigins(app, {
    allowed: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    ownOrigin: (req) => originOf(baseUrl(req)),
    apiPrefix: API_PREFIX,
  });
  // Replies over 1 kB go out compressed to a client that takes it; the app's files are
  // compressed at build time and sent as they are (preCompressed below).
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
      reply.header('Content-Security-Policy', policy());
    }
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
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  const devices = deviceCookies({
    secret: deviceSecret(
      options.device?.secret,
      dbPath === ':memory:' ? undefined : join(dirname(dbPath), 'device-cookie.key'),
    ),
    days: options.device?.days ?? 30,
    path: API_PREFIX,
  });
  const limits = createLimiters(options.limits ?? DEFAULT_LIMITS, devices);
  registerApi(app, { db, now, uploadsDir, baseUrl, limits });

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
    const match = /^([A-Za-z0-9-]{1,40})\.svg$/.exec(req.params.file);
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
    const branches = db.prepare(`SELECT cname, address, tel FROM branch ORDER BY code`).all() as {
      cname: string;
      address: string;
      tel: string;
    }[];
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', html).send(websitePage(branches));
  });
  app.get<{ Querystring: Record<string, unknown> }>('/demo/shop/cart.html', async (req, reply) => {
    const promo =
      typeof req.query['promo'] === 'string' && /^[0-9]{1,9}$/.test(req.query['promo'])
        ? Number(req.query['promo'])
        : -1;
    const mc = typeof req.query['mc'] === 'string' ? req.query['mc'].slice(0, 64) : '';
    const row = db.prepare(`SELECT title, content, image FROM promotion WHERE id = ?`).get(promo) as
      { title: string; content: string; image: string } | undefined;
    const base = baseUrl(req);
    const page = shopPage(row && { ...row, image: absolute(base, row.image) }, mc);
    // The page shows the member code: kept by no browser or proxy.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', html)
      .header('Cache-Control', 'no-store')
      .send(page);
  });

  // Dot files are never served, whatever lands in these folders. A profile photo is one member's: no cache keeps
  // it, so one that the member replaced is gone.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res) => res.header('Cache-Control', 'no-store'),
  });

  if (wwwDir && existsSync(join(wwwDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      // The build writes .br and .gz copies beside its files (scripts/postbuild.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header('Cache-Control', appFileCaching(path));
        // The same address answers compressed or not, by the request's Accept-Encoding.
        res.header('Vary', 'Accept-Encoding, Origin');
        if (path.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Tamsvik</title><p>The app is not built yet: run <code>npm run build</code> and restart, or use <code>npm start</code>. The club service answers under <code>${API_PREFIX}</code>.</p>`,
        ),
    );
  }

  return { app, db, uploadsDir };
}
