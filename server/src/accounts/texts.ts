import { defineTexts } from '../texts/table.ts';

// What the accounts say to a patient (answers, the pages of the mailed links, the mails), in every
// language. The French is the service's own wording; the Arabic follows Moroccan administrative use.
export const ACCOUNT_TEXTS = defineTexts({
  badCredentials: { fr: 'Email ou mot de passe incorrect', ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
  unconfirmed: {
    fr: 'Veuillez confirmer votre adresse email avant de vous connecter. Un lien vous a été envoyé.',
    ar: 'يرجى تأكيد عنوان بريدكم الإلكتروني قبل تسجيل الدخول. لقد أُرسل إليكم رابط.',
  },
  tooManyLogins: {
    fr: 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.',
    ar: 'محاولات تسجيل دخول كثيرة جدًا. يرجى إعادة المحاولة بعد بضع دقائق.',
  },
  tooManyRegistrations: {
    fr: "Trop d'inscriptions depuis cette adresse. Veuillez réessayer plus tard.",
    ar: 'عدد كبير جدًا من التسجيلات من هذا العنوان. يرجى إعادة المحاولة لاحقًا.',
  },
  registered: {
    fr: 'Compte créé avec succès. Vérifiez votre email pour confirmer votre compte.',
    ar: 'تم إنشاء الحساب بنجاح. تحققوا من بريدكم الإلكتروني لتأكيد حسابكم.',
  },
  mailFailed: {
    fr: "L'email de confirmation n'a pas pu être envoyé. Veuillez réessayer dans quelques instants.",
    ar: 'تعذّر إرسال رسالة التأكيد. يرجى إعادة المحاولة بعد لحظات.',
  },
  loggedOut: { fr: 'Vous êtes déconnecté.', ar: 'تم تسجيل خروجكم.' },
  loggedOutEverywhere: { fr: 'Toutes vos sessions sont terminées.', ar: 'تم إنهاء جميع جلساتكم.' },
  tooManyMails: {
    fr: "Trop de demandes d'email. Veuillez réessayer plus tard.",
    ar: 'طلبات رسائل البريد الإلكتروني كثيرة جدًا. يرجى إعادة المحاولة لاحقًا.',
  },
  weakPassword: {
    fr: 'Ce mot de passe est trop courant et facile à deviner. Veuillez en choisir un autre.',
    ar: 'كلمة المرور هذه شائعة جدًا وسهلة التخمين. يرجى اختيار كلمة مرور أخرى.',
  },
  accountDeleted: {
    fr: 'Votre compte et toutes vos données ont été supprimés.',
    ar: 'تم حذف حسابكم وجميع بياناتكم.',
  },
  birthDateInFuture: {
    fr: 'La date de naissance ne peut pas être dans le futur',
    ar: 'لا يمكن أن يكون تاريخ الازدياد في المستقبل',
  },
  birthDateTooEarly: {
    fr: 'La date de naissance doit être postérieure au 01/01/1900',
    ar: 'يجب أن يكون تاريخ الازدياد بعد 01/01/1900',
  },

  // The profile's answers.
  wrongPassword: { fr: 'Mot de passe actuel incorrect', ar: 'كلمة المرور الحالية غير صحيحة' },
  tooManyPasswordChecks: {
    fr: 'Trop de tentatives avec un mauvais mot de passe. Veuillez réessayer dans quelques minutes.',
    ar: 'محاولات كثيرة جدًا بكلمة مرور خاطئة. يرجى إعادة المحاولة بعد بضع دقائق.',
  },
  samePassword: {
    fr: "Le nouveau mot de passe doit être différent de l'actuel",
    ar: 'يجب أن تكون كلمة المرور الجديدة مختلفة عن الحالية',
  },
  passwordChanged: {
    fr: 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.',
    ar: 'تم تغيير كلمة المرور. تم إغلاق جلساتكم الأخرى.',
  },
  sameEmail: { fr: "C'est déjà l'adresse de votre compte", ar: 'هذا هو عنوان حسابكم حاليًا' },
  emailChangeMailed: {
    fr: "Un lien de confirmation a été envoyé à {email}. Votre adresse ne change pas tant que vous ne l'avez pas ouvert.",
    ar: 'تم إرسال رابط تأكيد إلى {email}. لن يتغير عنوانكم ما لم تفتحوا هذا الرابط.',
  },

  // Forgotten passwords and fresh confirmation links.
  resetMailed: {
    fr: "Si un compte existe pour cette adresse, un email avec un lien pour choisir un nouveau mot de passe vient d'y être envoyé. Le lien est valable {minutes} minutes.",
    ar: 'إذا كان هناك حساب بهذا العنوان، فقد أُرسلت إليه للتو رسالة تتضمن رابطًا لاختيار كلمة مرور جديدة. الرابط صالح لمدة {minutes} دقيقة.',
  },
  confirmationMailed: {
    fr: "Si un compte en attente de confirmation existe pour cette adresse, un nouveau lien de confirmation vient d'y être envoyé. L'ancien lien ne fonctionne plus.",
    ar: 'إذا كان هناك حساب في انتظار التأكيد بهذا العنوان، فقد أُرسل إليه للتو رابط تأكيد جديد. الرابط القديم لم يعد صالحًا.',
  },
  passwordReset: {
    fr: 'Votre mot de passe a été modifié et toutes vos sessions ont été fermées. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.',
    ar: 'تم تغيير كلمة المرور وإغلاق جميع جلساتكم. يمكنكم الآن تسجيل الدخول بكلمة المرور الجديدة.',
  },
  passwordsDiffer: { fr: 'Les deux mots de passe ne correspondent pas.', ar: 'كلمتا المرور غير متطابقتين.' },

  // The pages of the mailed links.
  pageSignIn: { fr: 'Se connecter', ar: 'تسجيل الدخول' },
  linkInvalidTitle: { fr: 'Lien invalide', ar: 'رابط غير صالح' },
  linkUsedTitle: { fr: 'Lien déjà utilisé', ar: 'رابط سبق استعماله' },
  linkExpiredTitle: { fr: 'Lien expiré', ar: 'رابط منتهي الصلاحية' },
  confirmedTitle: { fr: 'Adresse confirmée', ar: 'تم تأكيد العنوان' },
  confirmedText: {
    fr: "Votre adresse email est confirmée. Vous pouvez maintenant vous connecter dans l'application.",
    ar: 'تم تأكيد عنوان بريدكم الإلكتروني. يمكنكم الآن تسجيل الدخول في التطبيق.',
  },
  confirmInvalidText: {
    fr: "Ce lien de confirmation n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email. Une inscription plus récente avec la même adresse remplace la précédente : seul le lien de la dernière fonctionne.",
    ar: 'رابط التأكيد هذا غير صالح. تحققوا من أنكم فتحتم الرابط كاملًا كما وصلكم عبر البريد الإلكتروني. كل تسجيل أحدث بنفس العنوان يحل محل السابق: رابط آخر تسجيل وحده يعمل.',
  },
  confirmUsedText: {
    fr: "Ce lien de confirmation a déjà été utilisé. Si votre adresse est confirmée, vous pouvez vous connecter dans l'application.",
    ar: 'سبق استعمال رابط التأكيد هذا. إذا كان عنوانكم مؤكدًا، يمكنكم تسجيل الدخول في التطبيق.',
  },
  confirmExpiredText: {
    fr: "Ce lien de confirmation a expiré. Connectez-vous dans l'application pour recevoir un nouveau lien par email.",
    ar: 'انتهت صلاحية رابط التأكيد هذا. سجلوا الدخول في التطبيق لتتوصلوا برابط جديد عبر البريد الإلكتروني.',
  },
  confirmAskTitle: { fr: 'Confirmer votre adresse', ar: 'تأكيد عنوانكم' },
  confirmAskText: {
    fr: 'Cette inscription a été faite au nom de {firstName} {lastName}, le {at}. Si c’est vous, confirmez votre adresse email avec le bouton ci-dessous pour activer votre compte Kelvora. Sinon, ne confirmez pas : inscrivez-vous vous-même dans l’application, et ce lien ne fonctionnera plus.',
    ar: 'تم هذا التسجيل باسم {firstName} {lastName}، بتاريخ {at}. إذا كنتم أنتم، أكدوا عنوان بريدكم الإلكتروني بالزر أدناه لتفعيل حسابكم في Kelvora. وإلا فلا تؤكدوا: سجلوا أنفسكم في التطبيق، ولن يعمل هذا الرابط بعد ذلك.',
  },
  confirmAskButton: { fr: 'Confirmer mon adresse', ar: 'تأكيد عنواني' },
  changedTitle: { fr: 'Adresse modifiée', ar: 'تم تغيير العنوان' },
  changedText: {
    fr: "Votre nouvelle adresse email est confirmée : c'est désormais celle de votre compte. Connectez-vous avec elle dans l'application.",
    ar: 'تم تأكيد عنوان بريدكم الإلكتروني الجديد: أصبح الآن عنوان حسابكم. سجلوا الدخول به في التطبيق.',
  },
  changeTakenTitle: { fr: 'Adresse déjà utilisée', ar: 'عنوان مستعمل من قبل' },
  changeTakenText: {
    fr: "Cette adresse est devenue celle d'un autre compte entre-temps. Votre compte garde son adresse actuelle.",
    ar: 'أصبح هذا العنوان في الأثناء عنوان حساب آخر. يحتفظ حسابكم بعنوانه الحالي.',
  },
  changeInvalidText: {
    fr: "Ce lien n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email.",
    ar: 'هذا الرابط غير صالح. تحققوا من أنكم فتحتم الرابط كاملًا كما وصلكم عبر البريد الإلكتروني.',
  },
  changeUsedText: { fr: 'Ce lien a déjà servi : votre adresse a été changée.', ar: 'سبق استعمال هذا الرابط: تم تغيير عنوانكم.' },
  changeExpiredText: {
    fr: "Ce lien a expiré ou une demande plus récente l'a remplacé. Votre compte garde son adresse actuelle.",
    ar: 'انتهت صلاحية هذا الرابط أو حل محله طلب أحدث. يحتفظ حسابكم بعنوانه الحالي.',
  },
  changeAskTitle: { fr: 'Confirmer votre nouvelle adresse', ar: 'تأكيد عنوانكم الجديد' },
  changeAskText: {
    fr: 'Pour que cette adresse devienne celle de votre compte Kelvora, confirmez-la avec le bouton ci-dessous.',
    ar: 'ليصبح هذا العنوان عنوان حسابكم في Kelvora، أكدوه بالزر أدناه.',
  },
  changeAskButton: { fr: 'Confirmer cette adresse', ar: 'تأكيد هذا العنوان' },
  resetDoneTitle: { fr: 'Mot de passe modifié', ar: 'تم تغيير كلمة المرور' },
  resetInvalidText: {
    fr: "Ce lien de réinitialisation n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email.",
    ar: 'رابط إعادة التعيين هذا غير صالح. تحققوا من أنكم فتحتم الرابط كاملًا كما وصلكم عبر البريد الإلكتروني.',
  },
  resetUsedText: {
    fr: "Ce lien de réinitialisation a déjà servi. Si vous avez encore oublié votre mot de passe, demandez un nouveau lien depuis l'application.",
    ar: 'سبق استعمال رابط إعادة التعيين هذا. إذا نسيتم كلمة المرور مرة أخرى، اطلبوا رابطًا جديدًا من التطبيق.',
  },
  resetExpiredText: {
    fr: "Ce lien de réinitialisation a expiré. Demandez un nouveau lien depuis l'application, avec « Mot de passe oublié ? ».",
    ar: 'انتهت صلاحية رابط إعادة التعيين هذا. اطلبوا رابطًا جديدًا من التطبيق، عبر « نسيت كلمة المرور؟ ».',
  },
  chooseTitle: { fr: 'Nouveau mot de passe', ar: 'كلمة مرور جديدة' },
  chooseText: {
    fr: 'Choisissez le nouveau mot de passe de votre compte Kelvora (au moins 8 caractères).',
    ar: 'اختاروا كلمة المرور الجديدة لحسابكم في Kelvora (8 أحرف على الأقل).',
  },
  choosePasswordLabel: { fr: 'Nouveau mot de passe', ar: 'كلمة المرور الجديدة' },
  chooseConfirmationLabel: { fr: 'Confirmez le mot de passe', ar: 'أكدوا كلمة المرور' },
  chooseButton: { fr: 'Enregistrer le mot de passe', ar: 'حفظ كلمة المرور' },

  // The mails: one text per line of the mail, said in the account's language.
  mailGreeting: { fr: 'Bonjour {name},', ar: 'مرحبًا {name}،' },
  mailSignature: { fr: "L'équipe Kelvora", ar: 'فريق Kelvora' },
  confirmMailSubject: { fr: 'Confirmez votre adresse email - Kelvora', ar: 'أكدوا عنوان بريدكم الإلكتروني - Kelvora' },
  confirmMailIntro: {
    fr: 'Merci pour votre inscription sur Kelvora, au nom de {firstName} {lastName}. Pour activer votre compte, ouvrez ce lien dans les 48 heures :',
    ar: 'شكرًا على تسجيلكم في Kelvora، باسم {firstName} {lastName}. لتفعيل حسابكم، افتحوا هذا الرابط خلال 48 ساعة:',
  },
  confirmMailNotYou: {
    fr: "Si vous n'êtes pas à l'origine de cette inscription, ignorez simplement ce message. Si vous vous inscrivez vous-même ensuite, seul le lien de votre inscription fonctionnera.",
    ar: 'إذا لم تقوموا بهذا التسجيل، فتجاهلوا هذه الرسالة ببساطة. وإذا سجلتم أنفسكم بعد ذلك، فلن يعمل إلا رابط تسجيلكم.',
  },
  takenMailSubject: { fr: 'Tentative d’inscription avec votre adresse - Kelvora', ar: 'محاولة تسجيل بعنوانكم - Kelvora' },
  takenMailText: {
    fr: 'Une inscription a été tentée avec votre adresse email sur Kelvora, alors qu’un compte existe déjà pour elle. Aucun nouveau compte n’a été créé et le vôtre n’a pas changé.',
    ar: 'جرت محاولة تسجيل بعنوان بريدكم الإلكتروني في Kelvora، مع أن حسابًا موجودًا به من قبل. لم يُنشأ أي حساب جديد ولم يتغير حسابكم.',
  },
  takenMailIfYou: {
    fr: 'Si c’est vous, connectez-vous simplement dans l’application avec votre mot de passe.',
    ar: 'إذا كنتم أنتم، فسجلوا الدخول ببساطة في التطبيق بكلمة مروركم.',
  },
  mailIfNotYou: { fr: 'Si ce n’est pas vous, vous pouvez ignorer ce message.', ar: 'إذا لم تكونوا أنتم، يمكنكم تجاهل هذه الرسالة.' },
  usedAddressMailSubject: { fr: 'Tentative d’utilisation de votre adresse - Kelvora', ar: 'محاولة استعمال عنوانكم - Kelvora' },
  usedAddressMailText: {
    fr: 'Quelqu’un a demandé à utiliser votre adresse email pour un autre compte Kelvora. Elle est déjà celle de votre compte : rien n’a changé.',
    ar: 'طلب شخص ما استعمال عنوان بريدكم الإلكتروني لحساب آخر في Kelvora. هذا العنوان هو عنوان حسابكم: لم يتغير شيء.',
  },
  changeMailSubject: { fr: 'Confirmez votre nouvelle adresse email - Kelvora', ar: 'أكدوا عنوان بريدكم الإلكتروني الجديد - Kelvora' },
  changeMailIntro: {
    fr: 'Pour que cette adresse devienne celle de votre compte Kelvora, ouvrez ce lien dans les 48 heures :',
    ar: 'ليصبح هذا العنوان عنوان حسابكم في Kelvora، افتحوا هذا الرابط خلال 48 ساعة:',
  },
  changeMailUntil: {
    fr: "Tant que le lien n'est pas ouvert, votre compte garde son adresse actuelle.",
    ar: 'ما دام الرابط لم يُفتح، يحتفظ حسابكم بعنوانه الحالي.',
  },
  mailIfNothingAsked: { fr: "Si vous n'avez rien demandé, ignorez ce message.", ar: 'إذا لم تطلبوا شيئًا، فتجاهلوا هذه الرسالة.' },
  changeNoticeSubject: { fr: "Demande de changement d'adresse email - Kelvora", ar: 'طلب تغيير عنوان البريد الإلكتروني - Kelvora' },
  changeNoticeText: {
    fr: "Un changement de l'adresse email de votre compte Kelvora vers {email} a été demandé. Rien ne change tant que le lien envoyé à cette adresse n'a pas été ouvert.",
    ar: 'طُلب تغيير عنوان البريد الإلكتروني لحسابكم في Kelvora إلى {email}. لن يتغير شيء ما دام الرابط المرسل إلى هذا العنوان لم يُفتح.',
  },
  changeNoticeNotYou: {
    fr: "Si ce n'est pas vous, changez votre mot de passe dans l'application : la demande restera sans effet.",
    ar: 'إذا لم تكونوا أنتم، فغيروا كلمة المرور في التطبيق: سيبقى الطلب بدون أثر.',
  },
  resetMailSubject: { fr: 'Réinitialisation de votre mot de passe - Kelvora', ar: 'إعادة تعيين كلمة المرور - Kelvora' },
  resetMailIntro: {
    fr: 'Pour choisir un nouveau mot de passe, ouvrez ce lien dans les {minutes} minutes :',
    ar: 'لاختيار كلمة مرور جديدة، افتحوا هذا الرابط خلال {minutes} دقيقة:',
  },
  resetMailApp: {
    fr: "Ou, sur un téléphone où l'application Kelvora est installée : {link}",
    ar: 'أو، على هاتف مثبت عليه تطبيق Kelvora: {link}',
  },
  resetMailOnce: {
    fr: 'Le lien ne fonctionne qu’une fois. Une fois le mot de passe changé, toutes vos sessions sont fermées.',
    ar: 'لا يعمل الرابط إلا مرة واحدة. بعد تغيير كلمة المرور، تُغلق جميع جلساتكم.',
  },
  resetMailNotAsked: {
    fr: "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe ne change pas.",
    ar: 'إذا لم تطلبوا شيئًا، فتجاهلوا هذه الرسالة: لن تتغير كلمة المرور.',
  },
});
