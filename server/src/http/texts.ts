import { defineTexts } from '../texts/table.ts';

// The answers every route shares: malformed requests, sessions, rights, the store's outages.
export const HTTP_TEXTS = defineTexts({
  badRequest: { fr: 'Requête invalide.', ar: 'طلب غير صالح.' },
  sessionInvalid: {
    fr: 'Session invalide ou expirée. Veuillez vous reconnecter.',
    ar: 'الجلسة غير صالحة أو منتهية الصلاحية. يرجى إعادة تسجيل الدخول.',
  },
  otherUser: { fr: "Vous ne pouvez pas agir au nom d'un autre utilisateur.", ar: 'لا يمكنكم التصرف باسم مستخدم آخر.' },
  notFound: { fr: 'Ressource introuvable.', ar: 'المورد غير موجود.' },
  invalidFields: { fr: 'Certaines informations sont invalides.', ar: 'بعض المعلومات غير صالحة.' },
  bodyNotObject: { fr: 'Le corps de la requête doit être un objet JSON.', ar: 'يجب أن يكون متن الطلب كائن JSON.' },
  tooLarge: { fr: 'La requête est trop volumineuse.', ar: 'حجم الطلب كبير جدًا.' },
  unsupportedMediaType: { fr: 'Type de contenu non pris en charge.', ar: 'نوع المحتوى غير مدعوم.' },
  tooManyAttempts: { fr: 'Trop de tentatives. Veuillez réessayer plus tard.', ar: 'محاولات كثيرة جدًا. يرجى إعادة المحاولة لاحقًا.' },
  internalError: { fr: 'Erreur interne du serveur. Veuillez réessayer.', ar: 'خطأ داخلي في الخادم. يرجى إعادة المحاولة.' },
  fieldInvalid: { fr: 'Valeur invalide.', ar: 'قيمة غير صالحة.' },
  unshowableText: {
    fr: 'Ce champ ne doit contenir ni retour à la ligne ni caractère de contrôle',
    ar: 'يجب ألا يحتوي هذا الحقل على رجوع إلى السطر ولا على حرف تحكم',
  },
  reviewersOnly: { fr: 'Accès réservé aux modérateurs.', ar: 'الولوج مخصص للمشرفين.' },

  // The store down, full or the process stopping.
  storeUnavailable: {
    fr: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
    ar: 'الخدمة غير متاحة مؤقتًا. يرجى إعادة المحاولة بعد لحظات.',
  },
  storeFull: {
    fr: 'Le service ne peut pas enregistrer vos données pour le moment (espace disque plein). Veuillez réessayer plus tard.',
    ar: 'لا يمكن للخدمة حفظ بياناتكم في الوقت الحالي (مساحة القرص ممتلئة). يرجى إعادة المحاولة لاحقًا.',
  },
  stopping: {
    fr: 'Le service redémarre. Veuillez réessayer dans quelques instants.',
    ar: 'الخدمة بصدد إعادة التشغيل. يرجى إعادة المحاولة بعد لحظات.',
  },
  avatarsBusy: {
    fr: 'Trop d’images demandées à la fois. Veuillez réessayer.',
    ar: 'عدد كبير جدًا من الصور المطلوبة دفعة واحدة. يرجى إعادة المحاولة.',
  },
});
