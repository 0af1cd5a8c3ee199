import { fixedColors } from '../../core/colors';
import { t } from '../../i18n';
import { countryName, cityName, reviewStateName } from '../vocabularyText';

export type ReviewIcon = 'x-circle' | 'clock' | 'check-circle';

export interface ReviewLook {
  color: string;
  icon: ReviewIcon;
}

const REJECTED: ReviewLook = { color: fixedColors.review.rejected, icon: 'x-circle' };
const WAITING: ReviewLook = { color: fixedColors.review.waiting, icon: 'clock' };
const ACCEPTED: ReviewLook = { color: fixedColors.review.accepted, icon: 'check-circle' };

/** "rejected" and "waiting" have their own look; any other state, none included, reads as accepted. */
export function reviewLook(status: string | null | undefined): ReviewLook {
  if (status === 'rejected') return REJECTED;
  if (status === 'waiting') return WAITING;
  return ACCEPTED;
}

/**
 * The badge text: a known state in the reader's language ("Waiting" in French), any other the state
 * with the first letter of each word in upper case.
 */
export function statusLabel(status: string | null | undefined): string {
  if (typeof status !== 'string') return '';
  const named = reviewStateName(status);
  if (named !== null) return named;
  return status.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The refusal block shows for a rejected announcement with a reason only. */
export function refusalReason(status: string | null | undefined, message: string | null | undefined): string | null {
  return status === 'rejected' && typeof message === 'string' && message !== '' ? message : null;
}

/** The details' place line: address, city and country (in the reader's language) joined by ", ", blanks kept. */
export function centerPlaceLine(
  center: { address?: string | null; city?: string | null; country?: string | null } | null | undefined,
): string {
  return t('listings:mine.place', {
    address: center?.address ?? '',
    city: cityName(center?.city ?? ''),
    country: countryName(center?.country ?? ''),
  });
}
