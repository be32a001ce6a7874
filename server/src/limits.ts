import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimits } from './config';
import { HttpError } from './http';

export const TOO_MANY_ATTEMPTS = 'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่';

/** One counter: `take` counts the request and refuses it with 429 once over the limit; `giveBack` uncounts it. */
export interface Limiter {
  take: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  giveBack: (req: FastifyRequest) => Promise<void>;
}

export interface Limiters {
  loginAddress: Limiter;
  loginUser: Limiter;
  /** Shared by both recovery operations. */
  recoveryAddress: Limiter;
  recoveryIdCard: Limiter;
  recoveryEmail: Limiter;
  registerAddress: Limiter;
  registerTel: Limiter;
  registerEmail: Limiter;
}

function queryValue(req: FastifyRequest, name: string): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** Typed ID card and phone numbers count alike with or without blanks and hyphens, as the login reads them. */
const digitsOf = (name: string) => (req: FastifyRequest) => queryValue(req, name).replace(/[\s-]/g, '');
const lowerOf = (name: string) => (req: FastifyRequest) => queryValue(req, name).trim().toLowerCase();

/**
 * The attempt limits of login, password recovery and registration, counted in this process's memory. An address
 * is the client's own (no proxy header is trusted); user names are counted whatever address they come from.
 */
export async function registerLimits(app: FastifyInstance, limits: RateLimits): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const limiter = (max: number, keyGenerator?: (req: FastifyRequest) => string): Limiter => {
    const check = app.createRateLimit({ max, timeWindow: limits.windowMs, ...(keyGenerator ? { keyGenerator } : {}) });
    return {
      take: async (req, reply) => {
        const state = await check(req);
        if (state.isAllowed || !state.isExceeded) return;
        reply.header('Retry-After', String(state.ttlInSeconds));
        throw new HttpError(429, 'too many attempts', { message: TOO_MANY_ATTEMPTS });
      },
      giveBack: async (req) => {
        await check(req, { refund: true });
      },
    };
  };
  return {
    loginAddress: limiter(limits.login.address),
    loginUser: limiter(limits.login.user, digitsOf('username')),
    recoveryAddress: limiter(limits.recovery.address),
    recoveryIdCard: limiter(limits.recovery.user, digitsOf('idCard')),
    recoveryEmail: limiter(limits.recovery.user, lowerOf('email')),
    registerAddress: limiter(limits.register.address),
    registerTel: limiter(limits.register.user, (req) => queryValue(req, 'tel').trim()),
    registerEmail: limiter(limits.register.user, lowerOf('email')),
  };
}
