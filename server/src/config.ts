import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MAP_HOSTS } from '@kelvora/map-page/hosts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting of the backend, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder that holds the SQLite store, uploaded documents and the mail outbox. */
  dataDir: string;
  /** PostgreSQL connection URL; without it the store is the SQLite file in dataDir. Never logged. */
  databaseUrl: string | null;
  /** Folder of uploaded documents, shared by every server process; null: <dataDir>/documents. */
  documentsDir: string | null;
  /** Server processes to run on this machine (main.ts forks them; 1 runs in the process itself). */
  workers: number;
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
  /**
   * Login attempts counted before the password is checked (a right one is given back): per account
   * and address pair, per address across accounts, and the checks running at once.
   */
  loginLimits: {
    perPair: { max: number; windowMs: number };
    perAddress: { max: number; windowMs: number };
    /** Across every address, except those the account signed in from within knownAddressMs. */
    perAccount: { max: number; windowMs: number };
    knownAddressMs: number;
    inFlightPerAddress: number;
    inFlightPerAccount: number;
  };
  /** Registrations per address and window. */
  registerLimit: { max: number; windowMs: number };
  /**
   * Mails that a visitor can have sent (password resets, fresh confirmation links, address
   * changes): per client address and per recipient, in one window.
   */
  mailLimits: { perAddress: { max: number; windowMs: number }; perRecipient: { max: number; windowMs: number } };
  /** Minutes a password reset link stays valid. */
  resetLinkMinutes: number;
  /**
   * Proxies in front of the server whose X-Forwarded-For hop is believed: none (false), how many
   * (the last hops), or their addresses.
   */
  trustProxy: false | number | string[];
  /** A session ends after this long without a call, and this long after sign-in whatever its use. */
  sessions: { idleMs: number; maxAgeMs: number };
  /**
   * Outside addresses that the web app loads (the map page's library, tiles, icons and directions;
   * the API when it is served elsewhere): the same EXPO_PUBLIC_* settings, and defaults, as the app's
   * build, so that the Content-Security-Policy allows what that build loads and nothing more.
   */
  webHosts: {
    /** Origins of the API and the avatar service when the app reaches them elsewhere than here. */
    api: string | null;
    avatars: string | null;
    /** Base addresses of the map page's outside services, as the app's build settings give them. */
    mapLibraryCdnUrl: string | null;
    mapTilesUrl: string | null;
    iconCdnUrl: string | null;
    directionsUrl: string | null;
  };
  /** Days a document is kept after the last request that carries it ended. */
  documentRetentionDays: number;
  /** Bytes of documents one patient may keep stored (every copy that a request still carries counts). */
  documentQuotaBytes: number;
  /** New documents one patient may send per window, whether or not the request is then accepted. */
  uploadLimit: { max: number; windowMs: number };
  /** Minutes a reviewer's document link stays valid. */
  documentLinkMinutes: number;
  /** Times a reviewer's document link opens within its lifetime. */
  documentLinkMaxOpenings: number;
  /** Hours a reviewer stays signed in, on the review page or with a bearer token. */
  reviewSessionHours: number;
  /** Bounds on every wait for the store, so that a store that is down or stalled refuses fast. */
  storeTimeouts: StoreTimeouts;
  /**
   * Durability of an acknowledged write: SQLite's `synchronous` (FULL: a power loss after an answer
   * loses nothing) and whether each document is flushed to the disk before its request is answered.
   */
  durability: { sqliteSynchronous: 'FULL' | 'NORMAL' | 'EXTRA'; fsyncDocuments: boolean };
  /** Prometheus figures on a port of their own; null: not served. */
  metrics: { port: number; host: string } | null;
}

export interface StoreTimeouts {
  /** Waiting for a PostgreSQL connection (a new one, or a free one from the pool). */
  connectMs: number;
  /** One statement, on the server (statement_timeout) and in the client; SQLite's lock wait. */
  statementMs: number;
  /** A pooled connection unused this long is closed. */
  idleMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** SQLITE_SYNCHRONOUS: FULL unless NORMAL or EXTRA is asked for. */
function synchronousSetting(value: string | undefined): 'FULL' | 'NORMAL' | 'EXTRA' {
  const text = (value ?? '').trim().toUpperCase();
  return text === 'NORMAL' || text === 'EXTRA' ? text : 'FULL';
}

/** TRUST_PROXY: unset or 0 for none, a number of proxies, or their addresses (comma-separated). */
export function trustProxySetting(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'off') return false;
  // "Trust every hop" would let a client pick its own address: "true" means the one proxy.
  if (text === 'true') return 1;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** An http(s) address setting without its trailing "/", or null when it is none. */
function addressOf(value: string | undefined, fallback: string | null): string | null {
  const text = value?.trim() || fallback;
  if (!text) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

const originOf = (value: string | undefined) => {
  const address = addressOf(value, null);
  return address === null ? null : new URL(address).origin;
};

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
    databaseUrl: env.DATABASE_URL?.trim() || null,
    documentsDir: env.DOCUMENTS_DIR ? path.resolve(typedFrom, env.DOCUMENTS_DIR) : null,
    workers: intSetting(env.WORKERS, 1),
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
    loginLimits: {
      perPair: { max: intSetting(env.LOGIN_MAX_FAILURES, 10), windowMs: intSetting(env.LOGIN_WINDOW_MINUTES, 15) * MINUTE },
      perAddress: { max: intSetting(env.LOGIN_MAX_PER_ADDRESS, 100), windowMs: intSetting(env.LOGIN_WINDOW_MINUTES, 15) * MINUTE },
      perAccount: { max: intSetting(env.LOGIN_MAX_PER_ACCOUNT, 20), windowMs: intSetting(env.LOGIN_WINDOW_MINUTES, 15) * MINUTE },
      knownAddressMs: intSetting(env.SESSION_MAX_DAYS, 90) * DAY,
      inFlightPerAddress: intSetting(env.LOGIN_MAX_IN_FLIGHT_PER_ADDRESS, 2),
      inFlightPerAccount: intSetting(env.LOGIN_MAX_IN_FLIGHT_PER_ACCOUNT, 2),
    },
    registerLimit: { max: intSetting(env.REGISTER_MAX, 20), windowMs: 60 * MINUTE },
    mailLimits: {
      perAddress: { max: intSetting(env.MAIL_MAX_PER_ADDRESS, 20), windowMs: 60 * MINUTE },
      perRecipient: { max: intSetting(env.MAIL_MAX_PER_RECIPIENT, 3), windowMs: 60 * MINUTE },
    },
    resetLinkMinutes: intSetting(env.RESET_LINK_MINUTES, 30),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    sessions: { idleMs: intSetting(env.SESSION_IDLE_DAYS, 30) * DAY, maxAgeMs: intSetting(env.SESSION_MAX_DAYS, 90) * DAY },
    webHosts: {
      api: originOf(env.EXPO_PUBLIC_API_BASE_URL),
      avatars: originOf(env.EXPO_PUBLIC_AVATAR_SERVICE_URL),
      // The app's build takes the same defaults.
      mapLibraryCdnUrl: addressOf(env.EXPO_PUBLIC_MAP_LIBRARY_CDN_URL, DEFAULT_MAP_HOSTS.mapLibraryCdnUrl),
      mapTilesUrl: addressOf(env.EXPO_PUBLIC_MAP_TILES_URL, DEFAULT_MAP_HOSTS.mapTilesUrl),
      iconCdnUrl: addressOf(env.EXPO_PUBLIC_ICON_CDN_URL, DEFAULT_MAP_HOSTS.iconCdnUrl),
      directionsUrl: addressOf(env.EXPO_PUBLIC_DIRECTIONS_URL, DEFAULT_MAP_HOSTS.directionsUrl),
    },
    documentRetentionDays: intSetting(env.DOCUMENT_RETENTION_DAYS, 90),
    documentQuotaBytes: intSetting(env.DOCUMENT_QUOTA_MB, 100) * 1024 * 1024,
    uploadLimit: { max: intSetting(env.DOCUMENT_UPLOADS_PER_HOUR, 30), windowMs: 60 * MINUTE },
    documentLinkMinutes: intSetting(env.DOCUMENT_LINK_MINUTES, 5),
    documentLinkMaxOpenings: intSetting(env.DOCUMENT_LINK_MAX_OPENINGS, 3),
    reviewSessionHours: intSetting(env.REVIEW_SESSION_HOURS, 8),
    storeTimeouts: {
      connectMs: intSetting(env.DATABASE_CONNECT_TIMEOUT_SECONDS, 3) * SECOND,
      statementMs: intSetting(env.DATABASE_STATEMENT_TIMEOUT_SECONDS, 5) * SECOND,
      idleMs: intSetting(env.DATABASE_IDLE_TIMEOUT_SECONDS, 30) * SECOND,
    },
    durability: {
      sqliteSynchronous: synchronousSetting(env.SQLITE_SYNCHRONOUS),
      fsyncDocuments: !['0', 'false', 'off'].includes((env.FSYNC_DOCUMENTS ?? '').trim().toLowerCase()),
    },
    metrics: env.METRICS_PORT ? { port: intSetting(env.METRICS_PORT, 9464), host: env.METRICS_HOST || '127.0.0.1' } : null,
  };
}

/** Where uploaded documents go. */
export const documentsFolder = (config: Pick<ServerConfig, 'dataDir' | 'documentsDir'>) =>
  config.documentsDir ?? path.join(config.dataDir, 'documents');
