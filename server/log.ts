/**
 * Keeps credentials out of the request log: session tokens, passwords and one-time codes
 * (SMS codes and the WeChat authorisation code, which the server trades for a session).
 */
export const REDACTED = '***';

const SECRET_NAMES = new Set(['yzm', 'captcha', 'encrypteddata', 'iv']);

/**
 * True for a field name that must never reach the log: any token, password or code
 * (`utoken`, `pwd`, `new_password`, `sms_code`, `tel_code`, `code`, …). Redacting a harmless
 * field that merely ends in "code" costs nothing; logging a live one would.
 */
export function isSecretField(name: string): boolean {
  const key = name.replace(/\[.*$/, '').toLowerCase();
  return SECRET_NAMES.has(key) || /pass|pwd/.test(key) || key.endsWith('token') || key.endsWith('code');
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The query string (or form body) with the values of secret fields replaced; all else unchanged. */
export function redactQueryString(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      return eq !== -1 && isSecretField(decodeName(name)) ? `${name}=${REDACTED}` : pair;
    })
    .join('&');
}

/** A request address with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt === -1 ? '' : url.slice(hashAt);
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt === -1) return url;
  return beforeHash.slice(0, queryAt + 1) + redactQueryString(beforeHash.slice(queryAt + 1)) + fragment;
}

/** A copy of request fields fit for the log (nested records redacted too). */
export function redactFields(fields: unknown): unknown {
  if (Array.isArray(fields)) return fields.map(redactFields);
  if (fields === null || typeof fields !== 'object') return fields;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    out[name] = isSecretField(name) ? REDACTED : redactFields(value);
  }
  return out;
}

/** The logger's view of a request: addresses carry `utoken` (and some carry codes), so redacted. */
export function serializeRequest(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
