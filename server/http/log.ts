/**
 * Keeps credentials out of the request log: session tokens and keys, passwords, one-time codes
 * (SMS codes, captchas and the WeChat authorisation code, which the server trades for a
 * session), and anything named for verification or authorisation.
 */
export const REDACTED = '***';

const SECRET_NAMES = new Set(['yzm', 'encrypteddata', 'iv']);

/**
 * True for a field name that must never reach the log: any token, key, password or code
 * (`utoken`, `session_key`, `pwd`, `new_password`, `sms_code`, `captcha_id`, `verify`,
 * `auth_code`, `code`, …). Redacting a harmless field that merely ends in "code" or "key", or
 * that holds "auth" (`author`), costs nothing; logging a live one would.
 */
export function isSecretField(name: string): boolean {
  const key = name.replace(/\[.*$/, '').toLowerCase();
  return (
    SECRET_NAMES.has(key) ||
    /pass|pwd|captcha|verify|auth|secret/.test(key) ||
    key.endsWith('token') ||
    key.endsWith('code') ||
    key.endsWith('key')
  );
}

/** A query name as the server reads it: "+" is a space, then percent-decoded (kept raw when that fails). */
function decodeName(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The query string (or form body) with the values of secret fields replaced; all else unchanged.
 * It is split as the server splits it: at every "&", a name up to the first "=" and the value
 * after it, "#" and "?" being plain characters of a value.
 */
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

/**
 * A request address with the values of secret query fields replaced. The query begins where the
 * server's router ends the path: at the first "?" or "#". A raw request may carry a "#" (a
 * browser never sends one), and what follows it is read as query, so it is redacted as query.
 */
export function redactUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  if (queryAt === -1) return url;
  return url.slice(0, queryAt + 1) + redactQueryString(url.slice(queryAt + 1));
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
