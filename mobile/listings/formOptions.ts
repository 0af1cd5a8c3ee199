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
 * The cities the forms offer, in this order. Kenitra and Beni Mellal stand under two written
 * forms each; each form is a choice of its own. Accents are single precomposed characters, so a
 * chosen value compares equal to the same text typed elsewhere in NFC.
 */
export const cityOptions: readonly PickerOption[] = Object.freeze(
  sameLabelAndValue([
    'Casablanca',
    'Rabat',
    'F\u00e8s',
    'Marrakech',
    'Agadir',
    'Tanger',
    'Mekn\u00e8s',
    'Oujda',
    'Kenitra',
    'T\u00e9touan',
    'Safi',
    'Mohammedia',
    'Khouribga',
    'Beni Mellal',
    'El Jadida',
    'Nador',
    'K\u00e9nitra',
    'Larache',
    'Kh\u00e9misset',
    'Guelmim',
    'Errachidia',
    'Ouarzazate',
    'Tiznit',
    'Taroudant',
    'Settat',
    'Berrechid',
    'Kh\u00e9nifra',
    'B\u00e9ni Mellal',
    'Taza',
    'Figuig',
    'Essaouira',
    'Dakhla',
    'Laayoune',
  ]),
);

export const countryOptions: readonly PickerOption[] = Object.freeze([{ label: 'Maroc', value: 'Maroc' }]);

/** Weekly dialysis patterns. */
export const dialysisDayOptions: readonly PickerOption[] = Object.freeze([
  { label: 'Lun/Mer/Ven', value: 'lun_mer_ven' },
  { label: 'Mar/Jeu/Sam', value: 'mar_jeu_sam' },
  { label: 'Lun/Mer/Sam', value: 'lun_mer_sam' },
  { label: 'Mar/Jeu/Dim', value: 'mar_jeu_dim' },
]);

/** Times of day at which dialysis takes place. */
export const timeSlotOptions: readonly PickerOption[] = Object.freeze([
  { label: 'Matin', value: 'matin' },
  { label: 'Après-midi', value: 'apres_midi' },
  { label: 'Soir', value: 'soir' },
]);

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
