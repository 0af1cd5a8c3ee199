import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';

const repo = path.resolve(import.meta.dirname, '..', '..');

test('folders: relative ones are read from where the command was typed, defaults sit in the repository', () => {
  const cases: [NodeJS.ProcessEnv, string, string | null][] = [
    [{}, path.join(repo, 'data'), path.join(repo, 'mobile', 'dist')],
    [{ INIT_CWD: '/srv/kelvora', DATA_DIR: 'store', WEB_DIST: 'web' }, '/srv/kelvora/store', '/srv/kelvora/web'],
    [{ INIT_CWD: '/srv/kelvora', DATA_DIR: '/var/lib/kelvora', WEB_DIST: '' }, '/var/lib/kelvora', null],
  ];
  for (const [env, dataDir, webDist] of cases) {
    const config = loadConfig(env);
    assert.equal(config.dataDir, dataDir);
    assert.equal(config.webDist, webDist);
  }
});
