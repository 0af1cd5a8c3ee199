import type { User as WireUser, UserFile as WireUserFile, UserInformations as WireUserInformations } from '@kelvora/contracts';

// The records the app keeps or reads, from their wire declarations (types only: nothing of the
// declarations' library enters the bundle). The app reads them leniently: a record stored on the
// device by an earlier version, or an answer of an older backend, may lack a member.

/** Every member of a wire record may be missing or null. */
export type Lenient<T> = { [K in keyof T]?: T[K] | null };

/** A document stored on the backend for a user. */
export type UserFile = Pick<WireUserFile, 'id'> & Lenient<Omit<WireUserFile, 'id'>>;

export type UserInformations = Lenient<WireUserInformations>;

/** The signed-in user's record as the backend sends it; its id, name and e-mail are always there. */
export type User = Pick<WireUser, 'id' | 'name' | 'email'> & {
  informations?: UserInformations | null;
  files?: UserFile[] | null;
};
