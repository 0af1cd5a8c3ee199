// The accessibility check of the journeys: axe-core over the page as it stands, in the look it is
// drawn in and then in the other one, failing on any serious or critical finding of the WCAG 2.2
// A and AA rules.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { PAGE_LOOK_ATTRIBUTE } from '../mobile/platform/pageLookNames.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Off by default in axe (experimental), and a real fault for speech users: the spoken name must
// hold the visible words.
const EXTRA_RULES = ['label-content-name-mismatch'];
const BLOCKING = new Set(['serious', 'critical']);

type Look = 'light' | 'dark';

/**
 * Waits until the page's style animations have ended and nothing on the page has changed for a
 * while: the app's own animations are driven from script, frame by frame, so a quiet page is one
 * at rest.
 */
export async function settled(page: Page, quietMs = 150, timeoutMs = 5000): Promise<void> {
  await page.evaluate(
    ([quiet, timeout]) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        const start = performance.now();
        const tick = () => {
          const now = performance.now();
          if (now - last >= quiet || now - start >= timeout) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(tick);
        };
        // Animations run by the page's style (a dialog fading in) end first.
        Promise.race([
          Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
          new Promise((done) => setTimeout(done, timeout)),
        ]).then(() => requestAnimationFrame(tick));
      }),
    [quietMs, timeoutMs] as const,
  );
}

async function currentLook(page: Page): Promise<Look> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/** Switches the device's look and waits for the app to have drawn itself in it. */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look });
  // The app tells which look it has drawn; a plain page (the reviewers') follows the media query at once.
  await page.waitForFunction(
    ([attribute, name]) => !document.getElementById('root') || document.documentElement.getAttribute(attribute) === name,
    [PAGE_LOOK_ATTRIBUTE, look] as const,
  );
  await settled(page);
}

function describe(results: Result[]): string {
  return results
    .map((rule) => {
      const nodes = rule.nodes
        .slice(0, 6)
        .map((node) => `    ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim()}`)
        .join('\n');
      const more = rule.nodes.length > 6 ? `\n    … and ${rule.nodes.length - 6} more` : '';
      return `  ${rule.id} (${rule.impact}): ${rule.help}\n${nodes}${more}`;
    })
    .join('\n');
}

async function findings(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .analyze();
  return results.violations.filter((rule) => BLOCKING.has(rule.impact ?? ''));
}

/**
 * Runs axe on the page in both looks (the current one first, and back to it at the end) and
 * fails with every serious or critical finding, named by the state the journey is in.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const start = await currentLook(page);
  const other: Look = start === 'dark' ? 'light' : 'dark';
  const report: string[] = [];
  for (const look of [start, other]) {
    if (look !== start) await useLook(page, look);
    const found = await findings(page);
    if (found.length) report.push(`${state}, ${look} look:\n${describe(found)}`);
  }
  await useLook(page, start);
  if (report.length) assert.fail(`axe found serious or critical faults:\n${report.join('\n')}`);
}
