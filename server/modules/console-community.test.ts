/*
 * Checks the console's handling of private messages and group chats through real requests to a
 * test server. Cases put rows straight into the database, call an endpoint as user 1, who has
 * administrator rights, and compare the answer with what was inserted. Several then ask again as
 * an ordinary user, to see that a console action shows in the users' own chat. Exact counts depend
 * on the seeded data, so a change to the seed can break cases that don't mention it.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';


/**
 * db is a function and is called at each use rather than once at load. The remaining helpers are
 * kept together as signedIn, because get and post are wrapped under the same names below.
 */
const { db, as, call, ...signedIn } = useTestServer();

/**
 * Fails with a TypeError when no user has the number, so a missing seed row stops the case at
 * once.
 */
const idByTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;
/**
 * Requests go out as user 1 unless a case passes another user.
 */
const get = (mod: string, fields: Record<string, string> = {}, user = 1) => signedIn.get(endpoint(mod), fields, user);
const post = (mod: string, fields: Record<string, string>, user = 1) => signedIn.post(endpoint(mod), fields, user);

/**
 * Stores a message and returns its id with the id of its conversation. Going around the endpoints
 * lets a case choose the time, and a card of 0 stands for a message without a listing.
 */
function addPm(from: number, to: number, content: string, addTime = unixNow(), card = 0): { id: number; list: number } {
  // The smaller id goes first, so both directions share one conversation: messages from 4 to 5 and
  // from 5 to 4 are both stored under (4, 5).
  const [a, b] = from < to ? [from, to] : [to, from];
  db().prepare('INSERT OR IGNORE INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, addTime);
  // Read back by the pair, because an insert that was ignored yields no new row id. In that case
  // last_time also keeps its earlier value.
  const list = (db().prepare('SELECT id FROM pm_lists WHERE user_a = ? AND user_b = ?').get(a, b) as { id: number }).id;
  // lastInsertRowid is typed as number or bigint; converting it lets it compare equal to ids from
  // JSON.
  const id = Number(
    db().prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, card_listing_id, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(list, from, to, content, card, addTime)
      .lastInsertRowid,
  );
  return { id, list };
}

describe('access', () => {
  // Each pair becomes a case of its own and fills the two %s of the title. New administrator
  // endpoints belong in this list.
  it.each([
    ['GET', 'admin_pm_message_list'],
    ['GET', 'admin_pm_message_detail'],
    ['POST', 'admin_pm_message_operate'],
    ['GET', 'admin_chat_group_list'],
    ['GET', 'admin_chat_member_list'],
    ['GET', 'admin_chat_message_list'],
    ['POST', 'admin_chat_delete_member'],
    ['POST', 'chat_delete_message'],
  ] as const)('%s %s: a visitor is asked to sign in, a plain user refused', async (method, mod) => {
    // No token is sent, which must give code 2, distinct from the 0 of a signed-in user without
    // the right.
    expect((await call(method, endpoint(mod))).code).toBe(2);
    // One set of fields serves all the endpoints, and the message is checked too, so a refusal for
    // a missing field wouldn't pass as a refusal of rights.
    expect(await call(method, endpoint(mod), { utoken: as(idByTel('13900001003')), act: 'delete', xxid: '1', member_id: '1', message_id: '1' })).toMatchObject({
      code: 0,
      msg: '无管理权限',
    });
  });
});

describe('private messages', () => {
  it('reads a page size below 1 as the default one, not as every message at once', async () => {
    const [zhou, chen] = [idByTel('13900001004'), idByTel('13900001005')];
    // One more than the default page of 20. SQLite takes a negative LIMIT as no limit, so a -1
    // passed through would return at least these 21 rows.
    const added = Array.from({ length: 21 }, (_, i) => addPm(zhou, chen, `第${i}条`).id);
    expect((await get('admin_pm_message_list', { page: '1', pagesize: '-1' })).data.list).toHaveLength(20);
    // Removes the added messages so that they don't count anywhere else; the conversation row
    // stays.
    for (const id of added) db().prepare('DELETE FROM pm_messages WHERE id = ?').run(id);
  });

  it('lists every message with its parties, finds by user id on either side or by text, and counts the day', async () => {
    const [me, zhou, chen] = [idByTel('13900001003'), idByTel('13900001004'), idByTel('13900001005')];
    const sent = addPm(zhou, chen, '周末有空吗？100%_真心');
    // Goes the other way and is dated three days back, though inserted last. It leads the list
    // below, which shows the order is by insertion and not by time.
    addPm(chen, zhou, '有空', unixNow() - 86400 * 3);
    const all = await get('admin_pm_message_list', { page: '1', pagesize: '20' });
    expect(all.data.list[0]).toMatchObject({ id: expect.any(Number), to_user_id: zhou, content: '有空' });
    expect(all.data.list.find((r: { id: number }) => r.id === sent.id)).toMatchObject({ pm_lists_id: sent.list, from_user_id: zhou, fromUserName: '周师傅家政', to_user_id: chen });
    // The equality holds while all messages fit on the one page of 20 asked for; more seeded
    // messages would break it.
    expect(all.data.stats).toMatchObject({ total_count: all.data.list.length, session_count: 2 });
    // A lower bound, since seeded messages may fall on the same day.
    expect(all.data.stats.today_count).toBeGreaterThanOrEqual(1);
    expect(all.data.stats.today_user_count).toBeGreaterThanOrEqual(1);

    // A seeded card message stands as a link to its listing, as the console recognises cards.
    const card = all.data.list.find((r: { from_user_id: number; content: string }) => r.from_user_id === me && r.content.startsWith('<a href="plugin.php?id=zor_tongcheng'));
    expect(card).toBeTruthy();

    // The same user is given as sender and receiver. Each of the two messages has that user on one
    // side, so getting both back shows that the fields are combined with OR.
    const byId = await get('admin_pm_message_list', { page: '1', pagesize: '20', from_user_id: String(chen), to_user_id: String(chen) });
    expect(byId.data.list.map((r: { content: string }) => r.content).sort()).toEqual(['周末有空吗？100%_真心', '有空']);
    // Wildcards in a keyword are the characters themselves.
    expect((await get('admin_pm_message_list', { keyword: '100%_' })).data.list).toHaveLength(1);
    // As a wildcard, % would match all messages; taken literally, it is found in just the one that
    // contains it.
    expect((await get('admin_pm_message_list', { keyword: '%' })).data.list).toHaveLength(1);
  });

  it('shows a whole conversation with both parties, cards as cards', async () => {
    const me = idByTel('13900001003');
    // Finds a conversation that has a card through the message's listing id, so no conversation id
    // is fixed here.
    const list = (db().prepare('SELECT pm_lists_id AS id FROM pm_messages WHERE from_user_id = ? AND card_listing_id > 0').get(me) as { id: number }).id;
    const answer = await get('admin_pm_message_detail', { pm_lists_id: String(list) });
    expect(answer.data.messages.length).toBeGreaterThanOrEqual(3);
    expect(answer.data.messages[0]).toMatchObject({ user_id: me, is_card: 1, card_data: { title: expect.any(String) } });
    // Which of the two parties comes first is left open.
    expect([answer.data.user1.id, answer.data.user2.id]).toContain(me);
    expect((await get('admin_pm_message_detail', { pm_lists_id: '99999' })).code).toBe(0);
  });

  it('deletes a message for both sides: the users’ chat no longer has it', async () => {
    const [zhou, chen] = [idByTel('13900001004'), idByTel('13900001005')];
    const gone = addPm(zhou, chen, '要删除的私信');
    expect(await post('admin_pm_message_operate', { act: 'delete', xxid: String(gone.id) })).toMatchObject({ code: 1, msg: '删除成功' });
    // Read through the other party's own chat rather than the table, because that view is what the
    // deletion has to change.
    const chat = await call('GET', `${endpoint('personal_message')}&act=get_list`, { utoken: as(chen), target_user_id: String(zhou) });
    expect(chat.data.map((m: { content: string }) => m.content)).not.toContain('要删除的私信');
    // The message is gone by now, so a repeat must fail instead of reporting success again. The
    // next line does the same for an unknown act.
    expect((await post('admin_pm_message_operate', { act: 'delete', xxid: String(gone.id) })).code).toBe(0);
    expect((await post('admin_pm_message_operate', { act: 'drop', xxid: '1' })).code).toBe(0);
  });
});

describe('group chats', () => {
  // Matches the end of the name, as stored names carry a prefix. It is a function because a
  // describe body runs while cases are collected, before any of them starts.
  const groupId = (name: string) => (db().prepare('SELECT id FROM chat_groups WHERE name LIKE ?').get(`%${name}`) as { id: number }).id;

  it('pages by a total: 20 rows a page with the count of all that match', async () => {
    const life = groupId('生活互助群');
    const chen = idByTel('13900001005');
    const add = db().prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
    // 25 rows make one full page of 20 and a second of 5, while count must stay 25.
    for (let i = 0; i < 25; i++) add.run(life, chen, `分页消息${i}`, unixNow());
    const first = await get('admin_chat_message_list', { page: '1', search_keyword: '分页消息' });
    expect(first.data).toMatchObject({ count: 25, page: 1, pagesize: 20 });
    expect(first.data.list).toHaveLength(20);
    expect(first.data.list[0]).toMatchObject({ user_id: chen, user_nickname: '陈晓雨', group_name: 'Korvani生活互助群', status: 1, add_time_formatted: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect((await get('admin_chat_message_list', { page: '2', search_keyword: '分页消息' })).data.list).toHaveLength(5);

    const groups = await get('admin_chat_group_list', { page: '1', search_name: '互助' });
    expect(groups.data.count).toBe(1);
    // Exactly 25 messages means the group had none before this case added its own.
    expect(groups.data.list[0]).toMatchObject({ name: 'Korvani生活互助群', status: 1, member_count: 1, message_count: 25 });
  });

  it('finds members by id or nickname, and removes only that membership', async () => {
    const xiaoman = idByTel('13900001003');
    const life = groupId('生活互助群');
    // A second membership for a user who already has one, so the removal can be shown to leave the
    // other alone.
    db().prepare('INSERT INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)').run(life, xiaoman, unixNow());
    const rows = (await get('admin_chat_member_list', { page: '1', search_keyword: String(xiaoman) })).data.list as { id: number; group_id: number }[];
    expect(rows).toHaveLength(2);
    expect((await get('admin_chat_member_list', { search_keyword: '小满' })).data.count).toBe(2);
    const inLife = rows.find((r) => r.group_id === life)!;
    expect(await post('admin_chat_delete_member', { member_id: String(inLife.id) })).toMatchObject({ code: 1, msg: '删除成功' });
    const left = (await get('admin_chat_member_list', { search_keyword: String(xiaoman) })).data.list as { group_id: number }[];
    // The membership in the other group survives: the id sent names a membership, not a user.
    expect(left.map((r) => r.group_id)).toEqual([groupId('求职招聘群')]);
    expect((await post('admin_chat_delete_member', { member_id: String(inLife.id) })).code).toBe(0);
    // One log row after two calls: the refused repeat leaves no trace in the log.
    expect(db().prepare("SELECT COUNT(*) n FROM chat_moderation_log WHERE action = 'remove_member'").get()).toEqual({ n: 1 });
  });

  it('shows a muted member as muted in that group only, and the same act with unmute lifts it', async () => {
    const xiaoman = idByTel('13900001003');
    const jobs = groupId('求职招聘群');
    // Gives the groups in which the member list shows this user as muted. Comparing whole lists
    // also catches a mute that spreads to another group.
    const mutedIn = async () =>
      ((await get('admin_chat_member_list', { search_keyword: String(xiaoman) })).data.list as { group_id: number; is_muted: number }[])
        .filter((r) => r.is_muted === 1)
        .map((r) => r.group_id);
    expect(await mutedIn()).toEqual([]);
    const mute = { group_id: String(jobs), target_user_id: String(xiaoman), reason: '管理员禁言' };
    expect(await post('chat_mute_user', mute)).toMatchObject({ code: 1 });
    expect(await mutedIn()).toEqual([jobs]);
    // Asked as the muted member, so the mute is checked from the user's side as well as the
    // console's.
    const status = () => get('chat_get_mute_status', { group_id: String(jobs) }, xiaoman);
    expect((await status()).data).toMatchObject({ user_muted: 1 });

    // Members can't lift their own mute. The administrator's call after it sends the same fields,
    // so the caller alone makes the difference.
    expect(await post('chat_mute_user', { ...mute, unmute: '1' }, xiaoman)).toMatchObject({ code: 0, msg: '无管理权限' });
    expect(await post('chat_mute_user', { ...mute, unmute: '1' })).toMatchObject({ code: 1, msg: '已解除禁言' });
    expect(await mutedIn()).toEqual([]);
    expect((await status()).data).toMatchObject({ user_muted: 0 });
    // Only the successful call is logged, not the member's refused one.
    expect(db().prepare("SELECT COUNT(*) n FROM chat_moderation_log WHERE action = 'unmute'").get()).toEqual({ n: 1 });
  });

  it('a revoked message reads as revoked in the group chat, a deleted one is gone from it; the console keeps the revoked text', async () => {
    const jobs = groupId('求职招聘群');
    const zhou = idByTel('13900001004');
    const add = db().prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
    const revoked = Number(add.run(jobs, zhou, '要撤回的消息', unixNow()).lastInsertRowid);
    const deleted = Number(add.run(jobs, zhou, '要删除的消息', unixNow()).lastInsertRowid);
    expect((await post('chat_revoke_message', { message_id: String(revoked) })).code).toBe(1);
    expect(await post('chat_delete_message', { message_id: String(deleted) })).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await post('chat_delete_message', { message_id: String(deleted) })).code).toBe(0);

    // Read as an ordinary member of the group, since revoked and deleted messages must differ in
    // what members see.
    const chat = await call('GET', endpoint('chat_get_message_list'), { utoken: as(idByTel('13900001003')), group_id: String(jobs) });
    const ids = chat.data.map((m: { id: unknown }) => m.id);
    // The row stays in the chat with status 0 and an empty text, while the deleted message is
    // missing altogether.
    expect(chat.data.find((m: { id: unknown }) => m.id === revoked)).toMatchObject({ status: 0, content: '' });
    expect(ids).not.toContain(deleted);
    // This local name hides the global console for the rest of the case.
    const console = await get('admin_chat_message_list', { search_keyword: '要撤回' });
    expect(console.data.list[0]).toMatchObject({ id: revoked, status: 0, content: '要撤回的消息' });
  });
});
