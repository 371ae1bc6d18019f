import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { configFromEnv, type ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import { openDb, type Db } from './db/index.js';
import { seedDemo } from './demo/index.js';
import { removeUnnamedEvidence } from './fieldwork/attachments.js';
import { FileStore, sweepFileStore } from './files/store.js';
import { authHook } from './http/auth.js';
import { clientErrorHandler, finalHeaders, frameworkErrors } from './http/earlyErrors.js';
import { refusalAnswer, type HttpError } from './http/errors.js';
import { parseJsonBody } from './http/jsonBody.js';
import { UPLOAD_LIMITS } from './http/multipart.js';
import { productGuard } from './http/products.js';
import { securityHeaders, webPolicyOf } from './http/webPolicy.js';
import { UploadGuard, type FreeSpaceReader } from './limits/uploadGuard.js';
import { WriteLimiter } from './limits/writeLimits.js';
import { apiRoutes } from './routes/index.js';

export const API_PREFIX = '/api/v1';
const JSON_LIMIT = 1024 * 1024;

export interface BuildOptions extends Partial<ServerConfig> {
  /** An open database to use instead of the data folder's file (tests). */
  db?: Db;
  /** Seed the demo company when the database is empty (default true). */
  seed?: boolean;
  logger?: boolean;
  /** Where the log goes (tests read it); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Remove what a killed server left in the files store (default true). */
  sweepFiles?: boolean;
  /** Reads the free space of the data folder's disk (tests give a small full one). */
  freeSpace?: FreeSpaceReader;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const { db: givenDb, seed, logger, logStream, sweepFiles, freeSpace, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...stripUndefined(overrides) };
  const db = givenDb ?? openDb(path.join(config.dataDir, 'kova.sqlite'));
  const files = new FileStore(path.join(config.dataDir, 'files'));
  const limits = { writes: new WriteLimiter(config.writeLimits), uploads: new UploadGuard(db, files.dir, config.storage, freeSpace) };
  const ctx: AppContext = { db, config, files, limits };
  if (seed !== false) await seedDemo(ctx);

  const app = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: 'info',
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            // The path only: a query string holds what people search for.
            serializers: { req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }) },
            ...(logStream ? { stream: logStream } : {}),
          },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: JSON_LIMIT,
    // A redirect would drop the bearer token; "/x/" simply answers as "/x".
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: false,
  });
  const evidenceGraceMs = config.evidenceGraceHours * 60 * 60_000;
  const pruneEvidence = () => removeUnnamedEvidence(db, new Date(Date.now() - evidenceGraceMs));
  const stopSweeps = sweepFiles === false ? null : await sweepFileStore(files, db, app.log, pruneEvidence);
  app.addHook('onClose', async () => {
    stopSweeps?.();
    if (!givenDb) db.close();
  });
  app.addHook('onSend', finalHeaders(API_PREFIX));
  const webDir = config.webDir;
  app.addHook('onRequest', securityHeaders(API_PREFIX, webPolicyOf(webDir)));

  // The client sends "Content-Type: application/json" on every request, also with an empty body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(multipart, {
    limits: UPLOAD_LIMITS,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalAnswer(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request is too large.' });
    }
    // A disk filled past the upload reserve by something else: say so rather than fail blindly.
    if (error.code === 'SQLITE_FULL') {
      request.log.error({ err: error }, 'database disk full');
      return reply.code(507).send({ message: 'The server’s storage is full. Try again later.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Send the request body as JSON.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: status === 400 ? 'The request could not be read.' : 'The request was refused.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server. Try again later.' });
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      api.addHook('preHandler', authHook(db, config));
      productGuard(api, db);
      await apiRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    },
    { prefix: API_PREFIX },
  );

  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // The web build ships .br and .gz next to its scripts, fonts and page.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', webCacheControl(path.relative(webDir, file))),
    });
    // App paths (a reload on a deep page) load the app itself.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !path.extname(request.url.split('?')[0])) return reply.sendFile('index.html');
      return notFoundAnswer(request, reply);
    });
  } else {
    app.setNotFoundHandler(notFoundAnswer);
  }

  return { app, ctx };
}

/** Bundles and assets carry a content hash in their names and never change; the page is checked each time. */
export function webCacheControl(file: string): string {
  const name = file.split(path.sep).join('/');
  return /^(_expo\/static|assets)\//.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function notFoundAnswer(request: FastifyRequest, reply: FastifyReply) {
  // A preflight the CORS check let through is one from an origin that may not call the API.
  if (request.method === 'OPTIONS' && request.headers.origin && request.headers['access-control-request-method']) {
    return reply.code(403).send({ message: 'Requests from this origin are not allowed.' });
  }
  return reply.code(404).send({ message: 'Not found.' });
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
