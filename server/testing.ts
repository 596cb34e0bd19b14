import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app.js';
import { openDatabase } from './db/database.js';
import { createSession } from './sessions.js';
import type { Handler } from './context.js';
import type { Envelope } from './envelope.js';

export interface TestServerOptions {
  demo?: boolean;
  staticDir?: string;
  logger?: boolean;
  seed?: boolean;
  registry?: ReadonlyMap<string, Handler>;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the server and removes its temporary data folder. */
  cleanup(): Promise<void>;
}

/** A server on a fresh, seeded temporary database, for `app.inject` (demo mode unless told otherwise). */
export async function createTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-test-'));
  const app = await buildServer({
    dataDir,
    demo: opts.demo ?? true,
    staticDir: opts.staticDir ?? join(dataDir, 'no-app'),
    logger: opts.logger ?? false,
    seed: opts.seed ?? true,
    ...(opts.registry ? { registry: opts.registry } : {}),
  });
  return {
    app,
    dataDir,
    async cleanup() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same server listening on 127.0.0.1 (port 0: a free one), for browser tests. */
export async function startTestServer(
  opts: TestServerOptions & { port?: number } = {},
): Promise<{ url: string; dataDir: string; close(): Promise<void> }> {
  const server = await createTestServer(opts);
  await server.app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return { url: `http://127.0.0.1:${port}/`, dataDir: server.dataDir, close: () => server.cleanup() };
}

/**
 * A session for a user of a running test server, made in its database from another process (a
 * browser test signing in as the demo administrator, say); returns the token.
 */
export function seedSession(dataDir: string, userId: number): string {
  const db = openDatabase(dataDir);
  try {
    return createSession(db, userId);
  } finally {
    db.close();
  }
}

export type Answer = Envelope & { data: any; [extra: string]: any };

/** Calls an endpoint as the app does: GET with the fields in the query, POST as a form. */
export async function callEndpoint(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
): Promise<Answer> {
  const form = new URLSearchParams(fields).toString();
  const res =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path })
      : await app.inject({ method, url: path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  if (res.statusCode !== 200) throw new Error(`${method} ${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json() as Answer;
}

/** A multipart body with text fields and, optionally, one file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; filename: string; contentType: string; data: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quilmar${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
