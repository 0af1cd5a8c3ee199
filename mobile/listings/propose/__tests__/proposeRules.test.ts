/*
 * Tests the form's rules as plain functions, without rendering anything: rounding, date text,
 * validation and the request body. Dates are built from local parts, so the expected day and time
 * are those a user in the suite's time zone would see. Key order is checked on purpose, for
 * messages as well as for the body.
 */
import {
  buildProposalBody,
  formatDate,
  formatTime,
  initialProposeValues,
  roundToQuarterHour,
  sentDate,
  validateForm,
} from '../proposeRules';

/**
 * The 41 seconds matter: 10:07:41 is past the midpoint of 7.5 minutes, yet 10:00 is expected, so
 * seconds must be dropped before rounding and not after.
 */
const at = (h: number, m: number, s = 41) => new Date(2026, 6, 15, h, m, s, 500);

describe('roundToQuarterHour', () => {
  // The pairs sit on both sides of a midpoint: 7 / 15 is 0.47 and rounds down, 8 / 15 is 0.53 and
  // rounds up. 10:53 carries into the next hour, and 23:58 wraps to 00:00.
  it.each([
    [10, 52, '10:45'],
    [10, 53, '11:00'],
    [10, 7, '10:00'],
    [10, 8, '10:15'],
    [10, 37, '10:30'],
    [23, 58, '00:00'],
  ])('%p:%p → %p, seconds dropped', (h, m, shown) => {
    const rounded = roundToQuarterHour(at(h, m));
    expect(formatTime(rounded)).toBe(shown);
    expect(rounded.getSeconds()).toBe(0);
    expect(rounded.getMilliseconds()).toBe(0);
  });
});

describe('dates', () => {
  it('shows DD/MM/YYYY and HH:MM in local time', () => {
    expect(formatDate(new Date(2026, 0, 5, 9, 3))).toBe('05/01/2026');
    expect(formatTime(new Date(2026, 0, 5, 9, 3))).toBe('09:03');
  });

  it('sends the local day the form shows, also just after midnight', () => {
    const justAfterMidnight = new Date(2026, 6, 15, 0, 30);
    // The suite runs in Morocco's zone (jest.config.js), where this instant is still the 14th in UTC.
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-07-14');
    expect(formatDate(justAfterMidnight)).toBe('15/07/2026');
    // Cutting the date out of the UTC text would give the 14th here, one day before the one shown.
    expect(sentDate(justAfterMidnight)).toBe('2026-07-15');
    expect(sentDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });
});

describe('validateForm', () => {
  it('writes one message per failing field, in order', () => {
    // A place of spaces only counts as missing. The city and the confirmation fail with their
    // initial values.
    const messages = validateForm({ ...initialProposeValues(), place: '   ', fromDate: null, toDate: null, dialysisTime: null });
    // Compared as entries because `toEqual` on the object itself would ignore the order of its
    // keys.
    expect(Object.entries(messages)).toEqual([
      ['place', 'Le lieu de départ est requis'],
      ['centerSelect', 'La destination est requise'],
      ['fromDate', 'La date de début est requise'],
      ['toDate', 'La date de fin est requise'],
      ['dialysisTime', 'Le temps de dialyse est requis'],
      ['confirmed', 'Vous devez confirmer les conditions'],
    ]);
  });

  it('passes the same city twice and an end before the start', () => {
    // Validation asks whether each field is filled and does not compare fields with each other, so
    // an end in 2020 passes.
    const values = { ...initialProposeValues(), place: 'Fès', centerSelect: 'Fès', confirmed: true, toDate: new Date(2020, 0, 1) };
    expect(validateForm(values)).toEqual({});
  });
});

describe('buildProposalBody', () => {
  // The day comes from the two dates and the time from `dialysisTime` alone: the 14:00 of the
  // dates appears nowhere in the body.
  const values = {
    place: 'Kenitra',
    centerSelect: 'Kénitra',
    fromDate: new Date(2026, 6, 1, 14, 0),
    toDate: new Date(2026, 6, 20, 14, 0),
    dialysisTime: new Date(2026, 6, 1, 8, 15),
    confirmed: true,
  };

  it('holds the fields in the backend order', () => {
    const body = buildProposalBody(values, 7);
    // Compares text, because key order is invisible to an object comparison.
    expect(JSON.stringify(body)).toBe(
      '{"departure":"Kenitra","user_id":7,"arrival":"Kénitra","starter_date":"2026-07-01","ending_date":"2026-07-20","time":"08:15","confirmed":true}',
    );
  });

  it('leaves user_id out without a user', () => {
    // `Object.keys` would also list a key holding `undefined`, so the property has to be absent,
    // not merely empty.
    expect(Object.keys(buildProposalBody(values, undefined))).toEqual([
      'departure',
      'arrival',
      'starter_date',
      'ending_date',
      'time',
      'confirmed',
    ]);
  });
});
