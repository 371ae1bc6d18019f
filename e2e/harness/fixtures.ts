/**
 * What an end-to-end test imports: `test` and `expect` with the test server as a fixture.
 *
 *   import { expect, signIn, test } from '../harness/fixtures';
 *   test('...', async ({ page, server }) => { await signIn(page, 'field@kova.example'); ... });
 *
 * - `page` opens relative addresses on the test's server (`baseURL`); `server.apiURL` is its API.
 * - By default every test shares one server seeded once for the run. A file whose tests change
 *   what others would see calls `test.use({ ownServer: true })`: each of its tests then gets a
 *   freshly seeded server of its own, stopped and removed after the test.
 * - `server.office(command, ...args)` (or `office(...)` for the shared server) runs an office
 *   command on the server's data, as `npm run office -- COMMAND ARGS` does.
 * - `signedInClient(server.apiURL, email, DEMO_PASSWORD)` gives the app's own DeliveryApi signed
 *   in, in the test process, to prepare or check server state as the app would; `loadAppModule`
 *   loads any other app module. `artifactPath` names a file under e2e/artifacts for screenshots
 *   kept on purpose.
 * - Every page runs under the server's content policy, and any violation of it fails the test. A
 *   test that provokes one on purpose says so: `cspViolations.allow(/connect-src/)`.
 */
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { sharedServer, startServer, type KovaServer } from './server';

export { expect };
export { DEMO_PASSWORD, type KovaServer } from './server';
export { artifactPath } from './paths';
export { signIn } from './app';
export { demoRecord, literal, workOrderNumber } from './demo';
export { loadAppModule, signedInClient } from './appModules';

export type TestServer = Pick<KovaServer, 'baseURL' | 'apiURL' | 'dataDir' | 'office'>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The content-policy violations the pages of a test reported, as "directive blocked-address". */
export interface CspViolations {
  readonly seen: string[];
  /** Lets violations matching `pattern` pass (a test that provokes them on purpose). */
  allow(pattern: RegExp): void;
}

type Fixtures = {
  cspViolations: CspViolations;
  /**
   * Gives every test of a file a fresh server of its own: `test.use({ ownServer: true })`. For
   * tests that change what other tests would see (revoked tokens, disabled accounts, ...). A
   * beforeAll/afterAll hook of such a file that uses test fixtures (page, baseURL, server) gets a
   * server of its own too, gone after the hook: keep shared preparation out of hooks there.
   */
  ownServer: boolean;
  /** The server this test talks to; `page` opens relative addresses on it. */
  server: TestServer;
};

export const test = base.extend<Fixtures>({
  ownServer: [false, { option: true }],
  server: [
    async ({ ownServer }, use, testInfo) => {
      if (!ownServer) {
        await use(sharedServer());
        return;
      }
      const server = await startServer(`${path.basename(testInfo.file, '.test.ts')}-${testInfo.title}`);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    // Starting and seeding a server has its own allowance, apart from the test's.
    { timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  // Playwright reads a fixture's dependencies from this pattern: none.
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    const allowed: RegExp[] = [];
    const violations: CspViolations = { seen: [], allow: (pattern) => void allowed.push(pattern) };
    await use(violations);
    const unexpected = violations.seen.filter((v) => !allowed.some((pattern) => pattern.test(v)));
    expect(unexpected, 'the page broke its content policy').toEqual([]);
  },
  // The tests run offline: whatever the app asks of the outside world (map tiles, ...) fails
  // here as it would without network. A test may answer such requests itself with page.route.
  context: async ({ context, cspViolations }, use) => {
    await context.route((url) => !loopbackHosts.has(url.hostname), (route) => route.abort('internetdisconnected'));
    await context.exposeBinding('__kovaCspViolation', (_source, text: string) => void cspViolations.seen.push(text));
    await context.addInitScript(() => {
      const report = (window as unknown as { __kovaCspViolation?: (text: string) => void }).__kovaCspViolation;
      document.addEventListener('securitypolicyviolation', (event) =>
        report?.(`${event.effectiveDirective} ${event.blockedURI}${event.sample ? ` (${event.sample})` : ''}`),
      );
    });
    await use(context);
  },
});
