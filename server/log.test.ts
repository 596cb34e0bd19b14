/*
 * Checks that secrets are masked at the three places log.ts offers: addresses, field records and
 * the logger's view of a request. Each case compares the complete result, so a harmless value that
 * gets masked or altered fails as surely as a secret that gets through.
 */
import { describe, expect, it } from 'vitest';
import { redactFields, redactUrl, serializeRequest } from './log.js';

describe('log redaction', () => {
  it.each([
    ['/plugin.php?id=qbx_vandrel&mod=get_list&page=2', '/plugin.php?id=qbx_vandrel&mod=get_list&page=2'],
    ['/plugin.php?id=qbx_vandrel&utoken=abc123&site=2', '/plugin.php?id=qbx_vandrel&utoken=***&site=2'],
    ['/x.php?token=&utoken=t', '/x.php?token=***&utoken=***'],
    ['/x.php?tel=139&pwd=secret&password=s2&new_password=s3', '/x.php?tel=139&pwd=***&password=***&new_password=***'],
    ['/x.php?sms_code=123456&tel_code=654321&yzm=1111&code=demo-wx%3Aabc', '/x.php?sms_code=***&tel_code=***&yzm=***&code=***'],
    // encoded and bracketed names are recognised; a bare name without value has nothing to hide
    ['/x.php?u%74oken=abc&pwd%5B%5D=p&utoken', '/x.php?u%74oken=***&pwd%5B%5D=***&utoken'],
    ['/x.php?UTOKEN=abc#page?utoken=frag', '/x.php?UTOKEN=***#page?utoken=frag'],
    ['/plugin.php', '/plugin.php'],
  ])('%s', (url, expected) => {
    // Names must come back exactly as written: "u%74oken" is decoded only to be recognised as
    // `utoken`, and stays encoded in the output.
    expect(redactUrl(url)).toBe(expected);
  });

  // `tel` and `title` must survive, and the walk has to enter both the record `form` and the array
  // `list`.
  it('redacts secret fields of a body, nested ones included', () => {
    expect(
      redactFields({ utoken: 't', tel: '139', form: { pwd: 'p', title: 'x' }, list: [{ sms_code: '1' }] }),
    ).toEqual({ utoken: '***', tel: '139', form: { pwd: '***', title: 'x' }, list: [{ sms_code: '***' }] });
  });

  it('gives the logger a redacted address', () => {
    expect(serializeRequest({ method: 'GET', url: '/plugin.php?utoken=abc', ip: '127.0.0.1' })).toEqual({
      method: 'GET',
      url: '/plugin.php?utoken=***',
      remoteAddress: '127.0.0.1',
    });
  });
});
