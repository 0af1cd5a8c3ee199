// The refusal texts of the schemas' fields, in every language the server answers in: a schema's
// `messages` names one of these keys per failing keyword, and the server says it in the request's
// language. Plain data, no TypeBox.
import { NAME_MAX, PASSWORD_MAX } from './limits.ts';
import { LIST_PAGE_SIZE_MAX, PASSWORD_MIN, type Language } from './vocabulary.ts';

/**
 * Holds a lookup table from a message key to its wording, one string per language, and derives the
 * type of valid keys from it. Control passes through the key alone: a schema stores a key beside a
 * failing keyword, and the wording is looked up only when a refusal is written. Texts that quote a
 * limit are built once, when the module loads, from the same constants the schemas enforce, so
 * changing a constant moves both the rule and its sentence. For example, a 201-character password
 * breaks `maxLength` at sign-up, which leads to `passwordTooLong`, whose text names 200.
 */
export const FIELD_TEXTS = {
  emailRequired: { fr: "L'adresse email est requise", ar: 'عنوان البريد الإلكتروني إلزامي' },
  emailTooLong: { fr: 'Adresse email trop longue', ar: 'عنوان البريد الإلكتروني طويل جدًا' },
  emailInvalid: { fr: "Format d'email invalide", ar: 'صيغة البريد الإلكتروني غير صالحة' },
  newEmailRequired: { fr: 'La nouvelle adresse email est requise', ar: 'عنوان البريد الإلكتروني الجديد إلزامي' },
  passwordRequired: { fr: 'Le mot de passe est requis', ar: 'كلمة المرور إلزامية' },
  passwordTooShort: {
    fr: `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères`,
    ar: `يجب أن تتكون كلمة المرور من ${PASSWORD_MIN} أحرف على الأقل`,
  },
  passwordTooLong: {
    fr: `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX} caractères`,
    ar: `يجب ألا تتجاوز كلمة المرور ${PASSWORD_MAX} حرف`,
  },
  currentPasswordRequired: { fr: 'Le mot de passe actuel est requis', ar: 'كلمة المرور الحالية إلزامية' },
  lastNameRequired: { fr: 'Le nom est requis', ar: 'الاسم العائلي إلزامي' },
  lastNameTooLong: { fr: `Le nom ne doit pas dépasser ${NAME_MAX} caractères`, ar: `يجب ألا يتجاوز الاسم العائلي ${NAME_MAX} حرف` },
  firstNameRequired: { fr: 'Le prénom est requis', ar: 'الاسم الشخصي إلزامي' },
  firstNameTooLong: { fr: `Le prénom ne doit pas dépasser ${NAME_MAX} caractères`, ar: `يجب ألا يتجاوز الاسم الشخصي ${NAME_MAX} حرف` },
  birthDateRequired: { fr: 'La date de naissance est requise', ar: 'تاريخ الازدياد إلزامي' },
  birthDateInvalid: { fr: 'Date de naissance invalide (format AAAA-MM-JJ)', ar: 'تاريخ الازدياد غير صالح (الصيغة YYYY-MM-DD)' },
  cityRequired: { fr: 'La ville est requise', ar: 'المدينة إلزامية' },
  cityNotListed: { fr: 'Veuillez choisir une ville de la liste', ar: 'يرجى اختيار مدينة من القائمة' },
  countryRequired: { fr: 'Le pays est requis', ar: 'البلد إلزامي' },
  countryMorocco: { fr: 'Seul le Maroc est pris en charge', ar: 'المغرب وحده مدعوم' },
  centerRequired: { fr: 'Le centre de dialyse est requis', ar: 'مركز تصفية الدم إلزامي' },
  centerUnknown: { fr: 'Centre de dialyse inconnu', ar: 'مركز تصفية الدم غير معروف' },
  daysRequired: { fr: 'Les jours de dialyse sont requis', ar: 'أيام تصفية الدم إلزامية' },
  daysInvalid: { fr: 'Jours de dialyse invalides', ar: 'أيام تصفية الدم غير صالحة' },
  slotRequired: { fr: 'Le créneau est requis', ar: 'الفترة الزمنية إلزامية' },
  slotInvalid: { fr: 'Créneau invalide', ar: 'فترة زمنية غير صالحة' },
  pathologiesRequired: { fr: 'Veuillez indiquer si vous avez des pathologies', ar: 'يرجى الإشارة إلى ما إذا كانت لديكم أمراض أخرى' },
  linkInvalid: { fr: 'Lien invalide', ar: 'رابط غير صالح' },
  languageInvalid: { fr: 'Langue non prise en charge', ar: 'لغة غير مدعومة' },
  fromDateInvalid: { fr: 'Date de début invalide.', ar: 'تاريخ البداية غير صالح.' },
  toDateInvalid: { fr: 'Date de fin invalide.', ar: 'تاريخ النهاية غير صالح.' },
  pageSizeInvalid: {
    fr: `La taille de page doit être un nombre entier de 1 à ${LIST_PAGE_SIZE_MAX}.`,
    ar: `يجب أن يكون حجم الصفحة عددًا صحيحًا من 1 إلى ${LIST_PAGE_SIZE_MAX}.`,
  },
  pageSizeRequired: { fr: 'La taille de page est requise avec un curseur.', ar: 'حجم الصفحة إلزامي مع المؤشر.' },
  pageWithShortList: {
    fr: 'La liste courte ne se lit pas par pages.',
    ar: 'القائمة المختصرة لا تُقرأ على صفحات.',
  },
  pageCursorInvalid: {
    fr: 'Curseur de page invalide : reprenez la liste depuis le début.',
    ar: 'مؤشر الصفحة غير صالح: أعيدوا القائمة من البداية.',
  },
  favoriteAnnouncementRequired: { fr: "L'annonce à ajouter aux favoris est manquante.", ar: 'الإعلان المراد إضافته إلى المفضلة غير محدد.' },
  departureRequired: { fr: 'Le lieu de départ est requis', ar: 'مكان الانطلاق إلزامي' },
  arrivalRequired: { fr: 'La destination est requise', ar: 'الوجهة إلزامية' },
  startDateRequired: { fr: 'La date de début est requise', ar: 'تاريخ البداية إلزامي' },
  startDateInvalid: { fr: "La date de début n'est pas une date valide", ar: 'تاريخ البداية ليس تاريخًا صالحًا' },
  endDateRequired: { fr: 'La date de fin est requise', ar: 'تاريخ النهاية إلزامي' },
  endDateInvalid: { fr: "La date de fin n'est pas une date valide", ar: 'تاريخ النهاية ليس تاريخًا صالحًا' },
  timeRequired: { fr: 'Le temps de dialyse est requis', ar: 'وقت تصفية الدم إلزامي' },
  timeInvalid: { fr: "L'heure de dialyse doit être au format HH:MM", ar: 'يجب أن تكون ساعة تصفية الدم بالصيغة HH:MM' },
  confirmConditions: { fr: 'Vous devez confirmer les conditions', ar: 'يجب عليكم تأكيد الشروط' },
  announcementIdInvalid: { fr: "Identifiant d'annonce invalide.", ar: 'معرّف الإعلان غير صالح.' },
  fieldRequired: { fr: 'Ce champ est requis.', ar: 'هذا الحقل إلزامي.' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * The union of the table's own keys, so a new entry becomes usable without a second list to
 * update, and removing or renaming one fails the type check wherever the old key is still used
 * under this type, as in the argument of `AccountEmail('newEmailRequired')`. This depends on the
 * table having no type annotation: declared as a plain `Record<string, …>`, its `keyof` would
 * widen to `string` and a misspelt key would pass. Being a type, it is erased at run time, so
 * modules that import it with `import type` do not load the texts through that import.
 */
export type FieldTextKey = keyof typeof FIELD_TEXTS;
