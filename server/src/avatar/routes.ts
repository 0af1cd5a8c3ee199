import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AvatarPicture, AvatarQuery, ErrorBody } from '@kelvora/contracts';
import { textFor } from '../texts/index.ts';
import type { AppContext } from '../context.ts';
import { typed } from '../http/api.ts';
import { AvatarPictures } from './initials.ts';

/**
 * The initials picture service: GET <base>/api/?name=…&background=random|hex&color=hex answers a
 * PNG, which React Native's Image draws on every platform.
 */
export async function registerAvatar(server: FastifyInstance, _ctx: AppContext): Promise<void> {
  const app = typed(server);
  const pictures = new AvatarPictures();
  const schema = {
    querystring: AvatarQuery,
    // The picture's bytes go out as they are: described here, never serialised.
    response: {
      200: { description: 'PNG, 128 × 128', content: { 'image/png': { schema: AvatarPicture } } },
      // A query that breaks its schema (a name past its length…).
      '4xx': ErrorBody,
      // Headers past the server's limit: answered by Node's HTTP parser, without a body.
      431: { description: 'Request headers too large', type: 'null' },
    },
  };
  const handler = async (request: FastifyRequest<{ Querystring: AvatarQuery }>, reply: FastifyReply) => {
    const png = await pictures.png(request.query);
    if (png === null) {
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ message: textFor(request, 'avatarsBusy') });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
  };
  app.get('/api/', { schema }, handler);
  app.get('/api', { schema }, handler);
}
