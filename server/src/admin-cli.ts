// Operator commands on the store in DATA_DIR: create a reviewer account and review announcements.
//   npm run admin -- create-reviewer <email> <first name> <last name>
//   npm run admin -- list-waiting | accept <id> | reject <id> <reason…>
//   npm run admin -- list-demands [state] | accept-demand <id> [reason…] | refuse-demand <id> [reason…]
//   npm run admin -- access-log [request id] | sweep-documents
//   npm run admin -- backup <folder> | restore <folder> | check-backup <folder>
import readline from 'node:readline';
import { loadConfig, documentsFolder } from './config.ts';
import type { AppContext } from './context.ts';
import { openStore } from './db/database.ts';
import { createUser, normalizeEmail } from './accounts/users.ts';
import { HttpError } from './http/errors.ts';
import { parseId } from './http/ids.ts';
import { printable } from './http/logging.ts';
import { PASSWORD_MIN, findRequirement, isEmailAddress } from '@kelvora/contracts';
import { isWeakPassword, WEAK_PASSWORD } from './accounts/passwordStrength.ts';
import { decide, listForReview } from './review/decisions.ts';
import { listExchangeRequestsForReview } from './review/exchangeRequestQueue.ts';
import { createMailer } from './accounts/mailer.ts';
import { EXCHANGE_REQUEST_STATES, decideExchangeRequest, stateLabel, type ExchangeRequestState } from './exchanges/states.ts';
import { accessLog } from './exchanges/documentAccess.ts';
import { runSweep } from './exchanges/sweep.ts';
import { DocumentStorage } from './exchanges/storage.ts';
import { backup, BackupError, restore, verifyBackup } from './ops/backup.ts';

/**
 * Kept in step by hand with the two command tables, fileCommands and the one in main: neither is
 * read to build this text.
 */
const USAGE = `Usage : npm run admin -- <commande>

Commandes :
  create-reviewer <email> <prénom> <nom>   crée un compte de modération
                                           (mot de passe lu dans ADMIN_PASSWORD, sinon demandé)
  list-waiting                             liste les annonces en attente de validation
  accept <id>                              accepte l'annonce <id>
  reject <id> <motif…>                     refuse l'annonce <id> avec ce motif (lu par le patient)
  list-demands [état]                      liste les demandes d'échange (pending par défaut ;
                                           accepted, refused ou cancelled)
  accept-demand <id> [motif…]              accepte la demande d'échange <id> (le patient est prévenu par email)
  refuse-demand <id> [motif…]              refuse la demande d'échange <id>, motif facultatif
  access-log [id de demande]               liste les ouvertures de documents (qui, quand, quoi)
  sweep-documents                          supprime maintenant les documents dont la durée de
                                           conservation est passée (DOCUMENT_RETENTION_DAYS)
  backup <dossier>                         sauvegarde le magasin et les documents qu'il cite dans
                                           <dossier> (neuf), pendant que le serveur tourne
  restore <dossier>                        contrôle la sauvegarde puis la restaure dans le
                                           magasin de DATA_DIR (ou DATABASE_URL), qui doit être neuf
  check-backup <dossier>                   contrôle une sauvegarde sans rien écrire

Le magasin de données utilisé est celui de DATA_DIR.`;

// Names, addresses and reasons come from the store: printed with their control characters escaped.
const say = (line: string) => console.log(printable(line));

/** Reads a line from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Without a terminal (a pipe, a scheduled job) nobody can be asked, so the promise is rejected
    // with a message naming the variable to set.
    if (!process.stdin.isTTY) {
      reject(new Error('Aucun terminal pour saisir le mot de passe : définissez ADMIN_PASSWORD.'));
      return;
    }
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // _writeToOutput is an internal method of Node's readline, missing from its types, hence the
    // cast. Readline echoes typed keys through it, so replacing it is what hides the password.
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    // The first write is the question and goes through; the later ones, the echo of the keys, are
    // dropped.
    out._writeToOutput = (s: string) => {
      if (!asked) {
        process.stdout.write(s);
        asked = true;
      }
    };
    rl.question(question, (answer) => {
      rl.close();
      // The line break of the Enter key was swallowed with the rest of the echo, so it is written
      // here.
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

/**
 * Checks the arguments, then that the address is free, and only then gets the password, so the
 * operator is not asked for one that would serve nothing.
 */
async function createReviewer(ctx: AppContext, args: string[]) {
  const [email, first, ...rest] = args;
  // All the words after the first name form the last name: after the email, A B C gives first "A"
  // and last "B C", without quotes in the shell.
  const last = rest.join(' ');
  if (!email || !first || !last || !isEmailAddress(email)) throw new UsageError();
  const exists = await ctx.store.db.selectFrom('users').select('id').where('email', '=', normalizeEmail(email)).executeTakeFirst();
  if (exists) throw new Error(`Un compte existe déjà pour ${normalizeEmail(email)}.`);
  // Only an unset variable leads to the prompt. One that is set but empty is taken as the password
  // and goes on to the checks below.
  const password = process.env.ADMIN_PASSWORD ?? (await promptHidden('Mot de passe du compte de modération : '));
  if (password.length < PASSWORD_MIN) throw new Error(`Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`);
  // A reviewer reads patients' documents: his password is held to the patients' rule at least.
  if (isWeakPassword(password, { email: normalizeEmail(email), firstName: first, lastName: last })) throw new Error(WEAK_PASSWORD);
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
  say(`Compte de modération créé : ${normalizeEmail(email)} (id ${id}).`);
}

/**
 * The number printed after # is the id that accept and reject take.
 */
async function listWaiting(ctx: AppContext) {
  const items = await listForReview(ctx, 'waiting');
  if (items.length === 0) {
    say('Aucune annonce en attente de validation.');
    return;
  }
  say(`${items.length} annonce(s) en attente :`);
  for (const a of items) {
    say(
      `  #${a.id}  ${a.subtitle}  du ${a.start} au ${a.fin} à ${a.time}  —  ${a.name}, ${a.center?.name ?? 'sans centre'} (déposée le ${a.created_at.slice(0, 10)})`,
    );
  }
}

/**
 * Serves both accept and reject. Arguments are checked before decide is called, so a usage error
 * changes nothing in the store.
 */
async function review(ctx: AppContext, decision: 'accepted' | 'rejected', args: string[]) {
  const id = parseId(args[0]);
  if (id === null) throw new UsageError();
  // Words are joined again with single spaces, so a reason needs no quotes: reject 12 date passée
  // gives "date passée".
  const reason = args.slice(1).join(' ');
  // Only a refusal needs a reason. The trim also turns away a quoted argument made of blanks.
  if (decision === 'rejected' && !reason.trim()) throw new UsageError();
  const a = await decide(ctx, id, decision, reason, null);
  // Prints what decide returned, including its status_message, rather than the words typed.
  say(
    decision === 'accepted'
      ? `Annonce #${a.id} acceptée (${a.subtitle}).`
      : `Annonce #${a.id} refusée (${a.subtitle}) : ${a.status_message}`,
  );
}

async function listExchangeRequests(ctx: AppContext, args: string[]) {
  // The cast only satisfies the compiler; the next line is the real check of what the operator
  // typed.
  const state = (args[0] ?? 'pending') as ExchangeRequestState;
  if (!EXCHANGE_REQUEST_STATES.includes(state)) throw new UsageError();
  const items = await listExchangeRequestsForReview(ctx, state);
  if (items.length === 0) {
    say(`Aucune demande d'échange ${stateLabel(state)}.`);
    return;
  }
  say(`${items.length} demande(s) d'échange ${stateLabel(state)} :`);
  for (const d of items) {
    // Null when the request no longer has an announcement; the line then says "annonce retirée".
    // The cast names just the fields printed here.
    const a = d.announcement as { subtitle?: string; start?: string; fin?: string } | null;
    say(
      `  #${d.id}  ${d.patient.name} <${d.patient.email}>  —  ${a ? `${a.subtitle}, du ${a.start} au ${a.fin}` : 'annonce retirée'}  (envoyée le ${d.created_at.slice(0, 10)}, ${d.documents.length} document(s))`,
    );
  }
}

/**
 * Unlike review, takes a missing reason for either decision: the join then gives an empty string,
 * and the final line leaves out the colon.
 */
async function decideRequest(ctx: AppContext, decision: 'accepted' | 'refused', args: string[]) {
  const id = parseId(args[0]);
  if (id === null) throw new UsageError();
  // Problems reported during the decision appear as warnings on stderr. Only the message is shown,
  // the details are dropped.
  const log = { error: (_details: object, message: string) => console.error(printable(`Avertissement : ${message}`)) };
  const outcome = await decideExchangeRequest(ctx, createMailer(ctx.config), log, id, decision, args.slice(1).join(' '), null);
  say(`Demande #${outcome.id} ${outcome.status_label}${outcome.status_reason ? ` : ${outcome.status_reason}` : ''}.`);
}

async function listAccesses(ctx: AppContext, args: string[]) {
  // Three cases: undefined when no id was given, which lists the whole log; null when the argument
  // is not a valid id, which is a usage error; otherwise the request to list.
  const requestId = args[0] === undefined ? undefined : parseId(args[0]);
  if (requestId === null) throw new UsageError();
  const entries = await accessLog(ctx, requestId);
  if (entries.length === 0) {
    say('Aucune ouverture de document enregistrée.');
    return;
  }
  for (const e of entries) {
    say(
      `  ${e.opened_at}  ${e.reviewer_email}  demande #${e.request_id}  document #${e.user_file_id} (${findRequirement(e.document_type)?.label ?? e.document_type})`,
    );
  }
}

/**
 * Runs the sweep at once, with a fresh DocumentStorage on the same configuration. Progress
 * messages are silenced, errors go to stderr.
 */
async function sweepNow(ctx: AppContext) {
  const removed = await runSweep(ctx, new DocumentStorage(ctx.config), {
    info: () => {},
    error: (details, message) => console.error(printable(message), details),
  });
  // The map's values are counts, added up for the message: 2 and 3 print 5. The starting 0 matters
  // when the map is empty, where reduce would otherwise throw.
  say(
    `${[...removed.values()].reduce((a, b) => a + b, 0)} document(s) supprimé(s) (conservation : ${ctx.config.documentRetentionDays} jours).`,
  );
}

/**
 * Thrown for missing or malformed arguments. It carries no message, because main answers it with
 * the whole USAGE text.
 */
class UsageError extends Error {}

/**
 * Documents are keyed in a record, so their number is the number of its keys.
 */
const documentCount = (m: { documents: Record<string, unknown> }) => Object.keys(m.documents).length;

// Commands on backup folders: they open the store themselves (or must find none).
const fileCommands: Record<string, (config: ReturnType<typeof loadConfig>, folder: string) => Promise<string>> = {
  backup: async (config, folder) => {
    const m = await backup(config, folder);
    return `Sauvegarde faite dans ${folder} : magasin ${m.store === 'sqlite' ? 'SQLite' : 'PostgreSQL'} et ${documentCount(m)} document(s).`;
  },
  restore: async (config, folder) => {
    const m = await restore(config, folder);
    return `Sauvegarde du ${m.createdAt} restaurée (${documentCount(m)} document(s)).`;
  },
  'check-backup': async (_config, folder) => {
    const m = await verifyBackup(folder);
    return `Sauvegarde du ${m.createdAt} intacte (${documentCount(m)} document(s)).`;
  },
};

/**
 * Returns the exit code instead of ending the process: 0 when the command succeeded or help was
 * asked for, 1 for a usage error or a failed command. Folder commands are tried first, then those
 * that need an open store.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    say(USAGE);
    // Help that was asked for is a success; a call without any command prints the same text but
    // fails.
    return command ? 0 : 1;
  }
  // The closures hold args now and receive ctx later, once the store is open.
  const commands: Record<string, (ctx: AppContext) => Promise<void>> = {
    'create-reviewer': (ctx) => createReviewer(ctx, args),
    'list-waiting': (ctx) => listWaiting(ctx),
    accept: (ctx) => review(ctx, 'accepted', args),
    reject: (ctx) => review(ctx, 'rejected', args),
    'list-demands': (ctx) => listExchangeRequests(ctx, args),
    'accept-demand': (ctx) => decideRequest(ctx, 'accepted', args),
    'refuse-demand': (ctx) => decideRequest(ctx, 'refused', args),
    'access-log': (ctx) => listAccesses(ctx, args),
    'sweep-documents': (ctx) => sweepNow(ctx),
  };
  const files = fileCommands[command];
  if (files) {
    // Only the first argument is used, as the folder.
    if (!args[0]) {
      console.error(USAGE);
      return 1;
    }
    // loadConfig is inside the try, so a configuration error is also reported as one line with
    // exit code 1.
    try {
      console.log(await files(loadConfig(), args[0]));
      return 0;
    } catch (e) {
      console.error(`Erreur : ${e instanceof BackupError || e instanceof Error ? e.message : String(e)}`);
      return 1;
    }
  }
  // An unknown command is turned away here, before the configuration is loaded or a store opened.
  const run = commands[command];
  if (!run) {
    console.error(`Commande inconnue : ${command}\n\n${USAGE}`);
    return 1;
  }
  const config = loadConfig();
  const store = await openStore({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    documentsDir: documentsFolder(config),
    sessions: config.sessions,
  });
  // The finally below closes the store on success and on failure alike, and main's result waits
  // for it.
  try {
    await run({ config, store });
    return 0;
  } catch (e) {
    // Tested first because a UsageError is also an Error: the other branch would print "Erreur :"
    // with nothing after it.
    if (e instanceof UsageError) console.error(USAGE);
    else console.error(printable(`Erreur : ${e instanceof HttpError || e instanceof Error ? e.message : String(e)}`));
    return 1;
  } finally {
    await store.close();
  }
}

// Has to stay the last statement: main uses the UsageError class and the const tables above, which
// cannot be read before their declarations have run. Setting exitCode, rather than calling
// process.exit, lets pending output be written before Node ends.
process.exitCode = await main(process.argv.slice(2));
