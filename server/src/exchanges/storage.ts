import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { documentsFolder, type ServerConfig } from '../config.ts';
import { uploadBytes } from '../ops/metrics.ts';

const TEMP_PREFIX = '.upload-';
// What file-type reads to tell a document's type.
const HEAD_BYTES = 4100;
const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Thrown while a document is arriving, as soon as it passes its limit. */
export class DocumentTooLarge extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super('document too large');
    this.limit = limit;
  }
}

export interface ReceivedDocument {
  /** Generated name; the file sits under a temporary name until `commit`. */
  storageKey: string;
  size: number;
  /** The first bytes, enough to tell the file's real type. */
  head: Buffer;
}

// An upload still under its temporary name after this long was left by an interrupted request.
const STALE_UPLOAD_MS = 60 * 60 * 1000;

/**
 * Documents live in one folder (<dataDir>/documents unless DOCUMENTS_DIR names another, which every
 * server process shares) under generated names (128 random bits, hex), outside anything the server
 * publishes. An upload is written to a temporary name and renamed once the request that carries it
 * is accepted.
 */
export class DocumentStorage {
  readonly dir: string;
  /** Each document and its name reach the disk before the request that carries it is answered. */
  private readonly fsync: boolean;

  /** Built from the settings themselves, so no caller can miss DOCUMENTS_DIR (or FSYNC_DOCUMENTS, on by default). */
  constructor(
    config: Pick<ServerConfig, 'dataDir' | 'documentsDir'> & { durability?: Pick<ServerConfig['durability'], 'fsyncDocuments'> },
  ) {
    this.dir = documentsFolder(config);
    this.fsync = config.durability?.fsyncDocuments ?? true;
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /**
   * Removes uploads left half-written by an interrupted request. Only old ones: another process
   * sharing the folder may be receiving one right now.
   */
  removeStaleUploads(now = Date.now()): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (!name.startsWith(TEMP_PREFIX)) continue;
      const file = path.join(this.dir, name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat && now - stat.mtimeMs > STALE_UPLOAD_MS) fs.rmSync(file, { force: true });
    }
  }

  /** Where a committed document lies; the key is checked, so no outside text reaches the path. */
  filePath(storageKey: string): string {
    return this.pathOf(storageKey);
  }

  /** Committed documents on disk with their last change, for the sweep to find ones no row names. */
  committedFiles(): { storageKey: string; modifiedMs: number }[] {
    return fs
      .readdirSync(this.dir)
      .filter((name) => KEY_PATTERN.test(name))
      .flatMap((name) => {
        const stat = fs.statSync(path.join(this.dir, name), { throwIfNoEntry: false });
        return stat ? [{ storageKey: name, modifiedMs: stat.mtimeMs }] : [];
      });
  }

  private pathOf(storageKey: string): string {
    if (!KEY_PATTERN.test(storageKey)) throw new Error('invalid storage key');
    return path.join(this.dir, storageKey);
  }

  private tempPathOf(storageKey: string): string {
    if (!KEY_PATTERN.test(storageKey)) throw new Error('invalid storage key');
    return path.join(this.dir, TEMP_PREFIX + storageKey);
  }

  /**
   * Streams one document to a temporary file, counting bytes as they arrive and stopping
   * with DocumentTooLarge once more than `limit` bytes came. Nothing is buffered beyond
   * the first bytes kept for type detection.
   */
  async receive(source: Readable, limit: number): Promise<ReceivedDocument> {
    const storageKey = randomBytes(16).toString('hex');
    const target = this.tempPathOf(storageKey);
    let size = 0;
    const headChunks: Buffer[] = [];
    let headLength = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        uploadBytes.inc(chunk.length);
        if (size > limit) return done(new DocumentTooLarge(limit));
        if (headLength < HEAD_BYTES) {
          const part = chunk.subarray(0, HEAD_BYTES - headLength);
          headChunks.push(Buffer.from(part));
          headLength += part.length;
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, counter, fs.createWriteStream(target, { flags: 'wx', mode: 0o600, flush: this.fsync }));
    } catch (error) {
      fs.rmSync(target, { force: true });
      throw error;
    }
    return { storageKey, size, head: Buffer.concat(headChunks) };
  }

  /** Gives an accepted upload its final name. */
  commit(storageKey: string): void {
    fs.renameSync(this.tempPathOf(storageKey), this.pathOf(storageKey));
    if (this.fsync) this.flushFolder();
  }

  /** A rename is on the disk once its folder is. */
  private flushFolder(): void {
    const fd = fs.openSync(this.dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Removes a document whatever its state (temporary or committed). */
  discard(storageKey: string): void {
    fs.rmSync(this.tempPathOf(storageKey), { force: true });
    fs.rmSync(this.pathOf(storageKey), { force: true });
  }

  /** Writes a whole document at once (demo data); returns its storage key. */
  writeNow(content: Buffer): string {
    const storageKey = randomBytes(16).toString('hex');
    fs.writeFileSync(this.tempPathOf(storageKey), content, { flag: 'wx', mode: 0o600, flush: this.fsync });
    this.commit(storageKey);
    return storageKey;
  }
}
