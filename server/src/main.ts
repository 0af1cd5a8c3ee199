import cluster from 'node:cluster';
import { loadConfig, type ServerConfig } from './config.ts';
import { buildApp } from './app.ts';
import { demoAccountsNotice } from './accounts/demo.ts';
import { redactedUrl } from './db/database.ts';

const config = loadConfig();

function shownAddress(port: number): string {
  const host =
    config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

function printStart(port: number, demo: string | null) {
  const processes = config.workers > 1 ? ` (${config.workers} processus)` : '';
  console.log(`\nKelvora est prêt${processes} : ${shownAddress(port)}`);
  console.log(
    `Base de données : ${config.databaseUrl ? `PostgreSQL ${redactedUrl(config.databaseUrl)}` : `SQLite dans ${config.dataDir}`}`,
  );
  if (config.publicUrl) console.log(`Adresse publique (liens envoyés par email) : ${config.publicUrl}`);
  if (!config.smtpUrl) console.log(`Sans SMTP_URL, les emails sont écrits dans ${config.dataDir}/outbox`);
  if (demo) console.log(`\n${demo}`);
  console.log('');
}

/** One server process: the whole service on the configured store, until SIGINT or SIGTERM. */
async function serve(settings: ServerConfig, announce: boolean) {
  const { app, ctx } = await buildApp(settings);
  const shutdown = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // At every start, not only the one that filled the store.
  if (announce) printStart(port, await demoAccountsNotice(ctx));
  return port;
}

/**
 * WORKERS=n: this process brings the store up to date (and fills the demo data) once, then runs n
 * server processes that share its port; one that dies is replaced. SIGINT or SIGTERM stops them all.
 */
async function supervise() {
  // Migrations and demo data once, before any worker opens the store.
  const { app, ctx } = await buildApp(config, { logger: false });
  const demo = await demoAccountsNotice(ctx);
  await app.close();

  let stopping = false;
  const fork = () => cluster.fork({ KELVORA_WORKER: '1' });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`Processus ${worker.process.pid} arrêté (${signal ?? code}) : un autre prend sa place.`);
    fork();
  });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) printStart(address.port, demo);
  });
  // Ends once every worker has: none is left running without its supervisor.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    const force = setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, 15_000);
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left > 0) return;
        clearTimeout(force);
        process.exit(0);
      });
      worker.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) fork();
}

if (cluster.isPrimary && config.workers > 1) await supervise();
else if (cluster.isPrimary) await serve(config, true);
// A worker: the store is already up to date and filled.
else await serve({ ...config, demoData: false }, false);
