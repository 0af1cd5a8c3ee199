import type { ExchangeRequestState, ExchangeRequest } from '@kelvora/contracts';
import { EXCHANGE_REQUEST_STATE_LABELS } from '@kelvora/contracts/vocabulary';
import type { Palette } from '../core/colors';
import { currentLanguage, t } from '../i18n';
import { formatDay } from '../i18n/format';

// Where an exchange request stands, as "Mes echange" shows it on each card.

/** The request members the backend adds to each item of "Mes echange", read with care: any may be missing. */
export type ExchangeRequestMembers = { [K in 'demand_id' | 'demand_status' | 'demand_reason']?: ExchangeRequest[K] | string | number };

export interface ExchangeRequestBadge {
  label: string;
  color: string;
  /** Why it ended: the reviewer's reason of a refusal, or the service's of a cancellation (a withdrawn announcement). */
  reason: string | null;
}

const isStatus = (value: unknown): value is ExchangeRequestState =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(EXCHANGE_REQUEST_STATE_LABELS, value);

/** The badge of an item, none when the item carries no known state. */
export function exchangeRequestBadge(item: ExchangeRequestMembers, palette: Palette): ExchangeRequestBadge | null {
  const status = item.demand_status;
  if (!isStatus(status)) return null;
  const color = { pending: palette.warning, accepted: palette.success, refused: palette.error, cancelled: palette.secondaryText }[status];
  const ended = status === 'refused' || status === 'cancelled';
  const reason = ended && typeof item.demand_reason === 'string' && item.demand_reason.trim() ? item.demand_reason.trim() : null;
  return { label: exchangeRequestStateLabel(status), color, reason };
}

/** A request state's name in the reader's language: "en attente". The wire keeps the state's key. */
export function exchangeRequestStateLabel(state: ExchangeRequestState): string {
  return t(`exchanges:states.${state}`);
}

/** Only a waiting request, known by its id, can be cancelled. */
export function canCancelExchangeRequest(item: ExchangeRequestMembers): boolean {
  return item.demand_status === 'pending' && item.demand_id !== undefined && item.demand_id !== null && item.demand_id !== '';
}

/** "2026-03-05T10:00:00.000Z" → "05/03/2026" (the day the instant is written with); anything else as it comes. */
export function dayOfInstant(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return iso;
  if (currentLanguage() === 'fr') return `${m[3]}/${m[2]}/${m[1]}`;
  return formatDay(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}
