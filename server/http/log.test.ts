/*
 * Checks that secrets stay out of the request log, first on the redaction functions alone and then
 * on a running server. The unit cases feed addresses and nested fields to the functions and
 * compare the whole result, so both a missed secret and a harmless value replaced would fail. The
 * server case writes raw request lines to a socket, collects the log lines in memory, and looks
 * for the secret values only after the server has closed.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { Handler } from './context.js';
import { ok } from './envelope.js';
import { redactFields, redactUrl, serializeRequest } from './log.js';

describe('log redaction', () => {
  // Rows that come back unchanged guard against redacting too much. In `a=1?utoken=T&b=2` the
  // first pair has the name `a`, and all up to the `&` is its value. In
  // `UTOKEN=abc#page?utoken=frag` there is one pair as well, so a single `***` replaces the whole
  // tail.
  it.each([
    ['/plugin.php?id=qbx_vandrel&mod=get_list&page=2', '/plugin.php?id=qbx_vandrel&mod=get_list&page=2'],
    ['/plugin.php?id=qbx_vandrel&utoken=abc123&site=2', '/plugin.php?id=qbx_vandrel&utoken=***&site=2'],
    ['/x.php?token=&utoken=t', '/x.php?token=***&utoken=***'],
    ['/x.php?tel=139&pwd=secret&password=s2&new_password=s3', '/x.php?tel=139&pwd=***&password=***&new_password=***'],
    ['/x.php?sms_code=123456&tel_code=654321&yzm=1111&code=demo-wx%3Aabc', '/x.php?sms_code=***&tel_code=***&yzm=***&code=***'],
    ['/x.php?session_key=k&captcha=c&captcha_id=9&imgCaptcha=c&verify=v&verify_sign=s', '/x.php?session_key=***&captcha=***&captcha_id=***&imgCaptcha=***&verify=***&verify_sign=***'],
    ['/x.php?auth=a&auth_code=b&Authorization=c&api_key=d&keyword=house', '/x.php?auth=***&auth_code=***&Authorization=***&api_key=***&keyword=house'],
    // encoded and bracketed names are recognised; a bare name without value has nothing to hide
    ['/x.php?u%74oken=abc&pwd%5B%5D=p&utoken', '/x.php?u%74oken=***&pwd%5B%5D=***&utoken'],
    // "#" and "?" are plain characters of the query, as the server reads it
    ['/plugin.php?id=qbx_vandrel&a=#&utoken=T', '/plugin.php?id=qbx_vandrel&a=#&utoken=***'],
    ['/x.php?UTOKEN=abc#page?utoken=frag', '/x.php?UTOKEN=***'],
    ['/x.php?a=1?utoken=T&b=2', '/x.php?a=1?utoken=T&b=2'],
    // the path ends at the first "#" too, and the query starts after it
    ['/plugin.php#utoken=T&site=2', '/plugin.php#utoken=***&site=2'],
    ['/plugin.php', '/plugin.php'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('redacts secret fields of a body, nested ones included', () => {
    expect(
      redactFields({ utoken: 't', tel: '139', form: { pwd: 'p', title: 'x', session_key: 's' }, list: [{ sms_code: '1', auth: 'a' }] }),
    ).toEqual({ utoken: '***', tel: '139', form: { pwd: '***', title: 'x', session_key: '***' }, list: [{ sms_code: '***', auth: '***' }] });
  });

  it('gives the logger a redacted address', () => {
    expect(serializeRequest({ method: 'GET', url: '/plugin.php?utoken=abc', ip: '127.0.0.1' })).toEqual({
      method: 'GET',
      url: '/plugin.php?utoken=***',
      remoteAddress: '127.0.0.1',
    });
  });
});

/** Sends a request line exactly as written (no client tidies its "#") and answers the response body. */
function rawGet(app: FastifyInstance, path: string): Promise<string> {
  // The server listens on port 0, so the system picks the port and it has to be read back from the
  // bound address.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // `Connection: close` makes the server end the socket after its answer; the promise resolves
      // on that `end`.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // Cuts off the headers at the first blank line and rejoins the rest, in case the body holds a
    // blank line too. Chunked encoding is not undone.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString().split('\r\n\r\n').slice(1).join('\r\n\r\n')));
    socket.on('error', reject);
  });
}

describe('the request log of a running server', () => {
  it('never shows a secret that the server read from a raw address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-log-'));
    const lines: string[] = [];
    // Answers with the fields the server parsed, so the test can prove that the secrets arrived as
    // fields before it looks for them in the log.
    const echo: Handler = (ctx) => ok(ctx.fields);
    const app = await buildServer({
      dataDir,
      demo: true,
      seed: false,
      staticDir: join(dataDir, 'no-app'),
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
      registry: new Map([['qbx_vandrel/echo', echo]]),
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const echoed = await rawGet(
        app,
        '/plugin.php?id=qbx_vandrel&mod=echo&a=#&utoken=Tok-hash&session_key=Sk-1&captcha_code=Cap-1&verify=Ver-1&auth=Auth-1&u%74oken2=x',
      );
      // The server did read them: they are live values, not a fragment.
      expect(JSON.parse(echoed).data).toMatchObject({ a: '#', utoken: 'Tok-hash', session_key: 'Sk-1', captcha_code: 'Cap-1', verify: 'Ver-1', auth: 'Auth-1' });
      // Here the path ends at the `#` with no `?` before it; the token after it must be redacted
      // all the same.
      await rawGet(app, '/plugin.php#utoken=Tok-path&id=qbx_vandrel&mod=echo');
      // An address with no endpoint behind it must not leak its token either.
      await rawGet(app, '/nothing?utoken=Tok-404');
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    const log = lines.join('');
    // Proves that the request was logged at all; the absence checks below would also pass on an
    // empty log.
    expect(log).toContain('"url":"/plugin.php?id=qbx_vandrel&mod=echo&a=#&utoken=***');
    for (const secret of ['Tok-hash', 'Sk-1', 'Cap-1', 'Ver-1', 'Auth-1', 'Tok-path', 'Tok-404']) expect(log).not.toContain(secret);
  });
});
