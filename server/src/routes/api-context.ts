import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db';
import type { Clock } from '../calendar/dates';
import type { Limiters } from '../limits/limits';
import { MAX_PHOTO_BYTES } from './png';

// What the groups of the club's operations share: where they answer, their body limits, and what they are given.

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

/** How the operations' GET routes are added, and how a path on this service becomes a full address. */
export interface ApiRoutes {
  get: (
    path: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
    options?: { personal?: boolean },
  ) => void;
  abs: (req: FastifyRequest) => (path: string) => string;
}
