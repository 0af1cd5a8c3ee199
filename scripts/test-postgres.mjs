// A PostgreSQL server for the test run: TEST_DATABASE_URL when it is set, else a throwaway cluster
// in a temporary folder (initdb, a random password, loopback and a socket in that folder only),
// stopped and removed by stop(). Answers null, with the reason, when neither can be had.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of initdb and pg_ctl: pg_config's, or the newest Debian version. */
function binDir() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [];
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim());
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    for (const v of fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(debian, v, 'bin'));
  }
  return candidates.find((d) => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The URL without its password, for the console. */
export const redacted = (url) => url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');

export async function startPostgres() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, origin: 'TEST_DATABASE_URL', stop() {} };
  const bin = binDir();
  if (!bin) return { skipped: 'no PostgreSQL binaries found (install postgresql, or set TEST_DATABASE_URL)' };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(path.join(dir, 'pwfile'), password, { mode: 0o600 });
  // initdb refuses to run as root: the cluster then belongs to the postgres system user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) spawnSync('chown', ['-R', 'postgres:', dir]);
  const run = (cmd, args) => {
    const full = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
    const r = spawnSync(full[0], full[1], { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${path.basename(cmd)} failed: ${r.stderr || r.stdout || r.error}`);
  };
  const port = await freePort();
  const stop = () => {
    spawnSync(
      ...(asRoot
        ? ['runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop']]
        : [path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']]),
      {
        stdio: 'ignore',
      },
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'kelvora',
      `--pwfile=${path.join(dir, 'pwfile')}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // Tests only: nothing here needs to survive a crash of the machine.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgresql://kelvora:${password}@127.0.0.1:${port}/postgres`, origin: `a throwaway cluster (${bin})`, stop };
}
