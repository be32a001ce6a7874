import { unescape } from 'node:querystring';
import { HttpError } from './http';

/** Most fields a form body may hold: the profile form has seven. */
export const MAX_FORM_FIELDS = 32;

/** A refused form body, with how far the parser read before it stopped. */
export class FormError extends HttpError {
  readonly stoppedAt: number;

  constructor(message: string, stoppedAt: number) {
    super(400, message);
    this.stoppedAt = stoppedAt;
  }
}

/** `+` is a blank; a broken percent escape is kept as it stands, as browsers read form bodies. */
function decode(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  return unescape(text.replace(/\+/g, ' '));
}

/**
 * Reads an application/x-www-form-urlencoded body in one pass. Each field may come once: the operations take
 * every field once, so a repeated name refuses the body at once, before the rest is read. Reading stops too once
 * the body holds more than `maxFields` fields.
 */
export function parseForm(body: string, maxFields = MAX_FORM_FIELDS): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  let count = 0;
  for (let start = 0; start < body.length;) {
    const amp = body.indexOf('&', start);
    const end = amp === -1 ? body.length : amp;
    if (end > start) {
      if (++count > maxFields) throw new FormError(`more than ${maxFields} fields`, end);
      const field = body.slice(start, end);
      const eq = field.indexOf('=');
      const name = decode(eq === -1 ? field : field.slice(0, eq));
      if (name in fields) throw new FormError(`field given more than once: ${name.slice(0, 40)}`, end);
      fields[name] = eq === -1 ? '' : decode(field.slice(eq + 1));
    }
    start = end + 1;
  }
  return fields;
}
