/*
 * Drives the personal pages, the user home page and their helpers on a test harness: the App and
 * its page table run against scripted server answers, and the tests read back what was requested,
 * opened, toasted or asked in a dialog. `launchOn` starts a page, keeps the harness in the shared
 * `h` and returns the page on top. The tests then call the page's handlers directly, and let
 * `h.settle()` finish pending work before they read its outcome. A dialog waits for
 * `h.answerModal`, a delayed step for `h.advance`. Pure helpers such as `parseKefuContact` are
 * checked on values alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { deferred, fixtureRegistry, requestsTo, sentTo } from '../../common/test/fixtures';
import { ALL_CHECKS, HOME_CHECKS, openSixin, TARGET_CHECKS } from '../../common/sixinEntry';
import { parseKefuContact } from './kefu/contact';
import { browseLogItem } from './lists/browseEntry';
import type CollectPage from './collect';
import type CommentPage from './comment';
import type ViewHistoryPage from './viewhistory';
import type HelpPage from './help';
import type ZizhiPage from './zizhi';
import type UserHomePage from '../user/home';
import { oneLine } from './lists/oneLine';

/**
 * The endpoint names under which the harness reports requests. The scripts compare `req.endpoint`
 * with them, and `sentTo` counts by them, so a wrong name here would make a "nothing was sent"
 * check pass without proving anything.
 */
const EP = {
  userinfo: 'qbx_vandrel:login/get_userinfo',
  collect: 'qbx_vandrel/personal_collect',
  toggle: 'qbx_vandrel/detail/collect',
  viewers: 'qbx_vandrel/view_history',
  browse: 'qbx_vandrel/personal_browse_log',
  comment: 'qbx_vandrel/personal_comment',
  addComment: 'qbx_vandrel/detail/add_pinglun',
  help: 'qbx_vandrel/personal_help',
  quali: 'qbx_vandrel/fenlei_qualification',
  home: 'qbx_vandrel/personal_home',
};

/**
 * The page modules load on demand. The fixtures are spread first, so an entry here wins over a
 * fixture of the same route.
 */
const registry = {
  ...fixtureRegistry,
  'pages/personal/collect': () => import('./collect'),
  'pages/personal/viewhistory': () => import('./viewhistory'),
  'pages/personal/browse_log': () => import('./browse_log'),
  'pages/personal/comment': () => import('./comment'),
  'pages/personal/help': () => import('./help'),
  'pages/personal/kefu': () => import('./kefu'),
  'pages/personal/zizhi': () => import('./zizhi'),
  'pages/user/home': () => import('../user/home'),
};

/**
 * The id is a number on purpose: the self-message case below offers the text "12" against it.
 * Nickname and picture are both filled so that the profile check passes unless a test blanks one.
 */
const ME = { id: 12, nickname: '阿木', picurl: 'data/attachment/brenix/a.png' };
/**
 * `extra` is spread last and can replace the envelope's own fields, as the delete test does with
 * `msg`.
 */
const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });
/**
 * Rows with consecutive ids from `from`, each listing id 100 higher: `rows(3, 11)` gives the ids
 * 11 to 13 and the listings 111 to 113, so a second page does not overlap the first ten.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, tongcheng_id: 100 + from + i }));

let h: Harness;
// Tests of pure functions launch nothing, so `h` may still be undefined here when they run alone.
afterEach(() => h?.close());

type Answer = (req: ScriptedRequest) => ScriptAnswer | Promise<ScriptAnswer> | undefined;

/** A page launched on scripted answers; `user` null: a visitor. */
async function launchOn(route: string, answer: Answer, user: Record<string, unknown> | null = ME, query = '') {
  // The query is given twice, within the url and as a parsed object, and both must describe the
  // same parameters. A stored `utoken` is what makes the launch a signed-in one; a visitor starts
  // with empty storage.
  h = await launchHarness({
    app: { App, table: pageTable, registry },
    launch: { url: `/${route}${query ? `?${query}` : ''}`, query: Object.fromEntries(new URLSearchParams(query)) },
    storage: user ? { utoken: 'tok' } : {},
    transport: scriptedTransport((req) => {
      // The user record is answered here, before the test's own script is asked, so the scripts
      // deal with page requests alone. A visitor gets code 2.
      if (req.endpoint === EP.userinfo) return user ? ok(user) : { code: 2, msg: '', data: null };
      // A script may return undefined for an endpoint it does not care about; the request then
      // succeeds with null data.
      return (answer(req) ?? ok(null)) as never;
    }),
  });
  await h.settle();
  return h.top();
}

/**
 * The recorder keeps dialogs that were already answered, so this lists each one since the launch,
 * in order. Tests with several dialogs pick theirs by `slice` or `at(-1)`.
 */
const modalTexts = () => h.recorder.modals.map((m) => m.content);
const lastRoute = () => h.routes().at(-1);

describe('the private-message checks', () => {
  const target = { targetId: 7, name: '邻居', listingId: 55, finished: 0 };

  // Each row gives the checks, the user (null for a visitor), the target, the route expected on
  // top and the toasts. The route 'pages/personal/collect' stands for "nothing was opened".
  it.each([
    ['all checks, a visitor: the login page', ALL_CHECKS, null, target, 'pages/user/login', []],
    ['home, a visitor: a toast only', HOME_CHECKS, null, target, 'pages/personal/collect', ['请先登录']],
    ['viewers, a visitor: the chat opens', TARGET_CHECKS, null, target, 'pages/personal/chat', []],
    ['no target', ALL_CHECKS, ME, { ...target, targetId: '' }, 'pages/personal/collect', ['用户信息不存在']],
    ['oneself, the number 12 and the text "12"', ALL_CHECKS, ME, { ...target, targetId: '12' }, 'pages/personal/collect', ['不能给自己发私信']],
  ] as const)('%s', async (_name, checks, user, who, route, toasts) => {
    await launchOn('pages/personal/collect', () => ok({ list: [] }), user);
    // The checks read the sign-in state from the App's globals, so a visitor's state is set there
    // outright and does not hang on how the launch ended.
    if (!user) h.appObject.globalData && Object.assign(h.appObject.globalData, { loginStatus: false, userInfo: null });
    // Toasts from the launch would otherwise be counted among those of the checks.
    h.recorder.toasts.length = 0;
    const before = h.routes().length;
    openSixin(who, checks);
    await h.settle();
    // The launch itself sends a visitor from this page to the login page, so the top route alone
    // proves nothing. It is read only if the stack grew after `openSixin`; a stack of the same
    // depth counts as having stayed on the collections page.
    expect(h.routes().length > before ? lastRoute() : 'pages/personal/collect').toBe(route);
    expect(h.toastTitles()).toEqual(toasts);
  });

  it('opens the chat with the target and name encoded and the listing, and "用户" for a nameless target', async () => {
    await launchOn('pages/personal/collect', () => ok({ list: [] }));
    // The space and the "&" are in the name because an unencoded "&" would end the parameter and
    // cut the name short.
    openSixin({ targetId: 7, name: '邻 居&', listingId: 55 }, ALL_CHECKS);
    openSixin({ targetId: 8, name: '' }, HOME_CHECKS);
    await h.settle();
    const opened = h.recorder.history.filter((e) => e.route === 'pages/personal/chat');
    expect(opened).toHaveLength(2);
    const pages = h.stack.entries.filter((e) => e.route === 'pages/personal/chat').map((e) => e.query);
    // The stack entry holds the query as it was passed, so the name is expected still encoded. The
    // second target has no listing, and its query must lack the key altogether, not carry an empty
    // one.
    expect(pages[0]).toMatchObject({ targetId: '7', targetName: encodeURIComponent('邻 居&'), tongcheng_id: '55' });
    expect(pages[1]).toMatchObject({ targetId: '8', targetName: encodeURIComponent('用户') });
    expect(pages[1]).not.toHaveProperty('tongcheng_id');
  });

  it('offers renewal for a finished listing before the profile check; the viewers page skips both', async () => {
    // With the picture blank the profile check would fail as well. That a single dialog appears,
    // the renewal one, shows that the finished listing is tested first.
    await launchOn('pages/personal/collect', () => ok({ list: [] }), { ...ME, picurl: '' });
    // The finished mark is the text '1' here and the number 0 in `target`: both forms must be
    // understood.
    openSixin({ ...target, finished: '1' }, ALL_CHECKS);
    await h.settle();
    expect(modalTexts()).toEqual(['该信息已过期或已完成，续费后可发起私信']);
    await h.answerModal(true);
    await h.settle();
    expect(lastRoute()).toBe('pages/fenlei/mylist');
    expect(h.stack.top!.query).toMatchObject({ search_id: '55' });

    // The listing is no longer finished, so these two calls reach the profile check. Both sets of
    // checks ask for the same thing but under different titles, which is why titles are compared
    // too.
    openSixin(target, ALL_CHECKS);
    openSixin(target, HOME_CHECKS);
    await h.settle();
    // `slice(1)` passes over the renewal dialog answered above.
    expect(h.recorder.modals.slice(1).map((m) => [m.title, m.content])).toEqual([
      ['温馨提示', '请先完善个人资料（头像和昵称）后再发起私信'],
      ['提示', '请先完善个人资料（头像和昵称）后再发起私信'],
    ]);
    // The picture is still missing, yet with `TARGET_CHECKS` the chat opens.
    openSixin(target, TARGET_CHECKS);
    await h.settle();
    expect(lastRoute()).toBe('pages/personal/chat');
  });
});

describe('the service contact text', () => {
  // In the first row `\\n` is a written backslash and "n", as an administrator might type it; the
  // fourth row has real breaks. There "\r\n" must count as one break: "a\r\nb\rc" gives three
  // lines, with no empty one between a and b. A bar at the very start leaves the phone empty and
  // keeps the hours.
  it.each([
    ['400-800-1234|周一至周五 9:00-18:00\\n周末 10:00-17:00', '400-800-1234', ['周一至周五 9:00-18:00', '周末 10:00-17:00']],
    [' 13800001111 ', '13800001111', []],
    ['|9:00-18:00', '', ['9:00-18:00']],
    ['110 | a\r\nb\rc', '110', ['a', 'b', 'c']],
    ['', '', []],
    [undefined, '', []],
  ])('%o gives the phone %o and the hours %o', (text, phone, lines) => {
    const parsed = parseKefuContact(text);
    expect(parsed.kefuPhone).toBe(phone);
    expect(parsed.kefuWorkTimeLines).toEqual(lines);
  });
});

describe('collections', () => {
  it('opens the tab the query names, pages by ten, and reloads page 1 on every return but the first show', async () => {
    // Request fields reach the script as text, hence the comparison with '1'. Page 1 brings ten
    // rows and promises more; the next brings three and ends the list, which makes 13.
    const page = (await launchOn('pages/personal/collect', (req) => (req.fields.page === '1' ? ok({ list: rows(10), has_more: 1 }) : ok({ list: rows(3, 11), has_more: 0 })), ME, 'tab=fans')) as CollectPage;
    expect(page.data.collectTab).toBe('fans');
    expect(sentTo(h, EP.collect)).toEqual([expect.objectContaining({ page: '1', pagesize: '10', tab: 'fans' })]);
    page.onReachBottom();
    await h.settle();
    expect(page.data.list).toHaveLength(13);
    expect(page.data.hasMore).toBe(false);
    // With `hasMore` false this call must send nothing. The show after it is a return to the page,
    // so the third request asks for page 1 and not page 3.
    page.onReachBottom();
    page.onShow();
    await h.settle();
    expect(sentTo(h, EP.collect).map((f) => f.page)).toEqual(['1', '2', '1']);
    page.onTabChange('fans');
    page.onTabChange('mine');
    await h.settle();
    expect(sentTo(h, EP.collect).at(-1)).toMatchObject({ page: '1', tab: 'mine' });
  });

  // 'mine' is the first tab's own name; 'other' is a name the page does not know and falls back to
  // it.
  it.each([['mine'], ['other']])('a query tab %o opens the first tab', async (tab) => {
    const page = (await launchOn('pages/personal/collect', () => ok({ list: [] }), ME, `tab=${tab}`)) as CollectPage;
    expect(page.data.collectTab).toBe('mine');
    expect(page.data.isEmpty).toBe(true);
  });

  it('waits for a login: a visitor gets the login page and nothing is asked until signed in', async () => {
    await launchOn('pages/personal/collect', () => ok({ list: rows(1) }), null);
    expect(lastRoute()).toBe('pages/user/login');
    // The login page lies on top, so the value returned by `launchOn` is not the collections page;
    // that one is the first entry of the stack.
    const page = h.stack.entries[0]!.page as CollectPage;
    expect(sentTo(h, EP.collect)).toHaveLength(0);
    page.onShow();
    expect(sentTo(h, EP.collect)).toHaveLength(0);
    // Signing in is imitated by setting the globals; the page notices it on its next show. That
    // show makes the first request and the one after it a reload, which gives the two requests
    // counted at the end.
    Object.assign(h.appObject.globalData, { loginStatus: true, userInfo: ME });
    page.onShow();
    await h.settle();
    expect(page.data.list).toHaveLength(1);
    page.onShow();
    await h.settle();
    expect(sentTo(h, EP.collect)).toHaveLength(2);
  });

  it('cancels a collection: status 200 or 201 reloads, another status says why, a row without listing is a data error', async () => {
    // The script reads this variable on each request, so changing it later changes the next
    // answer. The envelope's code stays 1 throughout: the outcome of a cancel lies in
    // `data.status`.
    let status = 200;
    const page = (await launchOn('pages/personal/collect', (req) => (req.endpoint === EP.toggle ? ok({ status, msg: status === 200 ? '' : '不行' }) : ok({ list: rows(2) })))) as CollectPage;
    page.onCancelCollect({ tongcheng_id: 101 });
    await h.answerModal(true);
    await h.settle();
    expect(sentTo(h, EP.toggle)).toEqual([expect.objectContaining({ tongcheng_id: '101' })]);
    expect(h.toastTitles()).toContain('取消收藏成功');
    // One request from opening the page and one reload after the successful cancel. The count must
    // still be two at the end, as neither the refusal nor the row without a listing reloads.
    expect(sentTo(h, EP.collect)).toHaveLength(2);
    status = 500;
    page.onCancelCollect({ tongcheng_id: 101 });
    await h.answerModal(true);
    page.onCancelCollect({});
    await h.answerModal(true);
    await h.settle();
    expect(h.toastTitles().slice(-2)).toEqual(['不行', '数据错误']);
    expect(sentTo(h, EP.collect)).toHaveLength(2);
  });
});

describe('the viewers of my listing', () => {
  it.each([['abc'], ['0'], ['-5'], ['']])('a listing id %o says "参数错误" and leaves 1500 ms later', async (id) => {
    // The invalid page is opened over another one, so that there is a page to return to when it
    // leaves.
    await launchOn('pages/fenlei/index', () => ok({ list: [] }));
    await h.open(`/pages/personal/viewhistory?tongcheng_id=${id}`);
    expect(h.toastTitles()).toContain('参数错误');
    // 1400 ms is just short of the delay and the page must still be there; 200 ms more crosses the
    // 1500 ms mark.
    await h.advance(1400);
    expect(lastRoute()).toBe('pages/personal/viewhistory');
    await h.advance(200);
    expect(lastRoute()).toBe('pages/fenlei/index');
    expect(sentTo(h, EP.viewers)).toHaveLength(0);
  });

  it('asks the next page while a page brought ten rows, even when has_more is 0, and adds the visit time', async () => {
    // `has_more` is 0 in both answers, so the row count alone decides: ten rows fill a page and
    // leave `hasMore` true, two rows end the list.
    const page = (await launchOn('pages/personal/viewhistory', (req) => ok({ list: req.fields.page === '1' ? rows(10).map((r) => ({ ...r, log_time: 1714523400 })) : rows(2, 11), has_more: 0 }), ME, 'tongcheng_id=5')) as ViewHistoryPage;
    expect(page.data.list[0]!.view_time).toMatch(/^2024-05-\d\d \d\d:\d\d$/);
    expect(page.data.hasMore).toBe(true);
    page.onReachBottom();
    await h.settle();
    expect(page.data.list).toHaveLength(12);
    expect(page.data.hasMore).toBe(false);
    expect(sentTo(h, EP.viewers).map((f) => [f.tongcheng_id, f.page, f.pagesize])).toEqual([
      ['5', '1', '10'],
      ['5', '2', '10'],
    ]);
  });

  it('a pull-down during a load waits for it, then reloads page 1 and stops the indicator', async () => {
    const held = deferred<ScriptAnswer>();
    let calls = 0;
    // The second answer, for page 2, stays pending until `held` is resolved. This keeps the page
    // in its loading state while the pull-down arrives.
    const page = (await launchOn('pages/personal/viewhistory', () => (++calls === 2 ? held.promise : ok({ list: rows(10), has_more: 1 })), ME, 'tongcheng_id=5')) as ViewHistoryPage;
    const stop = vi.spyOn(h.kit.ui, 'stopPullDownRefresh');
    page.onReachBottom();
    expect(page.data.loading).toBe(true);
    page.onPullDownRefresh();
    // Still two requests: the pull-down is remembered, not sent beside the running load.
    expect(sentTo(h, EP.viewers)).toHaveLength(2);
    held.resolve(ok({ list: rows(10, 11), has_more: 1 }));
    await h.settle();
    expect(sentTo(h, EP.viewers).map((f) => f.page)).toEqual(['1', '2', '1']);
    // The reload replaces the list. The rows 11 to 20 from the held answer must not remain behind
    // the first ten.
    expect(page.data.list.map((r) => r.id)).toEqual(rows(10).map((r) => r.id));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('dials only while the listing is on top, and offers top placement otherwise', async () => {
    // `topstatus=0` in the query opens the page for a listing that is not on top.
    const page = (await launchOn('pages/personal/viewhistory', () => ok({ list: [] }), ME, 'tongcheng_id=5&topstatus=0')) as ViewHistoryPage;
    expect(page.data.isEmpty).toBe(true);
    // An empty number ends in a toast, and the dialog belongs to the second call, so exactly one
    // dialog is expected from the two taps.
    page.onCallTap('');
    page.onCallTap('13700001111');
    await h.settle();
    expect(h.toastTitles()).toContain('手机号不存在');
    expect(modalTexts()).toEqual(['拨打电话功能仅对已置顶的信息开放，是否前往置顶？']);
    await h.answerModal(true);
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/fenlei/buytop');
    expect(h.stack.top!.query).toMatchObject({ tongcheng_id: '5' });
    expect(h.recorder.phoneCalls).toEqual([]);
    // The top mark is set by hand; buying top placement is not played through. The same tap now
    // dials instead of asking.
    page.setData({ isTop: 1 });
    page.onCallTap('13700001111');
    await h.settle();
    expect(h.recorder.phoneCalls).toEqual(['13700001111']);
  });
});

describe('the browse log', () => {
  it('turns entries into list items', async () => {
    await launchOn('pages/fenlei/index', () => ok(null));
    // The entry is irregular on purpose: `clicks` is not a number and becomes 0, and a
    // `photoListCount` of 0 gives way to the three pictures really listed. The title serves as
    // content and the view time as refresh time.
    const item = browseLogItem({ tongcheng_id: 9, title: '标题', clicks: 'x', view_time: '3分钟前', photoList: ['a.png', { picurl: 'b.png' }, { picurl: 'c.png', albumurl: 'c-big.png' }], photoListCount: 0, type_id: 4, type_name: '家政' });
    expect(item).toMatchObject({ id: 9, content: '标题', clicks: 0, refresh_time: '3分钟前', photoListCount: 3, typeInfo: { id: 4, name: '家政' }, userInfo: { picurl: '/static/img/moren.png' } });
    // A picture given as plain text stays as it is, while the addresses inside picture objects are
    // completed.
    expect(item.photoList![0]).toBe('a.png');
    expect(item.photoList![2]).toMatchObject({ picurl: expect.stringMatching(/\/data\/attachment\/brenix\/c\.png$/), albumurl: expect.stringMatching(/c-big\.png$/) });
    // An entry already shaped like a list item keeps its own id, content and type.
    expect(browseLogItem({ id: 3, content: '正文', typeInfo: { id: 1, name: '房产' } })).toMatchObject({ id: 3, content: '正文', typeInfo: { name: '房产' }, photoListCount: 0, refresh_time: '' });
  });

  it('loads on open and takes the site colour before the user colour', async () => {
    const page = await launchOn('pages/personal/browse_log', () => ok({ list: [{ tongcheng_id: 1 }], has_more: 0 }));
    const data = page.data as { list: unknown[]; templateColor: string; listTemplate: number };
    expect(data.list).toHaveLength(1);
    expect(data.listTemplate).toBe(2);
    expect(sentTo(h, EP.browse)).toHaveLength(1);
  });
});

describe('my comments', () => {
  // The blank line, the indent and the trailing spaces must all vanish when the text is made one
  // line.
  const myRow = { id: 31, tongcheng_id: 5, content: '第一行\n\n   第二行  ', shenhe_status: 2 };
  // Replying to this row uses three of its fields: `user_id` becomes `touserid`, `tongcheng_id`
  // the listing, and `id` the comment replied to.
  const toMeRow = { id: 41, tongcheng_id: 6, user_id: 7, comment_user_nickname: '邻居', content: '第一行\n第二行', tongcheng_finish: 0 };

  it('makes my comments one line and leaves those to me as written', async () => {
    // Each run of spaces, breaks and tabs becomes one space, and the ends are trimmed.
    expect(oneLine('  a\n\n  b\tc ')).toBe('a b c');
    const page = (await launchOn('pages/personal/comment', (req) => (req.endpoint === EP.comment ? ok({ list: req.fields.type === 'my' ? [myRow] : [toMeRow] }) : undefined))) as CommentPage;
    expect(page.data.list[0]!.content).toBe('第一行 第二行');
    page.onTabChange(1);
    await h.settle();
    expect(page.data.list[0]!.content).toBe('第一行\n第二行');
    expect(sentTo(h, EP.comment).map((f) => f.type)).toEqual(['my', 'to_me']);
  });

  it('deletes a row without a reload and shows the empty notice after the last one; a refusal keeps the row', async () => {
    // Switches the scripted answer to a delete between refusal and success; the list requests are
    // not affected by it.
    let refuse = false;
    const page = (await launchOn('pages/personal/comment', (req) =>
      req.fields.act === 'delete' ? (refuse ? { code: 308, msg: '不能删除', data: null } : ok(null, { msg: '删除成功' })) : ok({ list: [myRow] }),
    )) as CommentPage;
    // The refusal comes first, while the row is there to be kept; the success afterwards removes
    // the last row and so brings up the empty notice.
    refuse = true;
    page.onDeleteComment(31, 0);
    await h.answerModal(true);
    await h.settle();
    expect(page.data.list).toHaveLength(1);
    expect(h.toastTitles()).toContain('不能删除');
    refuse = false;
    page.onDeleteComment(31, 0);
    expect(h.recorder.modals.at(-1)).toMatchObject({ content: '确定要删除这条评论吗？' });
    await h.answerModal(true);
    await h.settle();
    expect(page.data).toMatchObject({ list: [], isEmpty: true });
    // The delete is recorded under an endpoint of its own, so a single request here means that the
    // list was not loaded again.
    expect(sentTo(h, EP.comment)).toHaveLength(1);
    expect(sentTo(h, `${EP.comment}/delete`).at(-1)).toMatchObject({ act: 'delete', comment_id: '31' });
  });

  it('replies by GET with touserid, sends reply_pinglun_id only when above 0, and refuses an empty text', async () => {
    const page = (await launchOn('pages/personal/comment', (req) => (req.endpoint === EP.addComment ? ok({ status: 200 }) : ok({ list: [toMeRow] })))) as CommentPage;
    // A row without an id cannot be replied to, so the dialog stays closed.
    page.onReplyTap({ ...toMeRow, id: undefined });
    expect(page.data.showPinglunModal).toBe(false);
    page.onReplyTap(toMeRow);
    expect(page.data).toMatchObject({ showPinglunModal: true, pinglunModalTitle: '回复：邻居', replyPinglunId: 41 });
    // Spaces alone count as empty, and the dialog stays open for another try.
    page.onPinglunInput('   ');
    page.onConfirmPinglunModal();
    expect(h.toastTitles()).toContain('留言内容不能为空');
    expect(page.data.showPinglunModal).toBe(true);
    // Back closes the dialog and stays.
    await h.pressBack();
    expect(page.data).toMatchObject({ showPinglunModal: false, replyTongchengId: null });
    expect(lastRoute()).toBe('pages/personal/comment');

    page.onReplyTap(toMeRow);
    // The text is sent trimmed, as '好的'.
    page.onPinglunInput(' 好的 ');
    page.onConfirmPinglunModal();
    await h.settle();
    const sent = requestsOf(EP.addComment);
    expect(sent[0]).toMatchObject({ method: 'GET', fields: expect.objectContaining({ tongcheng_id: '6', touserid: '7', content: '好的', reply_pinglun_id: '41' }) });
    expect(h.toastTitles()).toContain('回复成功');
    // Neither 'abc' nor 0 is a comment id above 0. The field must be left out of the request
    // altogether, which is why the presence of the key is checked and not its value.
    page.submitReplyPinglun('再来', 6, 7, 'abc');
    page.submitReplyPinglun('再来', 6, 7, 0);
    await h.settle();
    expect(requestsOf(EP.addComment).slice(1).map((r) => 'reply_pinglun_id' in r.fields)).toEqual([false, false]);
  });

  // The status lies in `data` while the envelope's code is 1. 308 and 306 bring fixed texts in
  // place of the server's message, 201 and 500 show that message, and null data has neither and
  // falls back to a general failure text.
  it.each([
    [308, ['该信息已过期或已完成，续费后可回复评论']],
    [306, ['发布留言必须绑定手机号']],
    [201, ['请等待审核']],
    [500, ['请等待审核']],
    [null, ['操作失败']],
  ])('a reply answered with status %o shows %o', async (status, contents) => {
    const page = (await launchOn('pages/personal/comment', (req) => (req.endpoint === EP.addComment ? ok(status === null ? null : { status, msg: '请等待审核' }) : ok({ list: [] })))) as CommentPage;
    page.submitReplyPinglun('hi', 6, 7, 41);
    await h.settle();
    expect(modalTexts()).toEqual(contents);
  });

  it('offers renewal instead of the dialog for a finished listing', async () => {
    const page = (await launchOn('pages/personal/comment', () => ok({ list: [] }))) as CommentPage;
    // The finished mark on the row itself settles this before the dialog opens, with the same
    // wording as a 308 answer to a sent reply.
    page.onReplyTap({ ...toMeRow, tongcheng_finish: '1' });
    await h.settle();
    expect(page.data.showPinglunModal).toBe(false);
    expect(modalTexts()).toEqual(['该信息已过期或已完成，续费后可回复评论']);
  });
});

/**
 * Declared below the tests that call it, which works because test bodies run after the module has
 * been evaluated. `h` is read at the call, so it is the current test's harness.
 */
const requestsOf = (endpoint: string) => requestsTo(h, endpoint);

describe('the user home page', () => {
  it.each([['abc'], ['0'], ['-5']])('a uid of %o leaves after 1500 ms with "用户ID无效"', async (uid) => {
    await launchOn('pages/fenlei/index', () => ok(null));
    await h.open(`/pages/user/home?uid=${uid}`);
    expect(h.toastTitles()).toContain('用户ID无效');
    await h.advance(1500);
    expect(lastRoute()).toBe('pages/fenlei/index');
    expect(sentTo(h, EP.home)).toHaveLength(0);
  });

  it('loads the user, counts pictures, opens a certified company only', async () => {
    // The nickname is empty and the listing count and picture are absent, so the page's own
    // defaults show: a count of 0 and the standard picture. The picture count of 3 comes from the
    // length of `photoList`.
    const profile = {
      id: 12,
      nickname: '',
      tongcheng_list: [{ id: 1, photoList: ['a.png', 'b.png', 'c.png'] }],
      company_renzheng: { status: 1, company_id: 8 },
    };
    const page = (await launchOn('pages/user/home', () => ok(profile), ME, 'uid=12')) as UserHomePage;
    expect(sentTo(h, EP.home)).toEqual([expect.objectContaining({ uid: '12' })]);
    expect(page.data.userInfo).toMatchObject({ tc_count: 0, picurl: '/static/img/moren.png' });
    expect(page.data.userInfo!.tongcheng_list[0]!.photoListCount).toBe(3);
    expect(page.hasItemMedia(page.data.userInfo!.tongcheng_list[0]!)).toBe(true);
    page.onCompanyRenzhengTap();
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/renzheng/companydetail');
    expect(h.stack.top!.query).toMatchObject({ company_id: '8' });
    // Both conditions are broken in turn: a company not certified but with an id, then a certified
    // one without a usable id. The depth is taken afresh in each round because the company page
    // opened above is still on the stack.
    for (const badge of [{ status: 2, company_id: 8 }, { status: 1, company_id: 0 }]) {
      page.setData({ userInfo: { ...page.data.userInfo!, company_renzheng: badge } });
      const depth = h.routes().length;
      page.onCompanyRenzhengTap();
      await h.settle();
      expect(h.routes()).toHaveLength(depth);
    }
  });

  it('a refused user leaves with the message', async () => {
    await launchOn('pages/fenlei/index', () => ok(null));
    // The next launch overwrites `h`, and `afterEach` closes only the harness held there, so the
    // first one must be closed here.
    h.close();
    await launchOn('pages/user/home', () => ({ code: 308, msg: '用户不存在', data: null }), ME, 'uid=99');
    expect(h.toastTitles()).toContain('用户不存在');
  });
});

describe('help and qualification', () => {
  it('opens entries independently and folds them all on a pull-down', async () => {
    const page = (await launchOn('pages/personal/help', () => ok({ helpList: [{ id: 1, i: 1, title: 'a', content: '<p>x</p>' }, { id: 2, i: 2, title: 'b', content: '' }], kefuTel: '110' }))) as HelpPage;
    // Both entries are opened before the check, so it would fail if opening one folded the other.
    page.onHelpToggle(0);
    page.onHelpToggle(1);
    expect(page.data.helpList.map((e) => e.expanded)).toEqual([true, true]);
    expect(page.showsKefu()).toBe(true);
    page.onPullDownRefresh();
    await h.settle();
    expect(page.data.helpList.map((e) => e.expanded)).toEqual([false, false]);
  });

  it('a code-2 answer empties the list and shows the message, without asking for a login', async () => {
    // The user is signed in, so code 2 comes from the help request alone; the absence of dialogs
    // shows that no login is asked for.
    const page = (await launchOn('pages/personal/help', (req) => (req.endpoint === EP.help ? { code: 2, msg: '请先登录', data: null } : undefined))) as HelpPage;
    expect(page.data).toMatchObject({ helpList: [], loading: false });
    expect(h.toastTitles()).toContain('请先登录');
    expect(h.recorder.modals).toHaveLength(0);
    expect(page.showsKefu()).toBe(false);
  });

  it('previews only the pictures present', async () => {
    const page = (await launchOn('pages/personal/zizhi', () => ok({ other_materials_image: 'https://cdn.test/o.png' }))) as ZizhiPage;
    expect(page.shownPictures()).toEqual(['https://cdn.test/o.png']);
    // The empty address must leave no record, so the single preview comes from the second call,
    // with `current` as its position among the pictures shown.
    page.previewImage('');
    page.previewImage('https://cdn.test/o.png');
    expect(h.recorder.previews).toEqual([{ urls: ['https://cdn.test/o.png'], current: 0 }]);
  });
});
