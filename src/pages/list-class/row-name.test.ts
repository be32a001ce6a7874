import { SubClassRecord } from '../../providers/main-function/records';
import { classRowName } from './row-name';

describe('classRowName', () => {
  it.each<[string, Partial<SubClassRecord>, string]>([
    [
      'a class with places left',
      { timeOfClass: '18:00 - 19:00', className: 'Yoga', trainerName: 'โค้ชแพร', personJoin: 12, personTotal: 20 },
      'Yoga, 18:00 - 19:00, โค้ชแพร, จองแล้ว 12 จาก 20 ที่',
    ],
    [
      'a full class, its counts as text',
      { timeOfClass: '07:00', className: 'HIIT', trainerName: 'โค้ชบอส', personJoin: '20', personTotal: '20' },
      'HIIT, 07:00, โค้ชบอส, จองแล้ว 20 จาก 20 ที่, เต็ม',
    ],
    ['missing fields leave no empty parts', { className: 'Zumba', personJoin: null }, 'Zumba'],
  ])('%s', (_name, item, expected) => {
    expect(classRowName({ id: 1, ...item })).toBe(expected);
  });
});
