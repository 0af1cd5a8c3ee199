/*
 * Checks the choices behind the listing forms: the fixed lists of cities, dialysis days and time
 * slots, the text a picker shows for a value, and the centers loaded from the backend. The fixed
 * lists and picker rules are tested as plain data and functions. The center tests that load data
 * put a mock API in place first, then look at both the result of fetchCenters and what was logged.
 * The mock and the console spy are taken down after each test of that group.
 */
import { mockApi, restoreApi } from '../../test-utils';
import {
  cityOptions,
  dialysisDayOptions,
  isUnchosen,
  orderCenterOptions,
  pickerText,
  timeSlotOptions,
  toCenterOptions,
} from '../formOptions';
import { fetchCenters } from '../queries';

describe('cityOptions', () => {
  const values = cityOptions.map((option) => option.value);

  it('holds 33 distinct cities, label equal to value, every text in NFC', () => {
    expect(cityOptions).toHaveLength(33);
    expect(new Set(values).size).toBe(33);
    for (const option of cityOptions) {
      // Labels follow the language of the moment, so this equality holds for French, where 'Fès'
      // reads 'Fès'.
      expect(option.label).toBe(option.value);
      // Pickers match values by exact text, so a city stored with a decomposed accent would not be
      // found by its composed form.
      expect(option.value).toBe(option.value.normalize('NFC'));
    }
  });

  it('keeps both written forms of Kenitra and Beni Mellal as their own choices', () => {
    expect(values.slice(0, 3)).toEqual(['Casablanca', 'Rabat', 'Fès']);
    // Positions are part of the check: a city inserted before index 8 shifts each index expected
    // from here on.
    expect(values.indexOf('Kenitra')).toBe(8);
    expect(values.indexOf('Kénitra')).toBe(16);
    expect(values.indexOf('Beni Mellal')).toBe(13);
    expect(values.indexOf('Béni Mellal')).toBe(27);
    expect(values[32]).toBe('Laayoune');
  });

  it('pairs day and slot labels with their backend values', () => {
    expect(dialysisDayOptions.map((o) => `${o.label}=${o.value}`)).toEqual([
      'Lun/Mer/Ven=lun_mer_ven',
      'Mar/Jeu/Sam=mar_jeu_sam',
      'Lun/Mer/Sam=lun_mer_sam',
      'Mar/Jeu/Dim=mar_jeu_dim',
    ]);
    expect(timeSlotOptions.map((o) => o.value)).toEqual(['matin', 'apres_midi', 'soir']);
  });
});

describe('pickerText and isUnchosen', () => {
  // The last value is the number 1, so the text '1' finds it only if the comparison is loose.
  const options = [
    { label: 'Kenitra', value: 'Kenitra' },
    { label: 'Kénitra', value: 'Kénitra' },
    { label: '', value: 'blank' },
    { label: 'Un', value: 1 as unknown as string },
  ];
  it.each([
    ['Kenitra', 'Choisir', 'Kenitra'],
    ['Kénitra', 'Choisir', 'Kénitra'],
    ['Ke\u0301nitra', 'Choisir', 'Choisir'], // decomposed accent is another text
    ['blank', 'Choisir', 'Choisir'], // empty label shows the placeholder
    ['Oujda', undefined, 'Sélectionner'],
    ['', '', 'Sélectionner'],
    ['1', 'Choisir', 'Choisir'], // same characters, other kind
  ])('value %p with placeholder %p shows %p', (value, placeholder, shown) => {
    // The fallback has two steps: the given placeholder, then 'Sélectionner' when that placeholder
    // is undefined or empty.
    expect(pickerText(options, value, placeholder)).toBe(shown);
  });

  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['Oujda', false],
    [0, false],
  ])('%p unchosen: %p', (value, unchosen) => {
    // 0 counts as a choice, so a plain falsy test would not do here.
    expect(isUnchosen(value as string)).toBe(unchosen);
  });
});

describe('fetchCenters', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // The spy keeps expected errors out of the test output and records them for the assertions
    // below.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restoreApi();
    consoleError.mockRestore();
  });

  it('maps each center to its name, id and city, in order', async () => {
    const api = mockApi(() => ({
      status: 200,
      data: [
        { id: 4, name: 'Centre Atlas', city: 'Fès' },
        { id: 2, name: 'Clinique Anfa' },
      ],
    }));
    // toEqual ignores undefined members, so the second option may lack city or hold it as
    // undefined.
    await expect(fetchCenters()).resolves.toEqual([
      { label: 'Centre Atlas', value: 4, city: 'Fès' },
      { label: 'Clinique Anfa', value: 2 },
    ]);
    expect(api.requests[0]).toMatchObject({ method: 'GET', path: '/api/centers-list' });
    expect(api.requests[0].params).toBeUndefined();
  });

  it('gives an empty list quietly for an empty array', async () => {
    mockApi(() => ({ status: 200, data: [] }));
    await expect(fetchCenters()).resolves.toEqual([]);
    // An empty array is a valid answer; the missing log tells it apart from the failures below,
    // which also give [].
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrapped list', { status: 200, data: { data: [{ id: 1, name: 'X' }] } }],
    ['an error status', { status: 500, data: {} }],
    ['no answer', 'network' as const],
  ])('logs and gives an empty list for %s', async (_, answer) => {
    mockApi(() => answer);
    await expect(fetchCenters()).resolves.toEqual([]);
    expect(consoleError.mock.calls[0][0]).toBe('Error fetching dialysis centers:');
  });

  it('orders centers by French collation, the chosen city first', () => {
    const options = [
      { label: 'Polyclinique Zerktouni', value: 1, city: 'Casablanca' },
      { label: 'Clinique Émeraude', value: 2, city: 'Fès' },
      { label: 'centre Al Amal', value: 3, city: 'Casablanca' },
      { label: 'Clinique Atlas', value: 4, city: 'Fès' },
      { label: 'Centre Zahra', value: 5 },
    ];
    const names = (city?: string) => orderCenterOptions(options, city).map((o) => o.label);
    // "É" sorts with "E", not after "Z"; case does not count.
    expect(names()).toEqual(['centre Al Amal', 'Centre Zahra', 'Clinique Atlas', 'Clinique Émeraude', 'Polyclinique Zerktouni']);
    // The city matches without regard to case or accent: 'fes' brings both 'Fès' centers to the
    // front, and the rest, the one without a city included, follow in collation order.
    expect(names('fes')).toEqual(['Clinique Atlas', 'Clinique Émeraude', 'centre Al Amal', 'Centre Zahra', 'Polyclinique Zerktouni']);
    expect(names('Casablanca')).toEqual([
      'centre Al Amal',
      'Polyclinique Zerktouni',
      'Centre Zahra',
      'Clinique Atlas',
      'Clinique Émeraude',
    ]);
  });

  it('refuses a body that is not an array', () => {
    // The text '[]' is not parsed into a list; it is refused as it stands.
    expect(() => toCenterOptions('[]')).toThrow();
  });
});
