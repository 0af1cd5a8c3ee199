/*
 * Checks the search rules as plain functions, without a screen or a backend. Small records differ
 * only in the field under test, and their ids tell which ones passed. The expected texts are
 * French. The tables at the end cover the edges of the travel days and the choice between
 * filtering the last answer and searching again.
 */
import type { Announcement } from '../../announcement';
import { ALL, applyFilter, cityChoices, countLine, needsNewSearch, resultCardTexts, timeSlotChoices, travelDaysText } from '../searchRules';

/**
 * Makes both forms of a missing center: an undefined city leaves center undefined, a null one
 * makes it null.
 */
const at = (id: number, city: string | null | undefined, time_slot?: string): Announcement => ({
  id,
  time_slot,
  center: city === undefined ? undefined : city === null ? null : { city },
});

/**
 * Three spellings of one city, two records without a center, and both an absent and an empty time
 * slot.
 */
const results = [
  at(1, 'Fès', 'Matin'),
  at(2, 'fès', 'Soir'),
  at(3, 'Fes', 'Matin'),
  at(4, undefined, 'Soir'),
  at(5, null),
  at(6, 'Fès', ''),
];

// Id 4 passes the "Soir" rows because a missing center matters only once a city is chosen. "Fès"
// with "Matin" keeps id 1 alone, as id 6 has an empty slot.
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
    // Ids 1 and 6 share "Fès", which keeps the place of its first appearance; records without a
    // city add nothing.
    expect(cityChoices(results)).toEqual(['Fès', 'fès', 'Fes']);
    expect(timeSlotChoices(results)).toEqual(['Matin', 'Soir']);
    expect(cityChoices([])).toEqual([]);
  });
});

// Zero is listed on its own because it must read as a plural here, while 1 is the only singular.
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
    // Empty strings count as missing, just like absent fields, and the missing center gives null
    // for its name and address.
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

describe('travel days', () => {
  // Periods are written day first while the chosen days are ISO. The rule converts them to ISO,
  // where text order is date order: "09/07/2026" becomes "2026-07-09", which sorts before
  // "2026-07-10", so that period ends too early.
  const period = (start: string, fin: string): Announcement => ({ id: 1, start, fin });
  it.each([
    ['', '', period('', ''), true],
    ['2026-07-10', '2026-07-20', period('05/07/2026', '09/07/2026'), false],
    ['2026-07-10', '2026-07-20', period('05/07/2026', '10/07/2026'), true], // ends on the first day
    ['2026-07-10', '2026-07-20', period('20/07/2026', '30/07/2026'), true], // starts on the last day
    ['2026-07-10', '2026-07-20', period('21/07/2026', '30/07/2026'), false],
    ['2026-07-10', '2026-07-20', period('01/07/2026', '31/07/2026'), true], // covers the trip
    ['2026-07-10', '', period('01/07/2026', '09/07/2026'), false],
    ['', '2026-07-20', period('21/07/2026', '22/07/2026'), false],
    ['2026-07-10', '', period('', '31/07/2026'), false], // a period that cannot be read
  ])('from %p to %p: %j passes %p', (from, to, record, passes) => {
    expect(applyFilter([record], { city: ALL, timeSlot: ALL, from, to })).toHaveLength(passes ? 1 : 0);
  });

  // The number is how many announcements the last answer held; 100 is the limit at which it counts
  // as cut. Unchanged days need no new search even then, as the last row shows. Going from an end
  // of 2026-07-20 to no end is wider, so 10 results are not enough.
  it.each([
    [{}, {}, 10, false],
    [{}, { from: '2026-07-10' }, 10, false], // inside an open answer: filtered here
    [{ from: '2026-07-10' }, { from: '2026-07-12', to: '2026-07-20' }, 10, false],
    [{ from: '2026-07-10' }, { from: '2026-07-05' }, 10, true], // wider: the answer lacks some
    [{ to: '2026-07-20' }, {}, 10, true],
    [{}, { from: '2026-07-10' }, 100, true], // a cut answer may miss later matches
    [{ from: '2026-07-10' }, { from: '2026-07-10' }, 100, false],
  ])('asked %j, chosen %j, %p answered: new search %p', (asked, chosen, answered, again) => {
    expect(needsNewSearch(asked, chosen, answered)).toBe(again);
  });

  it('names the chosen days', () => {
    // An absent day and an empty one mean the same open end, so both forms are passed.
    expect([
      travelDaysText(),
      travelDaysText('2026-07-12'),
      travelDaysText('', '2026-07-20'),
      travelDaysText('2026-07-12', '2026-07-20'),
    ]).toEqual(['Mes dates', 'dès le 12/07/2026', "jusqu'au 20/07/2026", '12/07/2026 – 20/07/2026']);
  });
});
