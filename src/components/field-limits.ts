/**
 * The most each text field holds: at least what its rule lets through, so a field never cuts
 * what is valid, and well under what the club's service takes in a parameter (300). A field
 * simply takes no more (its `maxlength`), with no message of its own; bound as
 * `[attr.maxlength]`, so that Angular's maxlength validator does not judge a longer value that
 * the service already holds.
 */
export const FIELD_LIMITS = {
  /** A Thai national ID card number: 13 digits. */
  idCard: 13,
  /** A phone number as registration takes it: a plus sign and up to 15 digits. */
  phone: 16,
  /** A phone number typed freely (the emergency number: a name or separators beside it). */
  phoneNote: 50,
  name: 100,
  /** The longest address that mail can carry (RFC 5321's path less its brackets). */
  email: 254,
} as const;
