import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../http/app.js';
import { openDatabase } from '../db/database.js';
import { createSession } from '../shared/accounts/sessions.js';
import type { Handler } from '../http/context.js';
import type { Envelope } from '../http/envelope.js';
import { DEMO_SMS_MESSAGE } from '../shared/accounts/sms.js';

export interface TestServerOptions {
  demo?: boolean;
  staticDir?: string;
  logger?: boolean;
  /** Write the server's log to `<dataDir>/server.log` (see `logFile`), for tests that read it. */
  logToFile?: boolean;
  sessionDays?: number;
  seed?: boolean;
  registry?: ReadonlyMap<string, Handler>;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The log file, when the server was made with `logToFile`. */
  logFile?: string;
  /** Closes the server and removes its temporary data folder. */
  cleanup(): Promise<void>;
}

/** A server on a fresh, seeded temporary database, for `app.inject` (demo mode unless told otherwise). */
export async function createTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-test-'));
  const logFile = opts.logToFile ? join(dataDir, 'server.log') : undefined;
  const app = await buildServer({
    dataDir,
    demo: opts.demo ?? true,
    staticDir: opts.staticDir ?? join(dataDir, 'no-app'),
    logger: logFile ? { file: logFile } : (opts.logger ?? false),
    seed: opts.seed ?? true,
    ...(opts.sessionDays !== undefined ? { sessionDays: opts.sessionDays } : {}),
    ...(opts.registry ? { registry: opts.registry } : {}),
  });
  return {
    app,
    dataDir,
    ...(logFile ? { logFile } : {}),
    async cleanup() {
      // A browser test's page may still hold a request open when its server goes: end it with the
      // server rather than wait for it.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Lets the server listen on 127.0.0.1 (port 0: a free one) and answers its base address. */
export async function listenLocally(server: TestServer, port = 0): Promise<string> {
  await server.app.listen({ port, host: '127.0.0.1' });
  const address = server.app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`;
}

/** The same server listening on 127.0.0.1 (port 0: a free one), for browser tests. */
export async function startTestServer(
  opts: TestServerOptions & { port?: number } = {},
): Promise<{ url: string; dataDir: string; logFile?: string; close(): Promise<void> }> {
  const server = await createTestServer(opts);
  const url = await listenLocally(server, opts.port);
  return { url, dataDir: server.dataDir, ...(server.logFile ? { logFile: server.logFile } : {}), close: () => server.cleanup() };
}

/** The SMS codes a test server's log shows sent to `tel`, oldest first (demo mode writes them there). */
export function smsCodesInLog(logFile: string, tel: string): string[] {
  if (!existsSync(logFile)) return [];
  const codes: string[] = [];
  for (const line of readFileSync(logFile, 'utf8').split('\n')) {
    if (!line.includes(DEMO_SMS_MESSAGE)) continue;
    try {
      const entry = JSON.parse(line) as { msg?: string; sms?: { tel?: string; code?: string } };
      if (entry.msg === DEMO_SMS_MESSAGE && entry.sms?.tel === tel && entry.sms.code) codes.push(entry.sms.code);
    } catch {
      // A line still being written.
    }
  }
  return codes;
}

/** Waits (up to `timeoutMs`) until the log shows more than `seen` codes sent to `tel`; answers the newest. */
export async function nextSmsCode(logFile: string, tel: string, seen = 0, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = smsCodesInLog(logFile, tel);
    if (codes.length > seen) return codes[codes.length - 1]!;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${tel} in the log`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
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

/** The address of a module of the app's main plugin. */
export const endpoint = (mod: string) => `/plugin.php?id=qbx_vandrel&mod=${mod}`;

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
