// Operator commands on the store in DATA_DIR: create a reviewer account and review announcements.
//   npm run admin -- create-reviewer <email> <first name> <last name>
//   npm run admin -- list-waiting | accept <id> | reject <id> <reason…>
import readline from 'node:readline';
import { loadConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { openStore } from './db/database.ts';
import { createUser, normalizeEmail } from './accounts/users.ts';
import { HttpError } from './http/errors.ts';
import { parseAnnouncementId } from './listings/ids.ts';
import { decide, listForReview } from './review/decisions.ts';

const USAGE = `Usage : npm run admin -- <commande>

Commandes :
  create-reviewer <email> <prénom> <nom>   crée un compte de modération
                                           (mot de passe lu dans ADMIN_PASSWORD, sinon demandé)
  list-waiting                             liste les annonces en attente de validation
  accept <id>                              accepte l'annonce <id>
  reject <id> <motif…>                     refuse l'annonce <id> avec ce motif (lu par le patient)

Le magasin de données utilisé est celui de DATA_DIR.`;

const MIN_PASSWORD = 8;

/** Reads a line from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!process.stdin.isTTY) {
      reject(new Error('Aucun terminal pour saisir le mot de passe : définissez ADMIN_PASSWORD.'));
      return;
    }
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    out._writeToOutput = (s: string) => {
      if (!asked) {
        process.stdout.write(s);
        asked = true;
      }
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function createReviewer(ctx: AppContext, args: string[]) {
  const [email, first, ...rest] = args;
  const last = rest.join(' ');
  if (!email || !first || !last || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new UsageError();
  const exists = await ctx.store.db.selectFrom('users').select('id').where('email', '=', normalizeEmail(email)).executeTakeFirst();
  if (exists) throw new Error(`Un compte existe déjà pour ${normalizeEmail(email)}.`);
  const password = process.env.ADMIN_PASSWORD ?? (await promptHidden('Mot de passe du compte de modération : '));
  if (password.length < MIN_PASSWORD) throw new Error(`Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`);
  const id = await createUser(ctx.store.db, {
    email,
    password,
    firstName: first,
    lastName: last,
    dateOfBirth: '',
    city: '',
    centerId: null,
    dialysisDays: '',
    timeSlot: '',
    role: 'reviewer',
    confirmed: true,
  });
  console.log(`Compte de modération créé : ${normalizeEmail(email)} (id ${id}).`);
}

async function listWaiting(ctx: AppContext) {
  const items = await listForReview(ctx, 'waiting');
  if (items.length === 0) {
    console.log('Aucune annonce en attente de validation.');
    return;
  }
  console.log(`${items.length} annonce(s) en attente :`);
  for (const a of items) {
    console.log(
      `  #${a.id}  ${a.subtitle}  du ${a.start} au ${a.fin} à ${a.time}  —  ${a.name}, ${a.center?.name ?? 'sans centre'} (déposée le ${a.created_at.slice(0, 10)})`,
    );
  }
}

async function review(ctx: AppContext, decision: 'accepted' | 'rejected', args: string[]) {
  const id = parseAnnouncementId(args[0]);
  if (id === null) throw new UsageError();
  const reason = args.slice(1).join(' ');
  if (decision === 'rejected' && !reason.trim()) throw new UsageError();
  const a = await decide(ctx, id, decision, reason, null);
  console.log(
    decision === 'accepted'
      ? `Annonce #${a.id} acceptée (${a.subtitle}).`
      : `Annonce #${a.id} refusée (${a.subtitle}) : ${a.status_message}`,
  );
}

class UsageError extends Error {}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const commands: Record<string, (ctx: AppContext) => Promise<void>> = {
    'create-reviewer': (ctx) => createReviewer(ctx, args),
    'list-waiting': (ctx) => listWaiting(ctx),
    accept: (ctx) => review(ctx, 'accepted', args),
    reject: (ctx) => review(ctx, 'rejected', args),
  };
  const run = commands[command];
  if (!run) {
    console.error(`Commande inconnue : ${command}\n\n${USAGE}`);
    return 1;
  }
  const config = loadConfig();
  const store = await openStore(config.dataDir, config.sessions);
  try {
    await run({ config, store });
    return 0;
  } catch (e) {
    if (e instanceof UsageError) console.error(USAGE);
    else console.error(`Erreur : ${e instanceof HttpError || e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
