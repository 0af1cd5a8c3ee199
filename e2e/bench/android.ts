// The Android export of an Expo app, in figures: the Hermes bytecode bundle's size, and how many of
// its modules run before the first screen. The count comes from the same export as plain
// JavaScript, run in a Node context whose native side answers every call with an empty stand-in:
// the bundle's own start (everything that runs before React draws), then the first render of the
// registered root component, each module counted the first time its factory runs. A render that
// waits on an answer only a phone gives stops there, and the figures say so.
//   node bench/android.ts   the app alone (the web benchmark prints it beside the bare app's)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../harness.ts';

/** The welcome screen's text, which both apps draw first. */
const TAGLINE = "Libre d'être partout";

export interface AndroidFigures {
  hermesBytes: number;
  hermesGzipped: number;
  modules: number;
  /** Modules run by the bundle's own start, and by then and the first render. */
  atStart: number;
  beforeFirstScreen: number;
  /** Whether that render reached the welcome text; if not, it stopped waiting on the native side, and the count is of what ran until then. */
  drewFirstText: boolean;
}

function exportAndroid(projectDir: string, outDir: string, bytecode: boolean): string {
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      ...(bytecode ? [] : ['--no-bytecode']),
    ],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (!file) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, file);
}

/** A value that is every native module, view manager and host function at once. */
function standIn(): unknown {
  const stand: unknown = new Proxy(function () {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'length') return 0;
      if (key === 'prototype') return {};
      // A window of a phone's size: the safe-area provider draws nothing until it knows one.
      if (key === 'initialWindowMetrics')
        return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
      return stand;
    },
    apply: () => stand,
    construct: () => stand as object,
    has: () => true,
  });
  return stand;
}

/** Runs a plain JavaScript Metro bundle with a stand-in native side; counts the modules it runs. */
export async function countModules(
  bundle: string,
  firstText: string,
): Promise<{ modules: number; atStart: number; beforeFirstScreen: number; drewFirstText: boolean }> {
  const code = fs.readFileSync(bundle, 'utf8');
  const ran = new Set<number>();
  const stand = standIn();
  // The renderer's host: records the texts it is asked to draw, so the count is known to reach the first screen.
  const drawn: string[] = [];
  const uiManager = new Proxy(
    {},
    {
      get: (_target, key) =>
        key === 'createNode'
          ? (_tag: unknown, _view: unknown, _root: unknown, props: { text?: unknown }) => {
              if (typeof props?.text === 'string') drawn.push(props.text);
              return stand;
            }
          : stand,
    },
  );
  const own: Record<string | symbol, unknown> = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {}, group() {}, groupEnd() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    performance,
    TextEncoder,
    TextDecoder,
    MessageChannel,
    nativeFabricUIManager: uiManager,
  };
  let define: unknown;
  const sandbox: object = new Proxy(own, {
    has: () => true,
    get(target, key) {
      if (key === '__d') return define;
      if (key in target) return target[key];
      if (key === 'globalThis' || key === 'global' || key === 'window') return sandbox;
      if (key === 'undefined') return undefined;
      // The language's own constructors and functions (Object, Promise, parseInt...) are real.
      if (typeof key === 'string' && key in globalThis && !['process', 'fetch'].includes(key))
        return (globalThis as Record<string, unknown>)[key];
      return stand;
    },
    set(target, key, value) {
      if (key === '__d') {
        // Metro's module system registers every factory through __d: each is wrapped to be counted.
        const real = value as (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => void;
        define = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) =>
          real(
            function (this: unknown, ...args: unknown[]) {
              ran.add(id);
              return factory.apply(this, args);
            },
            id,
            deps,
          );
        return true;
      }
      target[key] = value;
      return true;
    },
  });
  const modules = (code.match(/\},\d+,\[[\d,]*\]\);/g) ?? []).length;
  // Stand-ins make some of the app's own reads fail later on (a URL of nothing): not counted as faults.
  const ignore = () => {};
  process.on('uncaughtException', ignore);
  process.on('unhandledRejection', ignore);
  try {
    vm.runInContext(code, vm.createContext(sandbox));
    const atStart = ran.size;
    const registry = own.RN$AppRegistry as { runApplication(name: string, params: object): void } | undefined;
    if (!registry) throw new Error('the bundle registered no root component');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { modules, atStart, beforeFirstScreen: ran.size, drewFirstText: drawn.includes(firstText) };
  } finally {
    process.off('uncaughtException', ignore);
    process.off('unhandledRejection', ignore);
  }
}

/** Exports the project for Android twice (Hermes bytecode, plain JavaScript) into a temporary folder. */
export async function androidFigures(projectDir: string, firstText = TAGLINE): Promise<AndroidFigures> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  try {
    const hbc = fs.readFileSync(exportAndroid(projectDir, path.join(out, 'hbc'), true));
    const counts = await countModules(exportAndroid(projectDir, path.join(out, 'js'), false), firstText);
    return { hermesBytes: hbc.length, hermesGzipped: zlib.gzipSync(hbc, { level: 9 }).length, ...counts };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

export const describeAndroid = (name: string, f: AndroidFigures) =>
  `${name}: Android Hermes bundle ${(f.hermesBytes / 1024).toFixed(1)} KB (${(f.hermesGzipped / 1024).toFixed(1)} KB gzipped); ` +
  `${f.atStart} of its ${f.modules} modules run by the bundle's start, ${f.beforeFirstScreen} with the first render` +
  (f.drewFirstText ? '' : ' (as far as it goes before it waits on the native side: the welcome text is not reached)');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(describeAndroid('Kelvora', await androidFigures(path.join(repoRoot, 'mobile'))));
}
