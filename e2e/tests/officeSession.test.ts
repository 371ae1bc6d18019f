import { signedInClient } from '../harness/appModules';
import { DEMO_PASSWORD, expect, test } from '../harness/fixtures';

// The office ends sessions from outside (its command writes the running server's database);
// the app's client must see that at its next request. These change accounts for everyone, so
// every test gets a server of its own.
test.use({ ownServer: true });

const cases = [
  { command: 'revoke-tokens', status: 401, message: 'Your session ended. Sign in again.' },
  { command: 'disable', status: 403, message: 'Account disabled. Contact your administrator.' },
];

for (const { command, status, message } of cases) {
  test(`office ${command} ends the session at the next request`, async ({ server }) => {
    const { client, storage } = await signedInClient(server.apiURL, 'field2@kova.example', DEMO_PASSWORD);
    let ended = 0;
    client.onSessionEnded = () => ended++;

    expect(await server.office(command, 'field2@kova.example')).toContain('field2@kova.example');

    await expect(client.request('auth/me')).rejects.toMatchObject({ status, message });
    expect(ended).toBe(1);
    expect(client.token).toBeNull();
    await expect.poll(() => storage.values.has('token')).toBe(false);
  });
}

test('an unknown office command fails with the list of commands', async ({ server }) => {
  await expect(server.office('no-such-command')).rejects.toThrow(/revoke-tokens/);
});
