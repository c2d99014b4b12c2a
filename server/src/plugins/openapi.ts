import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ErrorReply } from '../routes/common-schemas.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered (method and path), to hold the document against. */
    routeIndex: Array<{ method: string; url: string }>;
  }
}

/** The OpenAPI document built from the routes' own schemas, at /api/openapi.json, and a page to browse it. */
export const openApiPlugin = fp(async (app: FastifyInstance) => {
  app.addSchema(ErrorReply);
  const routeIndex: FastifyInstance['routeIndex'] = [];
  app.decorate('routeIndex', routeIndex);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeIndex.push({ method, url: route.url });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Pujaro',
        description: 'A interface REST do aplicativo Pujaro: leilões de menor lance único.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'O token recebido no login.' },
          operators: { type: 'http', scheme: 'bearer', description: 'O ADMIN_TOKEN dos operadores.' },
        },
      },
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, { routePrefix: '/api/docs', uiConfig: { url: '/api/openapi.json' } });
});
