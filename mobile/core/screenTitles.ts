// The page title of each screen, by its route (route groups included), for the browser's tab
// and history and for screen readers, which read it when the screen changes.

const SUFFIX = ' – Kelvora';

const TITLES: Record<string, string> = {
  '': 'Bienvenue',
  index: 'Bienvenue',
  'sign-in': 'Connexion',
  signup: 'Créer un compte',
  'forgot-password': 'Mot de passe oublié',
  'reset-password': 'Nouveau mot de passe',
  '(app)/(tabs)': 'Accueil',
  '(app)/(tabs)/favorites': 'Mes Favoris',
  '(app)/dashboard': 'Tableau de bord',
  '(app)/dashboard/AnnonceDetail': 'Annonce détail',
  '(app)/dashboard/ChangeEmail': "Modifier l'adresse email",
  '(app)/dashboard/ChangePassword': 'Modifier le mot de passe',
  '(app)/dashboard/EditProfile': 'Modifier mon profil',
  '(app)/dashboard/HistoryScreen': 'Historique',
  '(app)/dashboard/Notifications': 'Notifications',
  '(app)/dashboard/Annonces': 'Annonces',
  '(app)/dashboard/EvaluationScreen': 'Mes Annonces',
  '(app)/dashboard/ExchangeRequestScreen': "Demande d'échange",
  '(app)/dashboard/ExchangeScreen': 'Mes echange',
  '(app)/dashboard/MesDocuments': 'Mes documents',
  '(app)/dashboard/ProfileScreen': 'Mon profil',
  '(app)/dashboard/SearchScreen': 'Recherche',
  '(app)/dashboard/proposePlace': 'Proposer ma place',
};

/** "Mes Favoris – Kelvora" for the route's segments; an unknown route is the not-found screen. */
export function screenTitle(segments: readonly string[]): string {
  const title = TITLES[segments.join('/')] ?? 'Page introuvable';
  return title + SUFFIX;
}
