import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

/** Decimal digits only, as the client writes ids and page numbers: never "1e3", "Infinity", "0x10" or "". */
const WHOLE_NUMBER_TEXT = /^\d{1,16}$/;

type Part = 'query' | 'params';

/** The names of the properties a query or path schema declares as integers. */
export function integerProperties(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  return Object.entries(properties ?? {})
    .filter(([, property]) => property?.type === 'integer')
    .map(([name]) => name);
}

/** Turns the texts of `names` that are plain digits into numbers; anything else is left for the schema to refuse. */
export function readWholeNumbers(values: Record<string, unknown>, names: string[]): void {
  for (const name of names) {
    const value = values[name];
    if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value)) values[name] = Number(value);
  }
}

/**
 * Type coercion is off, so a body's "5" is no number and `true` no 1. Paths and queries are text by
 * nature: their integer fields are read here, strictly, before the schemas check them.
 */
export const wholeNumbersPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRoute', (route: RouteOptions) => {
    const parts: Array<[Part, string[]]> = [
      ['query', integerProperties(route.schema?.querystring)],
      ['params', integerProperties(route.schema?.params)],
    ];
    const wanted = parts.filter(([, names]) => names.length > 0);
    if (wanted.length === 0) return;
    const read = async (request: FastifyRequest) => {
      for (const [part, names] of wanted) readWholeNumbers(request[part] as Record<string, unknown>, names);
    };
    const existing = route.preValidation;
    route.preValidation = existing ? [read, ...(Array.isArray(existing) ? existing : [existing])] : read;
  });
});
