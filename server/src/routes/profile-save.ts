import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, FORM_BODY_LIMIT, type ApiContext } from './api-context';
import { parseForm } from '../requests/form';
import { HttpError, textParam } from '../requests/http';
import { checkProfileChange, findMember, MEMBER_MESSAGES, saveProfile } from '../club/members';
import { readPhotoField } from './png';

/** The profile save: the one POST, and the one route that reads a body. */
export function registerProfileSave(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  // Its replies, refusals of the body included, are about one member.
  const noStore = async (_req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
  };
  // The one route that reads a body, and only as a form.
  app.register(async (form) => {
    form.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (error) {
        done(error as Error);
      }
    });
    form.post(API_PREFIX + 'managePerson.php', { bodyLimit: FORM_BODY_LIMIT, onRequest: noStore }, async (req) =>
      saveProfileForm(req.body),
    );
  });

  const saveProfileForm = (body: unknown) => {
    const photoField = textParam(body, 'image1', FORM_BODY_LIMIT);
    const change = {
      name: textParam(body, 'name').trim(),
      lname: textParam(body, 'lname').trim(),
      nickname: textParam(body, 'nickname').trim(),
      tel2: textParam(body, 'tel2').trim(),
      email: textParam(body, 'email').trim(),
    };
    const code = textParam(body, 'personCode');
    const m = findMember(db, code);
    if (!m) return { status: false, message: MEMBER_MESSAGES.profileUnknown };
    const refusal = checkProfileChange(change);
    if (refusal) return { status: false, message: refusal };

    const photo = readPhotoField(photoField);
    if (photo.kind === 'invalid')
      throw new HttpError(400, 'image1 is not a PNG picture', { message: MEMBER_MESSAGES.badPhoto });
    if (photo.kind === 'tooLarge')
      throw new HttpError(413, 'image1 is too large', { message: MEMBER_MESSAGES.photoTooLarge });

    let image: string | undefined;
    if (photo.kind === 'png') {
      // A random name: the address of a photo tells nothing about whose it is.
      const file = `${randomUUID()}.png`;
      writeFileSync(join(ctx.uploadsDir, file), photo.bytes, { flag: 'wx', mode: 0o600 });
      image = `/uploads/${file}`;
    }
    try {
      saveProfile(db, m.code, change, image);
    } catch (error) {
      if (image) removeUpload(ctx.uploadsDir, image);
      throw error;
    }
    if (image && m.image.startsWith('/uploads/')) removeUpload(ctx.uploadsDir, m.image);
    return { status: true, message: MEMBER_MESSAGES.profileSaved };
  };
}

/** Removes an uploaded photo by its upload path; one already gone is no error. */
export function removeUpload(dir: string, path: string): void {
  try {
    unlinkSync(join(dir, basename(path)));
  } catch {
    // Already gone: nothing to clean up.
  }
}
