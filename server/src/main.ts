import cluster from 'node:cluster';
import { loadConfig, type ServerConfig } from './config.ts';
import { buildApp } from './app.ts';
import { demoAccountsNotice } from './accounts/demo.ts';
import { DamagedStore, redactedUrl } from './db/database.ts';
import { serveMetrics, workerRestarts, workersRunning } from './ops/metrics.ts';
import { restartDelay, STABLE_MS } from './ops/restarts.ts';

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
  const metrics = announce && settings.metrics ? await serveMetrics(settings.metrics.port, settings.metrics.host, false) : null;
  if (metrics) workersRunning.set(1);
  let stopping = false;
  // A service manager may signal the whole process group: the second signal finds the stop under way.
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    metrics?.close();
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
  const startedAt = new Map<number, number>();
  // Workers that ended in a row before they had run STABLE_MS: the next start waits longer each time.
  let quickEnds = 0;
  const fork = () => {
    const worker = cluster.fork({ KELVORA_WORKER: '1' });
    startedAt.set(worker.id, Date.now());
    workersRunning.inc();
  };
  cluster.on('exit', (worker, code, signal) => {
    workersRunning.dec();
    if (stopping) return;
    const ran = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    quickEnds = ran >= STABLE_MS ? 0 : quickEnds + 1;
    const delay = restartDelay(quickEnds);
    const when = delay === 0 ? 'un autre prend sa place' : `un autre démarre dans ${(delay / 1000).toLocaleString('fr-FR')} s`;
    console.error(`Processus ${worker.process.pid} arrêté (${signal ?? code}) après ${(ran / 1000).toFixed(1)} s : ${when}.`);
    workerRestarts.inc();
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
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
  if (config.metrics) await serveMetrics(config.metrics.port, config.metrics.host, true);
  for (let i = 0; i < config.workers; i++) fork();
}

try {
  if (cluster.isPrimary && config.workers > 1) await supervise();
  else if (cluster.isPrimary) await serve(config, true);
  // A worker: the store is already up to date and filled.
  else await serve({ ...config, demoData: false }, false);
} catch (error) {
  if (!(error instanceof DamagedStore)) throw error;
  console.error(
    `Le magasin de données est endommagé (${error.message}).\n` +
      'Kelvora ne sert pas une copie endommagée : restaurez la dernière sauvegarde (npm run admin -- restore <dossier>).',
  );
  process.exit(1);
}
