// The fixed words that cross the wire: form vocabularies, review and exchange request states, document kinds and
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

export const EXCHANGE_REQUEST_STATES = ['pending', 'accepted', 'refused', 'cancelled'] as const;
export type ExchangeRequestState = (typeof EXCHANGE_REQUEST_STATES)[number];

/** How the app, the review page and the answers (`demand_status_label`) name each request state. */
export const EXCHANGE_REQUEST_STATE_LABELS: Readonly<Record<ExchangeRequestState, string>> = {
  pending: 'en attente',
  accepted: 'acceptée',
  refused: 'refusée',
  cancelled: 'annulée',
};

export const DOCUMENT_KIND_KEYS = ['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin', 'insurance'] as const;
export type DocumentKindKey = (typeof DOCUMENT_KIND_KEYS)[number];

/**
 * The largest record id: the stores' id columns are 32-bit integers (SQLite's would hold more, so
 * PostgreSQL's bound is everyone's).
 */
export const MAX_ID = 2_147_483_647;
/** The most records one page of the announcement list may ask for (`page_size`). */
export const LIST_PAGE_SIZE_MAX = 200;

/**
 * A record id as text: its canonical decimal form, 1 to MAX_ID without a leading zero ("007" is not
 * an id). Ten-digit texts are bounded digit by digit. The server reads ids in paths, bodies and
 * forms by this one rule.
 */
export const ID_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/**
 * An e-mail address: something, "@", something with a dot that is neither its first nor its last
 * character; no white space inside. Written so that each character can be matched one way only
 * (the domain's first dot after its first character is the one), which keeps the match linear in
 * the length of any text: "[^\s@]+\.[^\s@]+" says the same but tries every dot on a refusal.
 */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@][^\\s@.]*\\.[^\\s@]+$';
/** The same, with the white space around it that the server trims away. */
export const EMAIL_PATTERN_UNTRIMMED = '^\\s*[^\\s@]+@[^\\s@][^\\s@.]*\\.[^\\s@]+\\s*$';

const EMAIL = new RegExp(EMAIL_PATTERN);

/** Whether a typed address passes EMAIL_PATTERN once the white space around it is trimmed away. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The fewest characters of a new account's password. */
export const PASSWORD_MIN = 8;

/**
 * What no text field may hold, because it cannot be shown as it was typed: control characters,
 * the invisible format characters (direction marks and overrides, the byte-order mark, soft
 * hyphens, invisible operators, tags…), private-use characters and the line and paragraph
 * separators; the server also refuses a lone surrogate (half of a pair). The two joiners
 * (U+200C, U+200D) stay: Arabic and Persian spellings and emoji sequences need them. Line breaks
 * (and tabs) are admitted only in the fields declared `multiline`. Unicode-aware (`u` flag).
 */
export const UNSHOWABLE_CHARACTER = '(?![\\u200c\\u200d])[\\p{Cc}\\p{Cf}\\p{Co}\\p{Zl}\\p{Zp}]';
/** The same but for line breaks and tabs, for the fields declared `multiline`. */
export const UNSHOWABLE_CHARACTER_MULTILINE = '(?![\\t\\n\\r])' + UNSHOWABLE_CHARACTER;

/**
 * The languages the app and the server's messages come in. French is the default everywhere: a
 * request without a language, or with one not listed here, is answered in French.
 */
export const LANGUAGES = ['fr', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'fr';
