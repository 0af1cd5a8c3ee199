import { defineTexts } from '../texts/table.ts';

// The bell's notifications.
export const ACTIVITY_TEXTS = defineTexts({
  requestAcceptedTitle: { fr: 'Demande acceptée', ar: 'تم قبول الطلب' },
  requestRefusedTitle: { fr: 'Demande refusée', ar: 'تم رفض الطلب' },
  requestCancelledTitle: { fr: 'Demande annulée', ar: 'تم إلغاء الطلب' },
  requestCancelledText: { fr: "Votre demande d'échange a été annulée : {reason}.", ar: 'تم إلغاء طلب التبادل الخاص بكم: {reason}.' },
  requestAcceptedText: { fr: "Votre demande d'échange pour {route} a été acceptée.", ar: 'تم قبول طلب التبادل الخاص بكم لـ {route}.' },
  requestRefusedText: { fr: "Votre demande d'échange pour {route} a été refusée.", ar: 'تم رفض طلب التبادل الخاص بكم لـ {route}.' },
  announcementAcceptedTitle: { fr: 'Annonce acceptée', ar: 'تم قبول الإعلان' },
  announcementRefusedTitle: { fr: 'Annonce refusée', ar: 'تم رفض الإعلان' },
  announcementAcceptedText: {
    fr: 'Votre annonce {route} est maintenant visible par les autres patients.',
    ar: 'إعلانكم {route} أصبح الآن مرئيًا للمرضى الآخرين.',
  },
  announcementRefusedText: { fr: 'Votre annonce {route} a été refusée.', ar: 'تم رفض إعلانكم {route}.' },
  withReason: { fr: '{text} Motif : {reason}', ar: '{text} السبب: {reason}' },
});
