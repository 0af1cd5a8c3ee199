import { ctx } from 'expo-router/_ctx';

const loaded = new Set<string>();
const FIRST_SCREEN_MS = 600;

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * The web build loads each route file's bundle when the route is first drawn, and a screen that
 * waits for its bundle shows nothing for a moment. Once the first screen is up and the page is
 * idle, this loads the bundles of the route files (as the route table names them, "./sign-in.tsx",
 * "./(app)/dashboard/...") that the patient may open next, so that they are in place when he does.
 * Failures are left to the router, which loads the bundle again when the route is drawn.
 */
export function prefetchRoutes(wanted: (routeFile: string) => boolean): void {
  const files = ctx.keys().filter((file) => !loaded.has(file) && wanted(file));
  if (files.length === 0) return;
  const run = () => {
    for (const file of files) {
      loaded.add(file);
      Promise.resolve()
        .then(() => ctx(file))
        .catch(() => loaded.delete(file));
    }
  };
  const idle = (window as unknown as IdleWindow).requestIdleCallback;
  // Never in the way of the first screen, which may still be drawing when this is called.
  setTimeout(() => (idle ? idle(run, { timeout: 2000 }) : run()), FIRST_SCREEN_MS);
}
