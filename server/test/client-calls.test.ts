/*
 * Checks the reader of client requests first on a fixture and hand-made routes, then uses it on
 * the apps' real sources. Calls read from the source and routes taken from the OpenAPI document
 * meet in documentedRoute, which must find a route for each call. The route list is filled in a
 * before hook, so only the test bodies may read it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { fullOpenApiDocument } from '../src/tools/lint-openapi.js';
import {
  type ClientCall,
  callsInSource,
  clientCalls,
  documentedRoute,
  type Roots,
  VARIABLE,
} from './client-calls.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const FIXTURE = path.join(import.meta.dirname, 'fixtures/client-calls.service.ts.txt');
/**
 * A path passed to an `api` object gets the first root in front; `settings.apiUrl` inside an
 * address is replaced by its text, so `${settings.apiUrl}/Live` reads as /api/Live.
 */
const ROOTS: Roots = { apiService: '/api', named: { 'settings.apiUrl': '/api' } };

const shown = (call: ClientCall) => `${call.at}: ${call.method} ${call.path.replaceAll(VARIABLE, '{…}')}`;

describe('reading the requests out of an app', () => {
  it('takes each form of call, a path parameter wherever the address is not fixed', () => {
    const read = callsInSource('x.service.ts', fs.readFileSync(FIXTURE, 'utf8'), ROOTS);
    assert.deepEqual(
      read.calls.map((c) => `${c.method} ${c.path.replaceAll(VARIABLE, '*')}`),
      [
        'GET /api/Auction/TimeServer',
        'POST /api/FavoriteAuction/FavoriteAdd/*',
        'POST /api/users/ResendEmailConfirmation',
        'GET /api/admin/users',
        'POST /api/admin/users/*/block',
        'POST /api/admin/users/*/unblock',
        'GET /api/Live',
        'GET /api/admin/auctions/*/live',
        'GET /api/Auction/GetPaged',
      ],
    );
    // An API call whose address is only known at run time cannot be checked: it is reported.
    assert.deepEqual(read.unread, ['x.service.ts:11']);
  });

  // The parameter route comes before TimeServer, and the first match wins: the fixed-path case
  // would get {id} if a fixed word could fill a parameter.
  const documented = [
    ['GET', '/api/Auction/{id}'],
    ['GET', '/api/Auction/TimeServer'],
    ['POST', '/api/admin/users/{id}/block'],
  ] as const;
  const cases: Array<[string, string, string, string | undefined]> = [
    ['a fixed path', 'GET', '/api/Auction/TimeServer', '/api/Auction/TimeServer'],
    ['a parameter', 'GET', `/api/Auction/${VARIABLE}`, '/api/Auction/{id}'],
    ['a fixed word never stands for a parameter', 'GET', '/api/Auction/TimeServe', undefined],
    ['the wrong method', 'POST', '/api/Auction/TimeServer', undefined],
    ['a parameter where the route has a fixed word', 'POST', `/api/admin/users/1/${VARIABLE}`, undefined],
    ['one segment too many', 'GET', `/api/Auction/${VARIABLE}/x`, undefined],
  ];
  for (const [what, method, address, route] of cases) {
    it(`matches ${what}`, () => {
      assert.equal(documentedRoute({ at: 'x', method, path: address }, documented)?.[1], route);
    });
  }
});

describe('every request the phone and the console make is a route of the OpenAPI document', () => {
  let documented: Array<[string, string]>;
  before(async () => {
    const document = (await fullOpenApiDocument()) as { paths: Record<string, Record<string, unknown>> };
    // Methods are upper-cased because documentedRoute compares them exactly with the reader's,
    // such as GET.
    documented = Object.entries(document.paths).flatMap(([route, item]) =>
      Object.keys(item).map((method) => [method.toUpperCase(), route] as [string, string]),
    );
  });

  for (const [app, folders] of [
    ['the phone', ['src']],
    ['the console', ['console']],
  ] as const) {
    it(`${app}: each call's method and path`, async () => {
      const read = await clientCalls(repoRoot, [...folders], ROOTS);
      assert.deepEqual(read.unread, [], 'calls whose address cannot be read');
      // With no calls read, the list of missing routes would be empty too and the test would pass
      // without checking anything.
      assert.ok(read.calls.length > 0, `no request found in ${folders.join(', ')}`);
      const missing = read.calls.filter((call) => !documentedRoute(call, documented)).map(shown);
      assert.deepEqual(missing, []);
    });
  }
});
