#!/usr/bin/env node
// Runs every test suite of the repository (server, app, browser journeys) and closes with
// one summed line "N passed, N failed", so a run that executed nothing shows as such.
// Usage: node scripts/test-all.mjs [server] [mobile] [e2e]   (default: all three)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-tests-'));
const wanted = process.argv.slice(2);
const suites = wanted.length ? wanted : ['server', 'mobile', 'e2e'];

function run(cmd, args, cwd) {
  console.log(`\n$ ${cmd} ${args.join(' ')}   (${path.relative(root, cwd) || '.'})`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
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
function nodeSuite(name, cwd, dir, extra = []) {
  const globs = testFiles(cwd, dir);
  if (globs.length === 0) return { name, status: 1, passed: 0, failed: 0 };
  const tap = path.join(tmp, `${name}.tap`);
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

const results = [];
for (const s of suites) {
  if (s === 'server') results.push(nodeSuite('server', path.join(root, 'server'), 'test', ['--test-concurrency=4']));
  else if (s === 'mobile') results.push(jestSuite());
  else if (s === 'e2e') {
    // The journeys drive the exported web build: build it first.
    const built = run('npm', ['run', 'export', '-w', 'mobile'], root);
    if (built !== 0) results.push({ name: 'e2e', status: built, passed: 0, failed: 1 });
    else results.push(nodeSuite('e2e', path.join(root, 'e2e'), 'journeys', ['--test-concurrency=1']));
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
