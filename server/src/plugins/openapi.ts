import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TSchema } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { ErrorReply } from '../routes/common-schemas.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered (method and path), to hold the document against. */
    routeIndex: Array<{ method: string; url: string }>;
  }
  interface FastifySchema {
    /**
     * The form a multipart route reads itself (request.parts()): documented as its request body, never
     * given to the validator, which would refuse a body the multipart parser leaves unset.
     */
    multipartBody?: TSchema;
  }
}

type Json = unknown;

/**
 * A field the validator fills with its default is one the client may leave out: the document says
 * so, though the schema lists it as required so that the handler's type has it.
 */
export function withDefaultsOptional(node: Json): Json {
  if (Array.isArray(node)) return node.map(withDefaultsOptional);
  if (node === null || typeof node !== 'object') return node;
  const copy: Record<string, Json> = {};
  for (const [key, value] of Object.entries(node)) copy[key] = withDefaultsOptional(value);
  const properties = copy.properties as Record<string, { default?: unknown }> | undefined;
  if (Array.isArray(copy.required) && properties && typeof properties === 'object') {
    const required = (copy.required as string[]).filter((name) => properties[name]?.default === undefined);
    if (required.length > 0) copy.required = required;
    else delete copy.required;
  }
  // A query parameter carries its schema beside its own `required`; a path parameter is always there.
  const schema = copy.schema as { default?: unknown } | undefined;
  if (copy.in === 'query' && copy.required === true && schema?.default !== undefined) {
    copy.required = false;
  }
  return copy;
}

function documentedSchema(schema: FastifySchema): FastifySchema {
  if (!schema?.multipartBody) return schema;
  const { multipartBody, ...rest } = schema;
  return { ...rest, body: multipartBody, consumes: ['multipart/form-data'] };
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
      // Relative: every deployment serves the API and the site from the address this document came from.
      servers: [{ url: '/', description: 'Este servidor' }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'O token recebido no login.' },
          operators: { type: 'http', scheme: 'bearer', description: 'O ADMIN_TOKEN dos operadores.' },
          console: {
            type: 'apiKey',
            in: 'cookie',
            name: 'pujaro_console',
            description: 'A sessão de um operador no console (POST /api/admin/session).',
          },
          metrics: {
            type: 'http',
            scheme: 'bearer',
            description: 'O METRICS_TOKEN de quem coleta as métricas.',
          },
        },
      },
    },
    // Shared schemas keep their own names in the document.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transform: ({ schema, url }) => ({ schema: documentedSchema(schema), url }),
    transformObject: (document) =>
      withDefaultsOptional(
        'openapiObject' in document ? document.openapiObject : document.swaggerObject,
      ) as object,
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, { routePrefix: '/api/docs', uiConfig: { url: '/api/openapi.json' } });
});
