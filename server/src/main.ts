import { buildApp, API_PREFIX } from './app.js';
import { configFromEnv } from './config.js';
import { DEMO_ACCOUNTS } from './demo/people.js';

const config = configFromEnv();
const { app } = await buildApp(config);

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(`Could not start the server on ${config.host}:${config.port}: ${(error as Error).message}`);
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

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);

// A harness that runs the server as its child hands it a pipe as standard input and never writes
// to it: when the parent ends, however it ends (kill -9 included), the pipe closes and the server
// stops with it instead of living on.
if (process.env.KOVA_STOP_WITH_STDIN === '1') {
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
}
