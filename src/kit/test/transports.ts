import type { WireRequest, WireResponse } from '../types';
import type { Transport } from './adapter';

/** A request as a script sees it: address, fields of query and body together. */
export interface ScriptedRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** Query fields, then body fields over them. */
  fields: Record<string, string>;
  query: Record<string, string>;
  body: Record<string, string>;
  /** The address's own `id`, `mod` and `act` (or the script path), for matching. */
  endpoint: string;
}

const RAW = Symbol('raw');
const NETWORK = Symbol('network');

export type ScriptAnswer = unknown | { [RAW]: WireResponse } | { [NETWORK]: string } | Promise<unknown>;

/**
 * Answers the test itself gives when it chooses. Nothing else can give them, so `settle()` does not
 * wait for a request while its answer is held; it waits again from the moment the answer is given.
 */
const heldAnswers = new WeakSet<Promise<unknown>>();
/** What a transport's own answer waits for, while that may be held. */
const answerOf = new WeakMap<Promise<unknown>, Promise<unknown>>();

/** An answer held open until `give(value)` (a value, or a promise to follow); `fail(err)` rejects it. */
export function holdAnswer<T = unknown>(): { promise: Promise<T>; give(value: T | PromiseLike<T>): void; fail(err: unknown): void } {
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  heldAnswers.add(promise);
  return {
    promise,
    give(value) {
      heldAnswers.delete(promise);
      resolve(value);
    },
    fail(err) {
      heldAnswers.delete(promise);
      reject(err);
    },
  };
}

/** `next` (made from `sent`) waits for whatever `sent` waits for; answers `next`. */
export function followHeld<T>(sent: Promise<unknown>, next: Promise<T>): Promise<T> {
  answerOf.set(next, answerOf.get(sent) ?? sent);
  return next;
}

/** The request's answer is one the test still holds (see `holdAnswer`). */
export function isHeldOpen(sent: Promise<unknown>): boolean {
  return heldAnswers.has(answerOf.get(sent) ?? sent);
}

/** A body sent as it stands (not JSON-encoded), with a status. */
export function raw(body: string, statusCode = 200): ScriptAnswer {
  return { [RAW]: { statusCode, header: {}, body } };
}

/** The request fails as a dropped connection does. */
export function networkFailure(message = 'network error'): ScriptAnswer {
  return { [NETWORK]: message };
}

export function describeRequest(req: WireRequest): ScriptedRequest {
  const url = new URL(req.url, 'http://quilmar.test/');
  const query = Object.fromEntries(url.searchParams);
  const body = typeof req.body === 'string' ? Object.fromEntries(new URLSearchParams(req.body)) : {};
  if (req.body instanceof FormData) {
    for (const [k, v] of req.body.entries()) if (typeof v === 'string') body[k] = v;
  }
  const endpoint = url.pathname.endsWith('/plugin.php')
    ? [query.id, query.mod, query.act].filter(Boolean).join('/')
    : url.pathname.replace(/^\/+/, '') + (query.act ? `/${query.act}` : '');
  return { url: req.url, method: req.method, header: req.header, fields: { ...query, ...body }, query, body, endpoint };
}

/**
 * Answers from a function: a returned value is sent as JSON, `raw` as it
 * stands, `networkFailure` fails the request; undefined answers 404.
 */
export function scriptedTransport(script: (req: ScriptedRequest) => ScriptAnswer): Transport {
  return (req) => {
    let scripted: ScriptAnswer;
    try {
      scripted = script(describeRequest(req));
    } catch (err) {
      return Promise.reject(err);
    }
    const sent = (async (): Promise<WireResponse> => {
      const answer = await scripted;
      if (answer && typeof answer === 'object' && NETWORK in answer) throw new Error(String((answer as Record<symbol, string>)[NETWORK]));
      if (answer && typeof answer === 'object' && RAW in answer) return (answer as { [RAW]: WireResponse })[RAW];
      if (answer === undefined) return { statusCode: 404, header: {}, body: 'Not Found' };
      return { statusCode: 200, header: { 'content-type': 'application/json' }, body: JSON.stringify(answer) };
    })();
    return scripted instanceof Promise ? followHeld(scripted, sent) : sent;
  };
}

export interface InjectableServer {
  inject(options: { method: string; url: string; headers: Record<string, string>; payload?: string | Buffer }): Promise<{
    statusCode: number;
    headers: Record<string, unknown>;
    body: string;
  }>;
}

/** Requests answered by the stand-in server in this process. */
export function injectTransport(server: InjectableServer): Transport {
  return async (req) => {
    const url = new URL(req.url, 'http://quilmar.test/');
    const headers: Record<string, string> = { ...req.header };
    let payload: string | Buffer | undefined;
    if (typeof req.body === 'string') payload = req.body;
    else if (req.body instanceof FormData) {
      const encoded = new Response(req.body);
      payload = Buffer.from(await encoded.arrayBuffer());
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    const res = await server.inject({ method: req.method, url: url.pathname + url.search, headers, ...(payload !== undefined ? { payload } : {}) });
    const header: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) header[k] = String(v);
    return { statusCode: res.statusCode, header, body: res.body };
  };
}
