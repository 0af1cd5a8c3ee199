// The French texts of the activity screens, exactly as the app has always shown them.
export const activity = {
  history: {
    title: 'Historique',
    loading: "Chargement de l'historique...",
    subject: 'votre historique',
    demands: 'Demandes terminées',
    noExchangeRequests: 'Aucune demande terminée pour le moment.',
    announcements: 'Annonces passées',
    noAnnouncements: 'Aucune annonce passée pour le moment.',
  },
  notifications: {
    title: 'Notifications',
    subject: 'vos notifications',
    loading: 'Chargement des notifications...',
    row: '{{title}}. {{text}} {{when}}',
    newRow: 'Nouveau : {{title}}. {{text}} {{when}}',
    new: 'Nouveau :',
    opensExchangeRequests: 'Ouvre vos demandes',
    opensAnnouncements: 'Ouvre vos annonces',
    empty: 'Aucune notification pour le moment',
    emptyLine: 'Les décisions sur vos demandes et vos annonces apparaîtront ici.',
    at: '{{day}} à {{time}}',
  },
} as const;
