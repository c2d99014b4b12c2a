/*
 * Checks the generator that turns an OpenAPI document into TypeScript route types, at three
 * levels. Single schemas go through typeOf, a small hand-made document goes through
 * routeTypesSource, and the stored file is compared with what the server's current schemas
 * produce. The first two levels ignore layout by squeezing whitespace; the last compares the text
 * exactly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import {
  currentRouteTypes,
  ROUTE_TYPES_FILE,
  routeTypesSource,
  typeOf,
} from '../src/tools/protocol-types.js';

/**
 * Folds each run of whitespace into one space, so an object type written over several lines
 * compares equal to its one-line form, such as "{ id: number; }".
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('the route types written from the OpenAPI document', () => {
  const cases: Array<[string, Parameters<typeof typeOf>[0], string]> = [
    ['a text', { type: 'string' }, 'string'],
    ['whole and decimal numbers alike', { type: 'integer' }, 'number'],
    ['a decimal number', { type: 'number' }, 'number'],
    ['a text or null', { type: 'string', nullable: true }, 'string | null'],
    ['a type list', { type: ['integer', 'null'] }, 'number | null'],
    ['fixed texts', { type: 'string', enum: ['ASC', 'DESC'] }, '"ASC" | "DESC"'],
    ['a literal', { const: 'pix' }, '"pix"'],
    ['a union', { anyOf: [{ type: 'integer' }, { type: 'string', enum: [''] }] }, '(number) | ("")'],
    ['a list', { type: 'array', items: { type: 'boolean' } }, 'Array<boolean>'],
    ['a list of anything', { type: 'array' }, 'Array<unknown>'],
    ['a shared schema', { $ref: '#/components/schemas/ErrorReply' }, 'ErrorReply'],
    ['a reference as the resolver writes it', { $ref: 'ErrorReply#' }, 'ErrorReply'],
    [
      'required and optional fields, odd names quoted',
      {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'integer' }, 'x-y': { type: 'string' } },
      },
      '{ id: number; "x-y"?: string; }',
    ],
    ['a map', { type: 'object', additionalProperties: { type: 'integer' } }, '{ [key: string]: number; }'],
    ['an object with no fields', { type: 'object' }, 'Record<string, never>'],
    ['a schema that says nothing', {}, 'unknown'],
    [
      'a field that explains itself',
      { type: 'object', properties: { a: { type: 'string', description: 'Em reais */ sim' } } },
      '{ /** Em reais * / sim */ a?: string; }',
    ],
  ];
  for (const [what, schema, expected] of cases) {
    it(`${what}: ${expected}`, () => assert.equal(squeeze(typeOf(schema)), expected));
  }

  it('gives each route its parameters, body and reply, and leaves the site pages out', () => {
    // One document covers the contrasts: a GET with path and query parameters and a JSON reply, a
    // POST with a form and a CSV reply, and a page that answers only with HTML.
    const source = routeTypesSource({
      paths: {
        '/api/Auction/{id}': {
          get: {
            parameters: [
              { in: 'path', name: 'id', required: true, schema: { type: 'integer' } },
              { in: 'query', name: 'after', schema: { type: 'string' } },
            ],
            responses: {
              200: {
                content: {
                  'application/json': {
                    schema: {
                      type: 'object',
                      required: ['Content'],
                      properties: { Content: { type: 'string' } },
                    },
                  },
                },
              },
              '4XX': {
                content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorReply' } } },
              },
            },
          },
          post: {
            requestBody: { content: { 'multipart/form-data': { schema: { type: 'object' } } } },
            responses: { 200: { content: { 'text/csv': {} } } },
          },
        },
        '/termos': { get: { responses: { '2XX': { content: { 'text/html': {} } } } } },
      },
      components: { schemas: { ErrorReply: { type: 'object', properties: { m: { type: 'string' } } } } },
    });
    // A shared schema becomes an exported type under its own name. Its field m is optional because
    // the schema has no required list.
    assert.match(squeeze(source), /export type ErrorReply = \{ m\?: string; \};/);
    // The reply comes from the 200 response alone: the 4XX schema adds no ErrorReply to it. A
    // missing request body gives never, and "after" is optional because it is not marked required.
    assert.match(
      squeeze(source),
      /"GET \/api\/Auction\/\{id\}": \{ params: \{ id: number; \}; query: \{ after\?: string; \}; body: never; reply: \{ Content: string; \}; \};/,
    );
    // The multipart content type decides the body, giving FormData whatever its schema says. The
    // CSV reply has no schema and is typed as string, and absent parameters become empty records.
    assert.match(
      squeeze(source),
      /"POST \/api\/Auction\/\{id\}": \{ params: Record<string, never>; query: Record<string, never>; body: FormData; reply: string; \};/,
    );
    assert.doesNotMatch(source, /termos/);
  });

  it('is committed as the server schemas give it now (else: npm run protocol:generate)', async () => {
    // No squeezing here: even a difference in layout fails, so a change to a route's schema has to
    // come with a regenerated file.
    assert.equal(fs.readFileSync(ROUTE_TYPES_FILE, 'utf8'), await currentRouteTypes());
  });
});
