import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookingState, cancel, reserve } from './booking';
import type { Db } from './db/db';
import { dayKey, thaiLongDate, type Clock } from './dates';
import { parseForm } from './form';
import { absolute, degreesParam, HttpError, idParam, textParam } from './http';
import type { Limiters } from './limits';
import {
  checkProfileChange,
  findMember,
  login,
  MEMBER_MESSAGES,
  packages,
  profile,
  recoverCredentials,
  register,
  reservedClasses,
  saveProfile,
} from './members';
import { MAX_PHOTO_BYTES, readPhotoField } from './png';
import { classDays, ensureSessions, findSession, timeRange, trainerShownName } from './timetable';

export const API_PREFIX = '/admin/mobile/service/';

export interface ApiContext {
  db: Db;
  now: Clock;
  uploadsDir: string;
  /** The address of this service as the requesting client reaches it, without a trailing slash. */
  baseUrl: (req: FastifyRequest) => string;
  limits: Limiters;
}

/** Longest form body accepted by the one POST: room for the largest photo, base64 and percent-encoded. */
export const FORM_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES * 1.5) + 64 * 1024;

/** Longest body of every other request: none of them reads one. */
export const SMALL_BODY_LIMIT = 1024;

/** The club's mobile service: one path per operation, GET with query parameters except the profile form POST. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, now, limits } = ctx;
  const abs = (req: FastifyRequest) => {
    const base = ctx.baseUrl(req);
    return (path: string) => absolute(base, path);
  };
  // Serialised here so that a bare text reply (userPackage.php's "") goes out as JSON too. A personal reply
  // (a member's data or credentials) is never stored by a browser or a proxy, its error replies neither.
  const get = (
    path: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
    options: { personal?: boolean } = {},
  ) => {
    app.get(API_PREFIX + path, async (req, reply) => {
      if (options.personal) reply.header('Cache-Control', 'no-store');
      const result = await handler(req, reply);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
    });
  };
  const personal = { personal: true };

  app.options(`${API_PREFIX}*`, async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600');
  });

  get('slide.php', (req) => {
    const rows = db.prepare(`SELECT id, img FROM slide ORDER BY id`).all() as { id: number; img: string }[];
    return { data: rows.map((r) => ({ id: String(r.id), img: abs(req)(r.img) })) };
  });

  get('menu.php', (req) => {
    const rows = db.prepare(`SELECT id, name, sub_banner FROM menu_tile ORDER BY id`).all() as {
      id: number;
      name: string;
      sub_banner: string;
    }[];
    return { data: rows.map((r) => ({ id: String(r.id), name: r.name, subBanner: abs(req)(r.sub_banner) })) };
  });

  // Only wrong logins count, so members who log in often, or many behind one address, are never held up, while
  // guessing is. A wrong login tells how many tries are left before a 429.
  get(
    'loginUser.php',
    (req, reply) => {
      const username = textParam(req.query, 'username');
      const password = textParam(req.query, 'password');
      const typeUser = textParam(req.query, 'typeUser');
      const attempt = limits.login(req, reply, username);
      const result = login(db, username, password, typeUser);
      if (result.status) attempt.right();
      else reply.header('X-RateLimit-Remaining', String(attempt.wrong()));
      return result;
    },
    personal,
  );

  get('getDataMaster.php', () => {
    const rows = db.prepare(`SELECT join_class_befor, power_by FROM master_data ORDER BY id`).all() as {
      join_class_befor: string;
      power_by: string;
    }[];
    return rows.map((r) => ({ joinClassBefor: r.join_class_befor, powerBy: r.power_by }));
  });

  // Personal: the distances tell where the member is.
  get(
    'getbranchList.php',
    (req) => {
      const lat = degreesParam(req.query, 'lat', 90);
      const lng = degreesParam(req.query, 'lng', 180);
      const rows = db.prepare(`SELECT * FROM branch`).all() as Record<string, string | number>[];
      return rows
        .map((b) => ({ b, km: distanceKm(lat, lng, b['lat'] as number, b['lng'] as number) }))
        .sort((x, y) => x.km - y.km)
        .map(({ b, km }) => ({
          branch_code: String(b['code']),
          cname: b['cname'],
          lat: b['lat'],
          lng: b['lng'],
          image_checkin: abs(req)(String(b['image_checkin'])),
          office_hours: b['office_hours'],
          branch_open: b['branch_open'],
          branch_close: b['branch_close'],
          office_hours2: b['office_hours2'],
          branch_open2: b['branch_open2'],
          branch_close2: b['branch_close2'],
          branch_address: b['address'],
          branch_tel: b['tel'],
          place: b['place'],
          distance: `${km.toFixed(1)} กม.`,
        }));
    },
    personal,
  );

  get('getClassList.php', (req) => classDays(db, textParam(req.query, 'branchcode'), dayKey(now())));

  // Personal too: for a member it tells their booking and the end of their package.
  get(
    'getClassDetail.php',
    (req) => {
      const id = idParam(req.query, 'id');
      const personCode = textParam(req.query, 'personCode');
      const at = now();
      ensureSessions(db, dayKey(at));
      const s = findSession(db, id);
      if (!s) throw new HttpError(404, 'unknown class');
      const state = bookingState(db, s, personCode, at);
      return {
        data: {
          id: String(s.id),
          trainerImage: s.trainer_image ? abs(req)(s.trainer_image) : '',
          trainerName: trainerShownName(s),
          className: s.class_name,
          date: thaiLongDate(s.class_date),
          time: `${timeRange(s)} น.`,
          detail: s.detail,
          room: s.room,
          location: `Tamsvik สาขา${s.cname} ${s.floor}`,
          description: s.description,
          personJoin: s.person_join,
          personTotal: s.person_total,
          status_booking: state.canBook,
          status_cancel: state.canCancel,
          vid: s.vid,
          branchCode: s.branch_code,
          expireDate: state.expireDate,
        },
      };
    },
    personal,
  );

  get(
    'reserveClass.php',
    (req) => {
      const id = idParam(req.query, 'id');
      const personCode = textParam(req.query, 'personCode');
      const branchCode = textParam(req.query, 'branchCode');
      // The expiry date is echoed from the class detail; the package is checked again here instead of trusting it.
      textParam(req.query, 'expireDate');
      return reserve(db, id, personCode, branchCode, now());
    },
    personal,
  );

  get(
    'cancelClass.php',
    (req) => cancel(db, idParam(req.query, 'id'), textParam(req.query, 'personCode'), now()),
    personal,
  );

  get(
    'getReserveClassList.php',
    (req) => reservedClasses(db, requireMember(db, textParam(req.query, 'personCode')).code),
    personal,
  );

  get('getTrainerList.php', (req) => {
    const rows = db
      .prepare(`SELECT emp_code, name, nickname, image FROM trainer WHERE branch_code = ? ORDER BY sort`)
      .all(textParam(req.query, 'branchcode')) as { emp_code: string; name: string; nickname: string; image: string }[];
    return rows.map((t) => ({
      empCode: t.emp_code,
      trainerName: t.name,
      nickName: t.nickname,
      image: abs(req)(t.image),
    }));
  });

  // The duplicate refusal tells whether a phone or e-mail is known, so both are counted, beside the address.
  get(
    'register.php',
    (req, reply) => {
      const branchCode = textParam(req.query, 'branchcode');
      const name = textParam(req.query, 'name');
      const email = textParam(req.query, 'email');
      const tel = textParam(req.query, 'tel');
      limits.register(req, reply, tel, email);
      return register(db, branchCode, name, email, tel, now());
    },
    personal,
  );

  get(
    'getProfile.php',
    (req) => {
      const m = requireMember(db, textParam(req.query, 'code'));
      textParam(req.query, 'type');
      return profile(db, m, abs(req));
    },
    personal,
  );

  get('userPackage.php', (req) => packages(db, requireMember(db, textParam(req.query, 'code')).code), personal);

  // Answers alike whether or not the address is known, so the reply does not tell who is a member.
  get(
    'forgetpw.php',
    (req, reply) => {
      limits.recoverByEmail(req, reply, textParam(req.query, 'email'));
      return { status: true, message: MEMBER_MESSAGES.recoveryMail };
    },
    personal,
  );

  // The reply holds the member's credentials: every attempt counts.
  get(
    'forgetpwV2.php',
    (req, reply) => {
      const mobile = textParam(req.query, 'mobile');
      const idCard = textParam(req.query, 'idCard');
      limits.recoverByIdCard(req, reply, idCard);
      return recoverCredentials(db, mobile, idCard);
    },
    personal,
  );

  get('getPromotion.php', (req) => {
    const rows = db.prepare(`SELECT id, image, title, content, web FROM promotion ORDER BY id`).all() as {
      id: number;
      image: string;
      title: string;
      content: string;
      web: string;
    }[];
    return rows.map((p) => ({
      id: String(p.id),
      image: abs(req)(p.image),
      title: p.title,
      content: p.content,
      web: abs(req)(p.web),
    }));
  });

  get('getGallery.php', (req) => {
    const rows = db.prepare(`SELECT id, name, cover FROM gallery ORDER BY id`).all() as {
      id: number;
      name: string;
      cover: string;
    }[];
    return {
      data: rows.map((g) => ({
        data: { gallery_id: String(g.id), gallery_name: g.name, tg_image: abs(req)(g.cover) },
      })),
    };
  });

  get('getGalleryList.php', (req) => {
    const rows = db
      .prepare(`SELECT id, image FROM gallery_image WHERE gallery_id = ? ORDER BY id`)
      .all(idParam(req.query, 'gallery_id')) as { id: number; image: string }[];
    return { data: rows.map((p) => ({ data: { id: String(p.id), tg_image: abs(req)(p.image) } })) };
  });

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
      writeFileSync(join(ctx.uploadsDir, file), photo.bytes, { flag: 'wx' });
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

function requireMember(db: Db, code: string) {
  const m = findMember(db, code);
  if (!m) throw new HttpError(404, 'unknown member');
  return m;
}

function removeUpload(dir: string, path: string): void {
  try {
    unlinkSync(join(dir, basename(path)));
  } catch {
    // Already gone: nothing to clean up.
  }
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}
