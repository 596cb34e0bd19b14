/*
 * Checks the admin private-message and group-chat pages by running them against the server in
 * process, along with the pure helpers they export. A page test adds rows to the bench database,
 * launches the page with `open`, calls its handlers directly and waits for `settle`. It then
 * compares `page.data` with the requests, modals and toasts the harness recorded. `open` sets the
 * shared `h`, and the request and toast helpers read it, so they work only after a launch. Tests
 * about the order of answers pass in `heldTransport` and release the answers in reverse.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../common/test/consoleBench';
import type { Harness } from '../../kit/test/harness';
import { holdAnswer, injectTransport } from '../../kit/test/transports';
import type { Transport } from '../../kit/test/adapter';
import type { WireRequest, WireResponse } from '../../kit/types';
import { unixNow } from '../../../server/db/database';
import AdminMessagePage, { displayContent, pmAnswer, pmSearchFields, pmTimeText } from './admin-message/admin-message';
import AdminChatPage, { hasMoreOf, tabFooterText } from './admin-chat/admin-chat';
import { cityMoment } from '../../common/cityTime';

const MESSAGE_ROUTE = 'pages/admin/admin-message/admin-message';
const CHAT_ROUTE = 'pages/admin/admin-chat/admin-chat';

/**
 * The keys are the routes `open` launches with a leading slash, so a page tested here needs its
 * entry in this map.
 */
const bench = consoleBench({ [MESSAGE_ROUTE]: () => import('./admin-message/admin-message'), [CHAT_ROUTE]: () => import('./admin-chat/admin-chat') });
let h: Harness | undefined;
const db = () => bench.db;
/**
 * The cast hides the case of no row: a phone number the database lacks fails here on reading `id`,
 * not later in the test.
 */
const idByTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;

/**
 * The real server in process, with the requests whose address matches `hold` kept back until the
 * test lets them through (in any order) or answers them itself.
 */
function heldTransport(hold: RegExp) {
  const real = injectTransport(bench.app);
  // Requests stand in the order they were sent, and a release does not remove its entry, so an
  // index such as `held[1]` keeps its meaning through a whole test.
  const held: { req: WireRequest; release(body?: unknown): Promise<void> }[] = [];
  const transport: Transport = (req, signal) => {
    // Only matching addresses wait; sign-in and other calls go straight to the server, so the page
    // can still launch.
    if (!hold.test(req.url)) return real(req, signal);
    const answer = holdAnswer<WireResponse>();
    held.push({
      req,
      async release(body?: unknown) {
        // Without a body the request reaches the server only now, so it sees the database as it is
        // at release and not at sending. With a body the server never sees the request, and the
        // page gets that JSON with status 200.
        answer.give(body === undefined ? await real(req, signal) : { statusCode: 200, header: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      },
    });
    return answer.promise;
  };
  return { transport, held };
}

/**
 * Each launch replaces `h`, so the helpers below report on the latest one. The cast to P is
 * unchecked: the route and the type argument have to agree.
 */
async function open<P>(route: string, transport: Transport = injectTransport(bench.app), userId = 1): Promise<P> {
  h = await bench.launch(`/${route}`, { transport, userId });
  return h.stack.top!.page as P;
}

/**
 * Matches by substring and keeps the recorded order, so `[0]` is the earliest such request and
 * `at(-1)` the latest.
 */
const asked = (mod: string) => h!.requests().filter((r) => r.url.includes(`mod=${mod}`));
/**
 * The base address only lets a relative URL parse. A parameter that was not sent reads as
 * undefined, which the tests use to prove its absence.
 */
const queryOf = (r: WireRequest) => Object.fromEntries(new URL(r.url, 'http://quilmar.test/').searchParams);
/**
 * Form values come back as strings, which is why ids are wrapped in `String` before they are
 * compared.
 */
const bodyOf = (r: WireRequest) => Object.fromEntries(new URLSearchParams(String(r.body)));
/**
 * Loading toasts are left out so that the last entry is the outcome of an action.
 */
const toasts = () => h!.recorder.toasts.filter((t) => !t.loading);

describe('private-message rows, search and figures', () => {
  // The text is trimmed first. Digits alone become a user id without leading zeros, put on both
  // sides, so ' 0123 ' asks for 123 as sender and as receiver. Anything else is a keyword. Blanks
  // alone still send an empty keyword, while an empty box sends no field.
  it.each([
    [' 0123 ', { from_user_id: '123', to_user_id: '123' }],
    ['12a', { keyword: '12a' }],
    ['  张三 ', { keyword: '张三' }],
    ['   ', { keyword: '' }],
    ['', {}],
  ])('a search of %j asks %j', (text, fields) => {
    expect(pmSearchFields(text)).toEqual(fields);
  });

  // A card link replaces the whole message, even the words around it, but only for that one plugin
  // id. The length is measured after the tags are gone: 51 letters inside `<i>` are cut to 50 plus
  // dots, and exactly 50 stay whole. An empty `<>` is not taken for a tag.
  it.each([
    ['a card link in double quotes', '<a href="plugin.php?id=zor_tongcheng&mod=view&tongcheng_id=3">房</a>', '[卡片消息]'],
    ['a card link in single quotes', "看看 <a href='plugin.php?id=zor_tongcheng&x=1'>这个</a>", '[卡片消息]'],
    ['another plugin’s link', '<a href="plugin.php?id=other">x</a>', 'x'],
    ['tags removed, entities kept', '<b>你好</b>&amp;<br/>再见<>', '你好&amp;再见<>'],
    ['exactly 50 characters', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 characters', `<i>${'a'.repeat(51)}</i>`, `${'a'.repeat(50)}...`],
  ])('%s', (_name, content, shown) => {
    expect(displayContent(content)).toBe(shown);
  });

  it('reads seconds and milliseconds alike, and nothing from no time', () => {
    // `cityMoment` gives milliseconds, so dividing by 1000 makes the seconds form; the second
    // check turns it back into milliseconds, as a string.
    const seconds = cityMoment(2024, 5, 1, 8, 30) / 1000;
    expect(pmTimeText(seconds)).toBe('2024-05-01 08:30');
    expect(pmTimeText(String(seconds * 1000))).toBe('2024-05-01 08:30');
    expect([pmTimeText(0), pmTimeText(''), pmTimeText(undefined), pmTimeText('x')]).toEqual(['', '', '', '']);
  });

  // Missing figures and unreadable ones differ: no `stats` gives zeros, while a `stats` that is
  // not an object gives 'keep', telling the caller to leave the shown figures alone. A bare array
  // is taken as the rows themselves.
  it('takes the figures of every answer: none is all 0, total stands for total_count, an unreadable one keeps them', () => {
    expect(pmAnswer({ list: [], stats: { today_count: '3', total: '9' } }).stats).toMatchObject({ today_count: 3, total_count: 9, session_count: 0 });
    expect(pmAnswer({ list: [] }).stats).toMatchObject({ today_count: 0, total_count: 0 });
    expect(pmAnswer([{ id: 1 }])).toMatchObject({ rows: [{ id: 1 }], stats: { total_count: 0 } });
    expect(pmAnswer({ list: [], stats: 'x' }).stats).toBe('keep');
    expect(pmAnswer({ rows: [] }).rows).toEqual([]);
  });
});

describe('the private-message page', () => {
  it('lists the messages with their figures, opens a conversation, and deletes a message starting again from page 1', async () => {
    const [zhou, chen] = [idByTel('13900001004'), idByTel('13900001005')];
    // A conversation is stored once per pair with the smaller id first, hence `min` and `max` here
    // and in the lookup. `OR IGNORE` lets the pair exist already; the select below finds its id in
    // both cases.
    db().prepare('INSERT OR IGNORE INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(Math.min(zhou, chen), Math.max(zhou, chen), unixNow());
    const list = (db().prepare('SELECT id FROM pm_lists WHERE user_a = ? AND user_b = ?').get(Math.min(zhou, chen), Math.max(zhou, chen)) as { id: number }).id;
    const add = db().prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, add_time) VALUES (?, ?, ?, ?, ?)');
    // The times rise by one second per row and stay in the past, so message 23 is the newest and
    // must head the list. The direction alternates between the two users.
    for (let i = 0; i < 24; i++) add.run(list, i % 2 ? zhou : chen, i % 2 ? chen : zhou, `第${i}条私信`, unixNow() - 100 + i);

    const page = await open<AdminMessagePage>(MESSAGE_ROUTE);
    expect(queryOf(asked('admin_pm_message_list')[0]!)).toMatchObject({ page: '1', pagesize: '20' });
    expect(page.data.list).toHaveLength(20);
    expect(page.data).toMatchObject({ hasMore: true, isEmpty: false, loading: false });
    // The 24 rows added above plus three the database already held. With 20 to a page, that leaves
    // seven for page 2.
    expect(page.data.stats.total_count).toBe(27);
    expect(page.data.list[0]).toMatchObject({ content: '第23条私信', add_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });

    page.onReachBottom();
    await h!.settle();
    expect(page.data).toMatchObject({ page: 2, hasMore: false });
    // The added messages are plain text, so this card row comes from the rows that were there
    // before.
    const card = page.data.list.find((r) => r.content === '[卡片消息]');
    expect(card).toBeTruthy();

    page.onRowTap(card!);
    // Checked before `settle`: the dialog has to open at once, empty and loading, before the
    // conversation arrives.
    expect(page.data).toMatchObject({ showDialog: true, dialogLoading: true, dialogMessages: [] });
    await h!.settle();
    expect(page.data.dialogLoading).toBe(false);
    expect(page.data.dialogMessages[0]).toMatchObject({ is_card: 1, time_text: expect.any(String) });
    expect(page.data.dialogUser1?.id).toBeTruthy();
    expect(page.data.dialogUser2?.id).toBeTruthy();
    page.closeDialog();
    // Closing also clears the messages and users, so the next conversation cannot open showing the
    // former one.
    expect(page.data).toMatchObject({ showDialog: false, dialogMessages: [], dialogUser1: null });

    const target = page.data.list[0]!;
    // The delete waits for the modal's answer. `answerModal` gives back the modal it answered, and
    // only the `settle` after it lets the delete and the reload finish.
    page.onDeleteTap(target);
    const modal = await h!.answerModal(true);
    expect(modal).toMatchObject({ title: '确认删除', content: '确定要删除这条私信吗？删除后无法恢复！', confirmColor: '#ff4d4f' });
    await h!.settle();
    expect(bodyOf(asked('admin_pm_message_operate')[0]!)).toMatchObject({ act: 'delete', xxid: String(target.id) });
    // The reload shows no loading toast over the success toast.
    expect(h!.recorder.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(queryOf(asked('admin_pm_message_list').at(-1)!).page).toBe('1');
    // The page had reached page 2, so this shows the reload starts over: 26 rows remain, page 1
    // shows 20 of them, and message 22 is now first.
    expect(page.data).toMatchObject({ page: 1, hasMore: true });
    expect(page.data.list[0]!.content).toBe('第22条私信');
    expect(page.data.stats.total_count).toBe(26);

    // Digits search both sides for that user.
    page.onSearchInput(` ${chen} `);
    page.onSearchConfirm();
    await h!.settle();
    expect(queryOf(asked('admin_pm_message_list').at(-1)!)).toMatchObject({ from_user_id: String(chen), to_user_id: String(chen) });
    expect(queryOf(asked('admin_pm_message_list').at(-1)!).keyword).toBeUndefined();
  });

  it('drops a list answer a reload superseded, and a conversation answer after its dialog closed', async () => {
    const { transport, held } = heldTransport(/mod=admin_pm_message_(list|detail)/);
    const page = await open<AdminMessagePage>(MESSAGE_ROUTE, transport);
    // The launch returns although its list answer is kept back, so the page is still loading from
    // here on.
    expect(held).toHaveLength(1);
    page.onSearchInput('没有这样的私信');
    page.onSearchConfirm();
    // A load is running, so reaching the bottom must send nothing: the two held requests are the
    // first load and the search.
    page.onReachBottom();
    expect(held).toHaveLength(2);
    // The newer answer comes first and the older one after it. If the page took whichever came
    // last, the unfiltered rows would replace the empty search result.
    await held[1]!.release();
    await h!.settle(30);
    await held[0]!.release();
    await h!.settle(30);
    expect(page.data).toMatchObject({ list: [], isEmpty: true, loading: false });

    page.onRowTap({ id: 1, pm_lists_id: 1 });
    page.closeDialog();
    // A second dialog is open when the first conversation's answer arrives, so checking only that
    // some dialog is shown would not be enough: the page has to know which request the answer
    // belongs to.
    page.onRowTap({ id: 2, pm_lists_id: 99999 });
    await held[2]!.release();
    await h!.settle(30);
    expect(page.data).toMatchObject({ showDialog: true, dialogLoading: true, dialogMessages: [] });
    // Answered by hand, so the conversation id 99999 never reaches the server. Message text in the
    // dialog keeps its tags, unlike in the list, and a user without an id becomes null.
    await held[3]!.release({ code: 1, msg: '', data: { messages: [{ id: 9, user_id: 5, content: '<b>原样</b>', add_time: 1714523400 }], user1: { id: 5 }, user2: { nickname: '无编号' } } });
    await h!.settle(30);
    expect(page.data.dialogMessages).toMatchObject([{ content: '<b>原样</b>', time_text: expect.any(String) }]);
    expect(page.data).toMatchObject({ dialogLoading: false, dialogUser1: { id: 5 }, dialogUser2: null });
  });
});

describe('group-chat paging', () => {
  // There is more while page times size is below the count, with 1 and 20 used when they are
  // missing. So 45 exceeds 1 × 20, 20 does not, '2' × '10' leaves 5 of 25, and 3 × 10 passes 25.
  // Without a count there is no more.
  it.each([
    ['no page or size, 45 in all', { count: 45 }, true],
    ['no page or size, 20 in all', { count: 20 }, false],
    ['no count', { page: 1, pagesize: 20 }, false],
    ['page 2 of 10 rows, 25 in all', { page: '2', pagesize: '10', count: '25' }, true],
    ['page 3 of 10 rows, 25 in all', { page: 3, pagesize: 10, count: 25 }, false],
  ])('%s', (_name, data, more) => {
    expect(hasMoreOf(data)).toBe(more);
  });

  // Loading wins over `hasMore`, and a tab without rows gets no end-of-list text.
  it('writes the foot of the shown tab from its own rows', () => {
    expect(tabFooterText({ page: 1, hasMore: true, loading: true }, 3)).toBe('加载中...');
    expect(tabFooterText({ page: 1, hasMore: true, loading: false }, 3)).toBe('上拉加载更多');
    expect(tabFooterText({ page: 2, hasMore: false, loading: false }, 3)).toBe('没有更多数据了');
    expect(tabFooterText({ page: 1, hasMore: false, loading: false }, 0)).toBe('');
  });
});

describe('the group-chat page', () => {
  // Matches the end of the name, so a group whose name has something in front of it is found too.
  const groupId = (name: string) => (db().prepare('SELECT id FROM chat_groups WHERE name LIKE ?').get(`%${name}`) as { id: number }).id;

  it('a tab switched while another loads loads at once, and each answer fills its own tab', async () => {
    const { transport, held } = heldTransport(/mod=admin_chat_(group|member|message)_list/);
    const page = await open<AdminChatPage>(CHAT_ROUTE, transport);
    expect(held).toHaveLength(1);
    page.onSearchInput('互助');
    // The tab may come as a string and is stored as a number. Switching drops the text typed for
    // the former tab, and the new tab's request goes out while the first is still held.
    page.onTabTap('1');
    expect(page.data).toMatchObject({ currentTab: 1, searchKeyword: '' });
    expect(held).toHaveLength(2);
    expect(queryOf(held[1]!.req)).toEqual(expect.objectContaining({ page: '1' }));
    expect(queryOf(held[1]!.req).pagesize).toBeUndefined();
    // The members' answer arrives before the groups' answer, although it was asked for later. The
    // fields checked below tell the two kinds of row apart, so rows put into the wrong tab would
    // show.
    await held[1]!.release();
    await h!.settle(30);
    await held[0]!.release();
    await h!.settle(30);
    expect(page.data.memberList.length).toBeGreaterThan(0);
    expect(page.data.memberList.every((m) => 'user_id' in m)).toBe(true);
    expect(page.data.groupList.every((g) => 'member_count' in g)).toBe(true);
    expect(page.data.tabs.map((t) => t.loading)).toEqual([false, false, false]);

    // A search on the shown tab while it loads: the older answer is dropped.
    page.onTabTap(2);
    page.onSearchInput('没有这样的消息');
    page.onSearchConfirm();
    expect(held).toHaveLength(4);
    await held[3]!.release();
    await h!.settle(30);
    await held[2]!.release();
    await h!.settle(30);
    expect(page.data.messageList).toEqual([]);
    expect(page.data.tabs[2]!.loading).toBe(false);

    // Code 1 without data: the rows stay and the toast says so.
    page.onTabTap(1);
    const before = page.data.memberList;
    await held[4]!.release({ code: 1, msg: '' });
    await h!.settle(30);
    expect(toasts().at(-1)).toMatchObject({ title: '加载失败', icon: 'none' });
    expect(page.data.memberList).toEqual(before);
  });

  it('pages the shown tab on, mutes and removes members, revokes and deletes messages', async () => {
    const life = groupId('生活互助群');
    const chen = idByTel('13900001005');
    const add = db().prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
    // The 22 rows alone overflow one page of 20. The group may hold others, so the test reads
    // `total` from the page after page 2 and fixes no number.
    for (let i = 0; i < 22; i++) add.run(life, chen, `群消息${i}`, unixNow());
    const page = await open<AdminChatPage>(CHAT_ROUTE);
    expect(page.data.groupList.length).toBeGreaterThan(0);

    page.onTabTap(2);
    await h!.settle();
    expect(page.data.messageList).toHaveLength(20);
    expect(page.data.tabs[2]).toMatchObject({ page: 1, hasMore: true });
    page.onReachBottom();
    await h!.settle();
    expect(page.data.tabs[2]).toMatchObject({ page: 2, hasMore: false });
    expect(queryOf(asked('admin_chat_message_list').at(-1)!).page).toBe('2');
    const total = page.data.messageList.length;

    const first = page.data.messageList[0]!;
    page.onRevokeMessageTap(first);
    expect(await h!.answerModal(true)).toMatchObject({ title: '提示', content: '确定要撤回这条消息吗？' });
    await h!.settle();
    expect(toasts().at(-1)).toMatchObject({ title: '撤回成功', icon: 'success' });
    // A revoked message stays in its place with status 0; only a delete takes the row out.
    expect(page.data.messageList[0]).toMatchObject({ id: first.id, status: 0 });
    expect(page.data.messageList).toHaveLength(total);

    page.onDeleteMessageTap(first);
    await h!.answerModal(true);
    await h!.settle();
    expect(page.data.messageList.map((m) => m.id)).not.toContain(first.id);
    // Still just the requests for pages 1 and 2: revoking and deleting change the rows in place
    // and do not reload, which would lose the scroll depth.
    expect(asked('admin_chat_message_list')).toHaveLength(2);

    // A refusal the server explains reaches the request client's dialog; the rows stay.
    page.onRevokeMessageTap(first);
    await h!.answerModal(true);
    await h!.settle();
    // The first modal was the confirmation; this second one carries the server's refusal, since
    // `first` was deleted above.
    expect((await h!.answerModal(true)).content).toBe('消息不存在');
    expect(page.data.messageList).toHaveLength(total - 1);

    page.onTabTap(1);
    await h!.settle();
    const member = page.data.memberList.find((m) => String(m.user_id) === String(chen))!;
    page.onMuteMemberTap(member);
    expect(await h!.answerModal(true)).toMatchObject({ content: '确定要禁言该成员吗？' });
    await h!.settle();
    expect(bodyOf(asked('chat_mute_user')[0]!)).toMatchObject({ group_id: String(life), target_user_id: String(chen), reason: '管理员禁言' });
    expect(bodyOf(asked('chat_mute_user')[0]!).mute_time).toBeUndefined();
    expect(toasts().at(-1)).toMatchObject({ title: '禁言成功', icon: 'success' });
    // One request for opening the tab and one for the reload after the mute. The row is therefore
    // looked up again by id, because `member` still shows the state from before.
    expect(asked('admin_chat_member_list')).toHaveLength(2);
    const muted = page.data.memberList.find((m) => String(m.id) === String(member.id))!;
    expect(muted.is_muted).toBe(1);
    // The reloaded row, with `is_muted` 1, is passed here; it makes the same handler ask for the
    // lift, sent to the same endpoint with `unmute`.
    page.onMuteMemberTap(muted);
    expect(await h!.answerModal(true)).toMatchObject({ content: '确定要解除该成员的禁言吗？' });
    await h!.settle();
    expect(bodyOf(asked('chat_mute_user')[1]!)).toMatchObject({ group_id: String(life), target_user_id: String(chen), unmute: '1' });
    expect(toasts().at(-1)).toMatchObject({ title: '已解除禁言', icon: 'success' });
    expect(page.data.memberList.find((m) => String(m.id) === String(member.id))!.is_muted).toBe(0);

    const count = page.data.memberList.length;
    page.onDeleteMemberTap(member);
    // A declined modal must leave the server untouched; the same tap is then repeated and
    // confirmed, so the later count drops by exactly one.
    await h!.answerModal(false);
    await h!.settle();
    expect(asked('admin_chat_delete_member')).toHaveLength(0);
    page.onDeleteMemberTap(member);
    await h!.answerModal(true);
    await h!.settle();
    expect(bodyOf(asked('admin_chat_delete_member')[0]!)).toEqual(expect.objectContaining({ member_id: String(member.id) }));
    expect(page.data.memberList).toHaveLength(count - 1);
    expect(page.data.memberList.map((m) => m.id)).not.toContain(member.id);
  });
});
