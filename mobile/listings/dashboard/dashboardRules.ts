import { fixedColors } from '../../core/colors';
import type { LoadState } from '../../core/loadState';
import { t } from '../../i18n';
import type { Announcement } from '../announcement';

export type FeatherIcon = 'repeat' | 'trending-up' | 'zap' | 'award';

export interface QuickAction {
  label: string;
  icon: FeatherIcon;
  badge: string;
  color: string;
  target: string;
}

/**
 * The four tiles, two per row, in the reader's language. The badges are fixed texts. "Échanges"
 * opens the exchanges screen and "Historique" the history screen, under the dashboard's paths where
 * those screens live.
 */
export function quickActions(): QuickAction[] {
  return [
    {
      label: t('listings:dashboard.tiles.exchanges'),
      icon: 'repeat',
      badge: t('listings:dashboard.tiles.exchangesBadge'),
      color: fixedColors.quickActionTiles.exchanges,
      target: '/dashboard/ExchangeScreen',
    },
    {
      label: t('listings:dashboard.tiles.history'),
      icon: 'trending-up',
      badge: t('listings:dashboard.tiles.historyBadge'),
      color: fixedColors.quickActionTiles.history,
      target: '/dashboard/HistoryScreen',
    },
    {
      label: t('listings:dashboard.tiles.announcements'),
      icon: 'zap',
      badge: t('listings:dashboard.tiles.announcementsBadge'),
      color: fixedColors.quickActionTiles.announcements,
      target: '/dashboard/EvaluationScreen',
    },
    {
      label: t('listings:dashboard.tiles.seniority'),
      icon: 'award',
      badge: t('listings:dashboard.tiles.seniorityBadge'),
      color: fixedColors.quickActionTiles.seniority,
      target: '/SeniorityScreen',
    },
  ];
}

export const FEED_SIZE = 4;

/** The feed shows the first four records, in the answer's order. */
export function feedRecords(records: readonly Announcement[]): Announcement[] {
  return records.slice(0, FEED_SIZE);
}

/** The feed's state with at most its first four cards (and the date of data kept from earlier). */
export function feedState(state: LoadState<Announcement[]>): LoadState<Announcement[]> {
  return state.kind === 'ready' ? { ...state, data: feedRecords(state.data) } : state;
}

/** First name for the greeting, "Utilisateur" (in the reader's language) when there is none. */
export function greetingName(user: { informations?: { first_name?: string | null } | null } | null | undefined): string {
  const firstName = user?.informations?.first_name;
  return typeof firstName === 'string' && firstName !== '' ? firstName : t('listings:dashboard.defaultName');
}

/**
 * A feed card's decorations, drawn anew at each draw: the bar's filled part, from 30 (included)
 * to 100 (excluded) percent, and an interest count from 1 to 5.
 */
export function feedDecorations(random: () => number = Math.random): { barPercent: number; interested: number } {
  const barPercent = 30 + 70 * random();
  const interested = 1 + Math.floor(5 * random());
  return { barPercent, interested };
}
