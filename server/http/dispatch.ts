import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionView } from '../shared/accounts/accountState.js';
import type { Handler, HandlerContext, ServerPaths } from './context.js';
import type { Db } from '../db/database.js';
import { AnswerError, fail, type Envelope } from './envelope.js';
import { fieldOf, toFields, type Fields } from './fields.js';
import { ipBlockedAnswer, isBlockedAddress } from '../shared/accounts/ipBlock.js';
import { redactFields } from './log.js';
import {
  acceptsUpload,
  createUploadGate,
  readMultipartHead,
  readUpload,
  skipFile,
  UploadBusyError,
  type MultipartHead,
  type MultipartRest,
  type UploadGate,
} from './multipart.js';
import { pluginKeys, scriptKeys } from './routing.js';
import { resolveSession } from '../shared/accounts/sessions.js';
import { actingUser } from '../shared/accounts/superUser.js';
import { resolveSiteId } from '../shared/settings/sites.js';

export interface DispatchDeps {
  db: Db;
  demo: boolean;
  paths: ServerPaths;
  registry: ReadonlyMap<string, Handler>;
  /** How long a session lasts from its start, in seconds. */
  sessionSeconds: number;
}

/** The body's text fields, and for a multipart body what lies past them (a file part not yet read). */
interface Body {
  fields: Fields;
  multipart: MultipartHead | null;
}

async function readBody(request: FastifyRequest): Promise<Body> {
  if (!request.isMultipart()) return { fields: toFields(request.body), multipart: null };
  const multipart = await readMultipartHead(request);
  return { fields: multipart.fields, multipart };
}

/**
 * The request's file and the fields after it, read only for an endpoint that takes uploads and
 * a signed-in user; for any other request the file part is dropped unread.
 */
async function receiveRest(body: Body, wanted: boolean, gate: UploadGate): Promise<MultipartRest> {
  if (body.multipart && wanted) return readUpload(body.multipart, gate);
  if (body.multipart) await skipFile(body.multipart);
  return { files: new Map(), later: {} };
}

function candidateKeys(request: FastifyRequest, query: Fields, act: string): string[] {
  const params = toFields(request.params);
  if (request.routeOptions.url === '/plugin.php') {
    return pluginKeys(fieldOf(query, 'id'), fieldOf(query, 'mod'), act);
  }
  return scriptKeys(fieldOf(params, 'plugin'), fieldOf(params, 'script'), act);
}

/** The address's own routing fields win over the body's; `act` may come from either. */
function mergeFields(query: Fields, body: Fields, act: string): Fields {
  return { ...query, ...body, ...pick(query, ['id', 'mod']), ...(act ? { act } : {}) };
}

export function createDispatcher(deps: DispatchDeps) {
  const uploadGate = createUploadGate();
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

    const act = fieldOf(query, 'act') || fieldOf(body.fields, 'act');
    const merged = mergeFields(query, body.fields, act);

    const keys = candidateKeys(request, query, act);
    const key = keys.find((k) => deps.registry.has(k));
    const handler = key === undefined ? undefined : deps.registry.get(key);
    if (!handler) {
      request.log.info({ keys }, 'unknown endpoint');
      if (body.multipart) await skipFile(body.multipart);
      return fail('未知接口');
    }

    // ---- Who is asking: the address's block, the session and its user's account state.
    if (isBlockedAddress(deps.db, request.ip)) {
      if (body.multipart) await skipFile(body.multipart);
      return ipBlockedAnswer();
    }
    const utoken = fieldOf(merged, 'utoken');
    const sessionUser = resolveSession(deps.db, utoken, deps.sessionSeconds);
    // An administrator in super-user mode acts as the user they switched to; rights stay the
    // session's own user's, seen through the same account state.
    const own = sessionView(key ?? '', sessionUser);
    const { user, requireUser } = sessionView(key ?? '', actingUser(deps.db, utoken, sessionUser));
    // ----

    // A file is read only now that the endpoint takes uploads and the session is a signed-in
    // user's. Fields after the file add names; they change none that routing or the session saw.
    let rest: MultipartRest;
    try {
      rest = await receiveRest(body, acceptsUpload(handler) && user !== null, uploadGate);
    } catch (err) {
      if (err instanceof UploadBusyError) return fail('服务器繁忙，请稍后重试');
      request.log.warn({ err }, 'unreadable upload');
      return fail('请求格式错误');
    }
    const fields: Fields = { ...rest.later, ...merged };
    const ctx: HandlerContext = {
      fields,
      field: (name) => fieldOf(fields, name),
      db: deps.db,
      user,
      sessionUser: own.user,
      requireSessionUser: own.requireUser,
      utoken,
      siteId: resolveSiteId(deps.db, fieldOf(fields, 'site')),
      demo: deps.demo,
      ip: request.ip,
      log: request.log,
      paths: deps.paths,
      files: rest.files,
      requireUser,
    };

    try {
      return await handler(ctx);
    } catch (err) {
      if (err instanceof AnswerError) return err.envelope;
      request.log.error({ err, endpoint: key, fields: redactFields(fields) }, 'endpoint handler failed');
      return fail('服务器繁忙，请稍后重试');
    }
  };
}

function pick(fields: Fields, names: string[]): Fields {
  return Object.fromEntries(names.filter((n) => Object.hasOwn(fields, n)).map((n) => [n, fieldOf(fields, n)]));
}
