import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { logged } from '../core/loadState';
import { useSession } from '../core/session';
import { fetchHistory, fetchNotifications, markNotificationsSeen } from './api';

export const activityKeys = {
  notifications: ['notifications'] as const,
  history: ['history'] as const,
};

const notificationsRead = logged('Error fetching notifications:', fetchNotifications);

/**
 * The patient's notifications; the bell reads `unread` from the same cache. Read again each time a
 * screen that shows them opens, and every minute while one is open: a decision may come any time.
 */
export function useNotifications() {
  const { session } = useSession();
  return useQuery({
    queryKey: activityKeys.notifications,
    queryFn: ({ signal }) => notificationsRead({ signal }),
    enabled: Boolean(session),
    refetchInterval: 60_000,
  });
}

/** Marks what is listed as read; the answer replaces the cached list (the bell's dot goes). */
export function useMarkNotificationsSeen() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => markNotificationsSeen(),
    onSuccess: (answer) => queryClient.setQueryData(activityKeys.notifications, answer),
  });
}

const historyRead = logged('Error fetching history:', fetchHistory);

export function useHistory() {
  return useQuery({ queryKey: activityKeys.history, queryFn: ({ signal }) => historyRead({ signal }) });
}
