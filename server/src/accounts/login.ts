import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { normalizeEmail } from './users.ts';
import type { Language } from '@kelvora/contracts';

export type LoginOutcome =
  | { kind: 'ok'; userId: number; role: string }
  | { kind: 'unconfirmed'; userId: number; email: string; firstName: string; lastName: string; language: Language }
  | { kind: 'refused' };

// Checked against when the address is unknown, so both refusals cost one scrypt run.
let decoyHash: Promise<string> | null = null;
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

/** Computes the decoy hash ahead of the first login. */
export const prepareDecoy = (): Promise<string> => decoy();

/** Checks an address and password. Unknown address and wrong password give the same outcome. */
export async function checkCredentials(db: Kysely<Database>, email: string, password: string): Promise<LoginOutcome> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'email', 'first_name', 'last_name', 'password_hash', 'email_confirmed_at', 'role', 'language'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoy()));
  if (!user || !ok) return { kind: 'refused' };
  if (!user.email_confirmed_at)
    return {
      kind: 'unconfirmed',
      userId: user.id,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      language: user.language,
    };
  return { kind: 'ok', userId: user.id, role: user.role };
}
