import type { FastifyInstance, FastifyReply } from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../../../common/attempts';
import { deleteMember } from '../club/deletion';
import type { Db } from '../db/db';
import { DEVICE_COOKIE } from '../limits/device';
import type { Limiters } from '../limits/limits';
import { deleteAccountPage, type DeletionOutcome } from '../pages/delete-account';
import { parseForm } from '../requests/form';
import { HttpError, isLoopbackHost, textParam } from '../requests/http';
import { API_PREFIX } from './api-context';
import { removeUpload } from './profile-save';

export const DELETE_ACCOUNT_PATH = '/demo/website/delete-account';

/** The page posts only to itself, and no other site may frame it. */
const POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/**
 * The deletion page of the demo website: a form for the ID card and phone number that the member logs in with.
 * Each try draws on that card's attempt budget as a login does; a page of another site cannot post it.
 */
export function registerAccountDeletion(
  app: FastifyInstance,
  ctx: { db: Db; limits: Pick<Limiters, 'login'>; uploadsDir: string; now: () => Date },
): void {
  const send = (reply: FastifyReply, outcome: DeletionOutcome, status = 200) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', POLICY)
      .header('Cache-Control', 'no-store')
      .send(deleteAccountPage(outcome));

  app.get(DELETE_ACCOUNT_PATH, async (_req, reply) => send(reply, { kind: 'form' }));

  app.register(async (form) => {
    form.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, parseForm(body as string, 4));
      } catch (error) {
        done(error as Error);
      }
    });
    // Fetch Metadata: a form that a page of another site posts here is refused unread, as on the API.
    const sameSite = async (req: { headers: Record<string, unknown> }, reply: FastifyReply) => {
      const site = req.headers['sec-fetch-site'];
      if (site !== 'cross-site' && site !== 'same-site') return undefined;
      return reply.code(403).header('Cache-Control', 'no-store').send({ error: 'cross-site request refused' });
    };
    form.post(DELETE_ACCOUNT_PATH, { bodyLimit: 1024, onRequest: sameSite }, async (req, reply) => {
      const idCard = textParam(req.body, 'idCard');
      const tel = textParam(req.body, 'tel');
      let attempt: ReturnType<Limiters['login']>;
      try {
        attempt = ctx.limits.login(req, reply, idCard);
      } catch (error) {
        if (error instanceof HttpError && error.status === 429) {
          return send(reply, { kind: 'refused', message: TOO_MANY_ATTEMPTS }, 429);
        }
        throw error;
      }
      const deleted = deleteMember(ctx.db, idCard, tel, ctx.now());
      if (!deleted) return send(reply, { kind: 'not-found', triesLeft: attempt.wrong() });
      if (deleted.photo) removeUpload(ctx.uploadsDir, deleted.photo);
      // This browser's device cookie goes too (other devices' cookies name a member who is no more).
      const secure = isLoopbackHost(req) ? '' : '; Secure';
      reply.header(
        'Set-Cookie',
        `${DEVICE_COOKIE}=; Path=${API_PREFIX}; Max-Age=0; HttpOnly; SameSite=Strict${secure}`,
      );
      return send(reply, { kind: 'deleted', reservations: deleted.reservations, packages: deleted.packages });
    });
  });
}
