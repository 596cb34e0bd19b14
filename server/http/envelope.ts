/** The JSON answer of every endpoint: `code` 1 success, 2 login needed, 3 profile incomplete, others errors. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  /** Members some endpoints put beside `data` (`userInfo`, `utoken`, `list`, …). */
  [extra: string]: unknown;
}

export const LOGIN_NEEDED = 2;

/** Success; `extra` may set `msg` and add members beside `data`. */
export function ok(data: unknown = null, extra: { msg?: string; [member: string]: unknown } = {}): Envelope {
  const { msg = '', code: _code, data: _data, ...beside } = extra;
  return { code: 1, msg, data, ...beside };
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg, data: null };
}

export function needLogin(msg = '请先登录'): Envelope {
  return fail(msg, LOGIN_NEEDED);
}

/** Thrown by handler helpers to end a request early with a given answer. */
export class AnswerError extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
    this.name = 'AnswerError';
  }
}
