/*
 * Checks that cities, time slots, dialysis days, routes, review states and counts read correctly
 * in French and Arabic while the stored values stay French. Each case is a function, run once per
 * language after the shared i18n instance has been switched. Option lists are built once, so their
 * labels must follow that switch by themselves. French is restored after each test, since the
 * language is state shared by them all.
 */
import { CITY_NAMES } from '@kelvora/contracts/vocabulary';
import { i18n } from '../../i18n';
import { cityOptions, distinctLabels, pickerText, timeSlotOptions } from '../formOptions';
import { statusLabel } from '../myAnnouncements/reviewState';
import { countLine, travelDaysText } from '../search/searchRules';
import { cityName, dialysisDaysName, routeName, timeSlotName } from '../vocabularyText';

/**
 * The language change is not awaited: read runs straight after it, so the switch must take effect
 * at once. Passing a function delays the reading until then.
 */
const inLanguage = (language: 'fr' | 'ar', read: () => unknown) => {
  void i18n.changeLanguage(language);
  return read();
};

afterEach(() => void i18n.changeLanguage('fr'));

// Text outside the vocabularies comes back as typed. A route is translated only when both ends are
// listed: in 'Chez moi → Rabat' even Rabat stays French.
describe('the vocabularies in the reader’s language', () => {
  it.each<[string, () => string, string, string]>([
    ['a listed city', () => cityName('Fès'), 'Fès', 'فاس'],
    ['the second spelling of a city', () => cityName('Béni Mellal'), 'Béni Mellal', 'بني ملال'],
    ['an unlisted spelling, as typed', () => cityName('Fes'), 'Fes', 'Fes'],
    ['a slot as records carry it', () => timeSlotName('Après-midi'), 'Après-midi', 'بعد الظهر'],
    ['a slot by its key', () => timeSlotName('apres_midi'), 'Après-midi', 'بعد الظهر'],
    ['an unknown slot', () => timeSlotName('Nuit'), 'Nuit', 'Nuit'],
    ['dialysis days', () => dialysisDaysName('Mar/Jeu/Dim'), 'Mar/Jeu/Dim', 'الثلاثاء/الخميس/الأحد'],
    ['a route between listed cities', () => routeName('Casablanca → Rabat'), 'Casablanca → Rabat', 'الدار البيضاء ← الرباط'],
    ['a route from a typed place', () => routeName('Chez moi → Rabat'), 'Chez moi → Rabat', 'Chez moi → Rabat'],
    ['a review state', () => statusLabel('waiting'), 'Waiting', 'قيد المراجعة'],
    ['an unknown review state', () => statusLabel('on hold'), 'On Hold', 'On Hold'],
    ['no result', () => countLine(0), '0 résultats trouvés', 'عدد النتائج: 0'],
    ['one result', () => countLine(1), '1 résultat trouvé', 'عدد النتائج: 1'],
    ['travel days from a day on', () => travelDaysText('2026-07-12'), 'dès le 12/07/2026', 'ابتداءً من 12/07/2026'],
  ])('%s', (_, read, french, arabic) => {
    expect(inLanguage('fr', read)).toBe(french);
    // Intl may set direction marks around an Arabic date; the digits stay Latin.
    expect(String(inLanguage('ar', read)).replace(/[\u200e\u200f\u061c]/g, '')).toBe(arabic);
  });

  it('keeps the same option lists, their values French, their labels read in the language of the moment', () => {
    // The option is picked once and its label read under both languages below, so a label computed
    // when the list was built would fail.
    const fes = cityOptions.find((option) => option.value === 'Fès')!;
    // With no value and no placeholder, pickerText falls back to its own prompt, which is
    // translated as well.
    expect(
      inLanguage('ar', () => [fes.label, pickerText(timeSlotOptions, 'soir', undefined), pickerText(cityOptions, '', undefined)]),
    ).toEqual(['فاس', 'المساء', 'اختر']);
    expect(inLanguage('fr', () => fes.label)).toBe('Fès');
    expect(cityOptions.map((option) => option.value)).toEqual([...CITY_NAMES]);
  });

  it('lists a name once where two spellings read the same, and every city in French', () => {
    expect(inLanguage('fr', () => distinctLabels(cityOptions))).toHaveLength(33);
    const arabic = inLanguage('ar', () => distinctLabels(cityOptions).map((option) => option.value)) as string[];
    // 33 cities less 2: Kenitra and Beni Mellal each have a second spelling with the same Arabic
    // name.
    expect(arabic).toHaveLength(31);
    // The spelling that comes first in the list is the one kept: Kenitra stands at index 8,
    // Kénitra at 16.
    expect(arabic).toEqual(expect.arrayContaining(['Kenitra', 'Beni Mellal']));
    expect(arabic).not.toEqual(expect.arrayContaining(['Kénitra']));
  });
});
