/*
 * Checks the group chat at three depths. Pure helpers for time texts, list merging, package
 * parsing and order answers are called directly. The polling tests launch the page on scripted
 * answers and hold each message-list request until the test releases it, with a clock that moves
 * only when told to. The last group runs the page against a test server with its own database,
 * where one server serves the whole group and so changes made by one test stay for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../app';
import { pageTable } from '../../pages';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { holdAnswer, injectTransport, scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { cityMoment } from '../../common/cityTime';
import { fixtureRegistry } from '../../common/test/fixtures';
import { createSession } from '../../../server/shared/accounts/sessions';
import { writeSettings } from '../../../server/shared/settings/settings';
import { createTestServer, type TestServer } from '../../../server/testing/testing';
import type ChatPage from './chat';
import type MembersPage from './members';
import { formatMessageTime, mergePoll, pollLastId, prepareMessage, sortMessages, type ChatMessage } from './chat/messages';
import { parseBuyMessageOptions, payOutcomeOf } from './chat/quota';

/**
 * Adds the two pages under test to the shared fixtures; both load through import() only when
 * opened.
 */
const registry = {
  ...fixtureRegistry,
  'pages/fenlei/chat': () => import('./chat'),
  'pages/fenlei/members': () => import('./members'),
};

describe('message time texts', () => {
  // 2024-05-03 10:00 in the city.
  const now = cityMoment(2024, 5, 3, 10, 0);
  // A moment in May 2024, in milliseconds; the rows below divide by 1000 where they want seconds.
  const at = (d: number, h: number, m: number) => cityMoment(2024, 5, d, h, m);
  // Seconds, milliseconds and a string of seconds for one moment must read alike. Yesterday has
  // its own word and older days show the full date, while a moment on the following day, 4 May
  // against a now of 3 May, still reads as today. Empty, null and unreadable values give an empty
  // text.
  it.each([
    [at(3, 8, 30) / 1000, '今天 08:30'],
    [at(3, 8, 30), '今天 08:30'],
    [String(at(3, 8, 30) / 1000), '今天 08:30'],
    ['2024-05-02 23:59', '昨天 23:59'],
    [at(1, 8, 5), '2024-05-01 08:05'],
    [at(4, 9, 0), '今天 09:00'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j reads %j', (value, text) => {
    expect(formatMessageTime(value, now)).toBe(text);
  });
});

describe('ordering and merging a poll', () => {
  const msg = (id: number | string, add_time: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, add_time, user_id: 1, ...extra });

  // The record at time 90 comes first although its id is the highest. The three at time 100 then
  // follow by number: join_3 counts as 3, ahead of 4 and 5.
  it('orders by time, then by id, a join notice counting by its number', () => {
    const list = sortMessages([msg(5, 100), msg('join_3', 100, { type: 'join' }), msg(9, 90), msg(4, 100)]);
    expect(list.map((m) => m.id)).toEqual([9, 'join_3', 4, 5]);
  });

  // The answer repeats 2 and join_5, which are dropped as known, and brings 3 and 4 in the wrong
  // order, which are sorted by time. join_9 at time 50 ends the list, yet the poll position is 4,
  // since join notices don't move it here.
  it('adds only unknown records, joins since included, and goes on from the newest ordinary message', () => {
    const shown = [msg(1, 10), msg('join_5', 15, { type: 'join' }), msg(2, 20)];
    const merged = mergePoll(shown, [msg(2, 20), msg(4, 40), msg(3, 30), msg('join_5', 15, { type: 'join' }), msg('join_9', 50, { type: 'join' })]);
    expect(merged.list!.map((m) => m.id)).toEqual([1, 'join_5', 2, 3, 4, 'join_9']);
    expect(merged.lastMessageId).toBe(4);
  });

  it('leaves the list alone when nothing is new, taking the last record whatever its kind', () => {
    const shown = [msg(1, 10), msg('join_2', 20, { type: 'join' })];
    const merged = mergePoll(shown, [msg(1, 10)]);
    // A null list tells the caller to leave its rows untouched, while the position is still
    // reported.
    expect(merged).toEqual({ list: null, lastMessageId: 'join_2' });
    // A join notice's id is never sent as last_id.
    expect(pollLastId(merged.lastMessageId)).toBeNull();
    expect(pollLastId('12')).toBe(12);
    expect(pollLastId(0)).toBeNull();
  });

  // With nothing shown yet there is no known record to skip, so both kinds go in by time. Empty
  // against empty stays null with position 0.
  it('fills an empty list with everything, join notices included', () => {
    const merged = mergePoll([], [msg(2, 20), msg('join_1', 10, { type: 'join' })]);
    expect(merged.list!.map((m) => m.id)).toEqual(['join_1', 2]);
    expect(mergePoll([], [])).toEqual({ list: null, lastMessageId: 0 });
  });

  // Ids compare across types, 7 against '7'. An empty sender must not match the signed-out id '0',
  // and a join notice gets no is_me at all, even though its user_id 1 equals the viewer's.
  it('marks own messages only for a signed-in user', () => {
    expect(prepareMessage(msg(1, 10, { user_id: 7 }), '7', 0).is_me).toBe(true);
    expect(prepareMessage(msg(1, 10, { user_id: '' }), '0', 0).is_me).toBe(false);
    expect(prepareMessage(msg('join_1', 10, { type: 'join' }), '1', 0).is_me).toBeUndefined();
  });
});

describe('message packages and order answers', () => {
  // Of the six lines only 12.5|150 survives: abc is no price, 20|0 sells no messages, 30|300|x has
  // a third part, and the rest are blank. A missing setting falls back to the default package.
  it('keeps the valid package lines, else offers 10 yuan for 100', () => {
    expect(parseBuyMessageOptions('12.5|150\nabc|5\n20|0\n30|300|x\n\n')).toEqual([{ price: 12.5, count: 150 }]);
    expect(parseBuyMessageOptions(undefined)).toEqual([{ price: 10, count: 100 }]);
  });

  it.each([
    [{ pay_status: 0 }, 2, 'paid'],
    [{ pay_status: -1 }, 2, 'low-balance'],
    [{ pay_status: 1, pay_config: { appid: 'a', prepayid: 'p' } }, 1, 'app-payment'],
    // Alipay answers orderInfo: it starts the payment too.
    [{ pay_status: 1, orderInfo: 'demo:1' }, 3, 'app-payment'],
    // Neither: a failure, never a created order.
    [{ pay_status: 1 }, 1, 'failed'],
    [{ pay_status: 7 }, 1, 'failed'],
    [{}, 1, 'failed'],
    [null, 1, 'failed'],
  ])('%j paid by %i is %s', (answer, payType, outcome) => {
    // Only pay_status 0 counts as paid. Status 1 needs payment data beside it to start an app
    // payment, and an empty or null answer is a failure.
    expect(payOutcomeOf(answer, payType)).toBe(outcome);
  });
});

describe('polling', () => {
  let h: Harness;
  afterEach(() => h?.close());

  /** A chat on scripted answers whose message list answers only when the test says so; `more` answers other endpoints. */
  async function launch(more: Record<string, unknown> = {}) {
    // Message-list requests wait here in the order they were sent, each with the function that
    // answers it. Its length therefore shows how many polls are under way and not yet taken out by
    // the test.
    const pending: { req: ScriptedRequest; answer: (v: unknown) => void }[] = [];
    const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });
    h = await launchHarness({
      app: { App, table: pageTable, registry },
      launch: { url: '/pages/fenlei/chat', query: { group_id: '7' } },
      storage: { utoken: 'tok' },
      transport: scriptedTransport((req) => {
        switch (req.endpoint) {
          case 'qbx_vandrel:login/get_userinfo':
            return ok({ id: 3, nickname: '我', tel: '13900000000' });
          case 'qbx_vandrel/chat_get_group_list':
            return ok([{ id: 7, name: '群七', is_joined: 1, member_count: 2 }], { is_admin: 0 });
          case 'qbx_vandrel/chat_get_group':
            return ok({ id: 7, name: '群七' });
          case 'qbx_vandrel/chat_get_message_list':
            // The promise stays open until the test calls answer, which is how a slow poll is
            // staged.
            const held = holdAnswer();
            pending.push({ req, answer: held.give });
            return held.promise;
          case 'qbx_vandrel/chat_get_user_quota':
            return ok({ message_count: 5 });
          default:
            // An endpoint that is not scripted answers success with null data, so the page's other
            // loads don't fail the launch.
            return req.endpoint in more ? more[req.endpoint] : ok(null);
        }
      }),
    });
    // Settles everything except the held message list, which is still pending when launch returns.
    await h.settle();
    return { pending, ok, page: () => h.stack.top!.page as unknown as ChatPage };
  }

  // Either mute flag opens the modal with the server's text; with both flags at 0 it must stay
  // closed.
  it.each([
    [{ group_muted: 1, user_muted: 0, msg: '本群已开启全员禁言' }, '本群已开启全员禁言'],
    [{ group_muted: 0, user_muted: 1, msg: '您已被禁言：刷屏' }, '您已被禁言：刷屏'],
    [{ group_muted: 0, user_muted: 0, msg: '' }, null],
  ])('a mute status of %j shows %j', async (status, shown) => {
    const { page } = await launch({ 'qbx_vandrel/chat_get_mute_status': { code: 1, msg: '', data: status } });
    page().checkMuteStatus();
    await h.settle();
    expect(page().data.showMuteModal).toBe(shown !== null);
    if (shown) expect(page().data.muteModalContent).toBe(shown);
  });

  it('polls every 3 s with last_id, one poll at a time, and stops when the page hides', async () => {
    const { pending, ok, page } = await launch();
    // The one request so far is the first load, sent before any tick of the timer.
    expect(pending).toHaveLength(1);
    pending.shift()!.answer(ok([{ id: 'join_1', type: 'join', add_time: 5 }, { id: 11, user_id: 4, content: 'a', add_time: 10 }]));
    await h.settle();
    expect(page().data.msgList.map((m) => m.id)).toEqual(['join_1', 11]);

    await h.advance(3000);
    // The position is 11, the newest ordinary message, and travels as a string in the request
    // fields.
    expect(pending.map((p) => p.req.fields.last_id)).toEqual(['11']);
    // A tick while that poll is still under way sends nothing.
    await h.advance(3000);
    // Still one request after 6 s: the second tick found the first poll unanswered and was
    // skipped.
    expect(pending).toHaveLength(1);
    pending.shift()!.answer(ok([{ id: 12, user_id: 3, content: 'b', add_time: 20 }]));
    await h.settle();
    // The signed-in user has id 3, so message 12 is their own and 11, from user 4, is not.
    expect(page().data.msgList.map((m) => [m.id, m.is_me])).toEqual([['join_1', undefined], [11, false], [12, true]]);

    await h.advance(3000);
    expect(pending.map((p) => p.req.fields.last_id)).toEqual(['12']);
    // Revoked elsewhere, and one more member: the open list and the header follow.
    pending.shift()!.answer(ok([], { revoked_ids: [11, 99], member_count: 3 }));
    await h.settle();
    // Revoked message 11 stays in its place with status 0 and its content emptied. Id 99 is not in
    // the list and changes nothing.
    expect(page().data.msgList.map((m) => [m.id, m.status, m.content])).toEqual([['join_1', undefined, undefined], [11, 0, ''], [12, undefined, 'b']]);
    expect(page().data.currentGroupMemberCount).toBe(3);
    page().onHide!();
    // Nine seconds would have held three ticks had the timer kept running.
    await h.advance(9000);
    expect(pending).toHaveLength(0);
    page().onShow!();
    // Showing the page again starts a fresh timer, so the next poll comes a full 3 s later.
    await h.advance(3000);
    expect(pending).toHaveLength(1);
  });
});

describe('with the stand-in server', () => {
  let server: TestServer;
  let h: Harness;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.cleanup());
  afterEach(() => h?.close());

  const db = () => server.app.db;
  // Looks up a seeded user by phone. The row must exist, since a missing one would fail on reading
  // id.
  const idByTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;

  async function launchAs(userId: number, query: Record<string, string> = {}) {
    h = await launchHarness({
      app: { App, table: pageTable, registry },
      transport: injectTransport(server.app),
      launch: { url: '/pages/fenlei/chat', query },
      storage: { utoken: createSession(db(), userId) },
    });
    await h.settle();
    return h.stack.top!.page as unknown as ChatPage;
  }

  it('leaving the open group on the members page resets the chat below and offers the welcome modal', async () => {
    // No group_id is passed, so the chat opens the first group in the list that the user has
    // joined.
    const chat = await launchAs(idByTel('13900001005'));
    expect(chat.data.currentGroupName).toContain('生活互助群');
    chat.onViewMembers();
    await h.settle();
    const members = h.stack.top!.page as unknown as MembersPage;
    expect(members.data.memberCount).toBe(1);
    members.onLeaveGroupTap();
    // A second tap while the question is open must not stack another modal; the next line expects
    // exactly one.
    members.onLeaveGroupTap();
    expect(h.recorder.modals).toHaveLength(1);
    await h.answerModal(true);
    // Leaving returns to the chat after a delay, which the clock has to be moved past.
    await h.advance(600);
    expect(h.routes()).toEqual(['pages/fenlei/chat']);
    expect(chat.data).toMatchObject({ groupId: 0, groupInfo: null, msgList: [], isJoined: false, hasJoinedGroup: false, currentGroupName: '求职群', showWelcomeModal: true });
    // Counts from here on, so that only requests sent after the reset matter: with no group open,
    // 9 s must bring no message poll.
    const before = h.requests().length;
    await h.advance(9000);
    expect(h.requests().slice(before).filter((r) => r.url.includes('chat_get_message_list'))).toHaveLength(0);
  });

  it('asks for a bound phone where the site needs one, and lets the user through once one is bound', async () => {
    writeSettings(db(), 1, 'plugin', { publish_need_bind_mobile: 1 });
    const user = idByTel('13900001004');
    db().prepare("UPDATE users SET tel = '' WHERE id = ?").run(user);
    // The setting belongs to the shared server, so finally switches it back even when an
    // expectation fails.
    try {
      const chat = await launchAs(user);
      expect(chat.data.inputDisabled).toBe(true);
      chat.onInputWrapperTap();
      // The phone gate comes before the quota gate, so only the phone prompt opens.
      expect(chat.data).toMatchObject({ showPhoneAuth: true, showBuyMessageModal: false });
      await h.pressBack();
      expect(chat.data.showPhoneAuth).toBe(false);

      db().prepare("UPDATE users SET tel = '13900001004' WHERE id = ?").run(user);
      // Binding happens in the database behind the page's back. Hiding and showing the page is
      // what makes it check again.
      chat.onHide!();
      chat.onShow!();
      await h.settle();
      expect(chat.data.inputDisabled).toBe(false);
    } finally {
      writeSettings(db(), 1, 'plugin', { publish_need_bind_mobile: 0 });
    }
  });

  it('a member out of quota gets the buy modal, and a send refused for quota opens it too', async () => {
    const user = idByTel('13900001003');
    // Replaces any quota row the user has, leaving zero messages whatever was seeded.
    db().prepare('INSERT OR REPLACE INTO chat_quotas (user_id, message_count) VALUES (?, 0)').run(user);
    const chat = await launchAs(user);
    expect(chat.data.inputDisabled).toBe(true);
    chat.onInputWrapperTap();
    expect(chat.data.showBuyMessageModal).toBe(true);
    // Closed first, so that the final expectation can only be met by the refused send opening it
    // again.
    chat.closeBuyMessageModal();
    chat.onInput('你好');
    chat.onSend();
    await h.settle();
    expect(h.toastTitles()).toContain('您的对话次数已用完，请购买对话次数');
    expect(chat.data.showBuyMessageModal).toBe(true);
  });
});
