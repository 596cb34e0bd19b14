/*
 * Exercises bans, appeals, deletion requests and recovery requests through the request endpoints.
 * A test signs in by password, files requests with the token it gets, and reads the outcome from
 * the status endpoints or straight from the database. The administrators' part is played by a
 * direct UPDATE, so a case that needs a rejection has to call `decide` between two requests.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_BANNED_TEL, DEMO_DELETED_TEL } from '../demo/seed-accounts.js';
import { useTestServer } from '../testing/test-fixture.js';

const ACCOUNT = '/plugin.php?id=qbx_vandrel&mod=user_account&act=';
const PWD = '/plugin.php?id=qbx_vandrel_app:login&act=phone_pwd_login';

const { db, call: request } = useTestServer();

/**
 * Works for the banned and the deleted account too, because password sign-in hands them a token
 * instead of refusing them.
 */
async function tokenOf(tel: string): Promise<string> {
  return (await request('POST', PWD, { tel, pwd: DEFAULT_DEMO_PASSWORD })).userInfo.xiaoInfo.utoken;
}
/**
 * The method follows from the name: `ban_status` goes out as GET, `ban_appeal` and `delete` as
 * POST.
 */
const call = (act: string, utoken: string, fields: Record<string, string> = {}) =>
  request(act.endsWith('status') ? 'GET' : 'POST', ACCOUNT + act, { utoken, ...fields });
/**
 * The table name is spliced into the SQL because a placeholder can bind values but not
 * identifiers. The update hits every row at status 1, whichever user it belongs to.
 */
const decide = (table: string, status: number, reply = '') =>
  db().prepare(`UPDATE ${table} SET status = ?, reply = ? WHERE status = 1`).run(status, reply);

describe('the ban status and appeals', () => {
  it('shows the seeded ban with its records, current first', async () => {
    const { data } = await call('ban_status', await tokenOf(DEMO_BANNED_TEL));
    expect(data).toMatchObject({ is_banned: 1, appeal_status: 0, appeal_times: 0, appeal_limit: 3, appeal_reply: '' });
    expect(data.ban_reason).toBe('多次发布虚假招聘信息，被用户举报');
    // The lifted ban stays in the list with `is_banned` 0, after the one in force, since the query
    // sorts by ban time descending.
    expect(data.ban_list.map((b: { is_banned: number }) => b.is_banned)).toEqual([1, 0]);
    expect(data.ban_list[1]).toMatchObject({ unban_reason: '申诉通过', unban_time: expect.any(Number) });
  });

  it('takes appeals one at a time up to the limit, with the reply of a rejection', async () => {
    const utoken = await tokenOf(DEMO_BANNED_TEL);
    expect(await call('ban_appeal', utoken, { reason: '   ' })).toMatchObject({ code: 0, msg: '请输入申诉理由' });
    // One character over the limit of 300.
    expect(await call('ban_appeal', utoken, { reason: '字'.repeat(301) })).toMatchObject({ code: 0 });
    expect(await call('ban_appeal', utoken, { reason: ' 我没有发布虚假信息 ' })).toMatchObject({ code: 1 });
    expect(await call('ban_appeal', utoken, { reason: '再次申诉' })).toMatchObject({ code: 0, msg: '申诉正在审核中，请耐心等待' });
    expect((await call('ban_status', utoken)).data).toMatchObject({ appeal_status: 1, appeal_times: 1 });
    // There is no user filter: the highest id is the appeal filed just above.
    const row = db().prepare('SELECT appeal_reason FROM ban_appeals ORDER BY id DESC').get() as { appeal_reason: string };
    expect(row.appeal_reason).toBe('我没有发布虚假信息');

    decide('ban_appeals', 3, '证据不足');
    expect((await call('ban_status', utoken)).data).toMatchObject({ appeal_status: 3, appeal_reply: '证据不足' });
    // The rejected first appeal already counts, so these two bring the total to 3. Each has to be
    // decided before the next, or the in-review refusal would answer instead.
    for (const reason of ['第二次', '第三次']) {
      expect((await call('ban_appeal', utoken, { reason })).code).toBe(1);
      decide('ban_appeals', 3, '维持');
    }
    expect(await call('ban_appeal', utoken, { reason: '第四次' })).toMatchObject({ code: 0, msg: '申诉次数已用完' });
    expect((await call('ban_status', utoken)).data).toMatchObject({ appeal_times: 3, appeal_status: 3 });
  });

  it('tells a user who is not banned that there is nothing to appeal', async () => {
    const utoken = await tokenOf('13900001003');
    expect((await call('ban_status', utoken)).data).toMatchObject({ is_banned: 0, ban_list: [] });
    expect(await call('ban_appeal', utoken, { reason: '理由' })).toMatchObject({ code: 0, msg: '账号未封禁，无需申诉' });
  });
});

describe('deletion and recovery', () => {
  it('shows the seeded deletion and takes recovery requests up to the limit', async () => {
    const utoken = await tokenOf(DEMO_DELETED_TEL);
    const { data } = await call('recover_status', utoken);
    expect(data).toMatchObject({ is_deleted: 1, recover_status: 0, recover_times: 0, recover_limit: 3, delete_reason: '近期不再使用本地服务' });
    expect(data.deleted_at).toBeGreaterThan(0);
    expect(await call('recover_apply', utoken, { reason: '' })).toMatchObject({ msg: '请输入恢复理由' });
    for (let i = 1; i <= 3; i++) {
      expect((await call('recover_apply', utoken, { reason: `第${i}次` })).code).toBe(1);
      // The refused duplicate stores no row, which is why the count still ends at 3.
      if (i === 1) expect(await call('recover_apply', utoken, { reason: '又一次' })).toMatchObject({ msg: '恢复申请正在审核中，请耐心等待' });
      // Rejecting changes the request row alone; the deletion record stays at status 4, where the
      // next round still finds it.
      decide('recover_requests', 3, '资料不符');
    }
    expect(await call('recover_apply', utoken, { reason: '第四次' })).toMatchObject({ msg: '恢复次数已用完' });
    expect((await call('recover_status', utoken)).data).toMatchObject({ recover_status: 3, recover_times: 3, recover_reply: '资料不符' });
  });

  it('files a deletion request once, and leaves the account working while it is reviewed', async () => {
    const utoken = await tokenOf('13900001003');
    expect(await call('delete', utoken, { reason: ' ' })).toMatchObject({ msg: '请输入注销理由' });
    expect(await call('delete', utoken, { reason: ' 换号了 ' })).toMatchObject({ code: 1 });
    expect(await call('delete', utoken, { reason: '换号了' })).toMatchObject({ code: 0, msg: '注销申请正在审核中，请勿重复提交' });
    // The `recover_status` read here is the column on the user record, set to 1 by filing a
    // deletion. It is not the answer of the endpoint with the same name.
    const info = await request('POST', '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo', { utoken });
    expect(info.data).toMatchObject({ recover_status: 1, is_deleted: 0 });
    expect(await call('recover_apply', utoken, { reason: '理由' })).toMatchObject({ msg: '账号未注销，无需恢复' });
    const row = db().prepare('SELECT part1, old_tel, shenhe_status FROM account_logoffs ORDER BY id DESC').get();
    // The insert does not name `shenhe_status`, so the 0 is the column's default, and it is the
    // value the duplicate check searches for.
    expect(row).toEqual({ part1: '换号了', old_tel: '13900001003', shenhe_status: 0 });
  });
});
