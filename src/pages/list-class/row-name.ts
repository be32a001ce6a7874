import { SubClassRecord, shown } from '../../providers/main-function/records';
import { isFull } from '../../club/full';

/**
 * What a screen reader reads for a timetable row, which is one button: the class, its time, the
 * trainer and the places taken ("จองแล้ว 12 จาก 20 ที่"), and "เต็ม" when none is left. The
 * row's cells alone would be read as "12/20".
 */
export function classRowName(item: SubClassRecord): string {
  const join = shown(item.personJoin);
  const total = shown(item.personTotal);
  const places = join === '' && total === '' ? '' : `จองแล้ว ${join} จาก ${total} ที่`;
  const full = isFull(item.personJoin, item.personTotal) ? 'เต็ม' : '';
  return [shown(item.className), shown(item.timeOfClass), shown(item.trainerName), places, full]
    .filter((part) => part !== '')
    .join(', ');
}
