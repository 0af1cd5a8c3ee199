/*
 * Fills a store with demo centers and accounts, and later describes those accounts for the
 * start-up output. Seeding stores the centers first, because each patient is tied to a center's
 * id, then creates the patients and the reviewer with one shared password. The notice works from
 * the store instead of the seeding result: it looks up the same fixed addresses, so both halves
 * depend on one list of e-mails.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { DEMO_CENTERS } from '../seed/centers.ts';
import { createUser, type NewUser } from './users.ts';
import { verifyPassword } from './passwords.ts';

/** What the accounts seed made, for the later seeds to build on. */
export interface DemoAccounts {
  /** Demo patients, first one is the main demo account. */
  patients: { id: number; email: string; centerId: number }[];
  reviewer: { id: number; email: string } | null;
}

/**
 * The center is given by name because its id is known only once the centers are stored; password,
 * role and confirmation are the same for all patients and are added while seeding.
 */
type DemoPatient = Omit<NewUser, 'password' | 'centerId' | 'confirmed' | 'role'> & { centerName: string };

/**
 * Order matters: seedAccounts creates and returns the patients in this order. Changing an address
 * also makes demoAccountsNotice miss an account stored under the old one.
 */
const PATIENTS: DemoPatient[] = [
  {
    email: 'amina@demo.kelvora.ma',
    firstName: 'Amina',
    lastName: 'El Idrissi',
    dateOfBirth: '1978-03-14',
    city: 'Casablanca',
    centerName: "Centre d'Hémodialyse Al Amal",
    dialysisDays: 'lun_mer_ven',
    timeSlot: 'matin',
    pathologies: false,
  },
  {
    email: 'youssef@demo.kelvora.ma',
    firstName: 'Youssef',
    lastName: 'Benjelloun',
    dateOfBirth: '1965-11-02',
    city: 'Rabat',
    centerName: 'Centre de Dialyse Agdal',
    dialysisDays: 'mar_jeu_sam',
    timeSlot: 'apres_midi',
    pathologies: true,
  },
  {
    email: 'fatima@demo.kelvora.ma',
    firstName: 'Fatima Zahra',
    lastName: 'Alaoui',
    dateOfBirth: '1989-07-23',
    city: 'Marrakech',
    centerName: 'Centre de Dialyse Guéliz',
    dialysisDays: 'lun_mer_sam',
    timeSlot: 'soir',
    pathologies: false,
  },
  {
    email: 'karim@demo.kelvora.ma',
    firstName: 'Karim',
    lastName: 'Tazi',
    dateOfBirth: '1972-01-30',
    city: 'Agadir',
    centerName: 'Centre de Dialyse Souss',
    dialysisDays: 'mar_jeu_dim',
    timeSlot: 'matin',
    pathologies: false,
  },
];

export const DEMO_REVIEWER_EMAIL = 'revue@demo.kelvora.ma';

/** Dialysis centers, confirmed demo patients and a reviewer, all with the DEMO_PASSWORD setting's password. */
export async function seedAccounts(ctx: AppContext, log: FastifyBaseLogger): Promise<DemoAccounts> {
  const { db } = ctx.store;
  const password = ctx.config.demoPassword;

  const hasCenters = await db.selectFrom('centers').select('id').limit(1).executeTakeFirst();
  // Centers already in the store are left as they are; the demo ones go in only when the table is
  // empty.
  if (!hasCenters)
    await db
      .insertInto('centers')
      .values(DEMO_CENTERS.map((c) => ({ ...c })))
      .execute();
  const centers = await db.selectFrom('centers').select(['id', 'name']).execute();
  const centerId = (name: string) => {
    // A store with its own centers may lack the demo names, so an unmatched name falls back to the
    // first row read.
    const c = centers.find((x) => x.name === name) ?? centers[0];
    if (!c) throw new Error('No dialysis center to attach demo patients to');
    return c.id;
  };

  const patients: DemoAccounts['patients'] = [];
  // Taking centerName out leaves only fields createUser expects; with no center at all, centerId
  // throws before any account is created.
  for (const { centerName, ...p } of PATIENTS) {
    const cid = centerId(centerName);
    const id = await createUser(db, { ...p, password, centerId: cid, role: 'patient', confirmed: true });
    patients.push({ id, email: p.email, centerId: cid });
  }
  const reviewerId = await createUser(db, {
    email: DEMO_REVIEWER_EMAIL,
    password,
    firstName: 'Salma',
    lastName: 'Berrada',
    dateOfBirth: '1984-09-05',
    city: 'Rabat',
    centerId: null,
    dialysisDays: 'lun_mer_ven',
    timeSlot: 'matin',
    role: 'reviewer',
    confirmed: true,
  });

  log.info({ centers: centers.length, patients: patients.length }, 'demo accounts created');

  return { patients, reviewer: { id: reviewerId, email: DEMO_REVIEWER_EMAIL } };
}

/**
 * The demo accounts that the store holds, for the start-up lines: the addresses, and the password
 * when the DEMO_PASSWORD setting still opens them (a store filled with another one is told so).
 * Null when the store holds none.
 */
export async function demoAccountsNotice(ctx: AppContext): Promise<string | null> {
  const emails = [...PATIENTS.map((p) => p.email), DEMO_REVIEWER_EMAIL];
  const rows = await ctx.store.db
    .selectFrom('users')
    .select(['email', 'role', 'password_hash'])
    .where('email', 'in', emails)
    .orderBy('id')
    .execute();
  // Also guards the rows[0] read below.
  if (rows.length === 0) return null;
  // One hash check, on the lowest id, stands for all rows, since seedAccounts gives every account
  // the same password.
  const opens = await verifyPassword(ctx.config.demoPassword, rows[0].password_hash);
  // "patient" is padded to the nine letters of "relecteur" so the addresses line up.
  return [
    'Comptes de démonstration :',
    ...rows.map((r) => `  ${r.role === 'reviewer' ? 'relecteur' : 'patient  '}   ${r.email}`),
    opens
      ? `Mot de passe des comptes de démonstration : ${ctx.config.demoPassword} (DEMO_PASSWORD)`
      : 'Mot de passe des comptes de démonstration : celui de DEMO_PASSWORD quand la base a été remplie',
  ].join('\n');
}
