import { NOTE_LENGTH, footerNote } from './footer-note';

describe('footerNote', () => {
  // An emoji takes two code units; one that straddles the cut is left out whole.
  const straddling = 'a'.repeat(NOTE_LENGTH - 1) + '😀' + 'b';

  it.each([
    ['nothing yet', undefined, ''],
    ['a short note', 'Powered by Tamsvik', 'Powered by Tamsvik'],
    ['a note of exactly the length kept', 'x'.repeat(NOTE_LENGTH), 'x'.repeat(NOTE_LENGTH)],
    ['a 300 kB note', 'ก'.repeat(300_000), `${'ก'.repeat(NOTE_LENGTH)}…`],
    ['a note cut inside a character', straddling, `${'a'.repeat(NOTE_LENGTH - 1)}…`],
  ])('shows %s as its text, cut where it is far longer than two lines', (_, text, shown) => {
    expect(footerNote(text)).toBe(shown);
  });
});
