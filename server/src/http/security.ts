import type { FastifyInstance } from 'fastify';

/**
 * Headers on every answer: no content sniffing, and no Referer leaving a page (the e-mail
 * confirmation page carries its token in the address). No Content-Security-Policy: the web
 * bundle and the map's embedded page load scripts that one would block.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
