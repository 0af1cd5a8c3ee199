import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting of the backend, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder that holds the SQLite store, uploaded documents and the mail outbox. */
  dataDir: string;
  /** Fill an empty store with the demo data set. */
  demoData: boolean;
  /** Password of every demo account (a setting, so no password is built into the code). */
  demoPassword: string;
  /** Address at which users reach this server; used in e-mailed links. */
  publicUrl: string;
  /** SMTP connection URL (smtp://user:pass@host:port); without it mail goes to <dataDir>/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Browser origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** Exported web build of the app, served at "/" when present. */
  webDist: string | null;
  logLevel: string;
  /** Failed logins allowed per address and window, and registrations per address and window. */
  loginLimit: { max: number; windowMs: number };
  registerLimit: { max: number; windowMs: number };
  /** Days a document is kept after the last request that carries it ended. */
  documentRetentionDays: number;
  /** Minutes a reviewer's document link stays valid. */
  documentLinkMinutes: number;
  /** Hours a reviewer stays signed in on the review page. */
  reviewSessionHours: number;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env.PORT, 3000);
  // npm runs workspace scripts inside server/; a relative folder is meant from where the command was typed.
  const typedFrom = env.INIT_CWD || process.cwd();
  const dataDir = path.resolve(typedFrom, env.DATA_DIR || path.join(serverRoot, '..', 'data'));
  const webDist = env.WEB_DIST === '' ? null : path.resolve(typedFrom, env.WEB_DIST || path.join(serverRoot, '..', 'mobile', 'dist'));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    demoData: env.DEMO_DATA === '1' || env.DEMO_DATA === 'true',
    demoPassword: env.DEMO_PASSWORD || 'kelvora-demo',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Kelvora <no-reply@kelvora.local>',
    corsOrigins: (env.CORS_ORIGINS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    webDist,
    logLevel: env.LOG_LEVEL || 'info',
    loginLimit: { max: intSetting(env.LOGIN_MAX_FAILURES, 10), windowMs: 15 * 60 * 1000 },
    registerLimit: { max: intSetting(env.REGISTER_MAX, 20), windowMs: 60 * 60 * 1000 },
    documentRetentionDays: intSetting(env.DOCUMENT_RETENTION_DAYS, 90),
    documentLinkMinutes: intSetting(env.DOCUMENT_LINK_MINUTES, 5),
    reviewSessionHours: intSetting(env.REVIEW_SESSION_HOURS, 8),
  };
}
