import Type, { type Static } from 'typebox';
import { Center } from './centers.ts';
import { Id, MessageAnswer } from './common.ts';
import { UserFile } from './exchanges.ts';
import { oneOf } from './rules.ts';
import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX } from './limits.ts';
import type { FieldTextKey } from './fieldTexts.ts';
import {
  CITY_NAMES,
  COUNTRY,
  DIALYSIS_DAYS,
  EMAIL_PATTERN_UNTRIMMED,
  ID_PATTERN,
  LANGUAGES,
  MAX_ID,
  PASSWORD_MIN,
  TIME_SLOTS,
} from './vocabulary.ts';

export { NAME_MAX, EMAIL_MAX, PASSWORD_MAX };

/** One of LANGUAGES. */
const AccountLanguage = oneOf(LANGUAGES, { required: 'languageInvalid', invalid: 'languageInvalid' });

export const UserInformations = Type.Object({
  first_name: Type.String(),
  last_name: Type.String(),
  /** Address of a picture, "" when none. */
  avatar: Type.String(),
  /** DD/MM/YYYY: the profile shows it as it comes. */
  date_of_birth: Type.String(),
  city: Type.String(),
  country: Type.String(),
  /** A DIALYSIS_DAYS key ("" for a reviewer). */
  dialysis_days: Type.String(),
  /** A TIME_SLOTS key ("" for a reviewer). */
  time_slot: Type.String(),
  pathologies: Type.Boolean(),
  center: Type.Union([Center, Type.Null()]),
});
export type UserInformations = Static<typeof UserInformations>;

/** The signed-in user's record: the login answer's `user` and the whole body of GET /api/user. */
export const User = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  informations: UserInformations,
  /** Never sent by this backend (the exchange request reads GET /api/users/:id/files); optional for the app's session record. */
  files: Type.Optional(Type.Array(UserFile)),
  /**
   * The language of the account's mails (and of the app once signed in). Always sent by this
   * backend; optional for a session record the app stored before accounts had one.
   */
  language: Type.Optional(AccountLanguage),
});
export type User = Static<typeof User>;

/** PUT /api/user/language: the account's language; anything but a listed one is refused with 400. */
export const LanguageBody = Type.Object({ language: AccountLanguage });
export type LanguageBody = Static<typeof LanguageBody>;

/** The answer of PUT /api/user/language: the language now kept. */
export const LanguageAnswer = Type.Object({ language: AccountLanguage });
export type LanguageAnswer = Static<typeof LanguageAnswer>;

/** POST /api/login */
export const LoginBody = Type.Object({
  email: Type.String({ pattern: '\\S', maxLength: 1000, messages: { required: 'emailRequired' } }),
  password: Type.String({ minLength: 1, maxLength: 1000, opaque: true, messages: { required: 'passwordRequired' } }),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({ token: Type.String(), user: User });
export type LoginAnswer = Static<typeof LoginAnswer>;

/**
 * POST /api/register, the sign-up wizard's keys. The schema holds each field's own rule; what
 * needs today's date (a birth date in the past, from 1900) or the store (a known center, a free
 * address) is checked by the server after it.
 */
export const RegisterBody = Type.Object({
  nom: Type.String({
    pattern: '\\S',
    maxLength: NAME_MAX,
    messages: { required: 'lastNameRequired', maxLength: 'lastNameTooLong' },
  }),
  prenom: Type.String({
    pattern: '\\S',
    maxLength: NAME_MAX,
    messages: { required: 'firstNameRequired', maxLength: 'firstNameTooLong' },
  }),
  /** YYYY-MM-DD */
  dateNaissance: Type.String({
    format: 'date',
    messages: { required: 'birthDateRequired', invalid: 'birthDateInvalid' },
  }),
  ville: oneOf(CITY_NAMES, { required: 'cityRequired', invalid: 'cityNotListed' }),
  pays: oneOf([COUNTRY], { required: 'countryRequired', invalid: 'countryMorocco' }),
  adresseEmail: Type.String({
    maxLength: EMAIL_MAX,
    pattern: EMAIL_PATTERN_UNTRIMMED,
    messages: { required: 'emailRequired', maxLength: 'emailTooLong', invalid: 'emailInvalid' },
  }),
  motDePasse: Type.String({
    pattern: '\\S',
    minLength: PASSWORD_MIN,
    maxLength: PASSWORD_MAX,
    messages: {
      required: 'passwordRequired',
      minLength: 'passwordTooShort',
      maxLength: 'passwordTooLong',
    },
  }),
  /** The center's id, as the centers list gave it (a number) or its text. */
  centreDialyse: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: ID_PATTERN })], {
    messages: { required: 'centerRequired', invalid: 'centerUnknown' },
  }),
  joursDialyse: oneOf(DIALYSIS_DAYS, { required: 'daysRequired', invalid: 'daysInvalid' }),
  creneaux: oneOf(TIME_SLOTS, { required: 'slotRequired', invalid: 'slotInvalid' }),
  pathologies: Type.Boolean({
    messages: { required: 'pathologiesRequired', invalid: 'pathologiesRequired' },
  }),
});
export type RegisterBody = Static<typeof RegisterBody>;

/** 201 of POST /api/register; also the answer of POST /api/logout. */
export const RegisterAnswer = MessageAnswer;
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/** GET /api/confirm-email (the e-mailed link); answers an HTML page. */
export const ConfirmEmailQuery = Type.Object({ token: Type.Optional(Type.String()) });
export type ConfirmEmailQuery = Static<typeof ConfirmEmailQuery>;

/** POST /api/confirm-email: the confirmation page's button (an urlencoded form); answers an HTML page. */
export const ConfirmEmailForm = Type.Object({ token: Type.Optional(Type.String()) });
export type ConfirmEmailForm = Static<typeof ConfirmEmailForm>;

/** DELETE /api/account */
export const AccountDeletedAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });
export type AccountDeletedAnswer = Static<typeof AccountDeletedAnswer>;

/**
 * GET /api/my-data: a copy of everything the service holds on the patient (account, announcements,
 * favorites, requests and their documents, consent, document openings), sent as it is built.
 */
export const MyDataExport = Type.Object({}, { additionalProperties: true });
export type MyDataExport = Static<typeof MyDataExport>;

const AccountEmail = (required: FieldTextKey) =>
  Type.String({
    maxLength: EMAIL_MAX,
    pattern: EMAIL_PATTERN_UNTRIMMED,
    messages: { required, maxLength: 'emailTooLong', invalid: 'emailInvalid' },
  });

const NewPassword = Type.String({
  pattern: '\\S',
  minLength: PASSWORD_MIN,
  maxLength: PASSWORD_MAX,
  messages: {
    required: 'passwordRequired',
    minLength: 'passwordTooShort',
    maxLength: 'passwordTooLong',
  },
});

/** A link's secret as mailed; its checks are the server's (unknown, used, expired). */
const LinkToken = Type.String({ maxLength: 200, messages: { required: 'linkInvalid', invalid: 'linkInvalid' } });

/** POST /api/password/forgot and POST /api/confirmation/resend: the address, answered alike whether or not an account holds it. */
export const AddressBody = Type.Object({ email: AccountEmail('emailRequired') });
export type AddressBody = Static<typeof AddressBody>;

/** POST /api/password/reset: the mailed link's token and the new password (sign-up's rules). */
export const PasswordResetBody = Type.Object({ token: LinkToken, password: NewPassword });
export type PasswordResetBody = Static<typeof PasswordResetBody>;

/** GET /api/reset-password (the mailed link) and GET /api/confirm-email-change; answer an HTML page. */
export const LinkQuery = Type.Object({ token: Type.Optional(Type.String()) });
export type LinkQuery = Static<typeof LinkQuery>;

/** POST /api/reset-password: the web page's form (urlencoded); answers an HTML page. */
export const PasswordResetForm = Type.Object({
  token: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  confirmation: Type.Optional(Type.String()),
});
export type PasswordResetForm = Static<typeof PasswordResetForm>;

/** POST /api/confirm-email-change: the page's button (urlencoded); answers an HTML page. */
export const LinkForm = Type.Object({ token: Type.Optional(Type.String()) });
export type LinkForm = Static<typeof LinkForm>;

/**
 * PUT /api/user: the patient's own data, under the sign-up's keys and with its rules. The address
 * and the password change through their own calls.
 */
export const ProfileBody = Type.Object({
  nom: RegisterBody.properties.nom,
  prenom: RegisterBody.properties.prenom,
  dateNaissance: RegisterBody.properties.dateNaissance,
  ville: RegisterBody.properties.ville,
  pays: RegisterBody.properties.pays,
  centreDialyse: RegisterBody.properties.centreDialyse,
  joursDialyse: RegisterBody.properties.joursDialyse,
  creneaux: RegisterBody.properties.creneaux,
  pathologies: RegisterBody.properties.pathologies,
});
export type ProfileBody = Static<typeof ProfileBody>;

/** POST /api/password/change */
export const PasswordChangeBody = Type.Object({
  currentPassword: Type.String({ minLength: 1, maxLength: 1000, messages: { required: 'currentPasswordRequired' } }),
  newPassword: NewPassword,
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** POST /api/email/change: the new address, with the current password. */
export const EmailChangeBody = Type.Object({
  email: AccountEmail('newEmailRequired'),
  password: Type.String({ minLength: 1, maxLength: 1000, messages: { required: 'currentPasswordRequired' } }),
});
export type EmailChangeBody = Static<typeof EmailChangeBody>;
