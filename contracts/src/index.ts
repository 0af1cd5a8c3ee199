// The backend's wire shapes: one TypeBox schema per body, query, params and answer, with its type
// under the same name. The server validates and serialises with the schemas; the app imports the
// types only (`import type { Announcement } from '@kelvora/contracts'`), so nothing of TypeBox or
// the server enters its bundle. Plain data (vocabularies, the document table, patterns and limits)
// the app imports from '@kelvora/contracts/vocabulary' and '@kelvora/contracts/documents'.
export * from './vocabulary.ts';
export * from './documents.ts';
export * from './fieldTexts.ts';
export * from './common.ts';
export * from './centers.ts';
export * from './accounts.ts';
export * from './listings.ts';
export * from './exchanges.ts';
export * from './review.ts';
export * from './avatar.ts';
export * from './activity.ts';
export { oneOf } from './rules.ts';
