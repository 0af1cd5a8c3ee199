import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.ts';
import { readPageTable } from './pages.ts';
import { textFor } from '../texts/index.ts';

const HASHED_ASSETS = `${path.sep}_expo${path.sep}`;
/** Pictures and fonts that the export names after their content's hash ("Feather.ca4b…38f.ttf"). */
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;
/** Files found by fixed names that each new build replaces: the browser asks again every time. */
const UNHASHED_ENTRY = /[\\/](sw\.js|manifest\.webmanifest)$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Compressed copies that the web export writes beside each file (mobile/scripts/compress-web.mjs). */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const MISSING_BUILD_TEXT = "L'application web n'est pas encore construite. Lancez `npm run build:web` puis redémarrez le serveur.\n";

/** Paths that belong to the service itself and never fall back to the app. */
const isServicePath = (url: string) => {
  const p = url.split('?')[0];
  return p === '/api' || p.startsWith('/api/') || p === '/avatar' || p.startsWith('/avatar/');
};

function serviceNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send({ message: textFor(request, 'notFound') });
}

/** The address's path without its query, decoded; null when it cannot be decoded. */
function pathOf(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app at "/" when it has been built. The export writes one page per screen
 * with the screen already drawn in it: every GET outside the API answers the page of its address
 * ("/sign-in" → sign-in.html), so reloads and deep links open on their own screen; an address of no
 * screen answers the not-found page with 404. Files go out in the best encoding the browser
 * accepts among the copies made at build time.
 */
export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dist = ctx.config.webDist;
  const built = dist !== null && fs.existsSync(path.join(dist, 'index.html'));

  if (!built) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT));
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !isServicePath(request.url)) {
        return reply.status(404).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT);
      }
      return serviceNotFound(request, reply);
    });
    return;
  }

  await app.register(fastifyStatic, {
    root: dist,
    cacheControl: false,
    // Answers file.br or file.gz when the browser accepts it (q-values honoured), with Vary.
    preCompressed: true,
    // The service's own paths are never read from the build folder.
    allowedPath: (pathName) => !isServicePath(pathName),
    setHeaders: (reply, sentPath) => {
      const filePath = sentPath.replace(COMPRESSED_COPY, '');
      if (filePath.includes(HASHED_ASSETS) || HASHED_NAME.test(filePath)) reply.header('cache-control', LONG_CACHE);
      else if (filePath.endsWith('.html') || UNHASHED_ENTRY.test(filePath)) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
      // The service worker fetches the build's files into its cache; it may fetch nothing else.
      if (filePath.endsWith(`${path.sep}sw.js`)) reply.header('content-security-policy', "default-src 'none'; connect-src 'self'");
    },
  });

  const pages = readPageTable(dist);
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
      const pathname = pathOf(request.url);
      const page = pathname === null ? null : pages.pageFor(pathname);
      reply.header('cache-control', 'no-cache');
      if (page) return reply.sendFile(page);
      return reply.status(404).sendFile(pages.notFoundPage ?? 'index.html');
    }
    return serviceNotFound(request, reply);
  });
}
