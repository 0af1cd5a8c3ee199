import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { avatarSvg, type AvatarOptions } from './initials.ts';

const querystring = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 500 },
    background: { type: 'string', maxLength: 20 },
    color: { type: 'string', maxLength: 20 },
  },
} as const;

/** The initials picture service: GET <base>/api/?name=…&background=random|hex&color=hex */
export async function registerAvatar(app: FastifyInstance, _ctx: AppContext): Promise<void> {
  const handler = async (request: { query: AvatarOptions }, reply: import('fastify').FastifyReply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=604800')
      .header('x-content-type-options', 'nosniff')
      // Opened on its own, the picture may run nothing and load nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(avatarSvg(request.query));
  app.get<{ Querystring: AvatarOptions }>('/api/', { schema: { querystring } }, handler);
  app.get<{ Querystring: AvatarOptions }>('/api', { schema: { querystring } }, handler);
}
