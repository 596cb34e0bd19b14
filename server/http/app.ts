import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Handler, ServerPaths } from './context.js';
import { openDatabase, type Db } from '../db/database.js';
import { createDispatcher } from './dispatch.js';
import { fail } from './envelope.js';
import { parseFormBody } from './fields.js';
import { serializeRequest } from './log.js';
import { MAX_UPLOAD_BYTES, serverPaths } from '../shared/pictures/pictures.js';
import { registry } from './registry.js';
import { seedDemoData } from '../demo/seed.js';
import { addSecurityHeaders } from './security-headers.js';
import { DEFAULT_SESSION_DAYS } from '../shared/accounts/sessions.js';
import { NOT_FOUND_PAGE, registerStatic } from './static.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The two address forms of the endpoints (`plugin.php`, `source/plugin/…`), whatever follows. */
function isEndpointPath(url: string): boolean {
  return /^\/(?:plugin\.php(?:[/?#]|$)|source\/plugin\/)/.test(url);
}

export interface ServerOptions {
  /** Folder of the database (`quilmar.sqlite`) and the attachments (`attachment/brenix/`). */
  dataDir: string;
  /** Demo mode: the demo WeChat login and other demo-only stand-ins answer. */
  demo: boolean;
  /** The built app; default `<repo>/dist`. */
  staticDir?: string;
  /** Log requests and errors: to standard output, to `{ file }`, or to `logStream` when given. */
  logger?: boolean | { file: string };
  logStream?: { write(line: string): void };
  /** How long a session lasts from sign-in (default 30 days). */
  sessionDays?: number;
  /** The password the demo seed gives its demo accounts (never logged; see docs/server.md). */
  demoPassword?: string;
  /** Write the demo seed into a data folder that lacks it (default true). */
  seed?: boolean;
  /** The endpoint handlers; default every family's (tests may pass their own). */
  registry?: ReadonlyMap<string, Handler>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    paths: ServerPaths;
  }
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  const to = options.logStream ? { stream: options.logStream } : typeof options.logger === 'object' ? { file: options.logger.file } : {};
  return {
    level: 'info',
    serializers: { req: serializeRequest },
    ...to,
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const paths = serverPaths(resolve(options.dataDir));
  const db = openDatabase(paths.dataDir);

  try {
    if (options.seed ?? true) seedDemoData(db, paths, options.demoPassword !== undefined ? { demoPassword: options.demoPassword } : {});
    return await assemble(options, db, paths);
  } catch (err) {
    db.close();
    throw err;
  }
}

async function assemble(options: ServerOptions, db: Db, paths: ServerPaths): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(options), bodyLimit: 1024 * 1024 });
  app.decorate('db', db);
  app.decorate('paths', paths);
  app.addHook('onClose', async () => db.close());
  addSecurityHeaders(app);

  // The app sends forms, never JSON; a body of any other type is read as no fields.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseFormBody(String(body))),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 100, fieldSize: 64 * 1024, parts: 110 },
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    reply.status(status).send(fail(status < 500 ? '请求无效' : '服务器繁忙，请稍后重试'));
  });

  // Fastify's own 404 handler logs the raw address, utoken and all; the redacted request line is enough.
  // An endpoint's address keeps the envelope the app reads; any other address is a browser's, and
  // gets a page that leads back to the app.
  app.setNotFoundHandler((request, reply) => {
    if (isEndpointPath(request.url)) {
      reply.status(404).send(fail('未知接口'));
      return;
    }
    reply.status(404).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_FOUND_PAGE);
  });

  const sessionSeconds = Math.round((options.sessionDays ?? DEFAULT_SESSION_DAYS) * 86400);
  const dispatch = createDispatcher({ db, demo: options.demo, paths, registry: options.registry ?? registry, sessionSeconds });
  for (const url of ['/plugin.php', '/source/plugin/:plugin/:script']) {
    app.route({ method: ['GET', 'POST'], url, handler: dispatch });
  }

  await registerStatic(app, options.staticDir ?? join(REPO_ROOT, 'dist'), paths);
  await app.ready();
  return app;
}
