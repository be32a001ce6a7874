import type { ApiContext, ApiRoutes } from './api-context';
import { bookingState, cancel, reserve } from '../club/booking';
import type { Db } from '../db/db';
import { dayKey, thaiLongDate } from '../calendar/dates';
import { HttpError, idParam, textParam } from '../requests/http';
import {
  findMember,
  login,
  MEMBER_MESSAGES,
  packages,
  profile,
  recoverCredentials,
  register,
  reservedClasses,
} from '../club/members';
import { ensureSessions, findSession, timeRange, trainerShownName } from '../club/timetable';

/**
 * The operations about one member: login, registration and recovery under the attempt limits, the class detail
 * with the member's booking, joining and cancelling, reservations, profile and packages. Every reply is personal.
 */
export function registerMemberOperations({ get, abs }: ApiRoutes, ctx: ApiContext): void {
  const { db, now, limits } = ctx;
  const personal = { personal: true };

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
}

function requireMember(db: Db, code: string) {
  const m = findMember(db, code);
  if (!m) throw new HttpError(404, 'unknown member');
  return m;
}
