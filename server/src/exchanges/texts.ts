import { defineTexts } from '../texts/table.ts';

// What the exchange requests say to a patient: refusals of a request and its documents, the
// consent text, the decision mail, and the names of the document kinds and request states
// these sentences carry.
export const EXCHANGE_TEXTS = defineTexts({
  requestNotFound: { fr: 'Demande introuvable.', ar: 'الطلب غير موجود.' },
  announcementMissing: { fr: 'Annonce introuvable.', ar: 'الإعلان غير موجود.' },
  accountMissing: { fr: 'Compte introuvable.', ar: 'الحساب غير موجود.' },
  documentMissing: { fr: 'Document introuvable.', ar: 'الوثيقة غير موجودة.' },
  alreadyAsked: {
    fr: "Vous avez déjà envoyé une demande d'échange pour cette annonce.",
    ar: 'سبق أن أرسلتم طلب تبادل لهذا الإعلان.',
  },
  ownAnnouncement: {
    fr: 'Vous ne pouvez pas demander un échange pour votre propre annonce.',
    ar: 'لا يمكنكم طلب تبادل لإعلانكم الخاص.',
  },
  notOpen: { fr: "Cette annonce n'est pas ouverte aux demandes d'échange.", ar: 'هذا الإعلان غير مفتوح لطلبات التبادل.' },
  ended: { fr: "Cette annonce est terminée : elle n'accepte plus de demandes.", ar: 'انتهى هذا الإعلان: لم يعد يقبل الطلبات.' },
  announcementGone: { fr: "Cette annonce n'est plus disponible.", ar: 'لم يعد هذا الإعلان متاحًا.' },
  unknownKind: { fr: 'Type de document inconnu : « {type} ».', ar: 'نوع وثيقة غير معروف: « {type} ».' },
  oneOfKind: { fr: 'Un seul document est accepté par type : {kind}.', ar: 'تُقبل وثيقة واحدة فقط لكل نوع: {kind}.' },
  missingDocuments: { fr: 'Documents manquants : {kinds}.', ar: 'وثائق ناقصة: {kinds}.' },
  storedNotFound: { fr: 'Document introuvable parmi vos fichiers enregistrés.', ar: 'الوثيقة غير موجودة ضمن ملفاتكم المحفوظة.' },
  storedOtherKind: {
    fr: 'Le document enregistré choisi pour « {kind} » est un document de type « {stored} ».',
    ar: 'الوثيقة المحفوظة المختارة لـ « {kind} » هي وثيقة من نوع « {stored} ».',
  },
  ofKind: { fr: '{kind} : {problem}', ar: '{kind}: {problem}' },
  fileTooLarge: { fr: 'Le fichier est trop volumineux. Taille maximale: {size}', ar: 'حجم الملف كبير جدًا. الحجم الأقصى: {size}' },
  fileTypeUnsupported: {
    fr: 'Type de fichier non supporté. Types acceptés: {types}',
    ar: 'نوع الملف غير مدعوم. الأنواع المقبولة: {types}',
  },
  fileInUse: {
    fr: "Ce document accompagne une demande d'échange en attente. Annulez d'abord la demande pour pouvoir le supprimer.",
    ar: 'هذه الوثيقة مرفقة بطلب تبادل قيد الانتظار. ألغوا الطلب أولًا لتتمكنوا من حذفها.',
  },
  notPendingAnymore: { fr: "Cette demande n'est plus en attente : elle est {state}.", ar: 'لم يعد هذا الطلب قيد الانتظار: حالته {state}.' },

  // The request's form (multipart), read before anything is stored.
  invalidForm: { fr: 'Formulaire de demande invalide.', ar: 'استمارة الطلب غير صالحة.' },
  tooManyParts: {
    fr: 'La demande contient trop de champs ou de fichiers : un seul document par type est accepté.',
    ar: 'يحتوي الطلب على عدد كبير جدًا من الحقول أو الملفات: تُقبل وثيقة واحدة فقط لكل نوع.',
  },
  notMultipart: {
    fr: 'La demande doit être envoyée comme formulaire multipart/form-data.',
    ar: 'يجب إرسال الطلب كاستمارة multipart/form-data.',
  },
  announcementIdRequired: { fr: 'Le champ announcement_id est requis.', ar: 'الحقل announcement_id إلزامي.' },
  unexpectedFileField: { fr: 'Champ de fichier inattendu : {field}.', ar: 'حقل ملف غير متوقع: {field}.' },
  emptyFile: { fr: 'Le fichier « {name} » est vide.', ar: 'الملف « {name} » فارغ.' },
  emptyField: { fr: 'Le champ {field} est vide.', ar: 'الحقل {field} فارغ.' },
  announcementIdTwice: { fr: 'Le champ announcement_id est en double.', ar: 'الحقل announcement_id مكرر.' },
  userIdTwice: { fr: 'Le champ user_id est en double.', ar: 'الحقل user_id مكرر.' },
  documentIdInvalid: { fr: 'Identifiant de document invalide.', ar: 'معرّف الوثيقة غير صالح.' },
  documentsNeedFile: { fr: 'Le champ documents[] doit contenir un fichier.', ar: 'يجب أن يحتوي الحقل documents[] على ملف.' },
  unexpectedField: { fr: 'Champ inattendu : {field}.', ar: 'حقل غير متوقع: {field}.' },
  existingNeedsType: {
    fr: 'Chaque document existant doit être accompagné de son type (existing_files_type[]).',
    ar: 'يجب أن تكون كل وثيقة موجودة مصحوبة بنوعها (existing_files_type[]).',
  },
  uploadNeedsType: {
    fr: 'Chaque fichier envoyé doit être accompagné de son type (documents_type[]).',
    ar: 'يجب أن يكون كل ملف مرسل مصحوبًا بنوعه (documents_type[]).',
  },

  // What a patient may store and send.
  quotaFull: {
    fr: "Ces documents dépassent l'espace qui vous est réservé : {quota}, dont {used} déjà utilisés. Réutilisez vos documents enregistrés, ou supprimez ceux dont vous n'avez plus besoin dans « Mes documents ».",
    ar: 'تتجاوز هذه الوثائق المساحة المخصصة لكم: {quota}، استُعمل منها {used}. أعيدوا استعمال وثائقكم المحفوظة، أو احذفوا ما لم تعودوا بحاجة إليه في « وثائقي ».',
  },
  uploadsTooFast: {
    fr: 'Vous avez envoyé beaucoup de documents en peu de temps ({max} par heure au plus). Réessayez un peu plus tard, ou réutilisez vos documents enregistrés.',
    ar: 'أرسلتم عددًا كبيرًا من الوثائق في وقت قصير ({max} في الساعة على الأكثر). أعيدوا المحاولة بعد قليل، أو أعيدوا استعمال وثائقكم المحفوظة.',
  },
  megabytes: { fr: '{n} Mo', ar: '{n} ميغابايت' },

  // Consent to the sharing of the documents.
  consentChanged: {
    fr: 'Le texte de consentement a changé. Veuillez le relire avant de l’accepter.',
    ar: 'تغيّر نص الموافقة. يرجى إعادة قراءته قبل قبوله.',
  },
  consentMissing: {
    fr: "Veuillez accepter les conditions de partage de vos documents avant d'envoyer une demande d'échange.",
    ar: 'يرجى قبول شروط مشاركة وثائقكم قبل إرسال طلب تبادل.',
  },
  consentIntro: {
    fr: "Avant d'envoyer votre demande d'échange, lisez comment vos documents médicaux sont partagés.",
    ar: 'قبل إرسال طلب التبادل، اقرؤوا كيف تتم مشاركة وثائقكم الطبية.',
  },
  consentDocuments: {
    fr: "Documents transmis : la lettre du néphrologue, l'ordonnance de dialyse, vos résultats biologiques récents, vos sérologies récentes (hépatite B, C, HIV), votre carte d'identité nationale (CIN) et, si vous l'ajoutez, votre attestation mutuelle / CNSS.",
    ar: 'الوثائق المرسلة: رسالة طبيب أمراض الكلى، ووصفة تصفية الدم، ونتائج تحاليلكم البيولوجية الحديثة، وفحوصكم المصلية الحديثة (التهاب الكبد B وC، وفيروس نقص المناعة البشرية)، وبطاقتكم الوطنية للتعريف (CIN)، وإن أضفتموها، شهادة التأمين التعاضدي / CNSS.',
  },
  consentRecipients: {
    fr: "Destinataires : uniquement les coordinateurs de Kelvora qui examinent les demandes pour le centre de dialyse d'accueil. Le patient qui a publié l'annonce ne les voit pas. Chaque ouverture d'un document est enregistrée (qui, quand, quel document).",
    ar: 'المرسل إليهم: منسقو Kelvora الذين يدرسون الطلبات لفائدة مركز تصفية الدم المستقبِل فقط. المريض الذي نشر الإعلان لا يطلع عليها. يُسجَّل كل فتح لوثيقة (من، ومتى، وأي وثيقة).',
  },
  consentRetention: {
    fr: "Durée de conservation : vos documents sont gardés tant qu'une demande qui les utilise est en cours, puis supprimés {days} jours après la fin de la dernière (acceptation, refus ou annulation).",
    ar: 'مدة الحفظ: تُحفظ وثائقكم ما دام طلب يستعملها قيد المعالجة، ثم تُحذف بعد {days} يومًا من انتهاء آخر طلب (قبول أو رفض أو إلغاء).',
  },
  consentRights: {
    fr: 'Vos droits (loi 09-08) : depuis votre profil, « Mes documents » liste et supprime vos documents, et « Supprimer mon compte » efface votre compte et toutes vos données.',
    ar: 'حقوقكم (القانون 09-08): من ملفكم الشخصي، تعرض « وثائقي » وثائقكم وتحذفها، ويمحو « حذف حسابي » حسابكم وجميع بياناتكم.',
  },

  // The decision mail: who decided and why stay out of the mailbox.
  outcomeMailSubject: { fr: "Réponse à votre demande d'échange - Kelvora", ar: 'الرد على طلب التبادل الخاص بكم - Kelvora' },
  outcomeMailText: { fr: "Votre demande d'échange n° {id} a été {state}.", ar: 'تم البت في طلب التبادل الخاص بكم رقم {id}: {state}.' },
  outcomeMailTextWithNote: {
    fr: "Votre demande d'échange n° {id} a été {state} : {note}.",
    ar: 'تم البت في طلب التبادل الخاص بكم رقم {id}: {state}، {note}.',
  },
  outcomeMailOpenApp: {
    fr: "Ouvrez l'application Kelvora, rubrique « Mes echange », pour en voir le détail.",
    ar: 'افتحوا تطبيق Kelvora، قسم « تبادلاتي »، للاطلاع على التفاصيل.',
  },
  withdrawnReason: { fr: "l'annonce a été retirée", ar: 'تم سحب الإعلان' },

  // The request states, as the sentences above say them.
  state_pending: { fr: 'en attente', ar: 'قيد الانتظار' },
  state_accepted: { fr: 'acceptée', ar: 'مقبول' },
  state_refused: { fr: 'refusée', ar: 'مرفوض' },
  state_cancelled: { fr: 'annulée', ar: 'ملغى' },

  // The document kinds, as the refusals name them.
  kind_nephro_letter: { fr: 'Lettre du néphrologue', ar: 'رسالة طبيب أمراض الكلى' },
  kind_dialysis_order: { fr: 'Ordonnance de dialyse', ar: 'وصفة تصفية الدم' },
  kind_labs: { fr: 'Résultats biologiques récents', ar: 'نتائج التحاليل البيولوجية الحديثة' },
  kind_serology: {
    fr: 'Sérologies récentes (hépatite B, C, HIV)',
    ar: 'الفحوص المصلية الحديثة (التهاب الكبد B وC، وفيروس نقص المناعة البشرية)',
  },
  kind_cin: { fr: "Carte d'identité nationale (CIN)", ar: 'البطاقة الوطنية للتعريف (CIN)' },
  kind_insurance: { fr: 'Attestation mutuelle / CNSS', ar: 'شهادة التأمين التعاضدي / CNSS' },
});
