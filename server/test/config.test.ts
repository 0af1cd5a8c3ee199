import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { documentsFolder, loadConfig } from '../src/config.ts';
import { redactedUrl } from '../src/db/database.ts';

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

test('store, documents and processes: SQLite in the data folder unless DATABASE_URL names PostgreSQL', () => {
  const cases: [NodeJS.ProcessEnv, string | null, string, number][] = [
    [{ DATA_DIR: '/var/lib/kelvora' }, null, '/var/lib/kelvora/documents', 1],
    [
      { DATA_DIR: '/var/lib/kelvora', DATABASE_URL: ' postgresql://k:secret@db/kelvora ', DOCUMENTS_DIR: '/mnt/shared/docs', WORKERS: '4' },
      'postgresql://k:secret@db/kelvora',
      '/mnt/shared/docs',
      4,
    ],
    [{ INIT_CWD: '/srv/kelvora', DATABASE_URL: '', DOCUMENTS_DIR: 'docs', WORKERS: 'many' }, null, '/srv/kelvora/docs', 1],
  ];
  for (const [env, databaseUrl, documents, workers] of cases) {
    const config = loadConfig(env);
    assert.equal(config.databaseUrl, databaseUrl);
    assert.equal(documentsFolder(config), documents);
    assert.equal(config.workers, workers);
  }
});

test('a shown store address never carries its password', () => {
  assert.equal(
    redactedUrl('postgresql://kelvora:s3cret@db.example.ma:5432/kelvora'),
    'postgresql://kelvora:***@db.example.ma:5432/kelvora',
  );
  assert.doesNotMatch(redactedUrl('not a url s3cret'), /s3cret/);
});
