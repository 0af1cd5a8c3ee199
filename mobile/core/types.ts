/** A document stored on the backend for a user. Only the members the app reads are named. */
export interface UserFile {
  id?: number | string;
  type?: string;
  original_name?: string;
  file_path?: string;
  [key: string]: unknown;
}

export interface UserInformations {
  first_name?: string;
  avatar?: string | null;
  date_of_birth?: string;
  [key: string]: unknown;
}

/** The signed-in user's record exactly as the backend sends it. */
export interface User {
  id: number | string;
  name: string;
  email: string;
  informations?: UserInformations;
  files?: UserFile[];
  [key: string]: unknown;
}
