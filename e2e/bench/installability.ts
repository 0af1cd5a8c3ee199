// Whether Chromium would install the page as an app, as a Lighthouse audit of its own: Lighthouse
// no longer carries one, so a gatherer asks the browser itself after the audited load (the
// manifest it found and the install criteria it checks, through the DevTools protocol) and waits
// a moment for the page's service worker to be active.
import { Audit, Gatherer } from 'lighthouse';

export interface Installability {
  /** The manifest's address, none when the page links none. */
  manifestUrl: string | null;
  /** What the browser could not read in the manifest. */
  manifestErrors: string[];
  /** The active service worker's script, none when none became active. */
  worker: string | null;
  /** Chromium's reasons not to offer the install, empty when it would. */
  installabilityErrors: string[];
}

export const INSTALLABLE_AUDIT = 'kelvora-installable';
const ARTIFACT = 'KelvoraInstallability';
const WORKER_WAIT_MS = 15_000;

/** Runs in the page: the active worker's script once the registration is ready, or none. */
function activeWorker(timeout: number): Promise<string | null> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(null);
  return Promise.race([
    navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout)),
  ]);
}

interface ProtocolSession {
  sendCommand(method: 'Page.getAppManifest'): Promise<{ url: string; errors: { message: string }[]; data?: string }>;
  sendCommand(method: 'Page.getInstallabilityErrors'): Promise<{ installabilityErrors: { errorId: string }[] }>;
}
interface GatherContext {
  driver: {
    defaultSession: ProtocolSession;
    executionContext: { evaluate<T>(fn: (timeout: number) => Promise<T>, options: { args: [number]; useIsolation: boolean }): Promise<T> };
  };
}

async function readInstallability(context: GatherContext): Promise<Installability> {
  const session = context.driver.defaultSession;
  const worker = await context.driver.executionContext.evaluate(activeWorker, { args: [WORKER_WAIT_MS], useIsolation: false });
  const manifest = await session.sendCommand('Page.getAppManifest');
  const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
  return {
    manifestUrl: manifest.url || null,
    manifestErrors: manifest.errors.map((e) => e.message),
    worker,
    installabilityErrors: installabilityErrors.map((e) => e.errorId),
  };
}

// Lighthouse's types know only its own artifacts: this one is handed over as an instance.
const gatherer = new Gatherer();
gatherer.meta = { supportedModes: ['navigation'] };
gatherer.getArtifact = readInstallability as unknown as Gatherer['getArtifact'];

export function isInstallable(found: Installability): boolean {
  return (
    found.manifestUrl !== null && found.manifestErrors.length === 0 && found.worker !== null && found.installabilityErrors.length === 0
  );
}

class InstallableAudit extends Audit {
  static get meta() {
    return {
      id: INSTALLABLE_AUDIT,
      title: 'Installable: the manifest and an active service worker are found',
      failureTitle: 'Not installable',
      description: "Chromium's install criteria for the page, its manifest and its service worker.",
      requiredArtifacts: [ARTIFACT],
    } as unknown as typeof Audit.meta;
  }

  static audit(artifacts: unknown) {
    const found = (artifacts as Record<string, Installability>)[ARTIFACT];
    return { score: isInstallable(found) ? 1 : 0, details: { type: 'debugdata' as const, ...found } };
  }
}

/** Lighthouse's default settings with the installability audit beside the performance one. */
export const installabilityConfig = {
  extends: 'lighthouse:default',
  artifacts: [{ id: ARTIFACT, gatherer: { instance: gatherer } }],
  audits: [{ implementation: InstallableAudit }],
  categories: {
    installable: { title: 'Installable', auditRefs: [{ id: INSTALLABLE_AUDIT, weight: 1 }] },
  },
};

/** What the report says of the page's installability. */
export function installabilityOf(audits: Record<string, { details?: unknown } | undefined>): Installability | undefined {
  const details = audits[INSTALLABLE_AUDIT]?.details as (Installability & { type: string }) | undefined;
  if (!details) return undefined;
  const { manifestUrl, manifestErrors, worker, installabilityErrors } = details;
  return { manifestUrl, manifestErrors, worker, installabilityErrors };
}

/** "installable (manifest /manifest.webmanifest, worker /sw.js)" or what is missing. */
export function describeInstallability(found: Installability | undefined): string {
  if (!found) return 'installability not reported';
  const where = (url: string | null) => (url ? new URL(url).pathname : 'none');
  const parts = [`manifest ${where(found.manifestUrl)}`, `worker ${where(found.worker)}`];
  if (found.manifestErrors.length) parts.push(`manifest errors: ${found.manifestErrors.join('; ')}`);
  if (found.installabilityErrors.length) parts.push(`install criteria not met: ${found.installabilityErrors.join(', ')}`);
  return `${isInstallable(found) ? 'installable' : 'NOT installable'} (${parts.join(', ')})`;
}
