import { t } from '../i18n';
import type { AnnouncementDetailParams } from './announcement';

/** Route parameters arrive as text, or as a list when a key is repeated; the first one counts. */
export function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * The detail route's parameters as the detail screen reads them: every named one of the route's
 * parameters and the announcer's days (passed only by records that carry them), each a text, ""
 * when absent.
 */
export type DetailScreenParams = {
  [K in keyof AnnouncementDetailParams as string extends K ? never : K]: string;
} & { days: string };

const DETAIL_KEYS = [
  'announcementId',
  'user_id',
  'name',
  'subtitle',
  'avatar',
  'latitude',
  'longitude',
  'centerName',
  'centerAddress',
  'centerCity',
  'centerCountry',
  'start',
  'fin',
  'days',
  'time',
] as const satisfies readonly (keyof DetailScreenParams)[];

export type RawDetailParams = Record<keyof DetailScreenParams, string | string[]>;

/** The inverse of `buildDetailParams`: the route's raw parameters back as one text each. */
export function readDetailParams(raw: Partial<RawDetailParams>): DetailScreenParams {
  return Object.fromEntries(DETAIL_KEYS.map((key) => [key, paramText(raw[key])])) as unknown as DetailScreenParams;
}

/** Tile values with their fallbacks, in the reader's language. */
export function daysText(days: string): string {
  return days !== '' ? days : t('listings:dialysisDays.lun_mer_ven');
}

export function hoursText(time: string): string {
  return time !== '' ? time : t('listings:detail.defaultHours');
}
