/*
 * Turns an HTTP request to an endpoint address into one handler call and returns the envelope to
 * send. `dispatch` reads query and body, derives candidate keys from the address, takes the first
 * one registered, and resolves the acting user and site before building the context. Bad bodies,
 * unknown endpoints and handler exceptions are returned as envelopes too, rather than thrown.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { makeRequireUser, type Handler, type HandlerContext, type ServerPaths, type UploadedFile } from './context.js';
import type { Db } from './db/database.js';
import { AnswerError, fail, type Envelope } from './envelope.js';
import { fieldOf, toFields, type Fields } from './fields.js';
import { redactFields } from './log.js';
import { pluginKeys, scriptKeys } from './routing.js';
import { resolveSession } from './sessions.js';
import { actingUser } from './superUser.js';
import { resolveSiteId } from './sites.js';

export interface DispatchDeps {
  db: Db;
  demo: boolean;
  paths: ServerPaths;
  registry: ReadonlyMap<string, Handler>;
}

interface Body {
  fields: Fields;
  files: Map<string, UploadedFile>;
}

/**
 * Non-multipart bodies were already parsed by the content type parsers, so only multipart ones are
 * streamed here.
 */
async function readBody(request: FastifyRequest): Promise<Body> {
  const files = new Map<string, UploadedFile>();
  if (!request.isMultipart()) return { fields: toFields(request.body), files };
  const fields = new Map<string, string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // One file per request is all any endpoint takes; the rest is read past, not kept.
      if (files.size > 0) {
        // The parts arrive on one stream, so an unwanted file must still be drained or the loop
        // would never reach the next part.
        part.file.resume();
        continue;
      }
      // Buffering comes before `truncated` is read, because the size limit is only known to be hit
      // once the stream has been consumed.
      const data = await part.toBuffer();
      files.set(part.fieldname, {
        filename: part.filename,
        mimetype: part.mimetype,
        data,
        truncated: part.file.truncated,
      });
    } else if (!fields.has(part.fieldname)) {
      // The first value of a repeated name wins.
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
    }
  }
  return { fields: Object.fromEntries(fields), files };
}

/**
 * Uses only the address and `act`, so an `id` or `mod` in the body cannot change which handler is
 * chosen.
 */
function candidateKeys(request: FastifyRequest, query: Fields, act: string): string[] {
  const params = toFields(request.params);
  if (request.routeOptions.url === '/plugin.php') {
    return pluginKeys(fieldOf(query, 'id'), fieldOf(query, 'mod'), act);
  }
  return scriptKeys(fieldOf(params, 'plugin'), fieldOf(params, 'script'), act);
}

export function createDispatcher(deps: DispatchDeps) {
  return async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    reply.header('cache-control', 'no-store');
    const query = toFields(request.query);
    let body: Body;
    try {
      body = await readBody(request);
    } catch (err) {
      request.log.warn({ err }, 'unreadable request body');
      return fail('请求格式错误');
    }

    // The address's own routing fields win over the body's; `act` may come from either.
    const act = fieldOf(query, 'act') || fieldOf(body.fields, 'act');
    // Later spreads win: `page=2` in the query and `page=3` in the body give "3", while a query
    // `id` is laid back over the body's. `act` is added only when non-empty.
    const fields: Fields = { ...query, ...body.fields, ...pick(query, ['id', 'mod']), ...(act ? { act } : {}) };

    const keys = candidateKeys(request, query, act);
    // Order matters: the key with the action is tried before the bare module key. `Map.has` sees
    // only registered entries, so a name such as `constructor` finds nothing.
    const key = keys.find((k) => deps.registry.has(k));
    const handler = key === undefined ? undefined : deps.registry.get(key);
    if (!handler) {
      request.log.info({ keys }, 'unknown endpoint');
      return fail('未知接口');
    }

    const utoken = fieldOf(fields, 'utoken');
    const user = actingUser(deps.db, utoken, resolveSession(deps.db, utoken));
    const ctx: HandlerContext = {
      fields,
      field: (name) => fieldOf(fields, name),
      db: deps.db,
      user,
      utoken,
      siteId: resolveSiteId(deps.db, fieldOf(fields, 'site')),
      demo: deps.demo,
      ip: request.ip,
      log: request.log,
      paths: deps.paths,
      files: body.files,
      requireUser: makeRequireUser(user),
    };

    try {
      // The `await` keeps a rejected promise inside this `try`; returning it bare would bypass the
      // catch below.
      return await handler(ctx);
    } catch (err) {
      // This is how `requireUser` ends a request from deep inside a handler: its thrown envelope
      // becomes the normal answer and is not logged as a failure.
      if (err instanceof AnswerError) return err.envelope;
      request.log.error({ err, endpoint: key, fields: redactFields(fields) }, 'endpoint handler failed');
      return fail('服务器繁忙，请稍后重试');
    }
  };
}

/**
 * Absent names are left out rather than set to empty text, so a body's `id` survives in the merged
 * fields when the query has none.
 */
function pick(fields: Fields, names: string[]): Fields {
  return Object.fromEntries(names.filter((n) => Object.hasOwn(fields, n)).map((n) => [n, fieldOf(fields, n)]));
}
