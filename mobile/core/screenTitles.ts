import { t } from '../i18n';
import type { common } from '../i18n/catalogs/fr/common';

// The page title of each screen, by its route (route groups included), for the browser's tab
// and history and for screen readers, which read it when the screen changes. Read at each change,
// so the title follows the patient's language.

type TitleKey = keyof typeof common.titles;

const TITLES: Record<string, TitleKey> = {
  '': 'welcome',
  index: 'welcome',
  'sign-in': 'signIn',
  signup: 'signUp',
  'forgot-password': 'forgotPassword',
  'reset-password': 'resetPassword',
  '(app)/(tabs)': 'tabs',
  '(app)/(tabs)/favorites': 'favorites',
  '(app)/dashboard': 'dashboard',
  '(app)/dashboard/AnnonceDetail': 'announcementDetail',
  '(app)/dashboard/ChangeEmail': 'changeEmail',
  '(app)/dashboard/ChangePassword': 'changePassword',
  '(app)/dashboard/EditProfile': 'editProfile',
  '(app)/dashboard/HistoryScreen': 'history',
  '(app)/dashboard/Notifications': 'notifications',
  '(app)/dashboard/Annonces': 'announcements',
  '(app)/dashboard/EvaluationScreen': 'myAnnouncements',
  '(app)/dashboard/ExchangeRequestScreen': 'exchangeRequest',
  '(app)/dashboard/ExchangeScreen': 'myExchanges',
  '(app)/dashboard/MesDocuments': 'myDocuments',
  '(app)/dashboard/ProfileScreen': 'profile',
  '(app)/dashboard/SearchScreen': 'search',
  '(app)/dashboard/proposePlace': 'propose',
};

/** "Mes Favoris – Kelvora" for the route's segments; an unknown route is the not-found screen. */
export function screenTitle(segments: readonly string[]): string {
  const titles = t('titles', { returnObjects: true });
  return t('titles.page', { title: titles[TITLES[segments.join('/')] ?? 'notFound'] });
}
