import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../routes/api-context';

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
 * The uploaded profile photos under /uploads/, and the built app at the root when `wwwDir` holds one (otherwise a
 * page that says how to build it).
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { uploadsDir: string; wwwDir: string | undefined },
): Promise<void> {
  const { uploadsDir, wwwDir } = options;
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
}
