import { CITY_NAMES, COUNTRY, DIALYSIS_DAYS, TIME_SLOTS } from '@kelvora/contracts/vocabulary';
import { t } from '../i18n';
import type { Center } from './announcement';
import { cityName, countryName, dialysisDaysName, timeSlotName } from './vocabularyText';

/** One choice of a picker or selector: what is shown, and what the form holds and sends. */
export interface PickerOption<V extends string | number = string> {
  label: string;
  value: V;
}

/**
 * Options whose label is read when it is drawn, in the language of that moment: the lists stay the
 * same objects (and the same values) whatever the language.
 */
function namedOptions(values: readonly string[], name: (value: string) => string): readonly PickerOption[] {
  return Object.freeze(
    values.map((value) =>
      Object.freeze({
        get label() {
          return name(value);
        },
        value,
      }),
    ),
  );
}

/**
 * The cities the forms offer, in this order (the list the backend checks against). Kenitra and Beni
 * Mellal stand under two written forms each; each form is a choice of its own. Accents are single
 * precomposed characters, so a chosen value compares equal to the same text typed elsewhere in NFC.
 */
export const cityOptions: readonly PickerOption[] = namedOptions(CITY_NAMES, cityName);

export const countryOptions: readonly PickerOption[] = namedOptions([COUNTRY], countryName);

/** Weekly dialysis patterns. */
export const dialysisDayOptions: readonly PickerOption[] = namedOptions(DIALYSIS_DAYS, dialysisDaysName);

/** Times of day at which dialysis takes place. */
export const timeSlotOptions: readonly PickerOption[] = namedOptions(TIME_SLOTS, timeSlotName);

/**
 * The choices a list shows: an option whose label an earlier one already has is left out (in Arabic
 * the two French spellings of Kenitra read the same). The held value keeps its own label in the field.
 */
export function distinctLabels<V extends string | number>(options: readonly PickerOption<V>[]): PickerOption<V>[] {
  const seen = new Set<string>();
  return options.filter((option) => {
    if (seen.has(option.label)) return false;
    seen.add(option.label);
    return true;
  });
}

/** A center as a choice; its city orders the list (the chosen city's centers first). */
export type CenterOption = PickerOption<number> & { city?: string };

/**
 * The centers answer as options: label the center's name, value its id as the backend gave it,
 * in the backend's order. Anything but an array is refused, so the caller can log it.
 */
export function toCenterOptions(body: unknown): CenterOption[] {
  if (!Array.isArray(body)) throw new Error('centers answer is not an array');
  return (body as Center[]).map((center) => ({
    label: String(center?.name ?? ''),
    value: center?.id as number,
    city: typeof center?.city === 'string' ? center.city : undefined,
  }));
}

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

/**
 * The centers by name in French order (accents and case aside), those of `city` first: a patient
 * finds his own center among forty without scrolling past other cities'.
 */
export function orderCenterOptions(options: readonly CenterOption[], city?: string | number | null): CenterOption[] {
  const inCity = (option: CenterOption) =>
    typeof city === 'string' && city !== '' && option.city !== undefined && collator.compare(option.city, city) === 0;
  return [...options].sort((a, b) => Number(inCity(b)) - Number(inCity(a)) || collator.compare(a.label, b.label));
}

/** "Sélectionner", in the reader's language. */
export function defaultPickerPlaceholder(): string {
  return t('listings:pickerPlaceholder');
}

/**
 * Text a picker field shows: the label of the first option whose value equals the held one
 * exactly (same kind and characters) when that label is not empty, else the placeholder.
 */
export function pickerText<V extends string | number>(
  options: readonly PickerOption<V>[],
  value: V | null | undefined,
  placeholder: string | undefined,
): string {
  const chosen = options.find((option) => option.value === value);
  if (chosen && chosen.label !== '') return chosen.label;
  return placeholder || defaultPickerPlaceholder();
}

/** An empty held value reads as a placeholder (grey); any other value, even one not listed, does not. */
export function isUnchosen(value: string | number | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}
