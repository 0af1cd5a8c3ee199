import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { SendExchangeRequestForm } from '@kelvora/contracts';

// Routes of the description: the backend's calls and the picture service; the web app's pages
// and the reviewers' HTML pages are not an API.
const DESCRIBED = /^\/(api|avatar)(\/|$)/;

/** What a route's schemas cannot say, for its description only: the form that the handler reads itself. */
const BODIES: Record<string, object> = { '/api/send-demand': SendExchangeRequestForm };

/**
 * The OpenAPI 3.1 description of every route, built from the same schemas that validate the
 * requests and serialise the answers (the contracts), served at /api/openapi.json. Registered
 * before the routes, whose schemas it collects as they are added.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kelvora',
        version: '1',
        description:
          'Exchanges of dialysis slots between patients. Every refusal answers a French `message` (and for a refused form, `errors`: the messages by field).',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => {
      if (!DESCRIBED.test(url)) return { schema: { ...schema, hide: true }, url };
      const body = BODIES[url];
      return { schema: body ? { ...schema, body } : schema, url };
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
