// A bare Expo Router app of the same SDK as the app, for the web benchmark to compare against: one
// screen that shows the welcome tagline, with the same three icon sets in its bundle. It is written
// into a temporary folder, resolves every package from this repository's node_modules (nothing is
// installed), and is exported for the web the way the app is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { repoRoot } from '../harness.ts';

const modules = path.join(repoRoot, 'node_modules');

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }, null, 2),
  // The folder lies outside the repository, so Metro is told where the packages are.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  'app/index.tsx': `import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

// In the bundle like the app's, drawn on no first screen.
export const iconSets = [Feather, Ionicons, MaterialIcons];

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 32, fontWeight: 'bold' }}>Kelvora</Text>
      <Text>Libre d'être partout</Text>
    </View>
  );
}
`,
};

export interface BareApp {
  dist: string;
  remove(): void;
}

/** Writes the bare app and exports it for the web; remove() deletes the folder. */
export function buildBareApp(): BareApp {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bare-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [path.join(modules, 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return { dist: path.join(dir, 'dist'), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves an export on a free loopback port as Expo's own static server does: files as they are,
 * without compression or cache headers, and index.html for every other path.
 */
export async function serveDist(dist: string): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(dist, path.normalize(pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(dist, 'index.html');
    const body = fs.readFileSync(file);
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
