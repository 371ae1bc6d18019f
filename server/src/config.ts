import os from 'node:os';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite database and uploaded files. */
  dataDir: string;
  /** Password of every demo account; a setting so that no password lives only in code. */
  demoPassword: string;
  /** Multiplies the demo work orders, sites and timelines, for benchmarks. */
  seedScale: number;
  /** Built web app served at "/"; none serves the API only. */
  webDir: string | null;
  /** Origins allowed to call the API cross-origin (the Expo dev server in development). */
  corsOrigins: string[];
  /** Log requests (never headers or bodies). */
  logRequests: boolean;
}

function defaultDataDir(): string {
  const base = process.env.XDG_DATA_HOME || (os.homedir() ? path.join(os.homedir(), '.local', 'share') : '');
  return base ? path.join(base, 'kova-mobile') : path.resolve('.kova-data');
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10);
  const scale = Number.parseInt(env.KOVA_SEED_SCALE ?? '', 10);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isFinite(port) && port >= 0 && port < 65536 ? port : 8000,
    dataDir: env.KOVA_DATA_DIR ? path.resolve(env.KOVA_DATA_DIR) : defaultDataDir(),
    demoPassword: env.KOVA_DEMO_PASSWORD || 'kova-demo',
    seedScale: Number.isFinite(scale) && scale >= 1 ? Math.min(scale, 500) : 1,
    webDir: env.KOVA_WEB_DIR === '' ? null : env.KOVA_WEB_DIR ? path.resolve(env.KOVA_WEB_DIR) : null,
    corsOrigins: (env.KOVA_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    logRequests: env.KOVA_LOG_REQUESTS === '1',
  };
}
