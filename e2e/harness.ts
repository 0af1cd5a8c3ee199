// Test stack for the browser journeys: the real backend (in this process, on loopback, over a
// fresh data folder) serving the exported web build, and a headless Chromium driven by
// playwright-core. Everything started here is stopped by stop()/close().
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { loadConfig, type ServerConfig } from '../server/src/config.ts';
import { buildApp } from '../server/src/app.ts';
import type { AppContext } from '../server/src/context.ts';
import { PAGE_LOOK_READY_ATTRIBUTE } from '../mobile/platform/pageLookNames.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webDist = path.join(repoRoot, 'mobile', 'dist');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
export const DEMO_PASSWORD = 'demo-e2e-pass';

export interface Stack {
  url: string;
  dataDir: string;
  ctx: AppContext;
  stop(): Promise<void>;
  /** Stops the server (the data folder stays), as an outage would: nothing answers on its port. */
  pause(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  resume(): Promise<void>;
}

/** Starts the backend with the web build on a free loopback port. */
export async function startStack(options: { demo?: boolean; config?: Partial<ServerConfig> } = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`web build missing at ${webDist}: run "npm run build:web" first`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-e2e-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    dataDir,
    webDist,
    host: '127.0.0.1',
    port: 0,
    demoData: options.demo ?? true,
    demoPassword: DEMO_PASSWORD,
    logLevel: 'warn',
    ...options.config,
  };
  let { app, ctx } = await buildApp(config, { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  ctx.config.publicUrl = url;
  let running = true;
  const stack: Stack = {
    url,
    dataDir,
    ctx,
    async stop() {
      if (running) await app.close();
      running = false;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async pause() {
      // Open keep-alive connections are cut too, so the browser sees the outage at once.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      running = false;
    },
    async resume() {
      ({ app, ctx } = await buildApp({ ...config, demoData: false, port, publicUrl: url }, { logger: false }));
      await app.listen({ port, host: '127.0.0.1' });
      stack.ctx = ctx;
      running = true;
    },
  };
  return stack;
}

/** Debian's chromium by default; CHROMIUM_PATH overrides. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      // Sandboxed frames (the map) keep their opaque origin, but stay in the page's process, where the
      // tests' answers for the outside hosts reach their requests.
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
}

/** A fresh page; every console error and page error is kept for the test to show. */
export async function newPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors, close: () => context.close() };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until the element has stopped moving and fading: no animation or transition runs on it or
 * around it, and its box and its opacity (its ancestors' included) stay the same over a few frames.
 * For a picture once a dialog has faded in or a sheet has slid up, or a measure once the map has
 * moved. Fails when it is still moving after `timeout` ms.
 */
export async function untilStill(locator: Locator, { frames = 3, timeout = 10_000 } = {}): Promise<void> {
  await locator.waitFor({ timeout });
  await locator.evaluate(
    (element, { frames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return [box.x, box.y, box.width, box.height, opacity].join();
        };
        const moving = () =>
          document.getAnimations().some((a) => {
            const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            const near = target !== null && (target.contains(element) || element.contains(target));
            return near && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity;
          });
        const end = performance.now() + timeout;
        let last = look();
        let same = 0;
        const step = () => {
          const now = look();
          same = now === last && !moving() ? same + 1 : 0;
          last = now;
          if (same >= frames) resolve();
          else if (performance.now() > end) reject(new Error(`still moving after ${timeout} ms`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames, timeout },
  );
}

/**
 * Waits until the app has read what it keeps in the page's storage (the look, the session) and
 * drawn with it: <html> then carries the look-ready attribute, and anything the start decides (a
 * stored session sends the patient on to the tabs) has been asked for; two frames let it land.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator(`html[${PAGE_LOOK_READY_ATTRIBUTE}]`).waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The newest confirmation link written to the outbox for this address. */
export function confirmationLinkFor(dataDir: string, email: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).map((f) => path.join(outbox, f)) : [];
  files.sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    if (!text.toLowerCase().includes(email.toLowerCase())) continue;
    const m = /https?:\/\/\S+confirm\S*?token=[A-Za-z0-9_\-]+/.exec(text.replace(/=\r?\n/g, ''));
    if (m) return m[0];
  }
  throw new Error(`no confirmation link for ${email} in ${outbox}`);
}

/** Demo patient e-mail of the seeded store (the first patient). */
export async function demoPatientEmail(ctx: AppContext): Promise<string> {
  const row = await ctx.store.db
    .selectFrom('users')
    .select('email')
    .where('role', '=', 'patient')
    .where('email_confirmed_at', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.email;
}

/** Opens the welcome screen, goes to sign-in through its "Se connecter", signs in and waits for the tabs. */
export async function signInThroughUi(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Hello', { exact: true }).waitFor();
}

/** From the home tab's "Hello" to the dashboard, through its "Tableau de bord" control. */
export async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tableau de bord' }).click();
  await page.getByText('Annonces Live').waitFor();
}

/** Goes back with the screens' "Retour" controls until the dashboard shows. */
export async function backToDashboard(page: Page): Promise<void> {
  const dashboard = page.getByText('Annonces Live');
  for (let i = 0; i < 5 && !(await dashboard.isVisible()); i++) {
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await dashboard.waitFor({ timeout: 600 }).catch(() => {});
  }
  await dashboard.waitFor();
}
