import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { documentsFolder, type ServerConfig } from '../config.ts';
import { checkSqlite, openStore, STORE_FILE } from '../db/database.ts';

// A backup folder: the store (a SQLite file, or a pg_dump archive), the documents it references
// under their storage keys, and a manifest with each file's size and SHA-256 so that a restore
// can tell a damaged or partial copy before it writes anything.
const MANIFEST = 'manifest.json';
const DUMP_FILE = 'kelvora.dump';
const KEY_PATTERN = /^[0-9a-f]{32}$/;

interface ManifestFile {
  size: number;
  sha256: string;
}

export interface Manifest {
  format: 1;
  store: 'sqlite' | 'postgres';
  createdAt: string;
  file: string;
  storeFile: ManifestFile;
  documents: Record<string, ManifestFile>;
}

/** A refusal in the operator's words: the command prints it and ends with status 1. */
export class BackupError extends Error {}

/** A referenced document vanished between the store's copy and the documents' (a sweep, a deletion). */
class DocumentGone extends Error {}

type Settings = Pick<ServerConfig, 'dataDir' | 'documentsDir' | 'databaseUrl' | 'sessions'>;

/**
 * Copies the store and exactly the documents it references into `folder` while the server runs:
 * the store as of one instant (SQLite's VACUUM INTO, or pg_dump on an exported snapshot), then the
 * documents that instant references. Answers the manifest.
 */
export async function backup(settings: Settings, folder: string): Promise<Manifest> {
  const target = path.resolve(folder);
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
    throw new BackupError(`Le dossier ${target} n'est pas vide : choisissez un dossier neuf pour la sauvegarde.`);
  }
  // A document deleted between the two copies: a second try takes a newer instant.
  for (let attempt = 1; ; attempt++) {
    fs.rmSync(target, { recursive: true, force: true });
    fs.mkdirSync(path.join(target, 'documents'), { recursive: true, mode: 0o700 });
    fs.chmodSync(target, 0o700);
    try {
      const manifest = settings.databaseUrl ? await backupPostgres(settings, target) : await backupSqlite(settings, target);
      writeDurably(path.join(target, MANIFEST), JSON.stringify(manifest, null, 2));
      flushFolder(path.join(target, 'documents'));
      flushFolder(target);
      return manifest;
    } catch (error) {
      if (!(error instanceof DocumentGone) || attempt === 3) {
        fs.rmSync(target, { recursive: true, force: true });
        if (error instanceof DocumentGone) throw new BackupError(`Document introuvable dans le dossier des documents : ${error.message}.`);
        throw error;
      }
    }
  }
}

async function backupSqlite(settings: Settings, target: string): Promise<Manifest> {
  const live = path.join(settings.dataDir, STORE_FILE);
  if (!fs.existsSync(live)) throw new BackupError(`Aucun magasin de données dans ${settings.dataDir}.`);
  const copy = path.join(target, STORE_FILE);
  const source = new SQLite(live, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 10000');
    // One read transaction: the copy is the store as of its start, whatever writes go on meanwhile.
    source.prepare('VACUUM INTO ?').run(copy);
  } finally {
    source.close();
  }
  fs.chmodSync(copy, 0o600);
  flushFile(copy);
  const referenced = keysIn(new SQLite(copy, { readonly: true }));
  const documents = await copyDocuments(settings, referenced, target);
  return { format: 1, store: 'sqlite', createdAt: new Date().toISOString(), file: STORE_FILE, storeFile: await describe(copy), documents };
}

function keysIn(db: SQLite.Database): string[] {
  try {
    return db.prepare<[], string>('SELECT storage_key FROM user_files').pluck().all();
  } finally {
    db.close();
  }
}

/** The URL's password goes through the environment, never on a command line others can list. */
function pgToolArgs(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

function runTool(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', (error) =>
      reject(new BackupError(`${command} introuvable (${error.message}) : installez les outils clients de PostgreSQL.`)),
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`${command} a échoué (${code}) : ${errors.trim().slice(0, 2000)}`)),
    );
  });
}

async function backupPostgres(settings: Settings, target: string): Promise<Manifest> {
  const url = settings.databaseUrl!;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // pg_dump reads the snapshot this transaction exported: the archive and the list of documents
    // are the same instant.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const snapshot = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0].id;
    const referenced = (await client.query<{ storage_key: string }>('SELECT storage_key FROM user_files')).rows.map((r) => r.storage_key);
    const { dbname, env } = pgToolArgs(url);
    const dump = path.join(target, DUMP_FILE);
    await runTool(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', `--snapshot=${snapshot}`, `--file=${dump}`, `--dbname=${dbname}`],
      env,
    );
    await client.query('COMMIT');
    fs.chmodSync(dump, 0o600);
    flushFile(dump);
    const documents = await copyDocuments(settings, referenced, target);
    return {
      format: 1,
      store: 'postgres',
      createdAt: new Date().toISOString(),
      file: DUMP_FILE,
      storeFile: await describe(dump),
      documents,
    };
  } finally {
    await client.end();
  }
}

async function copyDocuments(settings: Settings, keys: string[], target: string): Promise<Record<string, ManifestFile>> {
  const from = documentsFolder(settings);
  const documents: Record<string, ManifestFile> = {};
  for (const key of keys) {
    if (!KEY_PATTERN.test(key)) throw new BackupError(`Nom de document inattendu dans le magasin : ${key}.`);
    const source = path.join(from, key);
    if (!fs.existsSync(source)) throw new DocumentGone(key);
    documents[key] = await copyFileDescribed(source, path.join(target, 'documents', key));
  }
  return documents;
}

/** Copies a file, flushed to the disk, and answers its size and hash as read on the way. */
async function copyFileDescribed(source: string, destination: string): Promise<ManifestFile> {
  const hash = createHash('sha256');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(fs.createReadStream(source), tap, fs.createWriteStream(destination, { flags: 'wx', mode: 0o600, flush: true }));
  return { size, sha256: hash.digest('hex') };
}

async function describe(file: string): Promise<ManifestFile> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha256: hash.digest('hex') };
}

function flushFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

const flushFolder = flushFile;

function writeDurably(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600, flush: true });
}

/**
 * Checks a backup folder without writing anything: its manifest, the store file's hash, the
 * store's own integrity check (SQLite), every referenced document present with its size and hash.
 * Answers the manifest, or throws BackupError with what is wrong.
 */
export async function verifyBackup(folder: string): Promise<Manifest> {
  const source = path.resolve(folder);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(source, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${source} n'est pas une sauvegarde Kelvora (${MANIFEST} absent ou illisible).`);
  }
  if (manifest.format !== 1 || (manifest.store !== 'sqlite' && manifest.store !== 'postgres')) {
    throw new BackupError(`Format de sauvegarde inconnu dans ${source}.`);
  }
  const storeFile = path.join(source, manifest.store === 'sqlite' ? STORE_FILE : DUMP_FILE);
  if (!fs.existsSync(storeFile)) throw new BackupError(`La copie du magasin manque : ${storeFile}.`);
  const actual = await describe(storeFile);
  if (actual.sha256 !== manifest.storeFile.sha256 || actual.size !== manifest.storeFile.size) {
    throw new BackupError(`La copie du magasin ${storeFile} a été modifiée ou abîmée depuis la sauvegarde.`);
  }
  let referenced: string[];
  if (manifest.store === 'sqlite') {
    const copy = new SQLite(storeFile, { readonly: true, fileMustExist: true });
    try {
      const problems = checkSqlite(copy, true);
      if (problems.length > 0) throw new BackupError(`La copie du magasin échoue au contrôle d'intégrité : ${problems.join('; ')}.`);
    } catch (error) {
      copy.close();
      throw error;
    }
    referenced = keysIn(copy);
  } else {
    await runTool('pg_restore', ['--list', storeFile], process.env);
    referenced = Object.keys(manifest.documents);
  }
  const missing: string[] = [];
  for (const key of referenced) {
    const expected = manifest.documents[key];
    const file = path.join(source, 'documents', key);
    if (!expected || !KEY_PATTERN.test(key) || !fs.existsSync(file)) {
      missing.push(key);
      continue;
    }
    const found = await describe(file);
    if (found.sha256 !== expected.sha256 || found.size !== expected.size) missing.push(key);
  }
  if (missing.length > 0) {
    throw new BackupError(
      `${missing.length} document(s) référencé(s) par le magasin manquent ou sont abîmés dans la sauvegarde (${missing.slice(0, 5).join(', ')}${missing.length > 5 ? '…' : ''}).`,
    );
  }
  return manifest;
}

/**
 * Restores a checked backup into the configured store and documents folder, which must be new:
 * documents first, then the store, so a store never names a document that is not there yet.
 */
export async function restore(settings: Settings, folder: string): Promise<Manifest> {
  const source = path.resolve(folder);
  const manifest = await verifyBackup(source);
  if ((manifest.store === 'postgres') !== Boolean(settings.databaseUrl)) {
    throw new BackupError(
      manifest.store === 'postgres'
        ? 'Cette sauvegarde vient de PostgreSQL : définissez DATABASE_URL vers une base neuve.'
        : 'Cette sauvegarde vient de SQLite : retirez DATABASE_URL et choisissez un DATA_DIR neuf.',
    );
  }
  const docsDir = documentsFolder(settings);
  const live = path.join(settings.dataDir, STORE_FILE);
  if (fs.existsSync(docsDir) && fs.readdirSync(docsDir).some((name) => KEY_PATTERN.test(name))) {
    throw new BackupError(`Le dossier des documents ${docsDir} contient déjà des documents : restaurez dans un dossier neuf.`);
  }
  if (manifest.store === 'sqlite' && fs.existsSync(live) && fs.statSync(live).size > 0) {
    throw new BackupError(`Un magasin existe déjà dans ${settings.dataDir} : restaurez dans un DATA_DIR neuf.`);
  }
  if (manifest.store === 'postgres' && (await postgresHasTables(settings.databaseUrl!))) {
    throw new BackupError('La base de DATABASE_URL contient déjà des tables : restaurez dans une base neuve (createdb).');
  }

  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  fs.mkdirSync(docsDir, { recursive: true, mode: 0o700 });
  for (const key of Object.keys(manifest.documents)) {
    fs.copyFileSync(path.join(source, 'documents', key), path.join(docsDir, key), fs.constants.COPYFILE_EXCL);
    fs.chmodSync(path.join(docsDir, key), 0o600);
    flushFile(path.join(docsDir, key));
  }
  flushFolder(docsDir);

  if (manifest.store === 'sqlite') {
    const partial = `${live}.restoring`;
    fs.copyFileSync(path.join(source, STORE_FILE), partial);
    fs.chmodSync(partial, 0o600);
    flushFile(partial);
    for (const leftover of [`${live}-wal`, `${live}-shm`]) fs.rmSync(leftover, { force: true });
    fs.renameSync(partial, live);
    flushFolder(settings.dataDir);
  } else {
    const { dbname, env } = pgToolArgs(settings.databaseUrl!);
    await runTool(
      'pg_restore',
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, path.join(source, DUMP_FILE)],
      env,
    );
  }
  // The restored store opens as the server will open it: checked, and its schema brought up to date.
  const store = await openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, documentsDir: docsDir, timeouts: null });
  await store.close();
  return manifest;
}

async function postgresHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query(
      "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
    );
    return (r.rows[0] as { n: number }).n > 0;
  } finally {
    await client.end();
  }
}
