import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../routes/api-context';

/** The page has no script and takes nothing from elsewhere: its own styles alone. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * A small page in the app's colours, light or dark as the system asks, with a link to the app.
 * It names no address: nothing of the request is written into it.
 */
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>ไม่พบหน้านี้ - Tamsvik</title>
<style>
  body { margin: 0; font-family: -apple-system, 'Helvetica Neue', 'Loma', 'Garuda', sans-serif; background: #fff; color: #222; }
  header { background: #c23f19; color: #fff; padding: 20px 16px; font-size: 20px; font-weight: bold; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 16px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #595959; margin: 0 0 24px; }
  a { display: inline-block; background: #c23f19; color: #fff; border-radius: 8px; padding: 12px 24px; text-decoration: none; font-weight: 600; }
  @media (prefers-color-scheme: dark) {
    body { background: #000; color: #fff; }
    header { background: #1c1c1d; }
    p { color: #a6a6a6; }
    a { background: #ff7a50; color: #000; }
  }
</style>
</head>
<body>
<header>Tamsvik</header>
<main>
<h1>ไม่พบหน้านี้</h1>
<p>ที่อยู่นี้ไม่มีหน้าใดของแอป Tamsvik</p>
<a href="/">ไปที่แอป Tamsvik</a>
</main>
</body>
</html>
`;

/**
 * An address that nothing answers: under the club service's path a JSON error, as its clients
 * read; anywhere else a 404 page for the person who typed or followed it.
 */
export function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(404);
  if (req.url.startsWith(API_PREFIX)) return reply.send({ error: 'not found' });
  return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_POLICY).send(NOT_FOUND_PAGE);
}
