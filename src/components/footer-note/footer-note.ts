/**
 * More than two lines hold on any screen. The browser lays out the whole text even where
 * only two lines show, and a long one without blanks costs it seconds at every layout.
 */
export const NOTE_LENGTH = 1000;

/** The footer note as shown: the text, cut where it is far longer than its two lines. */
export function footerNote(text: string | undefined): string {
  if (text === undefined || text.length <= NOTE_LENGTH) return text ?? '';
  // Never half of a character that takes two code units.
  const end = /[\uD800-\uDBFF]/.test(text[NOTE_LENGTH - 1]) ? NOTE_LENGTH - 1 : NOTE_LENGTH;
  return `${text.slice(0, end)}…`;
}
