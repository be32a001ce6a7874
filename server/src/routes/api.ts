/*
 * Registers the mobile service's routes on a Fastify instance: the club's public lists are
 * answered here, while member operations and the profile form are handed to two other registrars
 * at the end. The GET routes go through one wrapper that runs the handler and serialises its
 * result. Handlers with query parameters check them first, so a malformed one ends in a 400 before
 * the database is read. Rows are then mapped to the field names of the reply, with image paths
 * made into full addresses for the requesting client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, type ApiContext, type ApiRoutes } from './api-context';
import { dayKey } from '../calendar/dates';
import { absolute, degreesParam, idParam, textParam } from '../requests/http';
import { registerMemberOperations } from './member-api';
import { registerProfileSave } from './profile-save';
import {
  branches,
  galleries,
  galleryImages,
  masterData,
  menuTiles,
  promotions,
  slides,
  trainersOf,
} from '../db/queries';
import { classDays } from '../club/timetable';

/** The club's mobile service: one path per operation, GET with query parameters except the profile form POST. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, now } = ctx;
  // Takes the request because the base depends on its Host header; a value that does not start
  // with '/' passes through unchanged.
  const abs = (req: FastifyRequest) => {
    const base = ctx.baseUrl(req);
    return (path: string) => absolute(base, path);
  };
  // Serialised here so that a bare text reply (userPackage.php's "") goes out as JSON too. A personal reply
  // (a member's data or credentials) is never stored by a browser or a proxy, its error replies neither.
  const get: ApiRoutes['get'] = (path, handler, options = {}) => {
    app.get(API_PREFIX + path, async (req, reply) => {
      // Set before the handler runs, because a handler that throws skips everything after its
      // call.
      if (options.personal) reply.header('Cache-Control', 'no-store');
      const result = await handler(req, reply);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
    });
  };
  const personal = { personal: true };

  // The handler resolves with nothing, so the 204 goes out without a body; a browser may reuse
  // this preflight answer for ten minutes.
  app.options(`${API_PREFIX}*`, async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600');
  });

  get('slide.php', (req) => {
    return { data: slides(db).map((r) => ({ id: String(r.id), img: abs(req)(r.img) })) };
  });

  get('menu.php', (req) => {
    return { data: menuTiles(db).map((r) => ({ id: String(r.id), name: r.name, subBanner: abs(req)(r.sub_banner) })) };
  });

  get('getDataMaster.php', () =>
    masterData(db).map((r) => ({ joinClassBefor: r.join_class_befor, powerBy: r.power_by })),
  );

  // Personal: the distances tell where the member is.
  get(
    'getbranchList.php',
    (req) => {
      const lat = degreesParam(req.query, 'lat', 90);
      const lng = degreesParam(req.query, 'lng', 180);
      // Sorts nearest first on the unrounded distance; only the text is rounded, so branches at
      // 0.96 and 1.04 km both show 1.0 but keep their order.
      return branches(db)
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

  get('getTrainerList.php', (req) => {
    return trainersOf(db, textParam(req.query, 'branchcode')).map((t) => ({
      empCode: t.emp_code,
      trainerName: t.name,
      nickName: t.nickname,
      image: abs(req)(t.image),
    }));
  });

  get('getPromotion.php', (req) => {
    return promotions(db).map((p) => ({
      id: String(p.id),
      image: abs(req)(p.image),
      title: p.title,
      content: p.content,
      web: abs(req)(p.web),
    }));
  });

  get('getGallery.php', (req) => {
    return {
      data: galleries(db).map((g) => ({
        data: { gallery_id: String(g.id), gallery_name: g.name, tg_image: abs(req)(g.cover) },
      })),
    };
  });

  get('getGalleryList.php', (req) => {
    // An album without pictures, or an unknown one, gives whatever rows the query finds; no 404 is
    // raised here.
    const rows = galleryImages(db, idParam(req.query, 'gallery_id'));
    return { data: rows.map((p) => ({ data: { id: String(p.id), tg_image: abs(req)(p.image) } })) };
  });

  // Member routes reuse this wrapper; the profile save gets the app itself, since it is a POST
  // with its own body parser.
  registerMemberOperations({ get, abs }, ctx);
  registerProfileSave(app, ctx);
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula: `a` runs from 0 for the same point to 1 for opposite points of the globe.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // 12742 is the Earth's mean diameter in km, so one degree of latitude gives about 111.2.
  // Rounding can push the root just above 1, where asin returns NaN; hence the min.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}
