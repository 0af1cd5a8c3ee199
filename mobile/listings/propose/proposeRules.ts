import { t } from '../../i18n';
import type { ProposalBody, UserId } from '../api';

export interface ProposeValues {
  place: string;
  centerSelect: string;
  fromDate: Date | null;
  toDate: Date | null;
  dialysisTime: Date | null;
  confirmed: boolean;
}

export type ProposeKey = keyof ProposeValues;

/** Every date starts at the instant the form opens (or is emptied). */
export function initialProposeValues(now: Date = new Date()): ProposeValues {
  return {
    place: '',
    centerSelect: '',
    fromDate: new Date(now),
    toDate: new Date(now),
    dialysisTime: new Date(now),
    confirmed: false,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY in local time. */
export function formatDate(date: Date | null): string {
  if (!date) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:MM in local time, 24-hour clock. */
export function formatTime(date: Date | null): string {
  if (!date) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * YYYY-MM-DD of the local calendar day the form shows. The day is read in local time, not from
 * the instant's UTC text: in Morocco (UTC+1) a day picked between midnight and one o'clock would
 * otherwise be sent as the day before.
 */
export function sentDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Minutes moved to the nearest quarter hour, seconds dropped; 53 and up carry into the next hour. */
export function roundToQuarterHour(date: Date): Date {
  const rounded = new Date(date);
  rounded.setMinutes(Math.round(date.getMinutes() / 15) * 15, 0, 0);
  return rounded;
}

/** One message per failing field, in the form's order and the reader's language; passing fields are left out. */
export function validateForm(values: ProposeValues): Partial<Record<ProposeKey, string>> {
  const messages: Partial<Record<ProposeKey, string>> = {};
  if (values.place.trim() === '') messages.place = t('listings:propose.required.place');
  if (values.centerSelect === '') messages.centerSelect = t('listings:propose.required.centerSelect');
  if (!values.fromDate) messages.fromDate = t('listings:propose.required.fromDate');
  if (!values.toDate) messages.toDate = t('listings:propose.required.toDate');
  if (!values.dialysisTime) messages.dialysisTime = t('listings:propose.required.dialysisTime');
  if (!values.confirmed) messages.confirmed = t('listings:propose.required.confirmed');
  return messages;
}

/** The request body of a validated form; `user_id` is left out when no user is held. */
export function buildProposalBody(values: ProposeValues, userId: UserId | undefined): ProposalBody {
  return {
    departure: values.place,
    ...(userId === undefined ? {} : { user_id: userId }),
    arrival: values.centerSelect,
    starter_date: sentDate(values.fromDate as Date),
    ending_date: sentDate(values.toDate as Date),
    time: formatTime(values.dialysisTime),
    confirmed: values.confirmed,
  };
}
