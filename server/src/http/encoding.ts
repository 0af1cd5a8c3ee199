import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers under this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

// Brotli at a middle quality: close to the best ratio on JSON at a fraction of the time of the
// highest, since an answer is compressed while its request waits (once, then kept).
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP_OPTIONS = { level: 6 };

const SUPPORTED: Encoding[] = ['br', 'gzip'];

// Clients send few distinct Accept-Encoding values: each is negotiated once and its answer kept.
// The header is the client's to write, so the table is bounded (emptied when full).
const NEGOTIATED_MAX = 256;
const negotiated = new Map<string, Encoding | null>();

/** The best encoding the request accepts (q-values honoured), or null for the bytes as they are. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  let encoding = negotiated.get(header);
  if (encoding === undefined) {
    encoding = negotiate(header.toLowerCase(), SUPPORTED);
    if (negotiated.size >= NEGOTIATED_MAX) negotiated.clear();
    negotiated.set(header, encoding);
  }
  return encoding;
}

/**
 * One answer's bytes with their compressed forms, each made on first use and kept beside the
 * plain bytes for as long as the answer is.
 */
export class EncodedBody {
  readonly plain: Buffer;
  private br: Buffer | null = null;
  private gzip: Buffer | null = null;

  constructor(plain: Buffer | string) {
    this.plain = typeof plain === 'string' ? Buffer.from(plain) : plain;
  }

  get compressible(): boolean {
    return this.plain.length >= COMPRESS_MIN_BYTES;
  }

  encoded(encoding: Encoding): Buffer {
    if (encoding === 'br') return (this.br ??= zlib.brotliCompressSync(this.plain, BROTLI_OPTIONS));
    return (this.gzip ??= zlib.gzipSync(this.plain, GZIP_OPTIONS));
  }
}

/** Sends body in the best encoding the request accepts; the answer varies with Accept-Encoding. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody, type: string): FastifyReply {
  reply.type(type);
  if (!body.compressible) return reply.send(body.plain);
  addVary(reply, 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (encoding === null) return reply.send(body.plain);
  return reply.header('content-encoding', encoding).send(body.encoded(encoding));
}

/** Adds name to the reply's Vary header, keeping what others put there (CORS adds Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', name);
    return;
  }
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name)) return;
  reply.header('vary', [...list, name].join(', '));
}
