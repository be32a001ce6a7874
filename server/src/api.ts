import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bookingState, cancel, reserve } from './booking';
import type { Db } from './db/database';
import { dayKey, thaiLongDate, type Clock } from './dates';
import { absolute, degreesParam, HttpError, idParam, textParam } from './http';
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
}

/** Longest form body accepted by the one POST: room for the largest photo, base64 and percent-encoded. */
export const FORM_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES * 1.5) + 64 * 1024;

/** The club's mobile service: one path per operation, GET with query parameters except the profile form POST. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, now } = ctx;
  const abs = (req: FastifyRequest) => {
    const base = ctx.baseUrl(req);
    return (path: string) => absolute(base, path);
  };
  // Serialised here so that a bare text reply (userPackage.php's "") goes out as JSON too.
  const get = (path: string, handler: (req: FastifyRequest) => unknown) => {
    app.get(API_PREFIX + path, async (req, reply) =>
      reply.type('application/json; charset=utf-8').send(JSON.stringify(handler(req))),
    );
  };

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith(API_PREFIX)) reply.header('Access-Control-Allow-Origin', '*');
  });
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

  get('loginUser.php', (req) =>
    login(db, textParam(req.query, 'username'), textParam(req.query, 'password'), textParam(req.query, 'typeUser')),
  );

  get('getDataMaster.php', () => {
    const rows = db.prepare(`SELECT join_class_befor, power_by FROM master_data ORDER BY id`).all() as {
      join_class_befor: string;
      power_by: string;
    }[];
    return rows.map((r) => ({ joinClassBefor: r.join_class_befor, powerBy: r.power_by }));
  });

  get('getbranchList.php', (req) => {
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
  });

  get('getClassList.php', (req) => classDays(db, textParam(req.query, 'branchcode'), dayKey(now())));

  get('getClassDetail.php', (req) => {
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
  });

  get('reserveClass.php', (req) => {
    const id = idParam(req.query, 'id');
    const personCode = textParam(req.query, 'personCode');
    const branchCode = textParam(req.query, 'branchCode');
    // The expiry date is echoed from the class detail; the package is checked again here instead of trusting it.
    textParam(req.query, 'expireDate');
    return reserve(db, id, personCode, branchCode, now());
  });

  get('cancelClass.php', (req) => cancel(db, idParam(req.query, 'id'), textParam(req.query, 'personCode'), now()));

  get('getReserveClassList.php', (req) => reservedClasses(db, requireMember(db, textParam(req.query, 'personCode')).code));

  get('getTrainerList.php', (req) => {
    const rows = db
      .prepare(`SELECT emp_code, name, nickname, image FROM trainer WHERE branch_code = ? ORDER BY sort`)
      .all(textParam(req.query, 'branchcode')) as { emp_code: string; name: string; nickname: string; image: string }[];
    return rows.map((t) => ({ empCode: t.emp_code, trainerName: t.name, nickName: t.nickname, image: abs(req)(t.image) }));
  });

  get('register.php', (req) =>
    register(
      db,
      textParam(req.query, 'branchcode'),
      textParam(req.query, 'name'),
      textParam(req.query, 'email'),
      textParam(req.query, 'tel'),
      now(),
    ),
  );

  get('getProfile.php', (req) => {
    const m = requireMember(db, textParam(req.query, 'code'));
    textParam(req.query, 'type');
    return profile(db, m, abs(req));
  });

  get('userPackage.php', (req) => packages(db, requireMember(db, textParam(req.query, 'code')).code));

  // Answers alike whether or not the address is known, so the reply does not tell who is a member.
  get('forgetpw.php', (req) => {
    textParam(req.query, 'email');
    return { status: true, message: MEMBER_MESSAGES.recoveryMail };
  });

  get('forgetpwV2.php', (req) => recoverCredentials(db, textParam(req.query, 'mobile'), textParam(req.query, 'idCard')));

  get('getPromotion.php', (req) => {
    const rows = db.prepare(`SELECT id, image, title, content, web FROM promotion ORDER BY id`).all() as {
      id: number;
      image: string;
      title: string;
      content: string;
      web: string;
    }[];
    return rows.map((p) => ({ id: String(p.id), image: abs(req)(p.image), title: p.title, content: p.content, web: abs(req)(p.web) }));
  });

  get('getGallery.php', (req) => {
    const rows = db.prepare(`SELECT id, name, cover FROM gallery ORDER BY id`).all() as { id: number; name: string; cover: string }[];
    return { data: rows.map((g) => ({ data: { gallery_id: String(g.id), gallery_name: g.name, tg_image: abs(req)(g.cover) } })) };
  });

  get('getGalleryList.php', (req) => {
    const rows = db
      .prepare(`SELECT id, image FROM gallery_image WHERE gallery_id = ? ORDER BY id`)
      .all(idParam(req.query, 'gallery_id')) as { id: number; image: string }[];
    return { data: rows.map((p) => ({ data: { id: String(p.id), tg_image: abs(req)(p.image) } })) };
  });

  app.post(API_PREFIX + 'managePerson.php', { bodyLimit: FORM_BODY_LIMIT }, async (req) => {
    const body = req.body;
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
    if (photo.kind === 'invalid') throw new HttpError(400, 'image1 is not a PNG picture', { message: MEMBER_MESSAGES.badPhoto });
    if (photo.kind === 'tooLarge') throw new HttpError(413, 'image1 is too large', { message: MEMBER_MESSAGES.photoTooLarge });

    let image: string | undefined;
    if (photo.kind === 'png') {
      const file = `${m.code.replace(/[^A-Za-z0-9]/g, '')}-${randomUUID()}.png`;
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
  });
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
