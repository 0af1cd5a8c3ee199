// The fixed words that cross the wire: form vocabularies, review and demand states, document kinds and
// the text rules of ids, e-mail addresses and passwords. Plain data, no TypeBox: the schemas of this
// package, the server's code and the app's forms read the same lists.

/** The cities that the forms offer, in the forms' order (Kenitra and Beni Mellal stand under two spellings each). */
export const CITY_NAMES = [
  'Casablanca',
  'Rabat',
  'Fès',
  'Marrakech',
  'Agadir',
  'Tanger',
  'Meknès',
  'Oujda',
  'Kenitra',
  'Tétouan',
  'Safi',
  'Mohammedia',
  'Khouribga',
  'Beni Mellal',
  'El Jadida',
  'Nador',
  'Kénitra',
  'Larache',
  'Khémisset',
  'Guelmim',
  'Errachidia',
  'Ouarzazate',
  'Tiznit',
  'Taroudant',
  'Settat',
  'Berrechid',
  'Khénifra',
  'Béni Mellal',
  'Taza',
  'Figuig',
  'Essaouira',
  'Dakhla',
  'Laayoune',
] as const;
export type CityName = (typeof CITY_NAMES)[number];

/** The one country the service covers. */
export const COUNTRY = 'Maroc';

export const DIALYSIS_DAYS = ['lun_mer_ven', 'mar_jeu_sam', 'lun_mer_sam', 'mar_jeu_dim'] as const;
export type DialysisDays = (typeof DIALYSIS_DAYS)[number];

/** The labels that announcement records carry in `days`, as the app's forms show them. */
export const DIALYSIS_DAY_LABELS: Readonly<Record<DialysisDays, string>> = {
  lun_mer_ven: 'Lun/Mer/Ven',
  mar_jeu_sam: 'Mar/Jeu/Sam',
  lun_mer_sam: 'Lun/Mer/Sam',
  mar_jeu_dim: 'Mar/Jeu/Dim',
};

export const TIME_SLOTS = ['matin', 'apres_midi', 'soir'] as const;
export type TimeSlot = (typeof TIME_SLOTS)[number];

/** The labels that announcement records carry in `time_slot`. */
export const TIME_SLOT_LABELS: Readonly<Record<TimeSlot, string>> = { matin: 'Matin', apres_midi: 'Après-midi', soir: 'Soir' };

export const REVIEW_STATES = ['waiting', 'accepted', 'rejected'] as const;

export const DEMAND_STATES = ['pending', 'accepted', 'refused', 'cancelled'] as const;
export type DemandState = (typeof DEMAND_STATES)[number];

/** How the app, the review page and the answers (`demand_status_label`) name each request state. */
export const DEMAND_STATE_LABELS: Readonly<Record<DemandState, string>> = {
  pending: 'en attente',
  accepted: 'acceptée',
  refused: 'refusée',
  cancelled: 'annulée',
};

export const DOCUMENT_KIND_KEYS = ['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin', 'insurance'] as const;
export type DocumentKindKey = (typeof DOCUMENT_KIND_KEYS)[number];

/**
 * A record id as text: its canonical decimal form, 1 to 15 digits without a leading zero ("007" is
 * not an id). The server reads ids in paths, bodies and forms by this one rule.
 */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';
/** The largest id that ID_PATTERN admits. */
export const MAX_ID = 999_999_999_999_999;

/** An e-mail address: something, "@", something with a dot; no white space inside. */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
/** The same, with the white space around it that the server trims away. */
export const EMAIL_PATTERN_UNTRIMMED = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

const EMAIL = new RegExp(EMAIL_PATTERN);

/** Whether a typed address passes EMAIL_PATTERN once the white space around it is trimmed away. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The fewest characters of a new account's password. */
export const PASSWORD_MIN = 8;
