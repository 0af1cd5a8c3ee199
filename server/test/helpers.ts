import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hash } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import { createUser, issueToken, type NewUser } from '../src/accounts/users.ts';
import { consentVersion } from '../src/exchanges/consent.ts';

export interface TestServer {
  url: string;
  ctx: AppContext;
  /** The server itself, for a test that watches it from inside (a stop under way). */
  app: FastifyInstance;
  dataDir: string;
  /** The settings under which another process opens the same store (the admin command, a second server). */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** Runs one statement on the test database with a connection of its own. */
async function onTestDatabase(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * With TEST_DATABASE_URL set, the store of a data folder is a database of its own on that server,
 * named after the folder: two servers on one folder share it, test files running at once never do
 * (a schema each would not do: reading the catalog stumbles on another file's schema being dropped).
 */
export async function testDatabaseUrl(dataDir: string): Promise<string | null> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return null;
  const name = testDatabase(dataDir);
  try {
    await onTestDatabase(base, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  } catch (error) {
    // Made already by another server on the same folder.
    if ((error as { code?: string }).code !== '42P04') throw error;
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops the database that testDatabaseUrl made for the folder, if any. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  if (process.env.TEST_DATABASE_URL)
    await onTestDatabase(process.env.TEST_DATABASE_URL, `DROP DATABASE IF EXISTS ${testDatabase(dataDir)} WITH (FORCE)`);
}

const testDatabase = (dataDir: string) => `kelvora_test_${hash('sha256', path.resolve(dataDir), 'hex').slice(0, 20)}`;

/** A real server on loopback over a fresh store (SQLite file, or PostgreSQL database) in a temporary data folder. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  // A folder given by the caller (shared with another server) stays theirs to remove.
  const ownFolder = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-test-'));
  const databaseUrl = overrides.databaseUrl === undefined ? await testDatabaseUrl(dataDir) : overrides.databaseUrl;
  // One test patient sends far more documents than a patient does in an hour: the rate has tests of its own.
  const uploadLimit = { max: 100_000, windowMs: 3_600_000 };
  const config = { ...loadConfig({}), dataDir, databaseUrl, webDist: null, port: 0, host: '127.0.0.1', uploadLimit, ...overrides };
  const { app, ctx } = await buildApp(config, options.logStream ? { logStream: options.logStream } : { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    ctx,
    app,
    dataDir,
    env: { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    async close() {
      await app.close();
      if (ownFolder) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        if (databaseUrl && overrides.databaseUrl === undefined)
          await onTestDatabase(process.env.TEST_DATABASE_URL!, `DROP DATABASE IF EXISTS ${testDatabase(dataDir)} WITH (FORCE)`);
      }
    },
  };
}

let counter = 0;

/**
 * A confirmed patient with a registered center (created when none is given), and a token. He has
 * accepted the document-sharing text unless `consent` is false.
 */
export async function makeUser(
  ctx: AppContext,
  overrides: Partial<NewUser> = {},
  { consent = true }: { consent?: boolean } = {},
): Promise<{ id: number; token: string; email: string; centerId: number | null }> {
  const db = ctx.store.db;
  let centerId = overrides.centerId;
  if (centerId === undefined) {
    const c = await db
      .insertInto('centers')
      .values({ name: 'Centre de test', address: '1 rue du Test', city: 'Rabat', country: 'Maroc', latitude: 34.02, longitude: -6.83 })
      .returning('id')
      .executeTakeFirstOrThrow();
    centerId = c.id;
  }
  counter += 1;
  const email = overrides.email ?? `patient${counter}-${Date.now()}@example.ma`;
  const id = await createUser(db, {
    password: 'motdepasse1',
    firstName: 'Amina',
    lastName: `Test${counter}`,
    dateOfBirth: '1980-05-12',
    city: 'Rabat',
    dialysisDays: 'lun_mer_ven',
    timeSlot: 'matin',
    confirmed: true,
    ...overrides,
    email,
    centerId,
  });
  if (consent) {
    await db
      .insertInto('document_consents')
      .values({ user_id: id, version: consentVersion(ctx.config.documentRetentionDays), accepted_at: new Date().toISOString() })
      .execute();
  }
  return { id, token: await issueToken(db, id), email, centerId };
}

/** fetch with JSON in and out. */
export async function call(
  server: TestServer,
  method: string,
  pathAndQuery: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.body instanceof FormData || typeof opts.body === 'string') body = opts.body as BodyInit;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(server.url + pathAndQuery, { method, headers, body, signal: opts.signal });
  const text = await res.text();
  let parsed: any = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** The messages written to the outbox folder so far (development mail), oldest first. */
export function outboxMessages(server: TestServer): string[] {
  const dir = path.join(server.ctx.config.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/** The token of the last confirmation link mailed to the address. */
export function lastConfirmationToken(server: TestServer, email: string): string | null {
  const mine = outboxMessages(server).filter((m) => m.includes(`To: ${email}`));
  const m = /\/api\/confirm-email\?token=([A-Za-z0-9_-]+)/.exec(mine.at(-1) ?? '');
  return m ? decodeURIComponent(m[1]) : null;
}

/**
 * A GET that keeps the bytes as the server sent them (fetch would decode them), with decoded()
 * to read them back through the Content-Encoding the server named.
 */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; decoded(): Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          decoded: () => (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** Opens a confirmation link as a browser would, then presses the page's button (a form POST). */
export async function confirmThroughPage(server: TestServer, token: string): Promise<Response> {
  const page = await fetch(`${server.url}/api/confirm-email?token=${encodeURIComponent(token)}`);
  const html = await page.text();
  const value = /name="token" value="([^"]*)"/.exec(html)?.[1] ?? token;
  return fetch(`${server.url}/api/confirm-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: value }).toString(),
  });
}
