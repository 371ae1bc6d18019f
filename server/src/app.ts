import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';

import { configFromEnv, type ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import { openDb, type Db } from './db/index.js';
import { seedDemo } from './demo/index.js';
import { FileStore } from './files/store.js';
import { authHook } from './http/auth.js';
import { HttpError } from './http/errors.js';
import { parseJsonBody } from './http/jsonBody.js';
import { UPLOAD_LIMITS } from './http/multipart.js';
import { productGuard } from './http/products.js';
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
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const { db: givenDb, seed, logger, logStream, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...stripUndefined(overrides) };
  const db = givenDb ?? openDb(path.join(config.dataDir, 'kova.sqlite'));
  const files = new FileStore(path.join(config.dataDir, 'files'));
  const ctx: AppContext = { db, config, files };
  if (seed !== false) await seedDemo(ctx);

  const app = Fastify({
    logger:
      logger === false
        ? false
        : { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], ...(logStream ? { stream: logStream } : {}) },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: JSON_LIMIT,
    // A redirect would drop the bearer token; "/x/" simply answers as "/x".
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: false,
  });
  app.addHook('onClose', async () => {
    if (!givenDb) db.close();
  });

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

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request is too large.' });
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
      api.addHook('preHandler', authHook(db));
      productGuard(api, db);
      await apiRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    },
    { prefix: API_PREFIX },
  );

  const webDir = config.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'], cacheControl: false });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith(API_PREFIX)) {
        reply.header('Cache-Control', request.url.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      return payload;
    });
    // App paths (a reload on a deep page) load the app itself.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !path.extname(request.url.split('?')[0])) return reply.sendFile('index.html');
      return reply.code(404).send({ message: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
  }

  return { app, ctx };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
