import {
  CITY_NAMES,
  COUNTRY,
  EXCHANGE_REQUEST_STATES,
  DIALYSIS_DAY_LABELS,
  DIALYSIS_DAYS,
  REVIEW_STATES,
  TIME_SLOT_LABELS,
  TIME_SLOTS,
  type CityName,
  type ExchangeRequestState,
} from '@kelvora/contracts/vocabulary';
import { i18n, t } from '../i18n';

// The form vocabularies in the reader's language. Records and forms hold the French names (and the
// backend checks those); only what is drawn changes. A text outside the vocabulary (a name a patient
// typed, a center's own words) is shown as it is.

const isIn = <T extends string>(list: readonly T[], value: unknown): value is T => (list as readonly unknown[]).includes(value);

/** "Fès" → "فاس" in Arabic. */
export function cityName(city: string): string {
  return isIn<CityName>(CITY_NAMES, city) ? t(`listings:cities.${city}`) : city;
}

export function countryName(country: string): string {
  return country === COUNTRY ? t('listings:countries.Maroc') : country;
}

/** A time slot as records carry it ("Matin") or by its key ("matin"). */
export function timeSlotName(slot: string): string {
  const key = isIn(TIME_SLOTS, slot) ? slot : TIME_SLOTS.find((k) => TIME_SLOT_LABELS[k] === slot);
  return key ? t(`listings:timeSlots.${key}`) : slot;
}

/** The dialysis days as records carry them ("Lun/Mer/Ven") or by their key. */
export function dialysisDaysName(days: string): string {
  const key = isIn(DIALYSIS_DAYS, days) ? days : DIALYSIS_DAYS.find((k) => DIALYSIS_DAY_LABELS[k] === days);
  return key ? t(`listings:dialysisDays.${key}`) : days;
}

const ROUTE_ARROW = ' → ';

// Routes between listed cities are a bounded set, each named once per language: a long list draws
// one for each card as it scrolls, and i18next's lookup and interpolation are garbage for the page.
const routeNames = new Map<string, string>();
let routeNamesLanguage = '';

/** An announcement's subtitle, "Casablanca → Rabat": both cities named in the reader's language. */
export function routeName(subtitle: string): string {
  if (routeNamesLanguage !== i18n.language) {
    routeNames.clear();
    routeNamesLanguage = i18n.language;
  }
  const known = routeNames.get(subtitle);
  if (known !== undefined) return known;
  const parts = subtitle.split(ROUTE_ARROW);
  if (parts.length !== 2 || !isIn(CITY_NAMES, parts[0]) || !isIn(CITY_NAMES, parts[1])) return subtitle;
  const named = t('listings:route', { from: cityName(parts[0]), to: cityName(parts[1]) });
  routeNames.set(subtitle, named);
  return named;
}

/** A request's state ("en attente"). */
export function exchangeRequestStateName(state: ExchangeRequestState): string {
  return isIn(EXCHANGE_REQUEST_STATES, state) ? t(`listings:exchangeRequestStates.${state}`) : state;
}

/** A review state ("waiting" → "Waiting"), or null when the vocabulary does not have it. */
export function reviewStateName(status: string): string | null {
  return isIn(REVIEW_STATES, status) ? t(`listings:reviewStates.${status}`) : null;
}
