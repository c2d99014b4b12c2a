import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allows, PERMISSION_ROUTES, type Permission } from '../../console/app/session/permissions.js';
import type { OperatorRole } from '../src/db/tables/operators.js';
import { NO_PERMISSION } from '../src/domain/operator-roles.js';
import type { AuctionTestApp } from './helpers/auction-helpers.js';
import { makeOperator, signIn, startConsoleApp } from './helpers/console-helpers.js';

const ROLES: OperatorRole[] = ['viewer', 'support', 'admin'];
/** A record no test made: an allowed role goes on to a 400 or a 404, never to a change. */
const NO_SUCH_ID = '2000000000';

describe("the console offers each role what the server's role rules let it do", () => {
  let t: AuctionTestApp;
  const cookies = new Map<OperatorRole, string>();
  before(async () => {
    t = await startConsoleApp();
    for (const role of ROLES) {
      const operator = await makeOperator(t, role);
      cookies.set(role, await signIn(t, operator.email));
    }
  });
  after(() => t.close());

  /** Whether the server lets this role past the route's role check. */
  async function serverAllows(role: OperatorRole, route: string): Promise<boolean> {
    const [method, template] = route.split(' ');
    const res = await t.app.inject({
      method: method as 'POST' | 'PUT',
      url: template.replace('{id}', NO_SUCH_ID),
      headers: { cookie: cookies.get(role)!, 'sec-fetch-site': 'same-origin' },
      payload: {},
    });
    assert.notEqual(res.statusCode, 401, `${route} as ${role}: ${res.body}`);
    if (res.statusCode !== 403) return true;
    assert.equal(res.json().ResponseException.ExceptionMessage, NO_PERMISSION, `${route} as ${role}`);
    return false;
  }

  for (const [permission, routes] of Object.entries(PERMISSION_ROUTES) as Array<[Permission, string[]]>) {
    it(`${permission} (${routes.join(', ')})`, async () => {
      for (const role of ROLES) {
        const server = await Promise.all(routes.map((route) => serverAllows(role, route)));
        assert.equal(
          allows(role, permission),
          server.every(Boolean),
          `${role}: the console ${allows(role, permission) ? 'offers' : 'hides'} it, the server ${server
            .map((ok, i) => `${ok ? 'takes' : 'refuses'} ${routes[i]}`)
            .join(', ')}`,
        );
      }
    });
  }
});
