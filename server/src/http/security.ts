import fs from 'node:fs';
import path from 'node:path';
import { hash } from 'node:crypto';
import { MAP_PAGE_SCRIPT, mapPageAddresses } from '@kelvora/map-page';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

/** A CSP source that allows exactly this inline text. */
export const inlineHash = (text: string) => `'sha256-${hash('sha256', text, 'base64')}'`;

const join = (directives: (string | null)[]) => directives.filter(Boolean).join('; ');

/**
 * The policy of a page drawn by the server itself (confirmation pages, reviewer pages): no script
 * unless listed, its own inline styles by hash, a form posting back to this server if it has one.
 */
export function pagePolicy(options: { styles?: string[]; scripts?: string[]; formAction?: boolean } = {}): string {
  const { styles = [], scripts = [], formAction = false } = options;
  return join([
    "default-src 'none'",
    scripts.length ? `script-src ${scripts.map(inlineHash).join(' ')}` : null,
    styles.length ? `style-src ${styles.map(inlineHash).join(' ')}` : null,
    "img-src 'self'",
    `form-action ${formAction ? "'self'" : "'none'"}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]);
}

/** Answers that are data, not pages: nothing may run or be framed. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The inline <script> and <style> texts of the built index.html, which the build itself wrote. */
function inlineTextsOf(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  return { scripts, styles };
}

/**
 * The web app's policy: its own bundles and inline texts, and for the map page (which its frame
 * shows under this same policy) the page's one script by hash and exactly the outside files it
 * loads: the map library (whose tags also carry their integrity), its marker images, the tiles, the
 * user icon and the directions call, at the hosts that the app was built with.
 */
export function webAppPolicy(config: ServerConfig): string {
  const { api, avatars, mapLibraryCdnUrl, mapTilesUrl, iconCdnUrl, directionsUrl } = config.webHosts;
  let built = { scripts: [] as string[], styles: [] as string[] };
  if (config.webDist) {
    try {
      built = inlineTextsOf(fs.readFileSync(path.join(config.webDist, 'index.html'), 'utf8'));
    } catch {
      /* no build: the policy serves the missing-build text */
    }
  }
  const at =
    mapLibraryCdnUrl && mapTilesUrl && iconCdnUrl && directionsUrl
      ? mapPageAddresses({ mapLibraryCdnUrl, mapTilesUrl, iconCdnUrl, directionsUrl })
      : null;
  const sources = (...list: (string | null | undefined)[]) => [...new Set(list.filter((h): h is string => Boolean(h)))].join(' ');
  const scriptHashes = [MAP_PAGE_SCRIPT, ...built.scripts].map(inlineHash);
  return join([
    "default-src 'self'",
    `script-src ${sources("'self'", at?.script, ...scriptHashes)}`,
    // React Native for the web writes its styles into a <style> element at run time.
    `style-src ${sources("'self'", "'unsafe-inline'", at?.stylesheet)}`,
    `img-src ${sources("'self'", 'data:', 'blob:', at?.libraryImages, at?.tiles, at?.icon, avatars)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api, avatars, at?.directions)}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]);
}

const PERMISSIONS_POLICY =
  'accelerometer=(), camera=(), geolocation=(self), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()';

const underApi = (path: string) => path === '/api' || path.startsWith('/api/');

/**
 * Whether a request is one of the API's: by the route it reached, else by its path as the router
 * reads it (percent-decoded: "/%61pi/user" reaches "/api/user").
 */
function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions?.url;
  if (route !== undefined && underApi(route)) return true;
  const path = (request.raw.url ?? '').split('?')[0];
  try {
    return underApi(decodeURIComponent(path));
  } catch {
    return underApi(path);
  }
}

/**
 * Headers on every answer, refusals included: no content sniffing, no framing, no Referer leaving
 * a page (the e-mail confirmation page carries its token in the address), a Content-Security-Policy
 * (the web app's for its pages, a page's own when it set one, none of anything for data), no
 * storing of API answers (they carry personal data), and HSTS once the public address is https.
 */
export function securityHeaders(config: ServerConfig) {
  const appPolicy = webAppPolicy(config);
  // An unset PUBLIC_URL is the development default (http), so HSTS follows only a chosen https address.
  const hsts = config.publicUrl.startsWith('https://') ? 'max-age=31536000' : null;
  // Made once: the headers of every answer, and those of API answers on top.
  const common: [string, string][] = [
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
    ['permissions-policy', PERMISSIONS_POLICY],
    ...(hsts ? [['strict-transport-security', hsts] as [string, string]] : []),
  ];
  return (request: FastifyRequest, reply: FastifyReply) => {
    for (const [name, value] of common) reply.header(name, value);
    const api = isApiRequest(request);
    if (api) reply.header('cache-control', 'no-store');
    if (!reply.hasHeader('content-security-policy')) {
      // A 304 comes without a type, and the browser puts its headers on the copy it keeps: outside
      // the API it is the revalidation of a page (or of a file, where a policy does nothing).
      const type = reply.getHeader('content-type');
      const page = !api && (type === undefined ? reply.statusCode === 304 : String(type).startsWith('text/html'));
      reply.header('content-security-policy', page ? appPolicy : DATA_POLICY);
    }
  };
}

/** Puts the headers on every answer; returns them for answers made outside the hooks. */
export function addSecurityHeaders(app: FastifyInstance, config: ServerConfig): (request: FastifyRequest, reply: FastifyReply) => void {
  const apply = securityHeaders(config);
  // With `done` rather than async: no promise and no extra turn on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    apply(request, reply);
    done(null, payload);
  });
  return apply;
}
