import type { DocumentLink } from '@kelvora/contracts';
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { hashToken, newToken } from '../http/auth.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import { findRequirement } from '@kelvora/contracts';
import type { DocumentStorage } from './storage.ts';
import { attachmentHeader } from './fileNames.ts';

/** States in which a request's documents may still be read: a refused or cancelled one is closed. */
const READABLE_STATES = ['pending', 'accepted'];

async function assertReadable(ctx: AppContext, requestId: number): Promise<void> {
  const request = await ctx.store.db.selectFrom('exchange_requests').select('status').where('id', '=', requestId).executeTakeFirst();
  if (!request) throw notFound('Demande introuvable.');
  if (!READABLE_STATES.includes(request.status)) {
    throw conflict("Les documents d'une demande refusée ou annulée ne sont plus consultables.");
  }
}

/** Where a reviewer opens his links: the API with his bearer token, or the review page with its cookie. */
export type LinkDoor = 'api' | 'review-page';

const LINK_PREFIX: Record<LinkDoor, string> = { api: '/api/documents/', 'review-page': '/revue/documents/' };

/**
 * A link through which one reviewer opens one document of one request, in one of his own
 * sessions, a few times within a few minutes. Only the hash of its token is stored; the link
 * itself is the only copy.
 */
export async function createDocumentLink(
  ctx: AppContext,
  reviewerId: number,
  requestId: number,
  type: string,
  door: LinkDoor = 'api',
): Promise<DocumentLink> {
  await assertReadable(ctx, requestId);
  const doc = await ctx.store.db
    .selectFrom('exchange_request_documents')
    .select('user_file_id')
    .where('request_id', '=', requestId)
    .where('type', '=', type)
    .executeTakeFirst();
  if (!doc) throw notFound(`Cette demande ne contient pas de document « ${findRequirement(type)?.label ?? type} ».`);
  const now = Date.now();
  // Links that ran out are of no use to anyone.
  await ctx.store.db.deleteFrom('document_links').where('expires_at', '<=', new Date(now).toISOString()).execute();
  const token = newToken();
  const expiresAt = new Date(now + ctx.config.documentLinkMinutes * 60_000).toISOString();
  await ctx.store.db
    .insertInto('document_links')
    .values({
      token_hash: hashToken(token),
      reviewer_id: reviewerId,
      request_id: requestId,
      user_file_id: doc.user_file_id,
      expires_at: expiresAt,
    })
    .execute();
  const linkPath = `${LINK_PREFIX[door]}${encodeURIComponent(token)}`;
  return { url: `${ctx.config.publicUrl}${linkPath}`, path: linkPath, expires_at: expiresAt };
}

export interface OpenedDocument {
  path: string;
  name: string;
  mime: string;
  size: number;
}

/**
 * Resolves a link to its file for the reviewer whose session made the call, and writes the opening
 * to the access log. The link must be his, unexpired and not opened up to its limit yet, he must
 * still hold the role and its request must still be readable. Another user's session learns
 * nothing of the link: it is "not valid" to him.
 */
export async function openDocument(
  ctx: AppContext,
  storage: DocumentStorage,
  token: string,
  readerId: number,
  now = new Date(),
): Promise<OpenedDocument> {
  const gone = () => new HttpError(404, "Ce lien de document n'est pas valide.");
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) throw gone();
  const link = await ctx.store.db
    .selectFrom('document_links')
    .innerJoin('users', 'users.id', 'document_links.reviewer_id')
    .innerJoin('user_files', 'user_files.id', 'document_links.user_file_id')
    .innerJoin('exchange_request_documents', (j) =>
      j
        .onRef('exchange_request_documents.request_id', '=', 'document_links.request_id')
        .onRef('exchange_request_documents.user_file_id', '=', 'document_links.user_file_id'),
    )
    .select([
      'document_links.expires_at',
      'document_links.request_id',
      'document_links.reviewer_id',
      'users.role',
      'users.email',
      'user_files.id as file_id',
      'user_files.type',
      'user_files.original_name',
      'user_files.storage_key',
      'user_files.mime_type',
      'user_files.size',
    ])
    .where('document_links.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!link || link.role !== 'reviewer' || link.reviewer_id !== readerId) throw gone();
  const expired = () => new HttpError(410, 'Ce lien a expiré. Rouvrez la demande pour obtenir un nouveau lien.');
  if (link.expires_at <= now.toISOString()) throw expired();
  await assertReadable(ctx, link.request_id);
  const filePath = storage.filePath(link.storage_key);
  if (!fs.existsSync(filePath)) throw notFound("Ce document n'est plus conservé.");
  // One statement counts the opening, so parallel openings cannot pass the limit together.
  const counted = await ctx.store.db
    .updateTable('document_links')
    .set((eb) => ({ openings: eb('openings', '+', 1) }))
    .where('token_hash', '=', hashToken(token))
    .where('reviewer_id', '=', readerId)
    .where('openings', '<', ctx.config.documentLinkMaxOpenings)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) {
    throw new HttpError(410, 'Ce lien a déjà servi. Rouvrez la demande pour obtenir un nouveau lien.');
  }
  await ctx.store.db
    .insertInto('document_access_log')
    .values({
      opened_at: now.toISOString(),
      reviewer_id: link.reviewer_id,
      reviewer_email: link.email,
      request_id: link.request_id,
      user_file_id: link.file_id,
      document_type: link.type,
    })
    .execute();
  return { path: filePath, name: link.original_name, mime: link.mime_type, size: link.size };
}

export interface AccessLogEntry {
  opened_at: string;
  reviewer_email: string;
  request_id: number;
  user_file_id: number;
  document_type: string;
}

/** The access log, newest first, for one request or all of them. */
export async function accessLog(ctx: AppContext, requestId?: number): Promise<AccessLogEntry[]> {
  let q = ctx.store.db
    .selectFrom('document_access_log')
    .select(['opened_at', 'reviewer_email', 'request_id', 'user_file_id', 'document_type'])
    .orderBy('opened_at', 'desc')
    .orderBy('id', 'desc');
  if (requestId !== undefined) q = q.where('request_id', '=', requestId);
  return q.execute();
}

// A document opened in a browser runs nothing and reaches nothing, even if it was crafted to.
export const DOCUMENT_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

/** Answers an opened document's bytes as a download. */
export function sendDocument(reply: FastifyReply, doc: OpenedDocument) {
  return reply
    .header('cache-control', 'no-store')
    .header('content-type', doc.mime)
    .header('content-length', String(doc.size))
    .header('content-disposition', attachmentHeader(doc.name, doc.mime))
    .header('content-security-policy', DOCUMENT_CSP)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(doc.path));
}
