/*
 * Reads the service's own OpenAPI document and sends generated requests to the operations it
 * lists, leaving out live streams. Setup creates a user with credits and two auctions, so that
 * requests can reach real data. Values are drawn from each parameter's and body's schema, mixed
 * with hostile ones, and sent as a visitor, a user, an operator or with a broken token. Two things
 * are checked on a reply: the status is below 500, and a JSON body fits the schema declared for
 * that status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from './helpers/helpers.js';

const ADMIN = 'token-dos-operadores-propriedades';
// A fixed count, never a time budget: on a busy machine a budget could end a route before its first run.
const RUNS_PER_ROUTE = 40;

type Schema = Record<string, unknown>;
/**
 * These three types describe only the parts of the document this test reads.
 */
interface Parameter {
  in: 'path' | 'query';
  name: string;
  required?: boolean;
  schema: Schema;
}
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  /**
   * Keyed by an exact status such as "404" or by a range such as "4XX".
   */
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
interface OpenApi {
  paths: Record<string, Record<string, Operation>>;
  components: Schema;
}

/** Texts that have broken servers before: numbers in disguise, bad escapes, huge and odd values. */
const hostileText = fc.constantFrom(
  '',
  ' ',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '-1',
  '0',
  '0x10',
  '1.5',
  'true',
  'null',
  '%ff',
  '%',
  '9'.repeat(40),
  'x'.repeat(300),
  '<script>',
  "' or 1=1 --",
  '../../etc/passwd',
  '__proto__',
  'Único',
);

/** Values near what a schema wants, and values it does not. */
function valueFor(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  // Values chosen without regard to the schema, including numbers that JSON cannot express.
  const wild = fc.oneof(hostileText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
  // Nested schemas are followed through depth 3; below that everything is wild, which also ends
  // the recursion.
  if (!schema || depth > 3) return wild;
  const enumValues = schema.enum as unknown[] | undefined;
  let near: fc.Arbitrary<unknown>;
  // Tested before the type, because a schema can have both, and the type alone would almost never
  // hit an allowed value.
  if (enumValues) near = fc.constantFrom(...enumValues);
  else if (schema.anyOf) near = fc.oneof(...(schema.anyOf as Schema[]).map((s) => valueFor(s, depth + 1)));
  else if (schema.type === 'integer')
    near = fc.oneof(fc.integer({ min: -2, max: 120 }), fc.constantFrom(1, 2, 3, Number.MAX_SAFE_INTEGER));
  else if (schema.type === 'number')
    near = fc.oneof(fc.double({ noNaN: true }), fc.integer({ min: 0, max: 1000 }));
  else if (schema.type === 'boolean') near = fc.boolean();
  else if (schema.type === 'string') near = fc.oneof(fc.string({ maxLength: 30 }), hostileText);
  else if (schema.type === 'array')
    near = fc.array(valueFor(schema.items as Schema, depth + 1), { maxLength: 3 });
  else if (schema.type === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    const record: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [name, property] of Object.entries(properties)) record[name] = valueFor(property, depth + 1);
    // With no required keys fast-check may leave out any property, so missing fields are tried as
    // well as wrong ones.
    near = fc.record(record, { requiredKeys: [] });
  } else near = wild;
  // About four draws in five follow the schema, so many requests get past validation into the
  // route. The choice is made again at each level, which lets a good object contain one bad field.
  return fc.oneof({ weight: 4, arbitrary: near }, { weight: 1, arbitrary: wild });
}

/** fast-check keeps the failed assertion as the cause: show it beside the counterexample. */
async function checked(run: Promise<void>) {
  try {
    await run;
  } catch (error) {
    const cause = (error as { cause?: Error }).cause;
    // Without a cause the original error is thrown on unchanged.
    throw cause ? new Error(`${cause.message}\n${(error as Error).message}`) : error;
  }
}

/**
 * Strings stay bare instead of gaining quotes, and other values become their JSON text: null gives
 * "null". JSON.stringify returns undefined for undefined, hence the empty fallback.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

describe('every route of the OpenAPI document, fed generated input', () => {
  let t: TestApp;
  let doc: OpenApi;
  let auth: Record<string, Record<string, string>>;
  before(async () => {
    // The operators' routes need a configured token; without it their addresses answer as unknown.
    t = await startTestApp({ adminToken: ADMIN });
    const me = await signUpAndLogin(t);
    await t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${me.userId}/credits`,
      headers: bearer(ADMIN),
      payload: { amount: 50 },
    });
    // Makes two auctions with a bid each, and closes the second, so that requests can meet both an
    // open and a finished one. The far-off end date keeps the first open throughout the run.
    for (const close of [false, true]) {
      const created = await t.app.inject({
        method: 'POST',
        url: '/api/admin/auctions',
        headers: bearer(ADMIN),
        payload: {
          product: { name: 'Produto', price: 10, categoryName: 'Teste' },
          dateExpiration: '2099-01-01T00:00:00',
          bidPrice: 1,
        },
      });
      const id = created.json().Content.id;
      await t.app.inject({
        method: 'POST',
        url: '/api/Bid',
        headers: bearer(me.token),
        payload: { auctionId: id, valueBid: 1 },
      });
      if (close)
        await t.app.inject({
          method: 'POST',
          url: `/api/admin/auctions/${id}/close`,
          headers: bearer(ADMIN),
        });
    }
    // The key is what a generated request picks, the value the headers it sends. The broken entry
    // has too many words to be a bearer header.
    auth = {
      visitor: {},
      user: bearer(me.token),
      admin: bearer(ADMIN),
      broken: { authorization: 'Bearer x y z' },
    };
    doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  after(() => t.close());

  it('answers below 500, and within the declared reply, whatever it is sent', async () => {
    // Strict mode is off because the schemas carry OpenAPI keywords Ajv does not know, and formats
    // are not checked. Ajv stops at the first mismatch.
    const ajv = new Ajv({ strict: false, validateFormats: false, allErrors: false });
    // Keyed by the schema object itself. The document is parsed once, so the repeated runs of a
    // route find the compiled validator again.
    const validators = new Map<Schema, ValidateFunction>();
    const validatorFor = (schema: Schema) => {
      let validate = validators.get(schema);
      if (!validate) {
        // References in the schema start with "#/components", counted from the root of what is
        // compiled, so the components have to be placed beside it.
        validate = ajv.compile({ ...schema, components: doc.components });
        validators.set(schema, validate);
      }
      return validate;
    };
    // A live stream never ends its reply while its auction exists: its own tests read and close it.
    const streams = (operation: Operation) =>
      Object.values(operation.responses).some((reply) => reply?.content?.['text/event-stream'] !== undefined);
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => !streams(operation))
        .map(([method, operation]) => ({
          path,
          method: method.toUpperCase(),
          operation,
        })),
    );
    // Guards against a document that comes back nearly empty, with which the loop would pass after
    // testing almost nothing.
    assert.ok(operations.length > 30);

    for (const { path, method, operation } of operations) {
      const parameters = operation.parameters ?? [];
      const pathParams = parameters.filter((p) => p.in === 'path');
      const queryParams = parameters.filter((p) => p.in === 'query');
      const bodySchema = operation.requestBody?.content['application/json']?.schema;
      // One draw per run. Parameters keep their positions, so index i below refers to the same
      // parameter in both lists. An undefined query value, extra pair or body means it is not
      // sent. A route that declares no body still gets arbitrary JSON at times.
      const request = fc.record({
        params: fc.tuple(...pathParams.map((p) => valueFor(p.schema))),
        query: fc.tuple(...queryParams.map((p) => fc.option(valueFor(p.schema), { nil: undefined }))),
        extraQuery: fc.option(fc.tuple(fc.string({ maxLength: 8 }), hostileText), { nil: undefined }),
        body: fc.option(bodySchema ? valueFor(bodySchema) : fc.jsonValue(), { nil: undefined }),
        who: fc.constantFrom(...Object.keys(auth)),
      });
      // The seed changes with the clock unless PROPERTY_SEED is set. fast-check prints the seed of
      // a failing run, and setting it to that number draws the same requests again.
      await checked(
        fc.assert(
          fc.asyncProperty(request, async (r) => {
            let url = path;
            // Encoding keeps a value inside its own path segment: "../../etc/passwd" travels as
            // "..%2F..%2Fetc%2Fpasswd". It also turns "$" into "%24", so replace cannot read it as
            // a pattern. An empty text becomes "0", since an empty segment would give a different
            // address.
            pathParams.forEach((p, i) => {
              url = url.replace(`{${p.name}}`, encodeURIComponent(asText(r.params[i])) || '0');
            });
            const pairs = queryParams.flatMap((p, i) =>
              r.query[i] === undefined
                ? []
                : [`${encodeURIComponent(p.name)}=${encodeURIComponent(asText(r.query[i]))}`],
            );
            // A parameter the route does not declare; its name may be empty or happen to match a
            // declared one.
            if (r.extraQuery)
              pairs.push(`${encodeURIComponent(r.extraQuery[0])}=${encodeURIComponent(r.extraQuery[1])}`);
            if (pairs.length > 0) url += `?${pairs.join('&')}`;
            // A null body is still sent, as the JSON text "null"; only undefined means no body.
            const withBody = method !== 'GET' && r.body !== undefined;
            // The body is serialised here and the content type set by hand, so a bare string,
            // number or null also arrives as JSON.
            const res = await t.app.inject({
              method: method as 'GET' | 'POST' | 'PUT',
              url,
              headers: { ...auth[r.who], ...(withBody ? { 'content-type': 'application/json' } : {}) },
              ...(withBody ? { payload: JSON.stringify(r.body) } : {}),
            });
            assert.ok(
              res.statusCode < 500,
              `${method} ${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`,
            );
            // The exact status comes first, then its range: a 404 looks for "404" and then "4XX".
            const declared =
              operation.responses[String(res.statusCode)] ??
              operation.responses[`${String(res.statusCode)[0]}XX`];
            const schema = declared?.content?.['application/json']?.schema;
            // A status without a declared JSON schema, or a reply that is not JSON, is held only
            // to the limit of 500.
            if (schema && /json/.test(String(res.headers['content-type']))) {
              const validate = validatorFor(schema);
              assert.ok(
                validate(res.json()),
                `${method} ${url} ${res.statusCode} outside its schema: ${ajv.errorsText(validate.errors)} ${res.body.slice(0, 200)}`,
              );
            }
          }),
          {
            numRuns: RUNS_PER_ROUTE,
            seed: Number(process.env.PROPERTY_SEED ?? Date.now() % 1e9),
          },
        ),
      );
    }
  });
});
