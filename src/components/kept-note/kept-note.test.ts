import { describe, expect, it } from 'vitest';
import { keptSince } from './kept-note';

describe('keptSince', () => {
  const now = new Date(2026, 11, 24, 0, 10);
  it.each([
    ['earlier today, with the time only', new Date(2026, 11, 24, 0, 5), 'ข้อมูลเมื่อ 00:05 น.'],
    ['yesterday, with the date in the Thai year', new Date(2026, 11, 23, 18, 5), 'ข้อมูลเมื่อ 23/12/2569 18:05 น.'],
    ['the same day of another year', new Date(2025, 11, 24, 9, 0), 'ข้อมูลเมื่อ 24/12/2568 09:00 น.'],
  ])('data from %s', (_, at, text) => {
    expect(keptSince(at, now)).toBe(text);
  });
});
