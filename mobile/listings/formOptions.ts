import { CITY_NAMES, COUNTRY, DIALYSIS_DAY_LABELS, DIALYSIS_DAYS, TIME_SLOT_LABELS, TIME_SLOTS } from '@kelvora/contracts/vocabulary';
import { useEffect, useState } from 'react';
import { describeError } from '../core/apiProblem';
import type { Center } from './announcement';
import { getCenters } from './api';

/** One choice of a picker or selector: what is shown, and what the form holds and sends. */
export interface PickerOption<V extends string | number = string> {
  label: string;
  value: V;
}

function sameLabelAndValue(names: readonly string[]): PickerOption[] {
  return names.map((name) => ({ label: name, value: name }));
}

/**
 * The cities the forms offer, in this order (the list the backend checks against). Kenitra and Beni
 * Mellal stand under two written forms each; each form is a choice of its own. Accents are single
 * precomposed characters, so a chosen value compares equal to the same text typed elsewhere in NFC.
 */
export const cityOptions: readonly PickerOption[] = Object.freeze(sameLabelAndValue(CITY_NAMES));

export const countryOptions: readonly PickerOption[] = Object.freeze([{ label: COUNTRY, value: COUNTRY }]);

/** Weekly dialysis patterns. */
export const dialysisDayOptions: readonly PickerOption[] = Object.freeze(
  DIALYSIS_DAYS.map((value) => ({ label: DIALYSIS_DAY_LABELS[value], value })),
);

/** Times of day at which dialysis takes place. */
export const timeSlotOptions: readonly PickerOption[] = Object.freeze(
  TIME_SLOTS.map((value) => ({ label: TIME_SLOT_LABELS[value], value })),
);

export type CenterOption = PickerOption<number>;

/**
 * The centers answer as options: label the center's name, value its id as the backend gave it,
 * in the backend's order. Anything but an array is refused, so the caller can log it.
 */
export function toCenterOptions(body: unknown): CenterOption[] {
  if (!Array.isArray(body)) throw new Error('centers answer is not an array');
  return (body as Center[]).map((center) => ({ label: String(center?.name ?? ''), value: center?.id as number }));
}

/** Loads the centers as options; any failure is logged and gives an empty list. */
export async function fetchCenters(): Promise<CenterOption[]> {
  try {
    return toCenterOptions(await getCenters());
  } catch (error) {
    console.error('Error fetching dialysis centers:', describeError(error));
    return [];
  }
}

/** `centerOptions` of a form: loaded once when the form mounts, empty until then and after a failure. */
export function useCenterOptions(): CenterOption[] {
  const [centerOptions, setCenterOptions] = useState<CenterOption[]>([]);
  useEffect(() => {
    let live = true;
    void fetchCenters().then((options) => {
      if (live) setCenterOptions(options);
    });
    return () => {
      live = false;
    };
  }, []);
  return centerOptions;
}

export const DEFAULT_PICKER_PLACEHOLDER = 'Sélectionner';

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
  return placeholder || DEFAULT_PICKER_PLACEHOLDER;
}

/** An empty held value reads as a placeholder (grey); any other value, even one not listed, does not. */
export function isUnchosen(value: string | number | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}
