/*
 * Checks that access to a route follows the products the account's company uses: a request into a
 * product it lacks gets 403 with a message naming that product, while `auth/me` and `app-config`
 * answer even an account with neither. One server is started for the file and shared; the tests
 * that send requests log in through it afresh. The last test sends none and calls the
 * route-to-product mapping directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { productOf } from '../src/http/products.js';
import { client, login, testServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const NO_DORRIN = 'Your company does not use Dorrin.';
const NO_PELLORY = 'Your company does not use Pellory.';

describe('products the company does not use', () => {
  // A row holds account, method, path, expected status and expected message; a null message leaves
  // the body unchecked.
  it.each([
    ['chat@kova.example', 'GET', 'work-orders', 403, NO_DORRIN],
    ['chat@kova.example', 'PUT', 'work-orders/1/draft', 403, NO_DORRIN],
    ['chat@kova.example', 'POST', 'work-orders/1/clock-in', 403, NO_DORRIN],
    ['chat@kova.example', 'GET', 'delivery-units/1', 403, NO_DORRIN],
    ['chat@kova.example', 'GET', 'assigned-sites', 403, NO_DORRIN],
    ['chat@kova.example', 'GET', 'messaging/conversations', 200, null],
    ['none@kova.example', 'GET', 'messaging/conversations', 403, NO_PELLORY],
    ['none@kova.example', 'GET', 'messaging/assistant', 403, NO_PELLORY],
    ['none@kova.example', 'POST', 'messaging/conversations/1/messages', 403, NO_PELLORY],
    ['none@kova.example', 'GET', 'work-orders/1', 403, NO_DORRIN],
    ['none@kova.example', 'GET', 'auth/me', 200, null],
    ['none@kova.example', 'GET', 'app-config', 200, null],
  ])('%s: %s %s answers %i', async (email, method, path, status, message) => {
    const api = client(server.app, await login(server.app, email));
    // Methods other than GET send an empty object, so the refused rows also show that the 403 wins
    // over any complaint about missing fields.
    const res = await api(method as 'GET', path, method === 'GET' ? undefined : {});
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ message });
  });

  it("answers the launcher's badge of every product an account's company uses, and refuses the others", async () => {
    const badges = { dorrin: 'work-orders?scope=assigned&view=todo&per_page=1', pellory: 'messaging/unread' };
    for (const email of ['field@kova.example', 'field2@kova.example', 'lead@kova.example', 'admin@kova.example', 'chat@kova.example', 'none@kova.example']) {
      const api = client(server.app, await login(server.app, email));
      const products = (await api('GET', 'app-config')).json().products as string[];
      for (const [product, path] of Object.entries(badges)) {
        // Email and path stand in both objects so that a failure names the account and badge. The
        // expected status comes from the account's own product list: with just `pellory` in it,
        // the work order badge must give 403 and the unread badge 200.
        expect({ email, path, status: (await api('GET', path)).statusCode }).toEqual({ email, path, status: products.includes(product) ? 200 : 403 });
      }
    }
  });

  it('names a product for every route, and refuses to start with a route it cannot place', () => {
    expect([productOf('/auth/me'), productOf('/messaging/unread'), productOf('/sites/:id'), productOf('/users/:id/resource-data')]).toEqual([
      null,
      'pellory',
      'dorrin',
      'dorrin',
    ]);
    // An unknown prefix must throw, not return null, because null already means that the route
    // belongs to no product.
    expect(() => productOf('/reports')).toThrow(/No product/);
  });
});
