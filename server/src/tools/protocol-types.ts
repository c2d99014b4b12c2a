import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { fullOpenApiDocument } from './lint-openapi.js';

/*
 * The request and reply types of every route under /api, written from the server's own OpenAPI
 * document into the shared package, so that the apps read the shapes the schemas give and a schema
 * change shows up as a type error where a screen relies on it. Only the part of JSON Schema the
 * route schemas use is read: types, properties, required, items, enums, anyOf, nullable, refs.
 */

const repoRoot = path.resolve(import.meta.dirname, '../../..');
export const ROUTE_TYPES_FILE = path.join(repoRoot, 'packages/protocol/src/routes.ts');
const biome = path.join(repoRoot, 'node_modules/.bin/biome');

type Schema = {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  items?: Schema;
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  oneOf?: Schema[];
  nullable?: boolean;
  description?: string;
  format?: string;
};

interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema?: Schema;
  description?: string;
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content?: Record<string, { schema?: Schema }> };
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, Schema> };
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'];

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));

function comment(text: string | undefined): string {
  if (!text) return '';
  return `/** ${text.replace(/\*\//g, '* /').replace(/\s*\n\s*/g, ' ')} */\n`;
}

function refName(ref: string): string {
  const name = ref.replace(/^#\/components\/schemas\//, '').replace(/#$/, '');
  if (!IDENTIFIER.test(name)) throw new Error(`a schema name that is no identifier: ${ref}`);
  return name;
}

/** The TypeScript type of one schema node. */
export function typeOf(schema: Schema | undefined): string {
  if (schema === undefined) return 'unknown';
  const base = plainTypeOf(schema);
  return schema.nullable && base !== 'unknown' && base !== 'null' ? `${base} | null` : base;
}

function plainTypeOf(schema: Schema): string {
  if (schema.$ref) return refName(schema.$ref);
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(' | ');
  const union = schema.anyOf ?? schema.oneOf;
  if (union) return union.map((member) => `(${typeOf(member)})`).join(' | ');
  if (Array.isArray(schema.type)) {
    return schema.type.map((type) => plainTypeOf({ ...schema, type })).join(' | ');
  }
  switch (schema.type) {
    case 'string':
      return 'string';
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'null':
      return 'null';
    case 'array':
      return `Array<${typeOf(schema.items)}>`;
    case 'object':
      return objectType(schema);
    default:
      return schema.properties ? objectType(schema) : 'unknown';
  }
}

function objectType(schema: Schema): string {
  const required = new Set(schema.required ?? []);
  const members = Object.entries(schema.properties ?? {}).map(
    ([name, property]) =>
      `${comment(property.description)}${key(name)}${required.has(name) ? '' : '?'}: ${typeOf(property)};`,
  );
  const extra = schema.additionalProperties;
  if (extra === true || (typeof extra === 'object' && extra !== null)) {
    members.push(`[key: string]: ${extra === true ? 'unknown' : typeOf(extra)};`);
  } else if (members.length === 0) {
    return 'Record<string, never>';
  }
  return `{\n${members.join('\n')}\n}`;
}

/** The path's and the query's parameters of an operation as one object type each. */
function parametersType(parameters: Parameter[], where: 'path' | 'query'): string {
  const wanted = parameters.filter((parameter) => parameter.in === where);
  if (wanted.length === 0) return 'Record<string, never>';
  return objectType({
    type: 'object',
    properties: Object.fromEntries(
      wanted.map((parameter) => [
        parameter.name,
        { ...parameter.schema, description: parameter.description ?? parameter.schema?.description },
      ]),
    ),
    required: wanted.filter((parameter) => where === 'path' || parameter.required).map((p) => p.name),
  });
}

function bodyType(operation: Operation): string {
  const content = operation.requestBody?.content;
  if (!content) return 'never';
  const json = content['application/json'] ?? content['application/x-www-form-urlencoded'];
  if (json) return typeOf(json.schema);
  // A multipart form is sent as FormData; its fields are in the document for people to read.
  if (content['multipart/form-data']) return 'FormData';
  return 'unknown';
}

function replyType(operation: Operation): string {
  const responses = operation.responses ?? {};
  const success = responses['200'] ?? responses['201'] ?? responses['204'] ?? responses['2XX'];
  const content = success?.content;
  if (!content) return 'never';
  if (content['application/json']) return typeOf(content['application/json'].schema);
  return 'string';
}

/** The generated module's text, before the formatter. */
export function routeTypesSource(document: Document): string {
  const out: string[] = [
    "// Written by `npm run protocol:generate` from the server's OpenAPI document; do not edit by hand.",
    '// `npm run lint` fails when this file and the schemas disagree.',
    '',
  ];
  for (const [name, schema] of Object.entries(document.components?.schemas ?? {}).sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    out.push(`${comment(schema.description)}export type ${refName(name)} = ${typeOf(schema)};`, '');
  }
  const routes: string[] = [];
  for (const url of Object.keys(document.paths).sort()) {
    if (!url.startsWith('/api/')) continue;
    const item = document.paths[url];
    for (const method of METHODS) {
      const operation = item[method];
      if (!operation) continue;
      const parameters = operation.parameters ?? [];
      routes.push(
        `${JSON.stringify(`${method.toUpperCase()} ${url}`)}: {\n` +
          `params: ${parametersType(parameters, 'path')};\n` +
          `query: ${parametersType(parameters, 'query')};\n` +
          `body: ${bodyType(operation)};\n` +
          `reply: ${replyType(operation)};\n};`,
      );
    }
  }
  out.push(
    '/** Every route under /api by "METHOD /path", with its path and query parameters, body and reply. */',
    `export interface Routes {\n${routes.join('\n')}\n}`,
    '',
  );
  return out.join('\n');
}

/** The module as Biome writes it, so that the committed file passes `biome check` as it is. */
function formatted(source: string): string {
  const result = spawnSync(
    biome,
    ['format', `--stdin-file-path=${path.relative(repoRoot, ROUTE_TYPES_FILE)}`],
    { cwd: repoRoot, input: source, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`biome could not format the route types:\n${result.stderr}`);
  return result.stdout;
}

export async function currentRouteTypes(): Promise<string> {
  return formatted(routeTypesSource((await fullOpenApiDocument()) as Document));
}

// npm run protocol:generate (writes the file) / npm run protocol:check (fails when it is out of date)
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const wanted = await currentRouteTypes();
  const shown = path.relative(process.cwd(), ROUTE_TYPES_FILE);
  if (process.argv.includes('--check')) {
    const committed = fs.existsSync(ROUTE_TYPES_FILE) ? fs.readFileSync(ROUTE_TYPES_FILE, 'utf8') : '';
    if (committed !== wanted) {
      console.error(`${shown} no longer matches the server's schemas: run npm run protocol:generate`);
      process.exitCode = 1;
    } else {
      console.log(`${shown} matches the server's schemas`);
    }
  } else {
    fs.writeFileSync(ROUTE_TYPES_FILE, wanted);
    console.log(`wrote ${shown}`);
  }
}
