import os from 'node:os';
import path from 'node:path';

import { DEFAULT_STORAGE_LIMITS, type StorageLimits } from './files/uploadGuard.js';
import { DEFAULT_WRITE_LIMITS, parseRateLimit, type WriteLimits } from './http/writeLimits.js';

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
  /** Per-user budgets of posts, edits, reactions, typing notices and uploads. */
  writeLimits: WriteLimits;
  /** The disk reserve kept free of uploads, and each user's daily upload quota. */
  storage: StorageLimits;
  /** How long evidence that no draft or submission names any more is kept, in hours. */
  evidenceGraceHours: number;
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
    writeLimits: {
      post: parseRateLimit(env.KOVA_LIMIT_POSTS, DEFAULT_WRITE_LIMITS.post),
      edit: parseRateLimit(env.KOVA_LIMIT_EDITS, DEFAULT_WRITE_LIMITS.edit),
      react: parseRateLimit(env.KOVA_LIMIT_REACTIONS, DEFAULT_WRITE_LIMITS.react),
      typing: parseRateLimit(env.KOVA_LIMIT_TYPING, DEFAULT_WRITE_LIMITS.typing),
      upload: parseRateLimit(env.KOVA_LIMIT_UPLOADS, DEFAULT_WRITE_LIMITS.upload),
    },
    storage: {
      reserveMb: count(env.KOVA_DISK_RESERVE_MB, DEFAULT_STORAGE_LIMITS.reserveMb),
      reservePercent: Math.min(count(env.KOVA_DISK_RESERVE_PERCENT, DEFAULT_STORAGE_LIMITS.reservePercent), 90),
      quotaMbPerDay: count(env.KOVA_UPLOAD_QUOTA_MB, DEFAULT_STORAGE_LIMITS.quotaMbPerDay),
    },
    evidenceGraceHours: count(env.KOVA_EVIDENCE_GRACE_HOURS, 168) || 168,
  };
}

/** A whole number of at least 0 from the environment, or the default. */
function count(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  return Number(text);
}
