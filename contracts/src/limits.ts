/** Lengths of the account's texts, shared by the schemas and their refusal texts. */
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;
