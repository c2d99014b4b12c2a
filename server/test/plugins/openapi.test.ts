/*
 * Compares the OpenAPI document with what the running service really answers. One app is started
 * with its optional parts configured, its document is fetched once, and the cases walk through the
 * operations or call routes and look up the reply in it. This covers security, statuses, media
 * types, the upload form and fields with defaults. The last group needs no app: it feeds schema
 * fragments to withDefaultsOptional and compares the results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { withDefaultsOptional } from '../../src/plugins/openapi.js';
import { lintOpenApiDocument } from '../../src/tools/lint-openapi.js';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from '../helpers/helpers.js';

const ADMIN = 'token-dos-operadores-documento';
const BOUNDARY = '----pujaro-documento';

/**
 * Just the parts of an operation that are read here. `security` is a list of alternatives: each
 * entry maps scheme names to scopes, and an entry without keys admits a caller with no token.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ in: string; name: string; required?: boolean }>;
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
  responses: Record<string, { content?: Record<string, unknown> }>;
}
interface Document {
  servers?: Array<{ url: string }>;
  paths: Record<string, Record<string, Operation>>;
}

describe('the OpenAPI document, against the service', () => {
  let t: TestApp;
  let doc: Document;
  let token: string;
  // A function, not a constant, because `doc` is only filled in by the before hook, after this
  // line has run.
  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );
  // Fails with the method and path when an operation is missing, so callers can use the result
  // without checking for undefined.
  const operation = (path: string, method = 'get') => {
    const found = doc.paths[path]?.[method];
    assert.ok(found, `${method.toUpperCase()} ${path} is not documented`);
    return found;
  };

  before(async () => {
    // Without a metrics token the service has no /metrics route, so the token check below would
    // have nothing to look at. The payment address points at the local machine, so calls made
    // while probing the operations don't leave it.
    t = await startTestApp({
      adminToken: ADMIN,
      metricsToken: 'raspagem-de-metricas-0123456789abcdef',
      mercadoPago: { accessToken: 'x', webhookSecret: 'y', apiBaseUrl: 'http://127.0.0.1:9' },
    });
    token = (await signUpAndLogin(t)).token;
    doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  after(() => t.close());

  it('passes the linter with the recommended rules', () => {
    const result = lintOpenApiDocument(doc);
    assert.equal(result.status, 0, result.output);
    assert.match(result.output, /valid/);
  });

  it('names and sums up every operation once, and says where it is served', () => {
    const ids = operations().map(({ path, method, operation }) => {
      assert.ok(operation.summary?.trim(), `${method} ${path} has no summary`);
      assert.ok(operation.operationId, `${method} ${path} has no operationId`);
      return operation.operationId;
    });
    assert.ok(ids.length > 30);
    // A set drops duplicates, so its size equals the list's length only when no id repeats.
    assert.equal(new Set(ids).size, ids.length, 'an operationId is used twice');
    assert.deepEqual(doc.servers, [{ url: '/', description: 'Este servidor' }]);
  });

  // Every operation is called without any token: the ones that answer 401 are exactly those that
  // declare a token, except the notice whose signature, not a token, is checked.
  it('declares a token on exactly the operations that refuse a request without one', async () => {
    const signatureChecked = new Set(['receivePaymentNotice']);
    for (const { path, method, operation: op } of operations()) {
      // Fills each path parameter with 1, so `/api/Auction/{id}` becomes `/api/Auction/1`. Nothing
      // needs to exist there: the comparison below asks whether the answer is 401, and a 404 or
      // 400 counts as not refused for lack of a token.
      const url = path.replace(/\{\w+\}/g, '1');
      // A stream a visitor may open never ends its reply: the live stream's own tests read and close it.
      const visitorStream =
        op.responses['200']?.content?.['text/event-stream'] !== undefined &&
        (op.security ?? []).some((s) => Object.keys(s).length === 0);
      if (visitorStream) continue;
      const res = await t.app.inject({
        method: method.toUpperCase() as 'GET',
        url,
        ...(method === 'get' ? {} : { payload: {} }),
      });
      assert.ok(op.security, `${method} ${path} declares no security at all`);
      // An empty requirement among them makes the token optional.
      const optional = op.security.some((s) => Object.keys(s).length === 0);
      // An optional token counts as no scheme at all, because such an operation must not answer
      // 401 when called without one.
      const schemes = optional ? [] : op.security.flatMap((s) => Object.keys(s));
      // Placed after the security assertion, so even the notice has to declare something, but
      // before the comparison, which its signature check would upset.
      if (signatureChecked.has(op.operationId ?? '')) continue;
      // Works in both directions: a 401 without a declared scheme fails, and so does a declared
      // scheme without a 401.
      assert.equal(
        res.statusCode === 401,
        schemes.length > 0,
        `${method} ${path} answered ${res.statusCode} without a token, declaring ${schemes.join() || 'none'}`,
      );
      // The console's sign-in is the one operators' route anyone may call.
      if (path === '/api/admin/session' && method === 'post') assert.deepEqual(schemes, [], path);
      else if (path.startsWith('/api/admin/')) assert.deepEqual(schemes, ['console', 'operators'], path);
      else if (path === '/metrics') assert.deepEqual(schemes, ['metrics'], path);
      else if (schemes.length > 0) assert.deepEqual(schemes, ['bearer'], path);
    }
  });

  it('declares the media type and the status of each reply as the service sends them', async () => {
    // Draws a tiny real PNG, so the upload carries genuine image bytes and not just the right file
    // name.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#2a6' } })
      .png()
      .toBuffer();
    // A multipart body built by hand. Each delimiter is the boundary with two dashes in front, a
    // blank line separates the part's headers from its content, and the closing delimiter has two
    // more dashes at the end. Buffers are joined because turning the image into a string would
    // damage its bytes.
    const form = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/api/File/Picture',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    // The upload replies with an absolute address, and only its path is wanted for the request
    // below.
    const stored = new URL(uploaded.json().Content[0].url).pathname;

    // Description, address to call, and the path under which the document lists it. Several paths
    // appear with both a good and a bad address, so success and failure replies are both compared.
    const cases: Array<[string, string, string]> = [
      ['a demo picture', '/api/demo/pictures/celular-aurora-1.svg', '/api/demo/pictures/{file}'],
      ['an unknown demo picture', '/api/demo/pictures/nenhuma.svg', '/api/demo/pictures/{file}'],
      ['an uploaded picture', stored, '/uploads/{name}'],
      ['an unknown upload', '/uploads/nenhuma.png', '/uploads/{name}'],
      ['the rules', '/regulamento.pdf', '/regulamento.pdf'],
      ['an auction that does not exist', '/api/Auction/999999', '/api/Auction/{id}'],
      ['an invalid confirmation link', '/email-confirmation/xyz', '/email-confirmation/{id}'],
    ];
    for (const [what, url, documented] of cases) {
      const res = await t.app.inject({ method: 'GET', url });
      const responses = operation(documented).responses;
      // An exact status wins over its range: a 404 looks for '404' first and then for '4XX', the
      // way OpenAPI resolves them.
      const declared = responses[String(res.statusCode)] ?? responses[`${String(res.statusCode)[0]}XX`];
      assert.ok(declared, `${what}: status ${res.statusCode} is not declared`);
      // Cuts off parameters such as the charset, which the keys of the document don't carry.
      const type = String(res.headers['content-type']).split(';')[0];
      assert.ok(
        Object.keys(declared.content ?? {}).includes(type),
        `${what}: ${res.statusCode} ${type} is declared as ${Object.keys(declared.content ?? {}).join()}`,
      );
    }
    // The loop only asks that the sent type be among those declared; this also rules out extra
    // types for the picture.
    assert.deepEqual(Object.keys(operation('/api/demo/pictures/{file}').responses['200'].content ?? {}), [
      'image/svg+xml',
    ]);
    // Sorted as text, where '404' comes before '4XX' because digits precede letters.
    assert.deepEqual(Object.keys(operation('/uploads/{name}').responses).sort(), ['200', '404', '4XX']);
  });

  it('declares the picture form of the upload', () => {
    const body = operation('/api/File/Picture', 'post').requestBody;
    const schema = body?.content['multipart/form-data']?.schema as {
      properties: Record<string, { format?: string }>;
    };
    assert.equal(schema.properties.Files.format, 'binary');
  });

  it('requires no field that the service fills with a default', async () => {
    // All three parameters stay listed, in order and with `required` false; dropping one from the
    // document would fail here as well.
    const paged = operation('/api/Auction/GetPaged').parameters ?? [];
    assert.deepEqual(
      paged.map((p) => [p.name, p.required]),
      [
        ['pageSize', false],
        ['currentPage', false],
        ['orderType', false],
      ],
    );
    const auction = operation('/api/admin/auctions', 'post').requestBody?.content['application/json']
      .schema as {
      required: string[];
      properties: { product: { required: string[] } };
    };
    // Compared in full, so a defaulted field that slips back into `required` fails, and so does a
    // needed one that drops out.
    assert.deepEqual(auction.required, ['product', 'dateExpiration']);
    assert.deepEqual(auction.properties.product.required, ['name', 'price', 'categoryName']);
    // And the service does take the request without them.
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/admin/auctions',
      headers: bearer(ADMIN),
      payload: {
        product: { name: 'Só o exigido', price: 5, categoryName: 'Teste' },
        dateExpiration: '2099-01-01T00:00:00',
      },
    });
    // Without a bid price the auction must be free: the refusal proves the defaults were applied.
    assert.equal(created.statusCode, 400, created.body);
    // The exact message matters: a schema refusal would also be a 400, but only a request that
    // passed validation gets as far as the rule about prices.
    assert.equal(
      created.json().ResponseException.ExceptionMessage,
      'Informe o preço do lance em Tokels, ou marque o leilão como grátis.',
    );
  });
});

describe('fields with defaults in the document', () => {
  // Title, input and expected output. When the last required name goes, the key goes too, since
  // OpenAPI 3.0 allows no empty `required` list. Path parameters stay required because OpenAPI
  // demands it of them, whatever their default. In the last row `default` is the name of a
  // property under `properties`, not a default value, so it must not be taken for one.
  const cases: Array<[string, unknown, unknown]> = [
    [
      'drops a defaulted property from required',
      { type: 'object', required: ['a', 'b'], properties: { a: { type: 'string' }, b: { default: 1 } } },
      { type: 'object', required: ['a'], properties: { a: { type: 'string' }, b: { default: 1 } } },
    ],
    [
      'drops required altogether when every property has a default',
      { required: ['b'], properties: { b: { default: false } } },
      { properties: { b: { default: false } } },
    ],
    [
      'reaches nested objects and arrays',
      { items: [{ required: ['x'], properties: { x: { default: '' } } }] },
      { items: [{ properties: { x: { default: '' } } }] },
    ],
    [
      'makes a defaulted query parameter optional',
      { in: 'query', name: 'pageSize', required: true, schema: { default: 10 } },
      { in: 'query', name: 'pageSize', required: false, schema: { default: 10 } },
    ],
    [
      'keeps a path parameter required, default or not',
      { in: 'path', name: 'file', required: true, schema: { default: 'a.svg' } },
      { in: 'path', name: 'file', required: true, schema: { default: 'a.svg' } },
    ],
    [
      'keeps a path parameter without default required',
      { in: 'path', name: 'id', required: true, schema: { type: 'integer' } },
      { in: 'path', name: 'id', required: true, schema: { type: 'integer' } },
    ],
    [
      'keeps a property named "default" as it is',
      { required: ['default'], properties: { default: { type: 'string' } } },
      { required: ['default'], properties: { default: { type: 'string' } } },
    ],
  ];
  for (const [what, input, expected] of cases) {
    it(what, () => {
      // A deep clone is needed: a shallow copy would share the nested objects, and a change inside
      // them would go unnoticed.
      const before = structuredClone(input);
      assert.deepEqual(withDefaultsOptional(input), expected);
      // The route schemas the validator uses are never changed.
      assert.deepEqual(input, before);
    });
  }
});
