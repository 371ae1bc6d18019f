/*
 * Builds the app from environment settings, starts listening, prints the addresses and demo
 * sign-ins, then waits for a signal to close.
 */
import { buildApp, API_PREFIX } from './app.js';
import { configFromEnv } from './config.js';
import { DEMO_ACCOUNTS } from './demo/people.js';

const config = configFromEnv();
const { app } = await buildApp(config);

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(`Could not start the server on ${config.host}:${config.port}: ${(error as Error).message}`);
  // A failed listen, such as a port already in use, ends here with status 1, before the banner
  // prints.
  process.exit(1);
}

const address = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
const lines = [
  '',
  `KOVA reference back office is running.`,
  config.webDir ? `  App:          ${address}/` : '  App:          (web build not served)',
  `  API:          ${address}${API_PREFIX}`,
  `  Android emulator API address: http://10.0.2.2:${config.port}${API_PREFIX}`,
  `  Data folder:  ${config.dataDir}`,
  '',
  `Demo sign-in (password "${process.env.KOVA_DEMO_PASSWORD ? '<KOVA_DEMO_PASSWORD>' : config.demoPassword}"):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(24)} ${a.what}`),
  '',
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default exit on these signals, so the process must exit itself once
  // close resolves.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
