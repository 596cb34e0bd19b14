/*
 * Drives the console's moderation pages as real page objects and checks what they send, show and
 * store. `open` starts a harness and keeps it in the shared `h`; the request and toast helpers
 * read that same `h`, so a page has to be opened before they are called. `db` goes straight to the
 * bench's database to plant rows, confirm deletions or restore values. The status, search-id and
 * batch-choice rules are plain functions and are tested without a page.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../../common/test/consoleBench';
import type { Harness } from '../../../kit/test/harness';
import { injectTransport } from '../../../kit/test/transports';
import { unixNow } from '../../../../server/db/database';
import { reviewView, searchedId } from './review';
import type AdminCommentPage from '../admin-comment/admin-comment';
import type AdminTousuPage from '../admin-tousu/admin-tousu';
import type AdminToutiaoCommentPage from '../admin-toutiao-comment/admin-toutiao-comment';
import { allTicked, chosenIds, ticked, type BatchRow } from '../admin-toutiao-comment/admin-toutiao-comment';

const HOME = 'pages/admin/admin';
const COMMENTS = 'pages/admin/admin-comment/admin-comment';
const TOUSU = 'pages/admin/admin-tousu/admin-tousu';
const NEWS = 'pages/admin/admin-toutiao-comment/admin-toutiao-comment';

/**
 * Pages are registered by route and imported lazily. The home is listed because `open` puts it
 * beneath the tested page unless told otherwise, and the badge tests read its data.
 */
const bench = consoleBench({
  [HOME]: () => import('../admin'),
  [COMMENTS]: () => import('../admin-comment/admin-comment'),
  [TOUSU]: () => import('../admin-tousu/admin-tousu'),
  [NEWS]: () => import('../admin-toutiao-comment/admin-toutiao-comment'),
});
let h: Harness;
/**
 * A function, so `bench.db` is read at the moment of use and not while the module is still
 * loading.
 */
const db = () => bench.db;

/** Opens `route` as the administrator, on top of the console home unless `alone`. */
async function open<P>(route: string, alone = false): Promise<P> {
  // With `alone` the route itself is launched and is the only page on the stack. Otherwise the
  // home is launched first and the route opened over it, which is what lets a test watch the
  // home's badge counts.
  h = await bench.launch(`/${alone ? route : HOME}`);
  if (!alone) await h.open(`/${route}`);
  await h.settle();
  return h.top() as P;
}

/**
 * The match is a substring that starts at `mod=`, so "admin_comment_list" does not pick up
 * "admin_toutiao_comment_list". A shortened name would match all modules that begin with it, so
 * pass the full one.
 */
const sent = (mod: string) => h.requests().filter((r) => r.url.includes(`mod=${mod}`));
/**
 * With no such request the body reads as empty and `get` gives null, so the expectation fails with
 * a readable difference. `lastQuery` below throws instead, because it needs a URL to parse.
 */
const lastBody = (mod: string) => new URLSearchParams(String(sent(mod).at(-1)?.body ?? ''));
const lastQuery = (mod: string) => new URL(sent(mod).at(-1)!.url).searchParams;
/**
 * Loading toasts are left out so that the last entry is the message the user is meant to read.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading);
const pendingAsked = () => sent('admin_pending_count').length;

/**
 * Plants a comment under the article with the lowest id, so at least one article must exist. The
 * status defaults to 0, waiting for review, and the new id is returned as a number to compare with
 * page rows.
 */
function newsComment(content: string, status = 0) {
  const news = db().prepare('SELECT id FROM news ORDER BY id LIMIT 1').get() as { id: number };
  return Number(db().prepare('INSERT INTO news_comments (news_id, user_id, content, status, add_time) VALUES (?, 4, ?, ?, ?)').run(news.id, content, status, unixNow()).lastInsertRowid);
}

describe('review state of a comment', () => {
  // Numbers and their text forms are both listed because the comparison is loose. 3 hides the
  // reject button, while 5 and undefined reach the last branch: the same badge, but both buttons
  // stay.
  it.each([
    [0, '待审核', true, true],
    ['2', '待审核', true, true],
    [1, '已通过', false, true],
    ['1', '已通过', false, true],
    [3, '已拒绝', true, false],
    [5, '已拒绝', true, true],
    [undefined, '已拒绝', true, true],
  ])('status %j shows %s (通过 %s, 拒绝 %s)', (status, badge, approve, reject) => {
    expect(reviewView(status)).toMatchObject({ badge, approve, reject });
  });

  // "007" is all digits and parses to 7. The minus sign in "-3" is not a digit, so it gives null
  // and not 3 or -3.
  it.each([
    [' 1024 ', 1024],
    ['007', 7],
    ['12a', null],
    ['-3', null],
    ['张三', null],
    ['', null],
  ])('search %j names id %j', (text, id) => {
    expect(searchedId(text)).toBe(id);
  });
});

describe('listing-comment moderation', () => {
  it('searches by digits only and filters by chip', async () => {
    const page = await open<AdminCommentPage>(COMMENTS);
    expect(lastQuery('admin_comment_list').get('pagesize')).toBe('20');
    page.onSearchInput(' 4 ');
    page.onSearchConfirm();
    await h.settle();
    // One number is sent under both names, since the digits alone do not tell a user from a
    // listing.
    expect([lastQuery('admin_comment_list').get('user_id'), lastQuery('admin_comment_list').get('tongcheng_id')]).toEqual(['4', '4']);
    page.onSearchInput('4a');
    // No confirm is needed here: the chip's load reads the box as it stands. "4a" is not an id, so
    // both id fields are missing from the query, not sent empty.
    page.onFilterTap(3);
    await h.settle();
    const q = lastQuery('admin_comment_list');
    expect([q.has('user_id'), q.has('tongcheng_id'), q.get('shenhe_status')]).toEqual([false, false, '3']);
    expect(page.data.list.every((r) => String(r.shenhe_status) === '3')).toBe(true);
    expect(page.data.stats.total_count).toBeGreaterThan(0);
  });

  it('approve is confirmed, then reloads page 1 and lowers the home badge at once', async () => {
    const page = await open<AdminCommentPage>(COMMENTS);
    const home = h.kit.nav.pages()[0]!.page as unknown as { data: { pendingCounts: { comment: number } } };
    // The pending chip matters for the checks below: once approved, the row no longer fits the
    // filter, so it must be gone after the reload.
    page.onFilterTap(0);
    await h.settle();
    const before = home.data.pendingCounts.comment;
    const row = page.data.list[0]!;
    page.onApproveTap(row);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认', content: '确定要通过这条评论吗？' });
    // Counted before the modal is answered, so the one extra request found later can only come
    // from the approval.
    const asked = pendingAsked();
    await h.answerModal(true);
    await h.settle();
    expect(lastBody('admin_comment_operate').get('act')).toBe('approve');
    // The reload after it shows no loading toast, which would take the result's place.
    expect(h.recorder.toasts.at(-1)).toMatchObject({ icon: 'success', loading: false });
    expect(page.data.list.some((r) => r.id === row.id)).toBe(false);
    expect(pendingAsked()).toBe(asked + 1);
    expect(home.data.pendingCounts.comment).toBe(before - 1);
  });

  it('reject refuses blanks and keeps the dialog; a typed reason is sent trimmed and closes it', async () => {
    const page = await open<AdminCommentPage>(COMMENTS);
    expect(page.data.rejectReasonList.length).toBeGreaterThan(0);
    page.onRejectTap(page.data.list[0]!);
    page.onRejectReasonInput('   ');
    page.onConfirmReject();
    expect(toasts().at(-1)?.title).toBe('请输入拒绝原因');
    // The blank reason is stopped in the page itself; the operation request is not sent at all.
    expect(sent('admin_comment_operate')).toHaveLength(0);
    // Choosing a preset overwrites the blanks typed before, so the same open dialog can now be
    // confirmed.
    page.onSelectRejectReason(1);
    expect(page.data.rejectReason).toBe(page.data.rejectReasonList[1]!.trim());
    page.onConfirmReject();
    await h.settle();
    expect(lastBody('admin_comment_operate').get('reason')).toBe(page.data.rejectReasonList[1]!.trim());
    expect(page.data.showRejectModal).toBe(false);
  });

  it('delete asks with the red button; a refused delete sends nothing', async () => {
    const page = await open<AdminCommentPage>(COMMENTS, true);
    page.onDeleteTap(page.data.list[0]!);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认删除', confirmColor: '#ff4d4f' });
    await h.answerModal(false);
    await h.settle();
    expect(sent('admin_comment_operate')).toHaveLength(0);
    // The refusal left the row in place, so the same first row can be asked about again, this time
    // with a yes.
    page.onDeleteTap(page.data.list[0]!);
    await h.answerModal(true);
    await h.settle();
    expect(toasts().at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    // Alone on the stack: no other page is asked for its counts.
    expect(pendingAsked()).toBe(0);
  });
});

describe('complaint handling', () => {
  it('the notice refuses blanks, then goes out, closes and moves the complaint to the handled tab', async () => {
    const page = await open<AdminTousuPage>(TOUSU);
    expect(lastQuery('admin_tousu_list').get('part1')).toBe('0');
    // Kept for the rest of the test: the row leaves the open tab after the notice and is looked up
    // by its id in the other tab.
    const row = page.data.list[0]!;
    page.onTzUserTap(row);
    page.onTzUserInput('   ');
    page.onConfirmTzUser();
    expect(toasts().at(-1)?.title).toBe('请输入通知内容');
    expect(page.data.showTzUserModal).toBe(true);
    page.onTzUserInput(' 请尽快核实 ');
    page.onConfirmTzUser();
    await h.settle();
    expect(Object.fromEntries(lastBody('admin_tousu_operate'))).toMatchObject({ act: 'tz_user', tousu_id: String(row.id), text: '请尽快核实' });
    // The dialog's text and target id are cleared together with its flag, so the next complaint
    // does not start with this one's notice.
    expect(page.data).toMatchObject({ showTzUserModal: false, tzUserText: '', currentTzUserId: 0 });
    expect(page.data.list.some((r) => r.id === row.id)).toBe(false);

    const loads = sent('admin_tousu_list').length;
    // Tab 0 is already shown, so tapping it must not load again. Tab 1 is a real change and
    // fetches its own list, where the notice text appears in `part2`.
    page.onTabTap(0);
    expect(sent('admin_tousu_list')).toHaveLength(loads);
    page.onTabTap(1);
    await h.settle();
    expect(page.data.list.find((r) => r.id === row.id)?.part2).toContain('请尽快核实');
  });

  it('back closes the notice dialog before it leaves the page', async () => {
    const page = await open<AdminTousuPage>(TOUSU);
    // The fallback row covers an empty list, as the test before this one moves a complaint out of
    // this tab. The dialog opens with nothing more than an id.
    page.onTzUserTap(page.data.list[0] ?? { id: 1 });
    await h.pressBack();
    expect(page.data.showTzUserModal).toBe(false);
    expect(h.routes().at(-1)).toBe(TOUSU);
  });
});

describe('news-comment moderation', () => {
  it('loads a bare array, searches by number only, and switches to the articles and back', async () => {
    const page = await open<AdminToutiaoCommentPage>(NEWS);
    expect(page.data.list.length).toBeGreaterThan(0);
    page.onSearchInput('abc');
    page.onFilterTap(0);
    await h.settle();
    const q = lastQuery('admin_toutiao_comment_list');
    expect([q.has('user_id'), q.has('tctoutiao_id'), q.get('shenhe_status')]).toEqual([false, false, '0']);
    page.onTabTap('article');
    await h.settle();
    expect(page.data.articleList.length).toBeGreaterThan(0);
    // Counted after the articles have loaded. Going back to the comments must reuse the rows
    // already held, so the number stays the same.
    const listed = sent('admin_toutiao_comment_list').length;
    page.onTabTap('comment');
    expect(sent('admin_toutiao_comment_list')).toHaveLength(listed);
  });

  it('batch rules: select all, untick one, and the ids that are sent', () => {
    const rows: BatchRow[] = [1, 2, 3].map((id) => ({ id, checked: false }));
    // The second argument is the present state of "select all": false ticks the three rows, true
    // (further down) clears them. Row ids are numbers, but the selected ids are kept as text.
    const all = allTicked(rows, false);
    expect(all).toMatchObject({ batchDeleteSelectAll: true, batchDeleteSelectedCount: 3, batchDeleteSelectedIds: ['1', '2', '3'] });
    const less = ticked(all.batchDeleteList, ['1', '3']);
    expect(less).toMatchObject({ batchDeleteSelectAll: false, batchDeleteSelectedCount: 2, batchDeleteSelectedIds: ['1', '3'] });
    expect(less.batchDeleteList.map((r) => r.checked)).toEqual([true, false, true]);
    expect(allTicked(all.batchDeleteList, true)).toMatchObject({ batchDeleteSelectedCount: 0, batchDeleteSelectedIds: [] });
    // With no ids given, the choice is read from the ticks on the rows, here 1 and 3. When ids are
    // given they are used instead, and "x" and "0" drop out because they are not positive numbers.
    expect(chosenIds([], less.batchDeleteList)).toEqual([1, 3]);
    expect(chosenIds(['4', 'x', '0'], rows)).toEqual([4]);
    // An empty list must not count as fully selected, although "all rows are ticked" would hold
    // for zero rows.
    expect(ticked([], [])).toMatchObject({ batchDeleteSelectAll: false });
  });

  it('batch delete: a blank search and an empty choice are refused; the chosen ones go in one request', async () => {
    // Both texts share the prefix that is searched for below, so the search has to return these
    // two rows and no others.
    const a = newsComment('批量删除甲');
    const b = newsComment('批量删除乙');
    const page = await open<AdminToutiaoCommentPage>(NEWS);
    page.onBatchDeleteTap();
    page.onBatchDeleteSearchInput('  ');
    page.onBatchDeleteSearchConfirm();
    expect(toasts().at(-1)?.title).toBe('请输入搜索关键词');
    page.onBatchDeleteSearchInput('批量删除');
    page.onBatchDeleteSearchConfirm();
    await h.settle();
    expect(lastQuery('admin_toutiao_comment_list').get('pagesize')).toBe('1000');
    expect(page.data.batchDeleteList.map((r) => r.id).sort()).toEqual([a, b].sort());
    // The search ticks nothing by itself, so confirming straight after it is refused before any
    // modal opens.
    page.onConfirmBatchDelete();
    expect(toasts().at(-1)?.title).toBe('请至少选择一条评论');
    page.onBatchDeleteSelectAllTap();
    page.onConfirmBatchDelete();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认批量删除', content: '确定要删除选中的 2 条评论吗？删除后无法恢复！', confirmColor: '#ff4d4f' });
    const asked = pendingAsked();
    await h.answerModal(true);
    await h.settle();
    // The ids travel as one JSON array in a form field. Both sides are sorted because the order is
    // not part of the rule; the next line requires the JSON to hold no spaces.
    expect(JSON.parse(lastBody('admin_toutiao_comment_operate').get('ids')!).sort()).toEqual([a, b].sort());
    expect(lastBody('admin_toutiao_comment_operate').get('ids')).not.toContain(' ');
    expect(page.data.showBatchDeleteModal).toBe(false);
    expect(db().prepare('SELECT COUNT(*) n FROM news_comments WHERE id IN (?, ?)').get(a, b)).toEqual({ n: 0 });
    expect(pendingAsked()).toBe(asked + 1);
  });

  it('a search that finds nothing says so; a newer search wins over an older one', async () => {
    const page = await open<AdminToutiaoCommentPage>(NEWS, true);
    page.onBatchDeleteTap();
    // The two searches start back to back, with no wait between them. The first would give an
    // empty list, so finding rows that contain the second keyword shows that the later search
    // decided the result.
    page.loadBatchDeleteList('不存在的评论内容');
    page.loadBatchDeleteList('支持');
    await h.settle();
    expect(page.data.batchDeleteList.every((r) => String(r.content).includes('支持'))).toBe(true);
    expect(page.data.batchDeleteList.length).toBeGreaterThan(0);
    page.loadBatchDeleteList('不存在的评论内容');
    await h.settle();
    // `batchDeleteSearched` is what separates "searched and found nothing" from "not searched
    // yet", since the list is empty in both cases.
    expect(page.data).toMatchObject({ batchDeleteList: [], batchDeleteSearched: true, batchDeleteLoading: false });
    await h.pressBack();
    expect(page.data.showBatchDeleteModal).toBe(false);
  });
});

describe('news-article switches', () => {
  it('a switch flips from the drawn value and changes the row in place; status asks first', async () => {
    const page = await open<AdminToutiaoCommentPage>(NEWS, true);
    page.onTabTap('article');
    await h.settle();
    const row = page.data.articleList[0]!;
    const loads = sent('admin_toutiao_article_list').length;
    // The row is passed with `open_ad` set to "1" whatever the database holds. The page must flip
    // the value it was handed, text included, so 0 is sent.
    page.onToggleAd({ ...row, open_ad: '1' });
    await h.settle();
    expect(lastBody('admin_toutiao_article_operate').get('open_ad')).toBe('0');
    page.onTogglePinglun(page.data.articleList[0]!);
    await h.settle();
    expect(lastBody('admin_toutiao_article_operate').get('open_pinglun')).toBe('0');
    expect(page.data.articleList[0]).toMatchObject({ open_ad: 0, open_pinglun: 0 });

    page.onToggleStatus(page.data.articleList[0]!);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认操作', content: '确定要下架这篇文章吗？' });
    await h.answerModal(true);
    await h.settle();
    expect(page.data.articleList[0]!.status).toBe(0);
    // Three changes have gone through and the article list was still not fetched again: the rows
    // were updated in place.
    expect(sent('admin_toutiao_article_list')).toHaveLength(loads);
    // Put back for the other tests.
    db().prepare('UPDATE news SET status = 1, open_pinglun = 1 WHERE id = ?').run(row.id);
  });

  it('sends a keyword only when the box is not empty (blanks send an empty one)', async () => {
    const page = await open<AdminToutiaoCommentPage>(NEWS, true);
    page.onTabTap('article');
    await h.settle();
    expect(lastQuery('admin_toutiao_article_list').has('keyword')).toBe(false);
    // The box is tested before trimming and the value is sent after it: two blanks count as
    // filled, so the field is present but empty, unlike on the first load, where it is missing.
    page.onArticleSearchInput('  ');
    page.onArticleSearchConfirm();
    await h.settle();
    expect(lastQuery('admin_toutiao_article_list').get('keyword')).toBe('');
  });
});
