/*
 * Checks what a token may do depending on the state of its user and its own age, and which client
 * addresses are turned away. `STATES` prepares one token per state through sign-ins and direct
 * database edits. One test body sends it to six endpoints, reduces the answers with `seen` and
 * compares them with the row in `EXPECTED`. Both tables need the same keys, and the calls must
 * follow the column order. Later cases cover the end of a suspension, the session length and the
 * block list.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { unixNow } from '../../db/database.js';
import { parseBlockList } from './ipBlock.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_BANNED_TEL, DEMO_DELETED_TEL } from '../../demo/seed-accounts.js';
import { writeSettings } from '../settings/settings.js';
import { useTestServer } from '../../testing/test-fixture.js';
import { callEndpoint, createTestServer, multipartBody, nextSmsCode, type Answer } from '../../testing/testing.js';

const EP = {
  userinfo: '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo',
  money: '/plugin.php?id=qbx_vandrel&mod=get_user_money',
  upload: '/plugin.php?id=qbx_vandrel:upload&act=photo',
  banStatus: '/plugin.php?id=qbx_vandrel&mod=user_account&act=ban_status',
  recoverStatus: '/plugin.php?id=qbx_vandrel&mod=user_account&act=recover_status',
  list: '/plugin.php?id=qbx_vandrel&mod=get_list',
  config: '/plugin.php?id=qbx_vandrel&mod=get_config',
  pwdLogin: '/plugin.php?id=qbx_vandrel_app:login&act=phone_pwd_login',
  smsSend: '/plugin.php?id=qbx_vandrel_app:login&act=login_sms',
  codeLogin: '/plugin.php?id=qbx_vandrel_app:login&act=phone_code_login',
  wechat: '/plugin.php?id=qbx_vandrel_app:login&act=login',
  renew: '/plugin.php?id=qbx_vandrel_app:login&act=token',
};
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The log goes to a file because `codeToken` reads the SMS code from it.
 */
const { server, db, call } = useTestServer({ logToFile: true });

const sql = (text: string, ...args: unknown[]) => db().prepare(text).run(...args);

async function passwordToken(tel: string): Promise<string> {
  const answer = await call('POST', EP.pwdLogin, { tel, pwd: DEFAULT_DEMO_PASSWORD });
  expect(answer.code).toBe(1);
  return answer.userInfo.xiaoInfo.utoken;
}

/**
 * Signs in with an SMS code: the `sms_id` from the sending answer has to go back along with the
 * code. The user id is returned too, so that a case can edit that user's row.
 */
async function codeToken(tel: string): Promise<{ utoken: string; id: number }> {
  const sent = await call('POST', EP.smsSend, { tel });
  const code = await nextSmsCode(server().logFile!, tel);
  const answer = await call('POST', EP.codeLogin, { tel, tel_code: code, sms_id: String(sent.data.sms_id) });
  return { utoken: answer.userInfo.xiaoInfo.utoken, id: answer.userInfo.id };
}

async function upload(utoken: string): Promise<Answer> {
  const body = multipartBody({ utoken }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG });
  return (await server().app.inject({ method: 'POST', url: EP.upload, ...body })).json();
}

type Seen = 'ok' | 'ban' | 'deleted' | 'login';

/** How an answer reads to the app: success, the ban marker, the deleted state, or login needed. */
function seen(answer: Answer): Seen {
  // Success is judged before the state flags, because a successful answer can carry them as well:
  // the user info of a banned user has code 1 together with `is_banned: 1`.
  if (answer.code === 1) return 'ok';
  if (answer.code === 2) return 'login';
  if (answer.data?.is_banned === 1 && answer.msg.includes('账号已封禁')) return 'ban';
  if (answer.data?.is_deleted === 1) return 'deleted';
  // An answer that fits none of the kinds stops the case and shows its content, instead of being
  // taken for one of them.
  throw new Error(`unexpected answer ${JSON.stringify(answer)}`);
}

/**
 * Sessions are stored under the SHA-256 hash of their token, so edits to a session row must look
 * it up by the same hash.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * These are functions so that each sign-in happens inside its own case, when the server is
 * running.
 */
const STATES: Record<string, () => Promise<string>> = {
  active: () => passwordToken('13900001003'),
  banned: () => passwordToken(DEMO_BANNED_TEL),
  deleted: () => passwordToken(DEMO_DELETED_TEL),
  suspended: async () => {
    const { utoken, id } = await codeToken('13700000011');
    // A `fenghao_time` in the future makes the user read as banned until then. It is set after the
    // sign-in, so the token itself is an ordinary one.
    sql('UPDATE users SET fenghao_time = ? WHERE id = ?', unixNow() + 3600, id);
    return utoken;
  },
  'expired session': async () => {
    const { utoken } = await codeToken('13700000012');
    // 31 days is beyond the default session length, so the token must read as signed out.
    sql('UPDATE sessions SET created_at = ? WHERE token_hash = ?', unixNow() - 31 * 86400, hashOf(utoken));
    return utoken;
  },
  'token from 1970': async () => {
    const { utoken } = await codeToken('13700000013');
    // A creation time of 0 must count as very old, not as a session without an end.
    sql('UPDATE sessions SET created_at = 0 WHERE token_hash = ?', hashOf(utoken));
    return utoken;
  },
  'renewed-away token': async () => {
    const first = await call('POST', EP.wechat, { code: 'demo-wx:renewed-away-1' });
    const old = first.userInfo.xiaoInfo.utoken;
    const renewed = await call('POST', EP.renew, { code: 'demo-wx:renewed-away-1', utoken: old });
    expect(renewed.utoken).toBeTruthy();
    // Shows that the new token works, so the refusals expected for the old one are due to the
    // token and not to the user.
    expect(seen(await call('GET', EP.money, { utoken: renewed.utoken }))).toBe('ok');
    return old;
  },
  'token of an earlier sign-in': async () => {
    const old = await passwordToken('13900001001');
    // Sending the old token along with the new sign-in is what should end it.
    const next = await call('POST', EP.pwdLogin, { tel: '13900001001', pwd: DEFAULT_DEMO_PASSWORD, utoken: old });
    expect(next.code).toBe(1);
    return old;
  },
};

//                                userinfo   money      upload     ban_status recover    public list
const EXPECTED: Record<keyof typeof STATES, Seen[]> = {
  active: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
  banned: ['ok', 'ban', 'ban', 'ok', 'ban', 'ok'],
  suspended: ['ok', 'ban', 'ban', 'ok', 'ban', 'ok'],
  deleted: ['ok', 'deleted', 'deleted', 'deleted', 'ok', 'ok'],
  'expired session': ['login', 'login', 'login', 'login', 'login', 'ok'],
  'token from 1970': ['login', 'login', 'login', 'login', 'login', 'ok'],
  'renewed-away token': ['login', 'login', 'login', 'login', 'login', 'ok'],
  'token of an earlier sign-in': ['login', 'login', 'login', 'login', 'login', 'ok'],
};

describe('sessions by the state of their user', () => {
  // The public list answers even with a dead token. A banned user can still ask for the ban status
  // and a deleted one for the recovery status, so each can learn about their own state.
  it.each(Object.keys(EXPECTED))('%s', async (state) => {
    const utoken = await STATES[state]!();
    // Awaited one by one in the column order of `EXPECTED`; a call moved here needs its column
    // moved too.
    const answers = [
      await call('POST', EP.userinfo, { utoken }),
      await call('GET', EP.money, { utoken }),
      await upload(utoken),
      await call('GET', EP.banStatus, { utoken }),
      await call('GET', EP.recoverStatus, { utoken }),
      await call('GET', EP.list, { utoken }),
    ];
    expect(answers.map(seen)).toEqual(EXPECTED[state]);
  });

  it('hands the app a user record that reads as its state', async () => {
    const banned = await call('POST', EP.userinfo, { utoken: await passwordToken(DEMO_BANNED_TEL) });
    expect(banned.data).toMatchObject({ is_banned: 1, is_deleted: 0 });
    const deleted = await call('POST', EP.userinfo, { utoken: await passwordToken(DEMO_DELETED_TEL) });
    expect(deleted.data).toMatchObject({ is_deleted: 1 });
  });

  it('ends a suspension when its time has passed', async () => {
    const { utoken, id } = await codeToken('13700000014');
    // One second in the past is enough to lift the suspension, with no other change to the user
    // row.
    sql('UPDATE users SET fenghao_time = ? WHERE id = ?', unixNow() - 1, id);
    expect(seen(await call('GET', EP.money, { utoken }))).toBe('ok');
    expect((await call('POST', EP.userinfo, { utoken })).data.is_banned).toBe(0);
  });

  it('lasts as long as the server is told', async () => {
    // The session length is fixed when a server is created, so this case needs one of its own and
    // has to clean it up itself.
    const short = await createTestServer({ sessionDays: 1 });
    try {
      const login = await callEndpoint(short.app, 'POST', EP.wechat, { code: 'demo-wx:short-life-1' });
      const utoken = login.userInfo.xiaoInfo.utoken;
      // The session is one minute short of a day old and still works. The second edit makes it a
      // full 86400 seconds old, and at that age it has ended.
      short.app.db.prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?').run(unixNow() - 86400 + 60, hashOf(utoken));
      expect((await callEndpoint(short.app, 'GET', EP.money, { utoken })).code).toBe(1);
      short.app.db.prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?').run(unixNow() - 86400, hashOf(utoken));
      expect((await callEndpoint(short.app, 'GET', EP.money, { utoken })).code).toBe(2);
    } finally {
      await short.cleanup();
    }
  });
});

describe('blocked addresses', () => {
  // The rows cover single addresses, networks, ranges and IPv6. The last one shows that entries
  // are separated by `|`, that blanks around them are ignored and that an unreadable entry does
  // not spoil the rest.
  it.each([
    ['10.1.2.3', '10.1.2.3', true],
    ['10.1.2.3', '10.1.2.4', false],
    ['10.1.0.0/16', '10.1.200.7', true],
    ['10.1.0.0/16', '10.2.0.1', false],
    ['10.0.0.5-10.0.0.9', '10.0.0.7', true],
    ['10.0.0.5-10.0.0.9', '10.0.0.10', false],
    ['2001:db8::/32', '2001:db8::1', true],
    ['not-an-address| 10.9.9.9 ', '10.9.9.9', true],
  ])('%s blocks %s: %s', (text, ip, blocked) => {
    // The check has to be told the address family; a colon appears only in IPv6 addresses.
    expect(parseBlockList(text).check(ip, ip.includes(':') ? 'ipv6' : 'ipv4')).toBe(blocked);
  });

  it('answers every endpoint with the IP-block marker for a listed address, and serves the others', async () => {
    writeSettings(db(), 1, 'plugin', { shield_ip_blacklist: '192.0.2.0/24|198.51.100.7' });
    try {
      const from = async (remoteAddress: string, url: string) => (await server().app.inject({ url, remoteAddress })).json();
      for (const url of [EP.config, EP.list, EP.userinfo]) {
        expect(await from('192.0.2.44', url)).toMatchObject({ code: 0, data: { ip_blocked: 1 } });
        // An IPv4 client can show up in its IPv6-mapped form, which must still match the plain
        // IPv4 entry in the list.
        expect((await from('::ffff:198.51.100.7', url)).data).toEqual({ ip_blocked: 1 });
      }
      expect((await from('203.0.113.1', EP.config)).data.ip_blocked).toBe(0);
    } finally {
      // Empties the list even when an expectation fails, so the block does not reach cases that
      // run later on this server.
      writeSettings(db(), 1, 'plugin', { shield_ip_blacklist: '' });
    }
  });
});
