import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

/** Longest text accepted in one parameter; the photo of a profile edit has its own limit. */
export const MAX_PARAM_LENGTH = 300;

/**
 * Reads one required text parameter of a query or form. A missing, repeated, non-text or overlong value is a
 * malformed request; an empty value is valid and left to the operation to judge.
 */
export function textParam(source: unknown, name: string, maxLength = MAX_PARAM_LENGTH): string {
  const record = (source ?? {}) as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(record, name)) throw new HttpError(400, `missing parameter: ${name}`);
  const value = record[name];
  if (typeof value !== 'string') throw new HttpError(400, `parameter must be given once as text: ${name}`);
  if (value.length > maxLength) throw new HttpError(400, `parameter too long: ${name}`);
  return value;
}

/** A record key made of digits, as the service hands out for classes and albums. */
export function idParam(source: unknown, name: string): number {
  const value = textParam(source, name).trim();
  if (!/^[0-9]{1,12}$/.test(value)) throw new HttpError(400, `parameter must be a whole number: ${name}`);
  return Number(value);
}

/** A coordinate in decimal degrees within the given bound. */
export function degreesParam(source: unknown, name: string, bound: number): number {
  const value = textParam(source, name).trim();
  const number = Number(value);
  if (value === '' || !Number.isFinite(number) || Math.abs(number) > bound) {
    throw new HttpError(400, `parameter must be a coordinate in degrees: ${name}`);
  }
  return number;
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/i;

/** Whether the client reached this service on a loopback name (its Host header). */
export function isLoopbackHost(req: { headers: { host?: string | undefined } }): boolean {
  return LOOPBACK_HOST.test(req.headers.host ?? '');
}

/**
 * The address clients reach this service at. A request to a loopback name is answered with that same origin,
 * so the app and the API stay on one origin whatever the port; any other Host header is not trusted, and the
 * configured public address is used instead.
 */
export function baseUrlOf(req: FastifyRequest, publicUrl: () => string): string {
  const host = req.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `http://${host.toLowerCase()}`;
  return publicUrl().replace(/\/+$/, '');
}

/** Turns a path on this service into a full address; other values are returned unchanged. */
export function absolute(base: string, path: string): string {
  return path.startsWith('/') ? `${base}${path}` : path;
}
