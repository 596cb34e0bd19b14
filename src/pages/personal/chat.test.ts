/*
 * Checks private messaging both as plain functions, which order, merge and clean up messages, and
 * as running chat and conversation pages on scripted answers. open launches a page for a signed-in
 * user and keeps the harness in the shared h, closed after each test. Each test's callback answers
 * the endpoints it cares about, and the recorded requests then show what the page asked for. Time
 * moves only through h.advance, which lets the tests count refreshes exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../app';
import { fixtureRegistry, sentTo } from '../../common/test/fixtures';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import type ChatPage from './chat';
import { mergeHistory, mergeRefresh, sortMessages, type PrivateMessage } from './chat/messages';
import type MessagePage from './message';
import { lastContentText } from './message/records';

let h: Harness;
afterEach(() => h?.close());

const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });
const LIST = 'qbx_vandrel/personal_message/get_list';
const READ = 'qbx_vandrel/personal_message/mark_read';
const msg = (id: number, extra: Partial<PrivateMessage> = {}): PrivateMessage => ({ id, content: `m${id}`, is_me: 0, time: '', ...extra });
const ids = (list: PrivateMessage[]) => list.map((m) => m.id);
/**
 * Adds the two pages under test to the fixture registry, so that opening a conversation can reach
 * the real chat page.
 */
const registry = {
  ...fixtureRegistry,
  'pages/personal/chat': () => import('./chat'),
  'pages/personal/message': () => import('./message'),
};

/** The chat (or another page) on scripted answers, signed in as a user with a complete profile. */
async function open(url: string, answer: (req: ScriptedRequest) => unknown, user: Record<string, unknown> = { id: 9, nickname: '九', picurl: '/a.png' }) {
  h = await launchHarness({
    app: { App, table: pageTable, registry },
    launch: { url, query: {} },
    storage: { utoken: 'tok' },
    transport: scriptedTransport((req) => {
      // Answered before the test's own callback, so a test changes the user through the third
      // parameter of open.
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return ok(user);
      // An endpoint the callback leaves undefined gets a success answer with null data.
      return (answer(req) ?? ok(null)) as never;
    }),
  });
  await h.settle();
  return h.stack.top!.page;
}

describe('ordering and merging messages', () => {
  it('orders by id, else by add_time, and merges refreshes at the end but history in order', () => {
    expect(ids(sortMessages([msg(3), msg(1), msg(2)]))).toEqual([1, 2, 3]);
    // Only one of the two has an id, so add_time decides: 10 comes before 20.
    expect(sortMessages([{ add_time: 20, content: 'b' }, { id: 5, add_time: 10, content: 'a' }]).map((m) => m.content)).toEqual(['a', 'b']);
    const shown = [msg(5), msg(6)];
    // A late message with a smaller id than the newest shown stands at the end after a refresh…
    expect(ids(mergeRefresh(shown, [msg(6), msg(4), msg(7)]).list)).toEqual([5, 6, 4, 7]);
    // …and in its place when an older page brings it. Ids compare as text when merging.
    expect(ids(mergeHistory(shown, [msg(4), { ...msg(5), id: '5' }]).list)).toEqual([4, 5, 6]);
    expect(mergeHistory(shown, [msg(5)]).added).toBe(0);
  });
});

describe('the private chat', () => {
  it('refreshes every 3 s while shown, marking read after each non-empty page, and stops when hidden', async () => {
    // The callback reads this variable at each request, so assigning a new array changes what the
    // next refresh receives.
    let page1 = [msg(1), msg(2)];
    const page = (await open('/pages/personal/chat?targetId=7&targetName=%E5%B0%8F%E7%BA%A2', (req) =>
      req.endpoint === LIST ? ok(page1) : undefined,
    )) as ChatPage;
    // The name arrives percent-encoded in the URL and is decoded for display.
    expect(page.data.targetName).toBe('小红');
    expect(ids(page.data.msgList)).toEqual([1, 2]);
    // Two messages do not fill a page of 50, so no older page is expected.
    expect(page.data.hasMore).toBe(false);
    const reads = () => sentTo(h, READ).length;
    const lists = () => sentTo(h, LIST).length;
    // Counted after opening, so the checks below do not depend on how many requests the opening
    // itself made.
    const [readsBefore, listsBefore] = [reads(), lists()];

    page1 = [msg(1), msg(2), msg(3)];
    await h.advance(3000);
    expect(ids(page.data.msgList)).toEqual([1, 2, 3]);
    expect(lists()).toBe(listsBefore + 1);
    // Nothing new still marks the conversation read.
    await h.advance(3000);
    expect(reads()).toBe(readsBefore + 2);
    expect(sentTo(h, LIST).at(-1)).toMatchObject({ target_user_id: '7', page: '1', pagesize: '50' });

    page.onHide();
    await h.advance(9000);
    // Nine seconds would have held three refreshes; the count still stands at the two made before
    // hiding.
    expect(lists()).toBe(listsBefore + 2);
    page.onShow();
    await h.settle();
    // Showing the page again refreshes at once, without waiting out the 3 seconds.
    expect(lists()).toBe(listsBefore + 3);
    page.onUnload();
    await h.advance(9000);
    expect(lists()).toBe(listsBefore + 3);
  });

  it('loads older pages at the top while more may come, and counts 50 as a full page', async () => {
    // Ids 100 to 149, exactly one full page.
    const newest = Array.from({ length: 50 }, (_, i) => msg(100 + i));
    const page = (await open('/pages/personal/chat?targetId=7', (req) => {
      if (req.endpoint !== LIST) return undefined;
      // Page 2 brings only two messages, which marks the end of the history.
      return ok(req.fields.page === '1' ? newest : req.fields.page === '2' ? [msg(60), msg(99)] : []);
    })) as ChatPage;
    expect(page.data.hasMore).toBe(true);
    page.onPageScroll({ scrollTop: 0 });
    await h.settle();
    expect(page.data.msgList.slice(0, 3).map((m) => m.id)).toEqual([60, 99, 100]);
    expect(page.data.page).toBe(2);
    expect(page.data.hasMore).toBe(false);
    page.onPageScroll({ scrollTop: 0 });
    await h.settle();
    // The second scroll to the top sends nothing because hasMore is false. Requests for page 1 are
    // left out, since refreshes also ask for that page.
    expect(sentTo(h, LIST).filter((f) => f.page !== '1').map((f) => f.page)).toEqual(['2']);
  });

  it('asks nothing without a target, and sending then names the missing user', async () => {
    const page = (await open('/pages/personal/chat', () => undefined)) as ChatPage;
    expect(sentTo(h, LIST)).toEqual([]);
    page.onInput('你好');
    page.sendMsg();
    expect(h.recorder.toasts.at(-1)?.title).toBe('目标用户ID不存在');
    // Long enough for several refreshes, which shows that no timer asks for messages either.
    await h.advance(10000);
    expect(sentTo(h, LIST)).toEqual([]);
  });

  it('sends the listing card when opened from a listing, and refreshes after sending', async () => {
    const sent: string[] = [];
    const page = (await open('/pages/personal/chat?targetId=7&tongcheng_id=12', (req) => {
      if (req.endpoint === 'qbx_vandrel/personal_message/send') sent.push(req.fields.content!);
      return req.endpoint === LIST ? ok([msg(1)]) : undefined;
    })) as ChatPage;
    // The comparison covers the whole list of requests, so the card must be sent exactly once.
    expect(sentTo(h, 'qbx_vandrel/personal_message/auto_send_card')).toEqual([expect.objectContaining({ to_user_id: '7', tongcheng_id: '12' })]);
    page.onEmojiSelect('😀');
    // The two spaces inside the text must reach the server unchanged.
    page.onInput(`${page.data.text}  好`);
    page.sendMsg();
    await h.settle();
    expect(sent).toEqual(['😀  好']);
    expect(page.data.text).toBe('');
  });

  it('asks for a profile with a picture and a nickname before chatting', async () => {
    // The nickname is present and only the picture is empty: one missing part is enough to stop
    // the chat.
    await open('/pages/personal/chat?targetId=7', () => undefined, { id: 9, nickname: '九', picurl: '' });
    expect(h.recorder.modals.at(-1)?.content).toBe('请先完善个人资料（头像和昵称）后再发起私信');
    expect(sentTo(h, LIST)).toEqual([]);
  });
});

describe('the conversation list', () => {
  // Case, outer spaces and separators do not hide a leading "null", and even "nullable" counts as
  // empty. "ok null" stays because other text comes first.
  it.each([
    ['null-null', '无对话记录'],
    ['  NULL  ', '无对话记录'],
    ['nullable', '无对话记录'],
    ['n_u_l_l', '无对话记录'],
    ['---', '无对话记录'],
    ['- null', '无对话记录'],
    ['', '无对话记录'],
    [null, '无对话记录'],
    ['ok null', 'ok null'],
    ['  你好 ', '你好'],
  ])('shows %j as %j', (raw, shown) => expect(lastContentText(raw)).toBe(shown));

  it('opens a row that has a conversation id only, with the name encoded', async () => {
    // The list comes as an object with number keys, which JavaScript walks in ascending order, so
    // entry 0 becomes the first row although it is written second.
    const page = (await open('/pages/personal/message', (req) =>
      req.endpoint === 'qbx_vandrel/personal_message'
        ? ok({ list: { 1: { pm_lists_id: 4, to_user_id: 7, to_user_nickname: '', last_content: 'null' }, 0: { to_user_id: 8 } }, has_more: 0 })
        : undefined,
    )) as MessagePage;
    expect(page.data.list.map((r) => r.last_content)).toEqual(['无对话记录', '无对话记录']);
    expect(page.data.list[0]!.to_user_picurl).toBe('/static/img/moren.png');
    // The first row has no pm_lists_id, so tapping it leaves the route unchanged.
    page.openConversation(page.data.list[0]!);
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/personal/message');
    page.openConversation(page.data.list[1]!);
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/personal/chat');
    // The row's nickname was empty, so a default name is passed on, still encoded in the page
    // options.
    expect((h.stack.top!.page as ChatPage).options).toMatchObject({ targetId: '7', targetName: '%E7%94%A8%E6%88%B7' });
  });
});
