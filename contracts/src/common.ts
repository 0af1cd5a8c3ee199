import Type, { type Static } from 'typebox';
import { MAX_ID } from './vocabulary.ts';
import type { FieldTextKey } from './fieldTexts.ts';

// How a refusal is written: a schema may carry two annotations that the server reads when a request
// fails it (they are not JSON Schema keywords; the server's validator knows them).
//   messages: the text per failing keyword (required, type, minLength, pattern, format, enum, const, …),
//             `invalid` for any other, each a key of FIELD_TEXTS (fieldTexts.ts), which holds it in
//             every language; without one the server says "Valeur invalide.".
//   errorKey: the key of the refusal's `errors` map when it is not the field's own name (the propose
//             form shows its messages under its own field names).
//   multiline: true for a text that may hold line breaks and tabs (a reason typed in a text area);
//             no other text may (see UNSHOWABLE_CHARACTER).
//   opaque:   true for a text that is only compared, never stored or shown (a password at sign-in):
//             it is not held to that rule, so a password chosen before it still signs in.
export interface FieldMessages {
  required?: FieldTextKey;
  type?: FieldTextKey;
  minLength?: FieldTextKey;
  maxLength?: FieldTextKey;
  pattern?: FieldTextKey;
  format?: FieldTextKey;
  enum?: FieldTextKey;
  const?: FieldTextKey;
  invalid?: FieldTextKey;
}

/** A record's id as the server writes it. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export type Id = Static<typeof Id>;

/** An id as a client may send it: a number or its text (read by the server's id rule). */
export const IdInput = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);
export type IdInput = Static<typeof IdInput>;

/**
 * The `user_id` a client may add to a call. The acting user is always the token's: this may only
 * name that user (else 403); absent, null or "" stand for him too.
 */
export const UserRef = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);
export type UserRef = Static<typeof UserRef>;

/** Query of the calls that take the acting user's id. */
export const UserQuery = Type.Object({ user_id: Type.Optional(Type.String({ maxLength: 20 })) });
export type UserQuery = Static<typeof UserQuery>;

/**
 * Every refusal: a `message` in the request's language (French unless Accept-Language asks for Arabic), and for a refused form the field messages by key (the first of
 * each list is the one to show).
 */
export const ErrorBody = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});
export type ErrorBody = Static<typeof ErrorBody>;

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

export const Health = Type.Object({ ok: Type.Boolean() });
export type Health = Static<typeof Health>;

/** Whether this server can serve now (its store answers and it is not stopping); a message in the request's language when not. */
export const Readiness = Type.Object({ ok: Type.Boolean(), message: Type.Optional(Type.String()) });
export type Readiness = Static<typeof Readiness>;
