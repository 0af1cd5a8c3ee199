import { fixedColors } from '../../core/colors';
import type { LoadState } from '../../core/loadState';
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
 * The four tiles, two per row. The badges are fixed texts. "Échanges" opens the exchanges screen
 * and "Historique" the history screen, under the dashboard's paths where those screens live.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    label: 'Échanges',
    icon: 'repeat',
    badge: '12 actifs',
    color: fixedColors.quickActionTiles.exchanges,
    target: '/dashboard/ExchangeScreen',
  },
  {
    label: 'Historique',
    icon: 'trending-up',
    badge: '28 total',
    color: fixedColors.quickActionTiles.history,
    target: '/dashboard/HistoryScreen',
  },
  {
    label: 'Annonces',
    icon: 'zap',
    badge: '5 nouvelles',
    color: fixedColors.quickActionTiles.announcements,
    target: '/dashboard/EvaluationScreen',
  },
  { label: 'Ancienneté', icon: 'award', badge: '2 ans', color: fixedColors.quickActionTiles.seniority, target: '/SeniorityScreen' },
];

export const FEED_SIZE = 4;

/** The feed shows the first four records, in the answer's order. */
export function feedRecords(records: readonly Announcement[]): Announcement[] {
  return records.slice(0, FEED_SIZE);
}

/** The feed's state with at most its first four cards (and the date of data kept from earlier). */
export function feedState(state: LoadState<Announcement[]>): LoadState<Announcement[]> {
  return state.kind === 'ready' ? { ...state, data: feedRecords(state.data) } : state;
}

/** First name for the greeting, "Utilisateur" when there is none. */
export function greetingName(user: { informations?: { first_name?: string | null } | null } | null | undefined): string {
  const firstName = user?.informations?.first_name;
  return typeof firstName === 'string' && firstName !== '' ? firstName : 'Utilisateur';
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
