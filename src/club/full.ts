import { Shown } from '../providers/main-function/records';

/** A whole number as the service sends counts: a number, or a text of digits only. */
function count(value: Shown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The class has no place left: as many members joined as it offers, and it offers some. */
export function isFull(personJoin: Shown, personTotal: Shown): boolean {
  const joined = count(personJoin);
  const total = count(personTotal);
  return joined !== undefined && total !== undefined && total > 0 && joined >= total;
}
