import { buildApp } from '../src/app.js';

/**
 * The server under load, in a process of its own so that the load generator does not share its
 * event loop. Arguments: DATA_DIR SCALE. Prints "listening PORT" once it accepts requests.
 */
const [dataDir, scale] = process.argv.slice(2);
const { app } = await buildApp({ dataDir, seedScale: Number(scale) || 1, logger: false, webDir: null, logRequests: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
