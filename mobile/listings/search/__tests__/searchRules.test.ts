import type { Announcement } from '../../announcement';
import { ALL, applyFilter, cityChoices, countLine, resultCardTexts, timeSlotChoices } from '../searchRules';

const at = (id: number, city: string | null | undefined, time_slot?: string): Announcement => ({
  id,
  time_slot,
  center: city === undefined ? undefined : city === null ? null : { city },
});

const results = [
  at(1, 'Fès', 'Matin'),
  at(2, 'fès', 'Soir'),
  at(3, 'Fes', 'Matin'),
  at(4, undefined, 'Soir'),
  at(5, null),
  at(6, 'Fès', ''),
];

describe('applyFilter', () => {
  it.each([
    [ALL, ALL, [1, 2, 3, 4, 5, 6]],
    ['Fès', ALL, [1, 6]],
    ['fès', ALL, [2]],
    ['Fes', ALL, [3]],
    [ALL, 'Soir', [2, 4]],
    ['Fès', 'Matin', [1]],
    ['Rabat', ALL, []],
  ])('city %p and slot %p keep %p', (city, timeSlot, ids) => {
    expect(applyFilter(results, { city, timeSlot }).map((r) => r.id)).toEqual(ids);
  });
});

describe('choices from the last answer', () => {
  it('lists distinct non-empty values in order of first appearance; case and accents make new entries', () => {
    expect(cityChoices(results)).toEqual(['Fès', 'fès', 'Fes']);
    expect(timeSlotChoices(results)).toEqual(['Matin', 'Soir']);
    expect(cityChoices([])).toEqual([]);
  });
});

describe('countLine', () => {
  it.each([
    [0, '0 résultats trouvés'],
    [1, '1 résultat trouvé'],
    [2, '2 résultats trouvés'],
    [12, '12 résultats trouvés'],
  ])('%p → %p', (count, line) => expect(countLine(count)).toBe(line));
});

describe('resultCardTexts', () => {
  it('falls back to "Location", the time slot, "1h" and "30/01/2001"', () => {
    expect(resultCardTexts({ id: 1, name: 'Amal', subtitle: '', time_slot: 'Soir', time: '', start: '' })).toEqual({
      name: 'Amal',
      city: 'Location',
      line: 'Soir',
      centerName: null,
      centerAddress: null,
      time: '1h',
      start: '30/01/2001',
    });
  });

  it('shows what the record holds, the start as received', () => {
    const texts = resultCardTexts({
      id: 2,
      subtitle: 'Fès → Rabat',
      time_slot: 'Matin',
      time: '08:30',
      start: '2026-07-01',
      center: { name: 'Centre Atlas', address: '1 av. Hassan II', city: 'Fès' },
    });
    expect(texts).toMatchObject({ city: 'Fès', line: 'Fès → Rabat', centerName: 'Centre Atlas', time: '08:30', start: '2026-07-01' });
  });
});
