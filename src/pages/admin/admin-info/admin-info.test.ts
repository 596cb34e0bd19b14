/*
 * Tests the listing-management page on two levels: its row rules as plain functions, and the page
 * itself driven through its handlers against a test server with a database. The server is shared
 * by the whole run, while each page test launches its own harness, which is closed afterwards. An
 * operation test usually inserts a listing, opens the page narrowed to it by info_id, calls
 * handlers as taps would, and then compares toasts, sent requests, page data and the stored
 * column. Results of a request may be read only after h.settle() has been awaited.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../../../kit/test/harness';
import { describeRequest } from '../../../kit/test/transports';
import { createTestServer, launchPersonal, registry, type TestServer } from '../../../common/test/personalPages';
import { unixNow } from '../../../../server/db/database';
import { writeSettings } from '../../../../server/shared/settings/settings';
import { MAIN_SITE_ID } from '../../../../server/shared/settings/sites';
import type AdminInfoPage from './admin-info';
import { activeChip, badgesOf, cardButtons, decorateRow, excerptOf, figuresOf, momentOf, moreFiltersOn, picturesOf } from './rows';

/**
 * Rows and settings written by one test remain for the later ones, which is why the operation
 * tests make a listing of their own and filter by its id.
 */
let server: TestServer;
let h: Harness;
beforeAll(async () => {
  server = await createTestServer();
  // One reason per line, with an empty line and a line of spaces between them that the page's list
  // must drop.
  writeSettings(server.app.db, MAIN_SITE_ID, 'plugin', { reject_reason_info: '内容不实\n\n  \n 联系方式有误 ' });
  // The console home is registered as well because one test opens it beneath the list page.
  Object.assign(registry, {
    'pages/admin/admin': () => import('../admin'),
    'pages/admin/admin-info/admin-info': () => import('./admin-info'),
  });
});
afterAll(() => server.cleanup());
// The row decoration tests launch nothing, so h can still be unset here.
afterEach(() => h?.close());

/**
 * A function and not a constant, because server is assigned only once beforeAll has run.
 */
const db = () => server.app.db;
const ROUTE = 'pages/admin/admin-info/admin-info';

/** A fresh listing of user 3 with the given columns. */
function listing(columns: Record<string, string | number> = {}): number {
  // Site, model and type are borrowed from the first stored listing, so the new row uses values
  // the data already knows. At least one listing must exist.
  const base = db().prepare('SELECT site_id, model_id, type_id FROM listings ORDER BY id LIMIT 1').get() as Record<string, number>;
  const now = unixNow();
  // The given columns come last and override the defaults; shenhe_status 2 means waiting for
  // review.
  const row = { user_id: 3, ...base, content: '待审核的信息', add_time: now, refresh_time: now, shenhe_status: 2, ...columns };
  const names = Object.keys(row);
  // Only values can be bound as parameters, so the column names are joined into the statement and
  // have to be real column names written in the tests.
  return Number(db().prepare(`INSERT INTO listings (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row).lastInsertRowid);
}
/**
 * Gives undefined when the row is gone, which the delete test relies on.
 */
const column = (id: number, name: string) => (db().prepare(`SELECT ${name} AS v FROM listings WHERE id = ?`).get(id) as { v: unknown } | undefined)?.v;

async function open(query = '', userId = 1): Promise<AdminInfoPage> {
  h = await launchPersonal(server, `${ROUTE}${query}`, userId);
  // Waits for the first load, so a test starts with the rows already in page.data.
  await h.settle();
  return h.top<AdminInfoPage>();
}
const sent = () => h.requests().map(describeRequest);
/**
 * Holds the loads since launch, so tests compare its length before and after an action.
 */
const listRequests = () => sent().filter((r) => r.url.includes('mod=admin_info_list'));
/**
 * Two patterns are needed because a content edit goes to a different address from the other
 * operations.
 */
const operations = () => sent().filter((r) => r.url.includes('mod=admin_operate') || r.url.includes('admin_operate.php'));
/**
 * Loading indicators are left out, so the last entry is the last message shown to the user.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading);

describe('row decoration', () => {
  // A fixed clock, passed in by the tests that depend on the time.
  const now = 1_714_550_000;
  // The type of the status decides: the number 0 keeps what the server sent, so a missing expiry
  // text stays undefined, while the text "0" has both texts computed and unreadable times become
  // "-".
  it.each([
    ['no expiry, tied to a job', { expire_time: 0, tczhaopin_id: 5 }, '-（来自专业招聘）', '-（来自专业招聘）'],
    ['status sent as a number keeps the server texts', { tczhaopin_expire_status: 0, expire_time: now + 50, top_time_text: '明天' }, undefined, '明天'],
    ['status sent as a text computes them', { tczhaopin_expire_status: '0', expire_time: 'x', top_time: '' }, '-', '-'],
  ])('%s', (_name, fields, expireText, topText) => {
    const row = decorateRow({ id: 1, ...fields }, now);
    expect(row.expire_time_text).toBe(expireText);
    expect(row.top_time_text).toBe(topText);
  });

  // A row is expired only when its expiry lies strictly in the past and no top placement is still
  // running. A top time equal to now still counts as running, and an expiry of 0 never passes.
  it.each([
    ['expiry a second ago', now - 1, 0, true],
    ['expiry a second ago, top until now', now - 1, now, false],
    ['expiry now', now, 0, false],
    ['no expiry', 0, 0, false],
  ])('%s: expired %s', (_name, expire, top, expired) => {
    expect(decorateRow({ id: 1, expire_time: expire, top_time: top }, now).isExpired).toBe(expired);
  });

  // A review chip follows its filter whatever the others hold; "更多筛选" lights for the dialog's own two.
  it.each([
    [{ shenheStatus: -1, payStatus: -1, otherStatus: -1 }, -1, false],
    [{ shenheStatus: 0, payStatus: -1, otherStatus: -1 }, 0, false],
    [{ shenheStatus: -1, payStatus: 1, otherStatus: -1 }, null, true],
    [{ shenheStatus: -1, payStatus: -1, otherStatus: 2 }, null, true],
    [{ shenheStatus: 2, payStatus: -1, otherStatus: 1 }, 2, true],
  ])('filters %j light chip %s, more filters %s', (state, chip, more) => {
    // -1 means no filter, while 0 is a real review choice. The chip is null when only payment or
    // display is filtered, so "all" does not light up by mistake.
    expect(activeChip(state)).toBe(chip);
    expect(moreFiltersOn(state)).toBe(more);
  });

  it('cuts the excerpt from the text without tags, and the pictures from the bar-joined list', () => {
    // The closing tag, the two line breaks and the opening tag between a and b shrink to a single
    // space.
    expect(excerptOf('<p>a</p>\n\n<p>b</p>')).toBe('a b');
    expect(excerptOf('x'.repeat(100))).toBe('x'.repeat(100));
    // 100 characters pass whole; the 101st brings the cut and the dots.
    expect(excerptOf('x'.repeat(101))).toBe(`${'x'.repeat(100)}...`);
    // Entities read as the characters they stand for, once: "&amp;lt;" is the text "&lt;".
    expect(excerptOf('<p>&lt;b&gt; &amp; &quot;包邮&quot; &#39;&#x4e2d;&nbsp;&amp;lt; &bogus;</p>')).toBe('<b> & "包邮" \'中 &lt; &bogus;');
    // Length is counted after decoding: the 100 entities are 500 characters of source but 100 of
    // text, and the x is the 101st.
    expect(excerptOf(`${'&amp;'.repeat(100)}x`)).toBe(`${'&'.repeat(100)}...`);
    const tagsOnly = decorateRow({ id: 1, content: '<p></p><br>' });
    expect(tagsOnly.content_short).toBe('');
    expect(picturesOf('a.png||b.png| ')).toEqual(['a.png', 'b.png']);
    expect(picturesOf('')).toEqual([]);
  });

  // A listing is not offered the state it already has: approve is missing once approved and reject
  // once rejected. The text "3" must act like the number.
  it.each([
    [2, ['approve', 'reject', 'delete'], '待审核'],
    [1, ['stats', 'reject', 'refresh', 'delete'], '已通过'],
    ['3', ['approve', 'stats', 'refresh', 'delete'], '已拒绝'],
  ])('review state %s offers %j', (status, buttons, badge) => {
    expect(cardButtons(status)).toEqual(buttons);
    expect(badgesOf({ id: 1, shenhe_status: status }).map((b) => b.text)).toContain(badge);
  });

  it('reads the badges of payment and display', () => {
    // These rows carry no review state, and the middle badge then reads 已拒绝, since it is neither
    // waiting nor approved.
    expect(badgesOf({ id: 1, pay_status: 2, status: 1 }).map((b) => b.text)).toEqual(['已支付', '已拒绝', '上架']);
    // A pause wins over status 1, so the last badge says 暂停中 and not 上架.
    expect(badgesOf({ id: 1, pay_status: '1', pause_status: 1, status: 1 }).map((b) => b.text)).toEqual(['待支付', '已拒绝', '暂停中']);
    expect(badgesOf({ id: 1, pay_status: 0, status: 2 }).map((b) => b.text)).toEqual(['未支付', '已拒绝', '下架']);
  });

  it('reads the figures, the total from `total` when needed', () => {
    expect(figuresOf({ total: 57 })).toEqual({ today_count: 0, yesterday_count: 0, total_count: 57, pending_count: 0, approved_count: 0, rejected_count: 0 });
    // The text "0" counts as a given figure, so total_count stays 0 and the 9 in total is not
    // used.
    expect(figuresOf({ total_count: '0', total: 9, pending_count: '4' })).toMatchObject({ total_count: 0, pending_count: 4 });
    expect(figuresOf(null).total_count).toBe(0);
  });

  it('takes a chosen date and time in the city’s zone, whatever the machine’s', () => {
    // The city is eight hours ahead of UTC, so 08:30 there is 00:30 UTC. Date.UTC counts months
    // from 0, which makes 4 May.
    expect(momentOf('2024-05-01', '08:30')).toBe(Date.UTC(2024, 4, 1, 0, 30) / 1000);
    // A missing time gives null, not midnight, so a dialog can tell that the choice is incomplete.
    expect(momentOf('2024-05-01', '')).toBeNull();
  });
});

describe('the list', () => {
  it('sends the fixed filters from the query, ignoring one that is not a number', async () => {
    const page = await open('?info_id=abc&user_id=3');
    expect(listRequests()[0]!.fields).toMatchObject({ page: '1', pagesize: '20', user_id: '3' });
    // The unreadable id must be left out altogether; sent as 0 or as text it could still narrow
    // the list.
    expect(listRequests()[0]!.fields).not.toHaveProperty('info_id');
    expect(page.data.list.every((r) => Number(r.user_id) === 3)).toBe(true);
    expect(page.data.stats.total_count).toBeGreaterThan(0);
    // The list keeps the spaces around a reason; they go only when a reason is picked.
    expect(page.data.rejectReasonList).toEqual(['内容不实', ' 联系方式有误 ']);
  });

  it('keeps dialog options for the next load, and a review chip clears the others', async () => {
    const page = await open();
    page.onShowFilterModal();
    page.onFilterOptionTap('otherStatus', 1);
    page.onFilterOptionTap('payStatus', 1);
    // Still just the load from opening: tapping options changes the dialog's state and sends
    // nothing until it is confirmed.
    expect(listRequests()).toHaveLength(1);
    page.onConfirmFilter();
    await h.settle();
    // Option 1 of otherStatus travels as pause_status, not under its own name.
    expect(listRequests().at(-1)!.fields).toMatchObject({ pause_status: '1', pay_status: '1' });
    page.onFilterTap(2);
    await h.settle();
    const sent = listRequests().at(-1)!.fields;
    // Chip 2 is sent as review state 3, so chip numbers and stored states must not be mixed up.
    expect(sent.shenhe_status).toBe('3');
    expect(sent).not.toHaveProperty('pause_status');
    expect(sent).not.toHaveProperty('pay_status');
    page.onSearchInput(' 打折 ');
    page.onSearchConfirm();
    await h.settle();
    // The keyword goes out as typed, spaces included.
    expect(listRequests().at(-1)!.fields.keyword).toBe(' 打折 ');
  });
});

describe('operations', () => {
  it('approves after the confirmation, reloads page 1 and refreshes the console home', async () => {
    const id = listing();
    // The home page is launched first so that it lies under the list page and its own count
    // requests can be watched.
    h = await launchPersonal(server, 'pages/admin/admin', 1);
    await h.settle();
    const page = (await h.open(`/${ROUTE}?info_id=${id}`)) as AdminInfoPage;
    await h.settle();
    const homeCounts = () => h.requests().filter((r) => r.url.includes('mod=admin_pending_count')).length;
    // Both counts are taken after the pages have settled, so any later difference comes from the
    // approval.
    const countsBefore = homeCounts();
    const loads = listRequests().length;
    page.onApproveTap(id);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认', content: '确定要通过这条信息吗？' });
    await h.answerModal(true);
    await h.settle();
    expect(column(id, 'shenhe_status')).toBe(1);
    expect(toasts().at(-1)).toMatchObject({ title: '审核通过', icon: 'success' });
    // The reload that follows is quiet: the result's toast stays on the screen.
    expect(h.recorder.toast).toMatchObject({ title: '审核通过' });
    // Exactly one more load, so a double reload would fail here too.
    expect(listRequests().length).toBe(loads + 1);
    expect(homeCounts()).toBe(countsBefore + 1);
    expect(cardButtons(page.data.list[0]!.shenhe_status)).toEqual(['stats', 'reject', 'refresh', 'delete']);
  });

  it('rejects with a preset reason; a blank reason is refused before sending', async () => {
    const id = listing();
    const page = await open(`?info_id=${id}`);
    page.onRejectTap(id);
    page.onRejectReasonInput('   ');
    page.onConfirmReject();
    expect(toasts().at(-1)?.title).toBe('请输入拒绝原因');
    // The blank reason is stopped on the page; no operation reached the server.
    expect(operations()).toHaveLength(0);
    // Index 1 is the second reason left after the blank lines were dropped, and it arrives
    // trimmed.
    page.onSelectRejectReason(1);
    expect(page.data.rejectReason).toBe('联系方式有误');
    page.onConfirmReject();
    await h.settle();
    expect([column(id, 'shenhe_status'), column(id, 'shenhe_reason')]).toEqual([3, '联系方式有误']);
    // The id and the reason are cleared with the dialog, so they cannot carry over to the next
    // listing.
    expect(page.data).toMatchObject({ showRejectModal: false, rejectReason: '', currentRejectId: 0 });
  });

  it('deletes after a red confirmation', async () => {
    const id = listing();
    const page = await open(`?info_id=${id}`);
    page.onDeleteTap(id);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这条信息吗？删除后无法恢复！', confirmColor: '#ff4d4f' });
    await h.answerModal(true);
    await h.settle();
    expect(column(id, 'id')).toBeUndefined();
    // The page is filtered to this one id, so removing it leaves the list empty.
    expect(page.data.isEmpty).toBe(true);
  });

  it('offers "上架" for an offline listing and sends status 1', async () => {
    const id = listing({ status: 2, shenhe_status: 1 });
    const page = await open(`?info_id=${id}`);
    page.onAvatarLongPress(id);
    // A stored status of 2 is held by the menu as 0, so currentInfoStatus is an on/off value and
    // not the column's own.
    expect(page.data).toMatchObject({ showActionMenu: true, currentInfoStatus: 0 });
    page.onToggleStatus();
    // The menu closes before the confirmation is answered, so the two are not stacked.
    expect(page.data.showActionMenu).toBe(false);
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认上架', content: '确定要上架这条信息吗？' });
    await h.answerModal(true);
    await h.settle();
    // Form fields are compared as text here, while the column below holds the number 1.
    expect(operations().at(-1)!.fields).toMatchObject({ act: 'toggle_status', status: '1' });
    expect(column(id, 'status')).toBe(1);
  });

  it('lifts a pause with an empty remark and shows the pauses used and left', async () => {
    const id = listing({ shenhe_status: 1 });
    // This gives the menu a known limit of 3 pauses to show further down.
    writeSettings(db(), MAIN_SITE_ID, 'plugin', { max_pause_times: 3 });
    const page = await open(`?info_id=${id}`);
    page.onAvatarLongPress(id);
    page.onTogglePause();
    page.onPauseRemarkInput('  核实 ');
    page.onConfirmPauseRemark();
    await h.settle();
    expect(operations().at(-1)!.fields).toMatchObject({ act: 'pause', remark: '核实' });
    const row = page.data.list[0]!;
    expect([row.pause_status, row.pause_remark]).toEqual([1, '核实']);
    // Written straight to the table so that the number of used pauses is known, whatever the pause
    // above counted. The page sees it only after the refresh.
    db().prepare('UPDATE listings SET pause_times = 1 WHERE id = ?').run(id);
    page.onPullDownRefresh();
    await h.settle();
    // Opened again because the values checked next must come from the refreshed row.
    page.onAvatarLongPress(id);
    expect(page.data).toMatchObject({ currentPauseStatus: 1, currentPauseTimes: 1, currentPauseMaxTimes: 3 });
    page.onTogglePause();
    // pendingIsPause false means that confirming will lift the pause; the remark starts as the one
    // stored with it.
    expect(page.data).toMatchObject({ showPauseRemarkModal: true, pendingIsPause: false, pauseRemark: '核实' });
    page.onPauseRemarkInput('');
    page.onConfirmPauseRemark();
    await h.settle();
    // Unlike a reject reason, the remark may be empty here, and the operation is still sent.
    expect(operations().at(-1)!.fields).toMatchObject({ act: 'cancel_pause', remark: '' });
    expect(column(id, 'pause_status')).toBe(0);
  });

  it('refuses an incomplete moment, then sets the expiry', async () => {
    const id = listing({ shenhe_status: 1 });
    const page = await open(`?info_id=${id}`);
    page.onAvatarLongPress(id);
    page.onSetExpireTime();
    // This listing has no expiry set, so both parts start empty.
    expect(page.data).toMatchObject({ showExpireTimeModal: true, expireTimeDate: '', expireTimeTime: '' });
    page.onExpireDateChange('2030-01-02');
    // Only the day is chosen so far, so confirming must stop with a toast and send nothing useful
    // to the next check.
    page.onConfirmExpireTime();
    expect(toasts().at(-1)?.title).toBe('请选择完整的日期和时间');
    page.onExpireTimeChange('09:05');
    page.onConfirmExpireTime();
    await h.settle();
    expect(column(id, 'expire_time')).toBe(momentOf('2030-01-02', '09:05'));
    expect(page.data.showExpireTimeModal).toBe(false);
    expect(page.data.list[0]!.expire_time_text).toBe('2030-01-02 09:05');
  });

  // The last two names differ for top placement: the request field is top_time, but the column is
  // toptime.
  it.each([
    ['expiry', 'onSetExpireTime', 'onExpireDateChange', 'onExpireTimeChange', 'onConfirmExpireTime', 'set_expire_time', 'expire_time', 'expire_time'],
    ['top placement', 'onSetTopTime', 'onTopDateChange', 'onTopTimeChange', 'onConfirmTopTime', 'set_top_time', 'top_time', 'toptime'],
  ] as const)('the %s dialog sends its own moment field alone, and the server keeps it', async (_name, openDialog, onDate, onTime, confirm, act, field, stored) => {
    const id = listing({ shenhe_status: 1 });
    const page = await open(`?info_id=${id}`);
    page.onAvatarLongPress(id);
    // The handler names come from the table above; its "as const" keeps them literal so that these
    // lookups type-check.
    page[openDialog]();
    page[onDate]('2031-03-04');
    page[onTime]('10:20');
    page[confirm]();
    await h.settle();
    const at = momentOf('2031-03-04', '10:20')!;
    const fields = operations().at(-1)!.fields;
    expect(fields).toMatchObject({ act, tongcheng_id: String(id), [field]: String(at) });
    // The other moment must not be sent at all, or setting one could overwrite the other.
    expect(Object.keys(fields)).not.toContain(field === 'top_time' ? 'expire_time' : 'top_time');
    expect(column(id, stored)).toBe(at);
  });

  it('checks the new owner, and keeps the dialog open when the server refuses', async () => {
    const id = listing();
    const page = await open(`?info_id=${id}`);
    // The row's owner as a text still meets the typed number.
    page.setData({ 'list[0].user_id': '3' });
    page.onAvatarLongPress(id);
    page.onChangeUser();
    expect(page.data).toMatchObject({ showChangeUserModal: true, currentUserId: 3 });
    // Three refusals on the page itself: the present owner, zero, and text that is no number.
    for (const [typed, msg] of [['3', '新用户ID不能与当前用户ID相同'], ['0', '请输入有效的用户ID'], ['abc', '请输入有效的用户ID']]) {
      page.onNewUserIdInput(typed!);
      page.onConfirmChangeUser();
      expect(toasts().at(-1)?.title).toBe(msg);
    }
    expect(operations()).toHaveLength(0);
    // A well-formed id that passes the page's checks but is refused by the server, so the dialog
    // stays open for another try.
    page.onNewUserIdInput('999999');
    page.onConfirmChangeUser();
    await h.settle();
    expect(page.data.showChangeUserModal).toBe(true);
    page.onNewUserIdInput('4');
    page.onConfirmChangeUser();
    await h.settle();
    expect(column(id, 'user_id')).toBe(4);
    // Success clears the typed id and the remembered owner along with the dialog.
    expect(page.data).toMatchObject({ showChangeUserModal: false, newUserId: '', currentUserId: 0 });
  });

  it('edits the content from the stored text, refusing blanks', async () => {
    const id = listing({ content: '旧内容' });
    const page = await open(`?info_id=${id}`);
    page.onAvatarLongPress(id);
    page.onEditContent();
    // The editor starts from the stored text, not from the shortened excerpt on the card.
    expect(page.data.editContent).toBe('旧内容');
    page.onEditContentInput('  ');
    page.onConfirmEditContent();
    expect(toasts().at(-1)?.title).toBe('请输入信息内容');
    page.onEditContentInput('<p>新内容</p>');
    page.onConfirmEditContent();
    await h.settle();
    expect(operations().at(-1)!.url).toContain('source/plugin/qbx_vandrel/admin_operate.php');
    expect(column(id, 'content')).toBe('<p>新内容</p>');
    // The card shows the text without its tags, while the column keeps them.
    expect(page.data.list[0]!.content_short).toBe('新内容');
    // What cannot stay markup is stored escaped, and the card reads it as typed.
    page.onAvatarLongPress(id);
    page.onEditContent();
    // Mixes a permitted tag, a bare "<" before a digit, quotes, an ampersand and a script tag, so
    // that keeping and escaping are tested in one text.
    page.onEditContentInput('<p>满100减<20 & "包邮"</p><script>x</script>');
    page.onConfirmEditContent();
    await h.settle();
    // The paragraph tag survives; the bare sign and the whole script tag are stored as entities,
    // which the excerpt then decodes back to what was typed.
    expect(column(id, 'content')).toBe('<p>满100减&lt;20 &amp; &quot;包邮&quot;</p>&lt;script&gt;x&lt;/script&gt;');
    expect(page.data.list[0]!.content_short).toBe('满100减<20 & "包邮"<script>x</script>');
  });

  it('sets the self-only flag in place without a reload, and puts the switch back on a refusal', async () => {
    const id = listing({ shenhe_status: 1 });
    const page = await open(`?info_id=${id}`);
    // Compared again after the switch: an equal count proves the list was not fetched anew.
    const loads = listRequests().length;
    page.onAvatarLongPress(id);
    page.onToggleSgzShow0(true);
    await h.settle();
    expect(operations().at(-1)!.fields).toMatchObject({ act: 'toggle_sgz_show0', sgz_show0: '1' });
    // The row and the switch both hold 1, and the menu is still open, unlike after the status
    // switch.
    expect([page.data.list[0]!.sgz_show0, page.data.currentSgzShow0, page.data.showActionMenu]).toEqual([1, 1, true]);
    expect(column(id, 'sgz_show0')).toBe(1);
    expect(listRequests().length).toBe(loads);
    // The listing is gone meanwhile: the server refuses and the switch goes back.
    db().prepare('DELETE FROM listings WHERE id = ?').run(id);
    page.onToggleSgzShow0(false);
    await h.settle();
    // The tap asked for 0; after the refusal the value is 1 again, as it was before the tap.
    expect(page.data.currentSgzShow0).toBe(1);
  });

  it('closes the overlay on top first, one per back', async () => {
    const id = listing();
    const page = await open(`?info_id=${id}`);
    page.onToggleStatsDrawer();
    // The reject dialog is opened over the drawer, so it has to be the first to close.
    page.onRejectTap(id);
    await h.pressBack();
    expect([page.data.showRejectModal, page.data.showStatsDrawer]).toEqual([false, true]);
    await h.pressBack();
    expect(page.data.showStatsDrawer).toBe(false);
    // Two presses closed two overlays, and the page itself is still on top.
    expect(h.routes().at(-1)).toBe(ROUTE);
  });
});
