#!/usr/bin/env node
// Runs every test suite of the repository (server, app, browser journeys) and closes with
// one summed line "N passed, N failed", so a run that executed nothing shows as such.
// The server suite runs twice: on SQLite, then on PostgreSQL (TEST_DATABASE_URL when set, else a
// throwaway local cluster); it says so when it must skip the PostgreSQL pass.
// Usage: node scripts/test-all.mjs [server] [mobile] [e2e]   (default: all three)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { redacted, startPostgres } from './test-postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-tests-'));
const wanted = process.argv.slice(2);
const suites = wanted.length ? wanted : ['server', 'mobile', 'e2e'];

function run(cmd, args, cwd, env = process.env) {
  console.log(`\n$ ${cmd} ${args.join(' ')}   (${path.relative(root, cwd) || '.'})`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  return r.status ?? 1;
}

/** Test files under dir, listed here so that a folder without tests fails instead of passing empty. */
function testFiles(cwd, dir) {
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(path.join(cwd, d), { withFileTypes: true })) {
      const rel = path.join(d, e.name);
      if (e.isDirectory()) walk(rel);
      else if (e.name.endsWith('.test.ts')) found.push(rel);
    }
  };
  if (fs.existsSync(path.join(cwd, dir))) walk(dir);
  return found.sort();
}

/** node's test runner: spec output on the console, TAP into a file for the counts. */
function nodeSuite(name, cwd, dir, extra = [], env = process.env) {
  const globs = testFiles(cwd, dir);
  if (globs.length === 0) return { name, status: 1, passed: 0, failed: 0 };
  const tap = path.join(tmp, `${name.replace(/\W+/g, '-')}.tap`);
  const status = run(
    process.execPath,
    [
      '--test',
      ...extra,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...globs,
    ],
    cwd,
    env,
  );
  const text = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const num = (k) => Number((new RegExp(`^# ${k} (\\d+)`, 'm').exec(text) ?? [])[1] ?? 0);
  return { name, status, passed: num('pass'), failed: num('fail') + num('cancelled') };
}

function jestSuite() {
  const out = path.join(tmp, 'jest.json');
  const cwd = path.join(root, 'mobile');
  const status = run(process.execPath, [path.join(root, 'node_modules/jest/bin/jest.js'), '--ci', '--json', `--outputFile=${out}`], cwd);
  let passed = 0;
  let failed = 0;
  if (fs.existsSync(out)) {
    const j = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed = j.numPassedTests;
    failed = j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
  }
  return { name: 'mobile', status, passed, failed };
}

/** The server suite on PostgreSQL; each test server gets a schema of its own in that database. */
async function serverOnPostgres() {
  let pg;
  try {
    pg = await startPostgres();
  } catch (error) {
    console.log(`\nPostgreSQL pass: could not start a server: ${error.message}`);
    return { name: 'server (PostgreSQL)', status: 1, passed: 0, failed: 1 };
  }
  if (pg.skipped) {
    console.log(`\nPostgreSQL pass SKIPPED: ${pg.skipped}.`);
    return null;
  }
  console.log(`\nPostgreSQL pass on ${pg.origin}: ${redacted(pg.url)}`);
  try {
    const env = { ...process.env, TEST_DATABASE_URL: pg.url };
    return nodeSuite('server (PostgreSQL)', path.join(root, 'server'), 'test', ['--test-concurrency=4'], env);
  } finally {
    pg.stop();
  }
}

const results = [];
for (const s of suites) {
  if (s === 'server') {
    // SQLite first, whatever TEST_DATABASE_URL says.
    const { TEST_DATABASE_URL: _pg, ...sqliteEnv } = process.env;
    results.push(nodeSuite('server', path.join(root, 'server'), 'test', ['--test-concurrency=4'], sqliteEnv));
    const onPostgres = await serverOnPostgres();
    if (onPostgres) results.push(onPostgres);
  } else if (s === 'mobile') results.push(jestSuite());
  else if (s === 'e2e') {
    // The journeys drive the exported web build: build it first.
    const built = run('npm', ['run', 'export', '-w', 'mobile'], root);
    if (built !== 0) results.push({ name: 'e2e', status: built, passed: 0, failed: 1 });
    // The journeys read a few of the app's plain modules, whose package does not say they are ES modules.
    else
      results.push(
        nodeSuite('e2e', path.join(root, 'e2e'), 'journeys', ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--test-concurrency=1']),
      );
  } else {
    console.error(`unknown suite: ${s}`);
    process.exit(2);
  }
}

console.log('');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.status ? ` (exit ${r.status})` : ''}`);
const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(results.some((r) => r.status !== 0) || failed > 0 ? 1 : 0);
