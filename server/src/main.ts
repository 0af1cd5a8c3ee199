import { loadConfig } from './config.ts';
import { buildApp } from './app.ts';
import { demoAccountsNotice } from './accounts/demo.ts';

const config = loadConfig();
const { app, ctx } = await buildApp(config);
const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost =
  config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`\nKelvora est prêt : http://${shownHost}:${port}`);
if (config.publicUrl) console.log(`Adresse publique (liens envoyés par email) : ${config.publicUrl}`);
if (!config.smtpUrl) console.log(`Sans SMTP_URL, les emails sont écrits dans ${config.dataDir}/outbox`);
// At every start, not only the one that filled the store.
const demo = await demoAccountsNotice(ctx);
if (demo) console.log(`\n${demo}`);
console.log('');
