/*
 * Checks sign-in through demo WeChat codes, token renewal, and the endpoints that need a signed-in
 * user. Most cases log in with an identity of their own to create a user, then use the returned
 * `utoken` on another endpoint or inspect the stored rows. The last case starts a second server
 * with demo mode off, where the same kind of code must lead nowhere.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';
import { callEndpoint, createTestServer, endpoint } from '../testing/testing.js';

const LOGIN = '/plugin.php?id=qbx_vandrel_app:login&act=login';
const TOKEN = '/plugin.php?id=qbx_vandrel_app:login&act=token';
const USERINFO = '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo';
const LOGINLOG = '/plugin.php?id=qbx_vandrel_app&mod=record_loginlog';
const RESUME_REFRESH = endpoint('resume_auto_refresh');

const { db, call } = useTestServer();

/**
 * `identity` needs 8 to 64 letters, digits, underscores or hyphens, or the login is refused. The
 * first call with a new identity creates its user.
 */
async function wechatLogin(identity: string) {
  return call('POST', LOGIN, { code: `demo-wx:${identity}`, utoken: '', is_ok: '0', token: '', sid: '1001', app_version: '1.0.0' });
}

describe('signed-in endpoints', () => {
  it.each([
    ['POST', USERINFO],
    ['GET', USERINFO],
    ['GET', LOGINLOG],
    ['GET', RESUME_REFRESH],
  ] as const)('%s %s answers code 2 without a known token', async (method, path) => {
    // Covers a missing, an empty and an unknown token; the answer must be code 2 for all three,
    // not the plain failure code 0.
    for (const fields of [{}, { utoken: '' }, { utoken: 'forged-token' }] as Record<string, string>[]) {
      expect((await call(method, path, fields)).code).toBe(2);
    }
  });

  it('answers the signed-in user record, by plain POST and by GET', async () => {
    const { userInfo } = await wechatLogin('reader-0001');
    const utoken = userInfo.xiaoInfo.utoken;
    // The same token serves both rounds, so reading the record must not replace it.
    for (const method of ['POST', 'GET'] as const) {
      const answer = await call(method, USERINFO, { utoken, site: '1' });
      expect(answer.code).toBe(1);
      expect(answer.data).toMatchObject({ id: userInfo.id, nickname: userInfo.nickname, is_banned: 0, is_deleted: 0 });
      // Compared exactly, so an extra field would fail. `is_ok` is 0 and `tel` empty because a
      // WeChat login sets neither; saving the profile is what turns `is_ok` to 1.
      expect(answer.data.xiaoInfo).toEqual({ utoken, is_ok: 0, user_id: userInfo.id, tel: '' });
    }
    expect((await call('GET', RESUME_REFRESH, { utoken })).code).toBe(1);
  });

  it('keeps only hashes of session tokens', async () => {
    const { userInfo } = await wechatLogin('hash-check-01');
    const rows = db().prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Guards the checks below, since `every` on an empty list is true and would pass without any
    // session stored.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(userInfo.xiaoInfo.utoken);
    // 64 hex digits make a 256-bit digest.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('records a login-log entry for the signed-in user', async () => {
    const { userInfo } = await wechatLogin('logger-0001');
    // The page source carries its own `?` and `=`, which must reach the log intact instead of
    // being split into further query fields.
    const answer = await call('GET', LOGINLOG, {
      utoken: userInfo.xiaoInfo.utoken,
      page_source: 'pages/fenlei/detail?tongcheng_id=12',
      client: 'APP',
      site: '2',
    });
    expect(answer.code).toBe(1);
    const row = db().prepare('SELECT * FROM login_log WHERE user_id = ?').get(userInfo.id);
    // `site` was sent as the string "2" and is stored as a number.
    expect(row).toMatchObject({ site_id: 2, page_source: 'pages/fenlei/detail?tongcheng_id=12', client: 'APP', ip: '127.0.0.1' });
  });
});

describe('demo WeChat login and token renewal', () => {
  it('creates and binds a user at the first login, finds the same user later, with a fresh token each time', async () => {
    const first = await wechatLogin('phone-abc-123');
    expect(first).toMatchObject({ code: 1, data: null });
    // The suffix is the start of the identity's SHA-256 in upper case. Four hex digits allow
    // 65,536 values, so two users can share a nickname; the id is what tells them apart.
    expect(first.userInfo.nickname).toMatch(/^微信用户[0-9A-F]{4}$/);
    expect(first.userInfo.xiaoInfo.is_ok).toBe(0);

    const second = await wechatLogin('phone-abc-123');
    expect(second.userInfo.id).toBe(first.userInfo.id);
    expect(second.userInfo.xiaoInfo.utoken).not.toBe(first.userInfo.xiaoInfo.utoken);

    const other = await wechatLogin('phone-xyz-789');
    expect(other.userInfo.id).not.toBe(first.userInfo.id);
  });

  it('renews a token only for an identity bound by an earlier login', async () => {
    // The identity is well formed at 15 characters, so the refusal comes from the missing binding
    // and not from the code's format.
    const unbound = await call('POST', TOKEN, { code: 'demo-wx:never-logged-in', utoken: '' });
    expect(unbound).toMatchObject({ code: 0, msg: '请先登录' });
    expect(unbound).not.toHaveProperty('utoken');

    const { userInfo } = await wechatLogin('renewer-0001');
    // The code alone decides whose token is issued, so an unknown old token does not stop the
    // renewal.
    const renewed = await call('POST', TOKEN, { code: 'demo-wx:renewer-0001', utoken: 'stale' });
    expect(renewed.code).toBe(1);
    expect(renewed.utoken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await call('POST', USERINFO, { utoken: renewed.utoken });
    expect(me.data.id).toBe(userInfo.id);
  });

  // In order: nothing, no identity, 5 characters where 8 are needed, 65 where 64 are allowed,
  // forbidden characters, a wrong prefix, and a trailing newline. The last is refused because `$`
  // without the `m` flag matches only at the very end in JavaScript.
  it.each(['', 'demo-wx:', 'demo-wx:short', `demo-wx:${'a'.repeat(65)}`, 'demo-wx:has space!', 'wx:abcdefgh', 'demo-wx:abcdefgh\n'])(
    'refuses the authorisation code %j',
    async (code) => {
      for (const path of [LOGIN, TOKEN]) {
        expect(await call('POST', path, { code })).toMatchObject({ code: 0, msg: '微信授权失败' });
      }
    },
  );

  it('refuses every code outside demo mode', async () => {
    // This server is created by the test itself, so the `finally` block has to clean it up even
    // when an expectation fails.
    const real = await createTestServer({ demo: false });
    try {
      // an identity bound in this very database still gets nothing
      await callEndpoint(real.app, 'POST', LOGIN, { code: 'demo-wx:bound-before' }).then((a) => expect(a.code).toBe(0));
      // The binding is written by hand because no login can create it here. Without it, renewal
      // would answer code 0 merely for an unbound identity, and the test would not show that demo
      // mode decides.
      real.app.db.prepare("INSERT INTO wechat_identities (identity, user_id, add_time) VALUES ('bound-before', 1, 0)").run();
      for (const path of [LOGIN, TOKEN]) {
        const answer = await callEndpoint(real.app, 'POST', path, { code: 'demo-wx:bound-before' });
        expect(answer.code).toBe(0);
        // The code alone is not enough: neither a user record nor a token may come along with the
        // refusal.
        expect(answer).not.toHaveProperty('userInfo');
        expect(answer).not.toHaveProperty('utoken');
      }
    } finally {
      await real.cleanup();
    }
  });
});
