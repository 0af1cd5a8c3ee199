import { defineTexts } from '../texts/table.ts';
import { PROPOSAL_LIMITS } from './limits.ts';

// What the announcements say to a patient.
export const LISTING_TEXTS = defineTexts({
  announcementNotFound: {
    fr: "Cette annonce n'existe pas ou n'est plus disponible.",
    ar: 'هذا الإعلان غير موجود أو لم يعد متاحًا.',
  },
  proposalSent: { fr: 'Votre annonce a été envoyée pour validation.', ar: 'تم إرسال إعلانكم للمصادقة.' },
  startInPast: { fr: 'La date de début ne peut pas être dans le passé', ar: 'لا يمكن أن يكون تاريخ البداية في الماضي' },
  startTooFar: {
    fr: "La date de début ne peut pas être à plus d'un an d'aujourd'hui",
    ar: 'لا يمكن أن يكون تاريخ البداية بعد أكثر من سنة من اليوم',
  },
  endBeforeStart: { fr: 'La date de fin doit être après la date de début', ar: 'يجب أن يكون تاريخ النهاية بعد تاريخ البداية' },
  periodTooLong: {
    fr: `La période proposée ne peut pas dépasser ${PROPOSAL_LIMITS.longestDays} jours`,
    ar: `لا يمكن أن تتجاوز المدة المقترحة ${PROPOSAL_LIMITS.longestDays} يومًا`,
  },
  noCenter: {
    fr: "Votre compte n'est rattaché à aucun centre de dialyse : indiquez votre centre dans votre profil avant de proposer votre place.",
    ar: 'حسابكم غير مرتبط بأي مركز لتصفية الدم: حددوا مركزكم في ملفكم الشخصي قبل اقتراح مكانكم.',
  },
  tooManyWaiting: {
    fr: `Vous avez déjà ${PROPOSAL_LIMITS.waitingPerPatient} propositions en attente de validation. Attendez leur examen avant d'en proposer une autre.`,
    ar: `لديكم بالفعل ${PROPOSAL_LIMITS.waitingPerPatient} اقتراحات في انتظار المصادقة. انتظروا دراستها قبل اقتراح اقتراح آخر.`,
  },
});
