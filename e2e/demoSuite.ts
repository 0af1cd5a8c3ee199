// The setup most journeys share: the backend with the demo data and the web build, a headless
// browser, and the first demo patient's address, made ready before the suite's first test and
// stopped after its last.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { demoPatientEmail, launchBrowser, startStack, type Stack } from './harness.ts';

export interface DemoSuite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** The first confirmed demo patient's address; he signs in with DEMO_PASSWORD. */
  readonly email: string;
}

/** Call it at the top of a `describe` (or of a file): its hooks belong to that suite. */
export function demoSuite(): DemoSuite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let email: string | undefined;
  before(async () => {
    stack = await startStack({ demo: true });
    browser = await launchBrowser();
    email = await demoPatientEmail(stack.ctx);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the demo suite is read before its start (outside a test or hook)');
    return value;
  };
  return {
    get stack() {
      return ready(stack);
    },
    get browser() {
      return ready(browser);
    },
    get email() {
      return ready(email);
    },
  };
}
