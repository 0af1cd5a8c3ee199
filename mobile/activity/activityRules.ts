import { t } from '../i18n';
import { formatDay, formatTime } from '../i18n/format';
import type { Notification } from './api';

/** Where a notification leads: the requests for a request, the patient's announcements for an announcement. */
export function notificationTarget(n: Pick<Notification, 'kind'>): '/dashboard/ExchangeScreen' | '/dashboard/EvaluationScreen' {
  return n.kind === 'demand' ? '/dashboard/ExchangeScreen' : '/dashboard/EvaluationScreen';
}

/** "24/12/2026 à 14:05", local time; the text itself when it is not an instant. */
export function noticeTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return t('activity:notifications.at', { day: formatDay(d), time: formatTime(d) });
}
