import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

declare namespace globalThis {
  // Set by the exported page: true asks for hydration of the page's drawn screen.
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

/** Resolves in a task of its own, after the browser has had its turn (input, painting). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * The libraries the first draw needs, each made ready in a task of its own instead of all inside
 * the first render, where they would hold the page for one long task.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs the module where it stands, in its own task */
const WARM_UP: (() => unknown)[] = [
  () => require('react-dom/client'),
  // The first string comparison by locale sets up the browser's collation tables (about 12 ms on a
  // fast machine); the router's first render sorts its routes with it.
  () => 'a'.localeCompare('b'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('../routes/_layout'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The web: the page arrives with its screen drawn (the build's static output) and stays as it is
 * while the app starts. The app then draws it again itself rather than hydrating it: React keeps a
 * hydrated screen in suspense boundaries that any early update (the safe-area frame measured, the
 * look or the session read) makes it hydrate in one long blocking task, while a fresh draw runs as
 * a transition, in short slices. The drawn page is replaced only when the new one is complete.
 */
export function startApp(): void {
  void (async () => {
    for (const step of WARM_UP) {
      step();
      await nextTask();
    }
    globalThis.__EXPO_ROUTER_HYDRATE__ = false;
    renderRootComponent(App);
  })();
}
