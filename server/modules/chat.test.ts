/*
 * Exercises the group chat through its endpoints: sending, polling, quotas, mutes, moderation,
 * buying messages, and leaving and rejoining a group. Users are found by phone number and groups
 * by the end of their name, and `call` posts with the given token unless told to use GET. Where an
 * endpoint cannot set up a state, the tests write it straight to the database, then check the
 * outcome through the answers or the tables. The codes tell refusals apart: 4 for someone who is
 * not a member, 3 for a used-up quota and 0 for the other refusals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { changeBalance } from '../shared/money/orders.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { createUser } from '../shared/accounts/users.js';
import { FREE_MESSAGES, messagePackages } from './chat.js';

const { db, as, call: request } = useTestServer();
/**
 * A number that is not in the fixture makes `.get` return nothing, so the test stops here with a
 * TypeError.
 */
const idByTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;
/**
 * The id is returned as text because it is sent as a request field; direct queries turn it back
 * with `Number(jobs)`.
 */
const groupId = (name: string) => String((db().prepare('SELECT id FROM chat_groups WHERE name LIKE ?').get(`%${name}`) as { id: number }).id);
/**
 * Filled in `beforeAll` and not at load, because each value takes a database query.
 */
let admin: string, xiaoman: string, chen: string, jobs: string;
const call = (utoken: string, mod: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') =>
  request(method, endpoint(mod), { utoken, ...fields });

beforeAll(() => {
  admin = as(idByTel('13900001001'));
  xiaoman = as(idByTel('13900001003'));
  chen = as(idByTel('13900001005'));
  jobs = groupId('求职招聘群');
});

describe('group messages', () => {
  it('sends only as a member, stores the text as typed and polls after last_id', async () => {
    // This user is not a member of the group, yet may still poll its messages below.
    const refused = await call(chen, 'chat_send_message', { group_id: jobs, content: 'hi' });
    expect(refused.code).toBe(4);

    const first = await call(xiaoman, 'chat_get_message_list', { group_id: jobs, page: '1', pagesize: '20' }, 'GET');
    expect(first.is_admin).toBe(0);
    expect(first.data.some((m: any) => String(m.id).startsWith('join_') && m.type === 'join')).toBe(true);
    // Join entries share the list but have text ids such as 'join_…'. Left in, they would turn the
    // maximum into NaN.
    const lastId = Math.max(...first.data.filter((m: any) => m.type !== 'join').map((m: any) => m.id));

    // Markup, an ampersand and quotes have to come back unchanged; only the outer spaces added on
    // sending are dropped.
    const text = '<b>招聘</b> & "面议"';
    expect((await call(xiaoman, 'chat_send_message', { group_id: jobs, content: ` ${text} ` })).code).toBe(1);
    const poll = await call(chen, 'chat_get_message_list', { group_id: jobs, last_id: String(lastId) }, 'GET');
    // An exact match also proves that nothing up to `last_id` is repeated.
    expect(poll.data.map((m: any) => m.content)).toEqual([text]);
    expect(poll.data[0].userInfo.nickname).toBe('林小满');
  });

  it('tells a poll of the joins since its last message, the member count and the revokes', async () => {
    const life = groupId('生活互助群');
    for (const content of ['早', '有人吗']) expect((await call(chen, 'chat_send_message', { group_id: life, content })).code).toBe(1);
    const first = await call(chen, 'chat_get_message_list', { group_id: life, pagesize: '20' }, 'GET');
    const shown = first.data.filter((m: any) => m.type !== 'join');
    // The last ordinary message is taken as the newest one, so the poll below starts after both
    // messages.
    const lastId = String(shown.at(-1).id);
    expect(first).toMatchObject({ member_count: 1, revoked_ids: [] });

    const newcomer = createUser(db(), { nickname: '新来的' });
    expect((await call(as(newcomer.id), 'chat_join_group', { group_id: life }, 'GET')).code).toBe(1);
    // The revoked message is older than `last_id`, so the poll will not deliver it again.
    // `revoked_ids` is the only way the page can learn that it has to go.
    expect((await call(admin, 'chat_revoke_message', { message_id: String(shown[0].id) })).code).toBe(1);
    const poll = await call(chen, 'chat_get_message_list', { group_id: life, last_id: lastId }, 'GET');
    // No message was sent after `last_id`, so the join is the whole answer.
    expect(poll.data).toEqual([expect.objectContaining({ type: 'join', user_id: newcomer.id, userInfo: { nickname: '新来的' } })]);
    expect(poll).toMatchObject({ member_count: 2, revoked_ids: [shown[0].id] });
    // Another group's revokes and joins stay out of it.
    const other = await call(xiaoman, 'chat_get_message_list', { group_id: jobs, pagesize: '20' }, 'GET');
    expect(other.revoked_ids).not.toContain(shown[0].id);
  });

  it('uses up the quota, then refuses with code 3', async () => {
    const user = as(idByTel('13900001004'));
    const quota = await call(user, 'chat_get_user_quota', {}, 'GET');
    // Each message costs one unit, so the loop sends exactly as many as the quota allows and the
    // next one is refused.
    for (let i = quota.data.message_count; i > 0; i--) expect((await call(user, 'chat_send_message', { group_id: jobs, content: `m${i}` })).code).toBe(1);
    const out = await call(user, 'chat_send_message', { group_id: jobs, content: 'one more' });
    expect(out.code).toBe(3);
    expect((await call(user, 'chat_get_user_quota', {}, 'GET')).data.message_count).toBe(0);
    const members = await call(user, 'chat_get_members', { group_id: jobs, page: '1', pagesize: '20' }, 'GET');
    const own = members.data.find((m: any) => m.user_id === idByTel('13900001004'));
    // This `message_count` is the number of messages the member has sent, while the field of the
    // same name in the quota is what remains.
    expect(own.message_count).toBeGreaterThanOrEqual(FREE_MESSAGES);
    // Holds while all the members fit on the one page of 20.
    expect(members.count).toBe(members.data.length);
  });
});

describe('the whole-group mute', () => {
  // The numbers are the stored mute flag, the expected answer code and the expected `group_muted`.
  // In the last case the flag is 1 but the status says 0, because it tells whether the mute
  // applies to the person asking.
  it.each([
    ['a member, group muted', 'member', 1, 0, 1],
    ['a member, group open', 'member', 0, 1, 0],
    ['an administrator, group muted', 'admin', 1, 1, 0],
  ] as const)('%s: sending goes through only while the group is open or for an administrator, and the mute status says so', async (_name, who, muted, sent, groupMuted) => {
    db().prepare('UPDATE chat_groups SET is_muted = ? WHERE id = ?').run(muted, Number(jobs));
    try {
      const user = who === 'admin' ? admin : xiaoman;
      const answer = await call(user, 'chat_send_message', { group_id: jobs, content: '全员禁言测试' });
      expect(answer.code).toBe(sent);
      if (!sent) expect(answer.msg).toBe('本群已开启全员禁言');
      expect((await call(user, 'chat_get_mute_status', { group_id: jobs }, 'GET')).data).toMatchObject({ group_muted: groupMuted });
    } finally {
      // Reopened even after a failed expectation, since other tests send messages to this group
      // too.
      db().prepare('UPDATE chat_groups SET is_muted = 0 WHERE id = ?').run(Number(jobs));
    }
  });
});

describe('moderation', () => {
  it('is refused to a member who is no administrator', async () => {
    const target = String(idByTel('13900001004'));
    for (const [mod, fields] of [
      ['chat_ban_user', { target_user_id: target, reason: 'x' }],
      ['chat_mute_user', { group_id: jobs, target_user_id: target, mute_time: '0', mute_reason: 'x' }],
      ['chat_revoke_message', { message_id: '1' }],
    ] as const) {
      expect(await call(xiaoman, mod, fields)).toMatchObject({ code: 0, msg: '无管理权限' });
    }
  });

  it('mutes, revokes and bans for an administrator, each recorded', async () => {
    const zhou = String(idByTel('13900001004'));
    // Only log rows above this id are compared at the end. COALESCE gives 0 for an empty log,
    // where MAX would give null.
    const logged = (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_moderation_log').get() as { id: number }).id;
    // A reason of spaces counts as empty. This attempt must leave no record, which the final list
    // of actions confirms.
    expect((await call(admin, 'chat_mute_user', { group_id: jobs, target_user_id: zhou, mute_time: '0', mute_reason: '  ' })).msg).toBe('请输入禁言原因');
    expect((await call(admin, 'chat_mute_user', { group_id: jobs, target_user_id: zhou, mute_time: '0', mute_reason: '刷屏' })).code).toBe(1);
    const zhouToken = as(Number(zhou));
    expect((await call(zhouToken, 'chat_get_mute_status', { group_id: jobs }, 'GET')).data).toMatchObject({ user_muted: 1, msg: '您已被禁言：刷屏' });
    // With messages left in the quota, the refusal below can only come from the mute and not from
    // code 3.
    db().prepare('UPDATE chat_quotas SET message_count = 5 WHERE user_id = ?').run(Number(zhou));
    expect((await call(zhouToken, 'chat_send_message', { group_id: jobs, content: 'hi' })).msg).toContain('禁言');

    const message = db().prepare('SELECT id FROM chat_messages WHERE group_id = ? ORDER BY id LIMIT 1').get(Number(jobs)) as { id: number };
    expect((await call(admin, 'chat_revoke_message', { message_id: String(message.id) })).code).toBe(1);
    const list = await call(xiaoman, 'chat_get_message_list', { group_id: jobs, pagesize: '50' }, 'GET');
    const revoked = list.data.find((m: any) => m.id === message.id);
    // The list may leave the revoked message out or return it blanked. The fallback object accepts
    // the first case, so only a message still showing its text fails.
    expect(revoked ?? { status: 0, content: '' }).toMatchObject({ status: 0, content: '' });

    // The target is the acting administrator's own account, which is refused like any
    // administrator's.
    expect((await call(admin, 'chat_ban_user', { target_user_id: String(idByTel('13900001001')), reason: 'x' })).msg).toBe('不能处理管理员');
    expect((await call(admin, 'chat_ban_user', { target_user_id: zhou, reason: '广告' })).code).toBe(1);
    expect((db().prepare('SELECT is_banned FROM users WHERE id = ?').get(Number(zhou)) as { is_banned: number }).is_banned).toBe(1);
    // The banned user's page is told when and why.
    const state = await request('GET', endpoint('user_account/ban_status'), { utoken: zhouToken });
    expect(state.data).toMatchObject({ is_banned: 1, ban_reason: '广告', ban_list: [expect.objectContaining({ ban_reason: '广告', ban_time: expect.any(Number), is_banned: 1 })] });
    // A second ban is refused and adds nothing to the log.
    expect((await call(admin, 'chat_ban_user', { target_user_id: zhou, reason: '再次' })).msg).toBe('该用户已被封禁');
    const log = db().prepare('SELECT action FROM chat_moderation_log WHERE id > ? ORDER BY id').all(logged) as { action: string }[];
    // Seven days of attempts are not needed to prove the rule: the refused mute and the two
    // refused bans are absent, and the three successful actions appear in order.
    expect(log.map((l) => l.action)).toEqual(['mute', 'revoke', 'ban']);
  });
});

describe('message quota purchase', () => {
  // Each line is a price and a count: '12.5|150' gives 1250 cents for 150 messages. Lines with a
  // price that is no number, a zero price or count, or a third part are dropped. When no line is
  // left, one package of 1000 cents for 100 messages stands in.
  it.each([
    ['12.5|150\nabc|5\n20|0\n30|300|x\n', [{ cents: 1250, count: 150 }]],
    ['', [{ cents: 1000, count: 100 }]],
    ['0|10', [{ cents: 1000, count: 100 }]],
  ])('reads the packages of %j', (text, packages) => {
    expect(messagePackages(text)).toEqual(packages);
  });

  it('prices from the packages, refuses another price and adds the package when paid', async () => {
    // The price only selects a package; 0.01 belongs to none and is refused before any payment.
    expect((await call(chen, 'buy_message_count_balance', { buy_price: '0.01' })).code).toBe(0);
    const before = (await call(chen, 'chat_get_user_quota', {}, 'GET')).data.message_count;
    db().prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(idByTel('13900001005'));
    // The price is valid but the balance was just emptied, which gives `pay_status` -1 and not a
    // failed request.
    expect((await call(chen, 'buy_message_count_balance', { buy_price: '10' })).data.pay_status).toBe(-1);
    changeBalance(db(), idByTel('13900001005'), 1000);
    // '10.00' finds the same package as '10', so prices are matched by amount and not by text. The
    // 1000 cents just added cover it exactly, and 0 means paid.
    expect((await call(chen, 'buy_message_count_balance', { buy_price: '10.00' })).data.pay_status).toBe(0);
    expect((await call(chen, 'chat_get_user_quota', {}, 'GET')).data.message_count).toBe(before + 100);
    // The endpoint is named for WeChat, but the `pay_channel` field decides the channel. A
    // `pay_status` of 1 comes with order data for the payment still to be made.
    const alipay = await request('POST', '/plugin.php?id=qbx_vandrel_app&mod=buy_message_count_wechat', { utoken: chen, buy_price: '20', pay_channel: 'alipay' });
    expect(alipay.data).toMatchObject({ pay_status: 1, pay_channel: 'alipay' });
    expect(alipay.data.orderInfo).toMatch(/^demo:/);
  });
});

describe('joining and leaving', () => {
  it('leaves with an exit record and the member messages gone, and joins again', async () => {
    const leaver = as(idByTel('13900001003'));
    expect((await call(leaver, 'chat_leave_group', { group_id: jobs }, 'GET')).code).toBe(1);
    // Leaving a second time is refused because the membership is already gone.
    expect((await call(leaver, 'chat_leave_group', { group_id: jobs }, 'GET')).code).toBe(0);
    const list = await call(leaver, 'chat_get_group_list', {}, 'GET');
    expect(list.data.find((g: any) => String(g.id) === jobs)).toMatchObject({ is_joined: 0, has_exit_record: 1 });
    // The count has no group condition, so it demands that no message by this user remains in any
    // group.
    expect(db().prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ?').get(idByTel('13900001003'))).toEqual({ n: 0 });
    expect((await call(leaver, 'chat_join_group', { group_id: jobs }, 'GET')).code).toBe(1);
    const again = await call(leaver, 'chat_get_group_list', {}, 'GET');
    // Joining again clears the exit record as well as restoring the membership.
    expect(again.data.find((g: any) => String(g.id) === jobs)).toMatchObject({ is_joined: 1, has_exit_record: 0 });
  });
});
