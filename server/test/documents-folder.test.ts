import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DocumentStorage } from '../src/exchanges/storage.ts';

// The documents folder is shared by every server process: one that starts must not remove an
// upload that another is receiving, only those an interrupted request left long ago.

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-documents-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a starting process removes only old unfinished uploads, never a committed document', () => {
  const storage = new DocumentStorage({ dataDir: path.join(dir, 'data'), documentsDir: path.join(dir, 'shared') });
  assert.equal(storage.dir, path.join(dir, 'shared'));
  const now = Date.now();
  const hoursAgo = (h: number) => new Date(now - h * 3600_000);
  const files: [name: string, age: number, kept: boolean][] = [
    [`.upload-${'a'.repeat(32)}`, 0, true], // another process is receiving it
    [`.upload-${'b'.repeat(32)}`, 2, false], // left by a request cut off long ago
    ['c'.repeat(32), 2, true], // a committed document, however old
  ];
  for (const [name, age] of files) {
    fs.writeFileSync(path.join(storage.dir, name), 'x');
    fs.utimesSync(path.join(storage.dir, name), hoursAgo(age), hoursAgo(age));
  }
  storage.removeStaleUploads(now);
  for (const [name, , kept] of files) assert.equal(fs.existsSync(path.join(storage.dir, name)), kept, name);
});
