import os from 'node:os';
import path from 'node:path';

import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './limits/loginLimiter.js';
import { DEFAULT_STORAGE_LIMITS, type StorageLimits } from './limits/uploadGuard.js';
import { DEFAULT_WRITE_LIMITS, parseRateLimit, type WriteLimits } from './limits/writeLimits.js';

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
  /** How many failed sign-ins are taken, and over how long. */
  loginLimits: LoginLimits;
  /** A token unused for this long ends (ms). */
  tokenIdleMs: number;
  /** A token ends this long after its sign-in, used or not (ms). */
  tokenMaxAgeMs: number;
  /** Per-user budgets of posts, edits, reactions, typing notices and uploads. */
  writeLimits: WriteLimits;
  /** The disk reserve kept free of uploads, and each user's daily upload quota. */
  storage: StorageLimits;
  /** How long evidence that no draft or submission names any more is kept, in hours. */
  evidenceGraceHours: number;
}

const DAY_MS = 24 * 60 * 60_000;

/** A whole number of at least 1 from the environment, else the default. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 1 ? n : fallback;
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
    loginLimits: {
      perAccount: count(env.KOVA_LOGIN_FAILURES_PER_ACCOUNT, DEFAULT_LOGIN_LIMITS.perAccount),
      perAddress: count(env.KOVA_LOGIN_FAILURES_PER_ADDRESS, DEFAULT_LOGIN_LIMITS.perAddress),
      accountCeiling: count(env.KOVA_LOGIN_FAILURES_ACCOUNT_CEILING, DEFAULT_LOGIN_LIMITS.accountCeiling),
      windowMs: count(env.KOVA_LOGIN_WINDOW_MINUTES, DEFAULT_LOGIN_LIMITS.windowMs / 60_000) * 60_000,
    },
    tokenIdleMs: count(env.KOVA_TOKEN_IDLE_DAYS, 30) * DAY_MS,
    tokenMaxAgeMs: count(env.KOVA_TOKEN_MAX_DAYS, 180) * DAY_MS,
    writeLimits: {
      post: parseRateLimit(env.KOVA_LIMIT_POSTS, DEFAULT_WRITE_LIMITS.post),
      edit: parseRateLimit(env.KOVA_LIMIT_EDITS, DEFAULT_WRITE_LIMITS.edit),
      react: parseRateLimit(env.KOVA_LIMIT_REACTIONS, DEFAULT_WRITE_LIMITS.react),
      typing: parseRateLimit(env.KOVA_LIMIT_TYPING, DEFAULT_WRITE_LIMITS.typing),
      upload: parseRateLimit(env.KOVA_LIMIT_UPLOADS, DEFAULT_WRITE_LIMITS.upload),
    },
    storage: {
      reserveMb: whole(env.KOVA_DISK_RESERVE_MB, DEFAULT_STORAGE_LIMITS.reserveMb),
      reservePercent: Math.min(whole(env.KOVA_DISK_RESERVE_PERCENT, DEFAULT_STORAGE_LIMITS.reservePercent), 90),
      quotaMbPerDay: whole(env.KOVA_UPLOAD_QUOTA_MB, DEFAULT_STORAGE_LIMITS.quotaMbPerDay),
    },
    evidenceGraceHours: whole(env.KOVA_EVIDENCE_GRACE_HOURS, 168) || 168,
  };
}

/** A whole number of at least 0 from the environment, or the default. */
function whole(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  return Number(text);
}
