/*
 * Drives the console's user endpoints through a test server and checks both the answers and the
 * rows left in the database. The helpers send an administrator's token by default, and the tests
 * create users of their own where they change balances, bans, memberships or profiles. In the
 * answers, code 1 is success, 0 a refusal and 2 a request to sign in. Most checks pair an accepted
 * operation with a refused one, to show that a refusal changes nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser, findUser } from '../shared/accounts/users.js';

const LIST = endpoint('admin_list');
const STATS = endpoint('admin_user_stats');
const OPERATE = endpoint('admin_user_operate');
const USERINFO = '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo';

const { db, as, call } = useTestServer();
/**
 * Filled in `beforeAll`, so it may be read inside tests but not while the describe blocks are
 * being collected.
 */
let admin: string;
beforeAll(() => {
  admin = as(1);
});

const list = (fields: Record<string, string> = {}) => call('GET', LIST, { utoken: admin, ...fields });
/**
 * The default for `utoken` is evaluated at each call, so it sees the token set in `beforeAll`;
 * pass another one to act as somebody else.
 */
const operate = (act: string, fields: Record<string, string>, utoken = admin) => call('POST', OPERATE, { utoken, act, ...fields });
/**
 * In fen, so 1000 is ¥10.00. Throws when the user does not exist.
 */
const money = (id: number) => findUser(db(), id)!.money_cents;

describe('access', () => {
  // The acts sit in the query string, so every case is one method and one path. User 3 is both the
  // plain caller and the target of the changes.
  it.each([
    ['GET', LIST],
    ['GET', STATS],
    ['POST', `${OPERATE}&act=ban&user_id=3&reason=x`],
    ['POST', `${OPERATE}&act=adjust_money&user_id=3&money_action=1&money_amount=5`],
    ['GET', `${OPERATE}&act=get_money_log&user_id=3`],
  ] as const)('%s %s: a visitor is asked to sign in, a plain user refused', async (method, path) => {
    // Taken before the calls, because the balance case would add 5 if either call got through.
    const before = money(3);
    expect((await call(method, path)).code).toBe(2);
    expect(await call(method, path, { utoken: as(3) })).toMatchObject({ code: 0, msg: '无管理权限' });
    expect(money(3)).toBe(before);
    expect(findUser(db(), 3)!.is_banned).toBe(0);
  });
});

describe('user list', () => {
  // Three users share the prefix 测试 and differ in one trait each: an underscore, a percent sign
  // with an age of 40 days, and a deletion mark. Each filter below should separate them by that
  // trait.
  it('pages by 20 with the total, and filters by id, nickname (wildcards literal), state, VIP and time', async () => {
    const now = unixNow();
    const make = (nickname: string) => createUser(db(), { nickname });
    const a = make('测试_甲');
    const b = make('测试%乙');
    db().prepare('UPDATE users SET add_time = ? WHERE id = ?').run(now - 40 * 86400, b.id);
    const c = make('测试丙');
    db().prepare('UPDATE users SET is_deleted = 1 WHERE id = ?').run(c.id);

    const first = await list({ page: '1', pagesize: '20' });
    // Counted without any condition, so the list's total has to include deleted users.
    const total = (db().prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n;
    expect(first.data).toMatchObject({ total, page: 1, pagesize: 20 });
    expect(first.data.data.length).toBe(Math.min(20, total));
    const row = first.data.data.find((r: { id: number }) => r.id === a.id);
    expect(row).toMatchObject({ nickname: '测试_甲', money: '0.00', vip_status: 0, is_banned: 0, info_count: 0 });

    const ids = async (fields: Record<string, string>) => (await list(fields)).data.data.map((r: { id: number }) => r.id);
    expect(await ids({ user_id: String(a.id) })).toEqual([a.id]);
    // As a wildcard, `_` would match any nickname of at least one character; getting back only
    // this user shows it is taken literally. The next line does the same for `%`.
    expect(await ids({ nickname: '_' })).toEqual([a.id]);
    expect(await ids({ nickname: '%' })).toEqual([b.id]);
    expect(await ids({ nickname: '测试', is_deleted: '1' })).toEqual([c.id]);
    // The deleted user drops out. The expected order is by descending id, even though `b` was
    // given an `add_time` 40 days back.
    expect(await ids({ nickname: '测试', is_ok: '1' })).toEqual([a.id, b.id].sort((x, y) => y - x));
    // A start one day ago leaves out `b`. The deleted user appears because no state filter is
    // sent.
    expect(await ids({ nickname: '测试', add_time_start: String(now - 86400) })).toEqual([c.id, a.id]);
    const vip = await ids({ vip_status: '1' });
    // Relies on exactly one VIP in the data at this point; the test that grants another membership
    // comes later.
    expect(vip).toHaveLength(1);
    expect((await list({ user_id: String(vip[0]) })).data.data[0]).toMatchObject({ vip_status: 1, vip_name: '月度VIP' });
    expect(await ids({ nickname: '测试', vip_status: '1' })).toEqual([]);
    expect((await ids({ user_shenhe_status: '2' })).length).toBeGreaterThan(0);
  });
});

describe('ban and unban', () => {
  it('a banned user meets the ban marker at the next load of their record, and is free again after the unban', async () => {
    const user = createUser(db(), { nickname: '被封者', is_ok: 1 });
    // The session is opened before the ban, so the test shows that a ban reaches someone already
    // signed in.
    const session = as(user.id);
    // The statistics are compared as differences from this reading, which keeps the test
    // independent of how many users already exist.
    const before = (await call('GET', STATS, { utoken: admin })).data;

    // A reason of spaces only counts as missing. The next call has spaces around its text, and the
    // stored `ban_reason` shows them trimmed.
    expect(await operate('ban', { user_id: String(user.id), reason: '   ' })).toMatchObject({ code: 0, msg: '请输入封号原因' });
    expect(await operate('ban', { user_id: String(user.id), reason: ' 发布虚假信息 ' })).toMatchObject({ code: 1, msg: '封号成功' });
    expect((await call('GET', USERINFO, { utoken: session })).data).toMatchObject({ is_banned: 1 });
    expect(await call('GET', endpoint('get_money_log'), { utoken: session })).toMatchObject({ msg: '账号已封禁', data: { is_banned: 1 } });
    expect(db().prepare('SELECT ban_reason FROM user_bans WHERE user_id = ? AND is_banned = 1').get(user.id)).toEqual({ ban_reason: '发布虚假信息' });
    const during = (await call('GET', STATS, { utoken: admin })).data;
    expect([during.banned, during.normal]).toEqual([before.banned + 1, before.normal - 1]);
    // `is_ok` '0' selects banned users here, as '1' selected users in normal state above.
    expect((await list({ user_id: String(user.id), is_ok: '0' })).data.data[0]).toMatchObject({ is_banned: 1 });

    expect(await operate('unban', { user_id: String(user.id) })).toMatchObject({ code: 1, msg: '解封成功' });
    expect((await call('GET', USERINFO, { utoken: session })).data).toMatchObject({ is_banned: 0 });
    // Checks only that no active ban is left; it passes whether the old row was deleted or just
    // marked as lifted.
    expect(db().prepare('SELECT COUNT(*) n FROM user_bans WHERE user_id = ? AND is_banned = 1').get(user.id)).toEqual({ n: 0 });
  });

  it('keeps administrators from banning themselves, the main administrator or (unless the main administrator asks) each other', async () => {
    // Seeded: 1 is the main administrator, 2 the moderator, both listed as administrators.
    const peer = createUser(db(), { nickname: '另一位审核员' });
    // Replaces the administrator list, ids separated by `|`, so that the new user counts as a
    // fellow administrator.
    writeSettings(db(), MAIN_SITE_ID, 'plugin', { shenhe_manage_user_ids: `1|2|${peer.id}` });
    const moderator = as(2);
    const ban = (id: number, utoken: string) => operate('ban', { user_id: String(id), reason: '越权测试' }, utoken);
    // Target, token and expected message. The main administrator banning themselves gets the
    // "yourself" message, not the "main administrator" one, which fixes the order of those two
    // checks.
    const cases: [number, string, string][] = [
      [1, moderator, '不能封禁主管理员'],
      [2, moderator, '不能封禁自己'],
      [1, admin, '不能封禁自己'],
      [peer.id, moderator, '不能封禁其他管理员'],
    ];
    for (const [target, utoken, msg] of cases) {
      expect(await ban(target, utoken)).toMatchObject({ code: 0, msg });
      expect(findUser(db(), target)!.is_banned).toBe(0);
    }
    // The same target that was refused to the moderator is accepted from the main administrator.
    expect(await ban(peer.id, admin)).toMatchObject({ code: 1, msg: '封号成功' });
    expect(findUser(db(), peer.id)!.is_banned).toBe(1);
  });
});

describe('balance adjustments', () => {
  it('adds and takes in fen, refuses to go below zero or past two decimals, and logs each change', async () => {
    const user = createUser(db(), { nickname: '余额用户' });
    const id = String(user.id);
    // Action 1 adds and 2 takes. `extra` is spread last, so a test can replace any of the fields.
    const adjust = (action: string, amount: string, extra: Record<string, string> = {}) => operate('adjust_money', { user_id: id, money_action: action, money_amount: amount, money_remark: '补偿', ...extra });
    expect(await adjust('1', '12.5')).toMatchObject({ code: 1, data: { money: '12.50' } });
    expect(await adjust('2', '20')).toMatchObject({ code: 0, msg: '余额不足，当前余额¥12.50' });
    // Zero, a negative, three decimals, text and nothing at all: none may change the balance.
    for (const bad of ['0', '-1', '1.005', 'abc', '']) expect((await adjust('1', bad)).code).toBe(0);
    // 1250 fen less 250 leaves 1000, which also proves that the refused calls above took or added
    // nothing.
    expect(await adjust('2', '2.5')).toMatchObject({ code: 1, data: { money: '10.00' } });
    expect(money(user.id)).toBe(1000);

    const log = await call('GET', OPERATE, { utoken: admin, act: 'get_money_log', user_id: id, page: '1', pagesize: '20' });
    // Two entries for two accepted changes; the refused attempts leave no trace in the log.
    expect(log.data.total).toBe(2);
    // Sorted because both changes can fall in the same second, so their order in the log is not
    // asserted.
    expect(log.data.data.map((e: { type: number; money: string; remark: string }) => [e.type, e.money, e.remark]).sort()).toEqual([
      [1, '12.50', '补偿'],
      [2, '2.50', '补偿'],
    ]);
    // The user's own money log shows the same changes.
    const own = await call('GET', endpoint('get_money_log'), { utoken: as(user.id) });
    expect(own.data.list).toHaveLength(2);
  });

  it('applies a request id once: a repeat gets the first answer and changes nothing', async () => {
    const user = createUser(db(), { nickname: '重复点击' });
    // No remark is sent, so this also shows that an adjustment works without one.
    const fields = { user_id: String(user.id), money_action: '1', money_amount: '5', request_id: 'req-abcdef123' };
    const first = await operate('adjust_money', fields);
    const again = await operate('adjust_money', fields);
    expect(first).toMatchObject({ code: 1 });
    // The whole answer must be equal, not just its code, so a client that repeats a request cannot
    // tell the difference.
    expect(again).toEqual(first);
    expect(money(user.id)).toBe(500);
    expect(db().prepare('SELECT COUNT(*) n FROM money_adjustments WHERE user_id = ?').get(user.id)).toEqual({ n: 1 });
    // A fresh id is a new operation; a refused one may be sent again under its id.
    await operate('adjust_money', { ...fields, request_id: 'req-abcdef124' });
    // The new id adds another 500 fen to the first 500.
    expect(money(user.id)).toBe(1000);
    // Taking ¥50 from ¥10 is refused, and the refusal does not use up the id: the next line sends
    // a smaller amount under the same id and succeeds, leaving 1000 - 500 = 500.
    expect((await operate('adjust_money', { ...fields, money_action: '2', money_amount: '50', request_id: 'req-abcdef125' })).code).toBe(0);
    expect((await operate('adjust_money', { ...fields, money_action: '2', money_amount: '5', request_id: 'req-abcdef125' })).code).toBe(1);
    expect(money(user.id)).toBe(500);
  });
});

describe('memberships and packages', () => {
  it('lists the packages, sets a VIP for the days given and grants a resume package once per request id', async () => {
    const user = createUser(db(), { nickname: '会员用户' });
    const id = String(user.id);
    const vips = (await call('GET', OPERATE, { utoken: admin, act: 'get_vip_list' })).data;
    expect(vips[0]).toMatchObject({ name: '月度VIP', price: '19.90', days: 30 });
    // Zero days is refused, although the package itself has a length of 30.
    expect((await operate('set_vip', { user_id: id, vip_id: String(vips[0].id), vip_days: '0' })).code).toBe(0);
    expect(await operate('set_vip', { user_id: id, vip_id: String(vips[0].id), vip_days: '7' })).toMatchObject({ code: 1, msg: '设置成功' });
    const expire = (db().prepare('SELECT expire_time FROM user_vips WHERE user_id = ?').get(user.id) as { expire_time: number }).expire_time;
    // The expiry follows the 7 days given, 604800 seconds, not the package's 30. The 5 seconds of
    // slack cover the time the test takes between granting and checking.
    expect(expire - unixNow()).toBeGreaterThan(7 * 86400 - 5);
    expect((await list({ user_id: id })).data.data[0]).toMatchObject({ vip_status: 1, vip_name: '月度VIP' });

    const packages = (await call('GET', OPERATE, { utoken: admin, act: 'get_resume_tel_list' })).data;
    expect(packages[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), displayText: expect.any(String) });
    const grant = { user_id: id, package_id: String(packages[0].id), request_id: 'grant-0000001' };
    expect(await operate('grant_resume_tel', grant)).toMatchObject({ code: 1, msg: '发放成功' });
    // The repeat is also answered with success, so only the row count below shows that the package
    // was granted once.
    expect((await operate('grant_resume_tel', grant)).code).toBe(1);
    const quotas = db().prepare('SELECT view_times, remain, order_id FROM resume_tel_quotas WHERE user_id = ?').all(user.id) as { view_times: number; remain: number; order_id: number }[];
    expect(quotas).toHaveLength(1);
    // A fresh grant is unused: all its views remain.
    expect(quotas[0]!.remain).toBe(quotas[0]!.view_times);
    expect(quotas[0]!.order_id).toBeLessThan(0);
    expect((await operate('grant_resume_tel', { user_id: id, package_id: '99999' })).code).toBe(0);
  });
});

describe('profile review', () => {
  it('shows the pending change, approves it into the record, and refuses a decision on nothing pending', async () => {
    const user = createUser(db(), { nickname: '旧名字', picurl: '/old.png' });
    // Puts a change in the pending state directly in the database; 2 is the status that awaits a
    // decision.
    db().prepare("UPDATE users SET shenhe_nickname = '新名字', shenhe_picurl = '/new.png', user_shenhe_status = 2 WHERE id = ?").run(user.id);
    const id = String(user.id);
    const change = (await call('GET', OPERATE, { utoken: admin, act: 'get_user_shenhe', user_id: id })).data;
    expect(change).toMatchObject({ nickname_old: '旧名字', nickname_new: '新名字', picurl_old: '/old.png', picurl_new: '/new.png' });
    // A change id that does not match the pending one is refused, so the approval below still
    // finds the change waiting.
    expect((await operate('user_shenhe_approve', { user_id: id, shenhe_id: '0' })).code).toBe(0);
    expect(await operate('user_shenhe_approve', { user_id: id, shenhe_id: String(change.id) })).toMatchObject({ code: 1, msg: '审核通过' });
    expect(findUser(db(), user.id)).toMatchObject({ nickname: '新名字', picurl: '/new.png', user_shenhe_status: 1 });
    expect((await call('GET', OPERATE, { utoken: admin, act: 'get_user_shenhe', user_id: id })).data).toBeNull();
    // The approval has consumed the change, so a second decision under the same id finds nothing
    // pending.
    expect(await operate('user_shenhe_reject', { user_id: id, shenhe_id: String(change.id) })).toMatchObject({ code: 0, msg: '暂无待审核资料' });

    db().prepare("UPDATE users SET shenhe_nickname = '再改', user_shenhe_status = 2 WHERE id = ?").run(user.id);
    // The user's own id is accepted as the change id.
    expect((await operate('user_shenhe_reject', { user_id: id, shenhe_id: id })).code).toBe(1);
    // Rejection keeps the nickname approved earlier, sets status 3 and empties the proposed one.
    expect(findUser(db(), user.id)).toMatchObject({ nickname: '新名字', user_shenhe_status: 3, shenhe_nickname: '' });
  });
});
