import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from './helpers/helpers.js';

const ADMIN = 'token-dos-operadores-do-teste-de-contrato';

describe('the typed contract', () => {
  let t: TestApp;
  let token: string;
  let userId: number;
  let auctionId: number;
  before(async () => {
    t = await startTestApp({ adminToken: ADMIN });
    ({ token, userId } = await signUpAndLogin(t));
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
    auctionId = created.json().Content.id;
    await t.app.inject({
      method: 'POST',
      url: `/api/admin/auctions/${auctionId}/close`,
      headers: bearer(ADMIN),
    });
  });
  after(() => t.close());

  it('refuses numbers written as texts the schemas never meant, in Portuguese and without a stack', async () => {
    const urls: string[] = [];
    for (const n of ['Infinity', '-Infinity', '1e400', '1e3', '0x10', 'true', '', ' 5', '5.0', '-1']) {
      const v = encodeURIComponent(n);
      urls.push(
        `/api/Auction/GetPaged?pageSize=${v}`,
        `/api/Auction/GetPaged?currentPage=${v}`,
        `/api/Auction/GetFeaturedPaged?pageSize=${v}`,
        `/api/Auction/GetPagedAllWinnerBids?pageSize=${v}`,
        `/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&pageSize=${v}`,
        `/api/Bid/BidsAuctionFinished?auctionId=${v}`,
        `/api/Auction/MyPastBids/${auctionId}?pageSize=${v}`,
      );
    }
    urls.push('/api/Auction/GetPaged?pageSize=101', '/api/Auction/GetPaged?currentPage=100001');
    for (const url of urls) {
      const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
      assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      assert.match(res.json().ResponseException.ExceptionMessage, /^Dados inválidos/, url);
    }
    const ok = await t.app.inject({ method: 'GET', url: '/api/Auction/GetPaged?pageSize=007&currentPage=0' });
    assert.equal(ok.statusCode, 200, ok.body);
  });

  it('refuses an operator\'s "Infinity" for a bid price or a grant', async () => {
    const cases: Array<[string, unknown]> = [
      [
        '/api/admin/auctions',
        {
          product: { name: 'Produto', price: 10, categoryName: 'Teste' },
          dateExpiration: '2099-01-01T00:00:00',
          bidPrice: 'Infinity',
        },
      ],
      [`/api/admin/users/${userId}/credits`, { amount: 'Infinity' }],
      [`/api/admin/users/${userId}/credits`, { amount: '10' }],
      [`/api/admin/users/${userId}/credits`, { amount: true }],
    ];
    for (const [url, payload] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: bearer(ADMIN),
        payload: payload as object,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().ResponseException.ExceptionMessage, /Dados inválidos/);
    }
  });

  it('answers addresses the router cannot read with the Portuguese envelope', async () => {
    const cases: Array<[string, string]> = [
      ['/api/Auction/%ff%fe', 'Endereço inválido.'],
      ['/api/Influencers/%ff', 'Endereço inválido.'],
      ['/checkout/%ff?code=x', 'Endereço inválido.'],
      [`/api/Auction/${'1'.repeat(101)}`, 'Endereço longo demais.'],
      ['/api/nada-aqui', 'Endereço não encontrado.'],
    ];
    for (const [url, message] of cases) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, url.includes('nada') ? 404 : 400, res.body);
      assert.equal(res.json().ResponseException.ExceptionMessage, message);
    }
  });

  it('gives a visitor the 401 before any check of the body', async () => {
    for (const [method, url, payload] of [
      ['POST', '/api/Bid', '{"valueBid":"x"}'],
      ['POST', `/api/FavoriteAuction/FavoriteAdd/${auctionId}`, '"abc"'],
      ['PUT', '/api/users/UpdateInfos', '{}'],
      ['POST', '/api/PaymentMercadoPago/SimplePayment', '{}'],
      ['PUT', '/api/users/Limits', '{"monthlyBidTokels":"x"}'],
      ['POST', '/api/users/Pause', '{"days":2}'],
      ['POST', '/api/users/SelfExclusion', '{}'],
      ['PUT', '/api/users/Identity', '{"cpf":1}'],
    ] as const) {
      const res = await t.app.inject({
        method,
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 401, `${url}: ${res.body}`);
    }
  });
});

interface OpenApi {
  paths: Record<string, Record<string, { parameters?: Array<{ in: string; name: string }> }>>;
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let doc: OpenApi;
  before(async () => {
    t = await startTestApp({ adminToken: ADMIN });
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(res.statusCode, 200);
    doc = res.json();
  });
  after(() => t.close());

  it('holds every route the service answers', () => {
    const documented = new Set(
      Object.entries(doc.paths).flatMap(([p, methods]) =>
        Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`),
      ),
    );
    assert.ok(t.app.routeIndex.length > 20);
    for (const [route, methods] of routeList(t)) {
      if (route.startsWith('/api/docs') || route === '/api/openapi.json' || route.startsWith('/uploads'))
        continue;
      const templated = route.replace(/:(\w+)/g, '{$1}');
      for (const method of methods) {
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        assert.ok(documented.has(`${method} ${templated}`), `${method} ${templated} is not documented`);
      }
    }
  });

  it('holds every request the client sends, with its query keys', () => {
    const providers = path.resolve(import.meta.dirname, '../../src/providers');
    const calls: Array<{ method: string; path: string; query: string[] }> = [];
    for (const file of fs.readdirSync(providers, { recursive: true }) as string[]) {
      if (!file.endsWith('.service.ts')) continue;
      const source = fs.readFileSync(path.join(providers, file), 'utf8');
      const call = /this\.api\.(get|post|put|postText|postForm)(?:<[^(]*>)?\(\s*(['`])([^'`]+)\2/g;
      let previousEnd = 0;
      for (const m of source.matchAll(call)) {
        const method = m[1].startsWith('post') ? 'post' : m[1];
        // The query pairs written for this call: from the previous request's statement to this one's end.
        const end = source.indexOf(';', m.index);
        const query = [...source.slice(previousEnd, end).matchAll(/\[\s*'(\w+)',/g)].map((q) => q[1]);
        previousEnd = end;
        calls.push({ method, path: m[3].replace(/\$\{[^}]+\}/g, '{id}'), query });
      }
    }
    // paging() writes the list requests' pairs outside the call.
    for (const c of calls)
      if (c.query.length === 0 && /GetPaged|GetFeaturedPaged|AllWinnerBids/.test(c.path))
        c.query.push('pageSize', 'currentPage', 'orderType');
    assert.ok(calls.length >= 25, `found ${calls.length} client requests`);
    for (const c of calls) {
      const entry = Object.entries(doc.paths).find(
        ([p]) => p.replace(/\{\w+\}/g, '{id}') === `/api${c.path}`,
      );
      assert.ok(entry, `${c.method} ${c.path} is not documented`);
      const operation = entry[1][c.method];
      assert.ok(operation, `${c.method} ${c.path} is documented without that method`);
      const names = new Set((operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name));
      for (const key of c.query) assert.ok(names.has(key), `${c.path} does not declare the query key ${key}`);
    }
  });

  it('is browsable at /api/docs', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/docs/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /swagger/i);
  });
});

/** Every route path with its methods, as the service registered them. */
function routeList(t: TestApp): Map<string, string[]> {
  const routes = new Map<string, string[]>();
  for (const route of t.app.routeIndex)
    routes.set(route.url, [...(routes.get(route.url) ?? []), route.method]);
  return routes;
}
