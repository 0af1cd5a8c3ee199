import { useCallback, useEffect, useRef, useState } from 'react';
import { loadStateOf, useRefetchOnChange } from '../../core/loadState';
import { useSession } from '../../core/session';
import type { Announcement } from '../announcement';
import type { TravelDays } from '../api';
import { useSearchAnswer } from '../queries';
import { hasUserId } from '../userId';
import { needsNewSearch } from './searchRules';

const NONE: Announcement[] = [];

/**
 * The search's answers without the user's own announcements. The first search runs with the
 * route's text as it came, again whenever the user record or that text changes; `handleSearch`
 * runs later searches with the trimmed text and ignores a blank one. Each search sends the
 * travel days in effect; new days search again only when the last answer cannot hold them.
 */
export function useAnnouncementSearch(query: string, days: TravelDays) {
  const { user } = useSession();
  const userId = user?.id;
  const [asked, setAsked] = useState<{ text: string; days: TravelDays }>({ text: query, days });
  const answer = useSearchAnswer(asked.text, asked.days, userId);
  const { refetch } = answer;
  const allResults = answer.data ?? NONE;
  const daysNow = useRef(days);
  daysNow.current = days;

  const askedNow = useRef(asked);
  askedNow.current = asked;

  const search = useCallback(
    (text: string) => {
      const current = askedNow.current;
      const next = { text, days: daysNow.current };
      // The same search again still goes to the backend: the patient asked for it.
      if (current.text === next.text && current.days.from === next.days.from && current.days.to === next.days.to) void refetch();
      else setAsked(next);
    },
    [refetch],
  );

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    search(query);
    // A new route text runs the first search again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);

  useRefetchOnChange(user, refetch, answer.isEnabled);

  const answered = allResults.length;
  useEffect(() => {
    if (asked.text !== '' && needsNewSearch(asked.days, days, answered)) search(asked.text);
  }, [days, asked, answered, search]);

  const handleSearch = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '' || !hasUserId(userId)) return;
      search(trimmed);
    },
    [userId, search],
  );

  return { allResults, state: loadStateOf(answer), handleSearch };
}
