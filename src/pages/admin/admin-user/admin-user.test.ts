/*
 * Drives the admin user page through a launched test harness and checks what it shows, what it
 * sends and what ends up in the database. The helpers of the list are tested first as plain
 * functions, without a page. The page tests then follow one path: seed users, open the page, call
 * its handlers as the view would, let the harness settle, and compare page data, recorded
 * requests, toasts and table rows. openPage stores the harness that the request and toast helpers
 * read, so it has to run before them. Where the order of answers matters, a gated transport holds
 * chosen requests until the test releases them.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../../common/test/consoleBench';
import type { Harness } from '../../../kit/test/harness';
import { holdAnswer, injectTransport } from '../../../kit/test/transports';
import type { WireResponse } from '../../../kit/types';
import type { Transport } from '../../../kit/test/adapter';
import { createUser, findUser } from '../../../../server/shared/accounts/users';
import type AdminUserPage from './admin-user';
import { decorateUser, listFields, moreFiltersOn, NO_FILTERS, queryUserId, readUserList, type UserFilters, type UserRow } from './users';
import { listPatch } from '../frame/consoleList';
import { cityMoment } from '../../../common/cityTime';

const ROUTE = 'pages/admin/admin-user/admin-user';

const bench = consoleBench({ [ROUTE]: () => import('./admin-user') });
/**
 * Set by openPage and replaced at the next launch; userRequests and toasts read it with a non-null
 * assertion, so they throw when no page has been opened.
 */
let h: Harness | undefined;
const db = () => bench.db;

/** Requests of the page that `hold` picks wait until released, in the order they were sent. */
function gated(hold: (url: URL, body: string) => boolean) {
  const inner = injectTransport(bench.app);
  const held: (() => void)[] = [];
  const transport: Transport = (req, signal) => {
    const url = new URL(req.url, 'http://quilmar.test/');
    // The predicate gets the parsed URL and the body text, with an empty text for a body that is
    // not a string; a request it does not pick goes straight to the app.
    if (!hold(url, typeof req.body === 'string' ? req.body : '')) return inner(req, signal);
    const answer = holdAnswer<WireResponse>();
    // The app is called at release, not when the page sends, so a held request has no effect on
    // the database until then, and releasing in another order also changes the order in which the
    // app handles them.
    held.push(() => answer.give(inner(req, signal)));
    return answer.promise;
  };
  return { transport, held };
}

/**
 * The query is appended to the route as it stands, so a caller passes it with its leading question
 * mark.
 */
async function openPage(query = '', transport: Transport = injectTransport(bench.app)): Promise<AdminUserPage> {
  h = await bench.launch(`/${ROUTE}${query}`, { transport });
  return h.top<AdminUserPage>();
}

const userRequests = (act?: string) =>
  h!.recorder.requests.filter((r) => {
    // URL and body are joined into one text because the reads carry their fields in the query and
    // the operations in the body; the act filter therefore works for both.
    const text = `${r.url}&${typeof r.body === 'string' ? r.body : ''}`;
    return /mod=admin_(list|user_operate|user_stats)/.test(text) && (!act || text.includes(`act=${act}`));
  });
/**
 * Takes the body when it is a non-empty string, else the query. The base address is there so that
 * a relative URL parses too, and all values come out as strings.
 */
const fieldsOf = (r: { url: string; body?: unknown }) => Object.fromEntries(new URLSearchParams(typeof r.body === 'string' && r.body ? r.body : new URL(r.url, 'http://x/').search));
/**
 * Loading toasts are left out, so the last title is the result message even when a loading toast
 * was recorded after it.
 */
const toasts = () => h!.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

describe('list fields, rows and paging', () => {
  const f = (patch: Partial<UserFilters>): UserFilters => ({ ...NO_FILTERS, ...patch });
  // 3 January 2027 is a Sunday and 6 January a Wednesday, so the two moments lie in the same week
  // when weeks begin on Sunday.
  const sunday = new Date(cityMoment(2027, 1, 3, 15, 0));
  const wednesday = new Date(cityMoment(2027, 1, 6, 9, 0));
  // Takes a zero-based month, unlike cityMoment, and divides milliseconds down to the seconds that
  // add_time_start uses: midnight(2027, 0, 3) is the start of 3 January.
  const midnight = (y: number, m: number, day: number) => cityMoment(y, m + 1, day) / 1000;
  // Digits with blanks around them search by id, anything else by nickname. Both week cases expect
  // the 3rd: on Sunday the week starts that same day, on Wednesday it started three days earlier.
  it.each([
    ['digits between blanks', ' 12 ', f({}), sunday, { user_id: 12 }],
    ['digits then a letter', '12a', f({}), sunday, { nickname: '12a' }],
    ['blanks alone', '   ', f({}), sunday, { nickname: '' }],
    ['pending', '', f({ status: 'pending' }), sunday, { user_shenhe_status: 2 }],
    ['deleted with VIP', '', f({ status: 'deleted', vip: '0' }), sunday, { is_deleted: 1, vip_status: '0' }],
    ['banned', '', f({ status: '0' }), sunday, { is_ok: '0' }],
    ['this week on a Sunday', '', f({ time: 'week' }), sunday, { add_time_start: midnight(2027, 0, 3) }],
    ['this week on a Wednesday', '', f({ time: 'week' }), wednesday, { add_time_start: midnight(2027, 0, 3) }],
    ['this month', '张', f({ time: 'month' }), wednesday, { nickname: '张', add_time_start: midnight(2027, 0, 1) }],
    ['today', '', f({ time: 'today' }), wednesday, { add_time_start: midnight(2027, 0, 6) }],
  ])('%s', (_name, search, filters, now, expected) => {
    expect(listFields(search, filters, now)).toEqual(expected);
  });

  // "更多筛选" lights while the dialog holds a filter that no chip of the bar shows.
  it.each([
    [f({}), false],
    [f({ status: '0', vip: '1' }), false],
    [f({ status: 'pending' }), true],
    [f({ status: 'deleted' }), true],
    [f({ vip: '0' }), true],
    [f({ status: '1', time: 'week' }), true],
  ])('more filters on for %j: %s', (filters, on) => {
    expect(moreFiltersOn(filters)).toBe(on);
  });

  // The limit is six characters: seven are cut to the first six plus dots, while exactly six stay
  // whole.
  it.each([
    ['阿一二三四五六', '阿一二三四五...'],
    ['阿一二三四五', '阿一二三四五'],
    ['', '未设置昵称'],
  ])('nickname %j shows %j', (nickname, shown) => {
    expect(decorateUser({ id: 1, nickname }).displayNickname).toBe(shown);
  });

  it('writes balances with two decimals and leaves an absent one absent', () => {
    expect(decorateUser({ id: 1, money: 5 }).money).toBe('5.00');
    expect(decorateUser({ id: 1, money: null }).money).toBe('0.00');
    // The key itself must be missing, not just undefined, which is why this tests with the in
    // operator; a null balance, by contrast, becomes 0.00.
    expect('money' in decorateUser({ id: 1 })).toBe(false);
  });

  const rows = (n: number): UserRow[] => Array.from({ length: n }, (_, i) => ({ id: i }));
  // Without a total, a full page of 20 means more may follow and 19 means the end. With total 40,
  // 20 loaded rows leave more and 20 + 20 leave none. A total of 0 beside 10 rows does not end the
  // list: the page is full for its size of 10, so more is expected.
  it.each([
    ['an array of 20', rows(20), 0, true],
    ['an array of 19', rows(19), 0, false],
    ['total 40 after the first 20', { data: rows(20), total: 40 }, 0, true],
    ['total 40 after 40', { data: rows(20), total: 40 }, 20, false],
    ['total 0 with page size 10 and 10 rows', { data: rows(10), total: 0, pagesize: 10 }, 0, true],
  ])('%s: more pages %s', (_name, data, before, more) => {
    expect(listPatch({ list: rows(before) }, before ? 2 : 1, readUserList(data), 'total').hasMore).toBe(more);
  });

  // Leading zeros are dropped, and zero, letters or a missing value give null, which the page
  // treats as no user chosen.
  it.each([['12', '12'], ['0012', '12'], ['0', null], ['abc', null], [undefined, null]])('query user_id %j reads %j', (value, expected) => {
    expect(queryUserId(value)).toBe(expected);
  });
});

describe('the user list', () => {
  it('loads page 1 at once with the query user; a chip tap while it runs supersedes it', async () => {
    const { transport, held } = gated((url) => url.searchParams.get('mod') === 'admin_list');
    const page = await openPage('?user_id=0003', transport);
    expect(page.data.searchKeyword).toBe('3');
    expect(held).toHaveLength(1);
    // Typing alone sends nothing, so the count of two held requests below comes from the first
    // load and the chip tap.
    page.onSearchInput('');
    page.onFilterTap('vip', '1');
    expect(held).toHaveLength(2);
    // The newer request is answered first and the older one last, the order in which a late answer
    // could overwrite the filtered rows.
    held[1]!();
    await h!.settle();
    held[0]!();
    await h!.settle();
    // The first answer (user 3) came last, and was dropped.
    expect(page.data.list.length).toBeGreaterThan(0);
    expect(page.data.list.every((row) => String(row.vip_status) === '1')).toBe(true);
    expect(page.data.loading).toBe(false);
    expect(fieldsOf(userRequests()[0]!)).toMatchObject({ user_id: '3', page: '1', pagesize: '20' });
    // A second tap on the lit VIP chip clears that filter, so the third request carries no
    // vip_status. It is never released; what was sent is enough for the check.
    page.onFilterTap('vip', '1');
    await h!.settle();
    expect(held).toHaveLength(3);
    expect(fieldsOf(userRequests().at(-1)!).vip_status).toBeUndefined();
  });

  it('pages on reach-bottom until the total is reached', async () => {
    // With 25 new users there is more than one page of 20, whatever the database already holds.
    for (let i = 0; i < 25; i++) createUser(db(), { nickname: `分页${i}` });
    const page = await openPage();
    expect(page.data.list).toHaveLength(20);
    page.onReachBottom();
    await h!.settle();
    // Counts the whole table, since users from the seed are listed as well; two pages then show 40
    // rows or the total, whichever is smaller.
    const total = (db().prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n;
    expect(page.data.list.length).toBe(Math.min(40, total));
    while (page.data.hasMore) {
      page.onReachBottom();
      await h!.settle();
    }
    expect(page.data.list).toHaveLength(total);
  });
});

describe('bans', () => {
  it('refuses a reason of blanks, bans with the trimmed reason and reloads; unbans after the confirmation', async () => {
    const user = createUser(db(), { nickname: '待封用户', is_ok: 1 });
    // Opening with the user's id narrows the list to that one row, which is why list[0] can be
    // checked after each reload.
    const page = await openPage(`?user_id=${user.id}`);
    page.onBanTap(String(user.id));
    await h!.settle();
    expect(page.data.showBanModal).toBe(true);
    page.onBanReasonInput('   ');
    page.onConfirmBan();
    expect(toasts().at(-1)).toBe('请输入封号原因');
    expect(userRequests('ban')).toHaveLength(0);

    page.onBanReasonInput('  冒充客服  ');
    page.onConfirmBan();
    await h!.settle();
    expect(fieldsOf(userRequests('ban')[0]!)).toMatchObject({ user_id: String(user.id), reason: '冒充客服' });
    expect(toasts().at(-1)).toBe('封号成功');
    expect(page.data).toMatchObject({ showBanModal: false, banReason: '', currentBanUserId: 0 });
    expect(findUser(db(), user.id)!.is_banned).toBe(1);
    expect(page.data.list[0]).toMatchObject({ id: user.id, is_banned: 1 });
    // The statistics drawer was never opened here, so this one request comes from the ban itself,
    // which refreshes the figures with the list.
    expect(userRequests().filter((r) => r.url.includes('admin_user_stats'))).toHaveLength(1);

    page.onUnbanTap(String(user.id));
    const modal = await h!.answerModal(true);
    expect(modal).toMatchObject({ title: '确认解封', content: '确定要解封此用户吗？' });
    await h!.settle();
    expect(toasts().at(-1)).toBe('解封成功');
    expect(findUser(db(), user.id)!.is_banned).toBe(0);
    expect(page.data.list[0]).toMatchObject({ is_banned: 0 });
  });
});

describe('balance and memberships', () => {
  it('checks the amount, refuses a second tap while the adjustment runs, and reloads the row', async () => {
    const user = createUser(db(), { nickname: '调余额' });
    const { transport, held } = gated((_url, body) => body.includes('act=adjust_money'));
    const page = await openPage(`?user_id=${user.id}`, transport);
    // The long press records which user the menu belongs to; onAdjustMoney finds its row through
    // that id and does nothing without it.
    page.onUserLongPress(String(user.id));
    page.onAdjustMoney();
    expect(page.data).toMatchObject({ showMoneyModal: true, showActionMenu: false, currentUserMoney: '0.00', moneyAction: 1 });
    // Covers zero in two spellings, a sign, an empty field, letters, exponent and hex notation, a
    // trailing unit and a third decimal; each must be refused before a confirmation appears.
    for (const bad of ['0', '-3', '', 'abc', '1e3', '8.5元', '1.005', '0x10', '0.00']) {
      page.onMoneyAmountInput(bad);
      page.onConfirmMoney();
      expect(toasts().at(-1)).toBe('请输入有效金额（最多两位小数）');
    }
    expect(held).toHaveLength(0);
    // Each adjustment is confirmed first; cancelling sends nothing.
    page.onMoneyAmountInput(' 8.5 ');
    page.onConfirmMoney();
    expect(await h!.answerModal(false)).toMatchObject({ title: '确认调整余额', content: '确定为该用户增加¥8.50吗？' });
    await h!.settle();
    expect(held).toHaveLength(0);
    // Neither tap has sent anything yet, so both open a confirmation. Accepting the first starts
    // the request, and accepting the second finds it running and sends nothing, hence one held
    // request.
    page.onConfirmMoney();
    page.onConfirmMoney();
    await h!.answerModal(true);
    await h!.answerModal(true);
    await h!.settle();
    expect(held).toHaveLength(1);
    held[0]!();
    await h!.settle();
    const sent = fieldsOf(userRequests('adjust_money')[0]!);
    // The typed ' 8.5 ' is sent trimmed but not padded; the two decimals appear just in the
    // question and in the reloaded row, and the database stores 850 cents.
    expect(sent).toMatchObject({ money_action: '1', money_amount: '8.5', money_remark: '' });
    expect(sent.request_id).toMatch(/^[a-z0-9]+-[a-z0-9]{8}$/);
    expect(toasts().at(-1)).toBe('操作成功');
    expect(page.data).toMatchObject({ showMoneyModal: false, currentActionUserId: 0, moneyAmount: '', moneySubmitting: false });
    expect(page.data.list[0]!.money).toBe('8.50');
    expect(findUser(db(), user.id)!.money_cents).toBe(850);
  });

  it('fills the days from the package, sends whole days, and grants the first resume package', async () => {
    const user = createUser(db(), { nickname: '发会员' });
    const page = await openPage(`?user_id=${user.id}`);
    page.onUserLongPress(String(user.id));
    page.onSetVip();
    await h!.settle();
    expect(page.data.vipList[0]).toMatchObject({ displayText: '月度VIP - ¥19.90' });
    page.onConfirmMemberModal();
    expect(toasts().at(-1)).toBe('请选择VIP套餐');
    page.onVipPickerChange(0);
    expect(page.data.vipDays).toBe('30');
    page.onVipDaysInput('0');
    page.onConfirmMemberModal();
    expect(toasts().at(-1)).toBe('请输入有效的天数');
    // Fractions are cut, not rounded: 7.9 is sent as 7.
    page.onVipDaysInput('7.9');
    page.onConfirmMemberModal();
    await h!.settle();
    expect(fieldsOf(userRequests('set_vip')[0]!)).toMatchObject({ user_id: String(user.id), vip_days: '7' });
    expect(toasts().at(-1)).toBe('设置成功');
    expect(page.data).toMatchObject({ showVipModal: false, currentVipUserId: 0, vipModalTab: 'vip' });
    expect(page.data.list[0]).toMatchObject({ vip_status: 1 });

    page.onUserLongPress(String(user.id));
    page.onSetVip();
    await h!.settle();
    page.onMemberModalTab('resume');
    // No picker was touched: the first resume package is selected as soon as its list has loaded.
    expect(Number(page.data.selectedResumeTelId)).toBeGreaterThan(0);
    page.onConfirmMemberModal();
    await h!.settle();
    expect(toasts().at(-1)).toBe('发放成功');
    expect(db().prepare('SELECT COUNT(*) n FROM resume_tel_quotas WHERE user_id = ?').get(user.id)).toEqual({ n: 1 });
  });
});

describe('profile review and money log', () => {
  it('opens the pending change and approves it; the badge goes with the reload', async () => {
    const user = createUser(db(), { nickname: '旧昵称', is_ok: 1 });
    // Status 2 marks a change that waits for review, together with the new nickname kept beside
    // the old one.
    db().prepare("UPDATE users SET shenhe_nickname = '新昵称', user_shenhe_status = 2 WHERE id = ?").run(user.id);
    const page = await openPage(`?user_id=${user.id}`);
    page.onUserLongPress(String(user.id));
    expect(page.data.currentActionUserHasShenhe).toBe(true);
    page.onUserShenhe();
    await h!.settle();
    expect(page.data.userShenheInfo).toMatchObject({ nickname_old: '旧昵称', nickname_new: '新昵称' });
    page.onUserShenheApprove();
    await h!.settle();
    expect(toasts().at(-1)).toBe('审核通过');
    expect(page.data).toMatchObject({ showUserShenheDrawer: false, userShenheInfo: null, currentActionUserHasShenhe: false });
    expect(page.data.list[0]).toMatchObject({ nickname: '新昵称', user_shenhe_status: 1 });
  });

  it('pages the log by its total, and a drawer closed mid-load keeps no entries of that load', async () => {
    const rich = createUser(db(), { nickname: '流水多' });
    const add = db().prepare('INSERT INTO money_adjustments (user_id, admin_id, cents, remark, add_time) VALUES (?, 1, ?, ?, ?)');
    // Odd entries add 100 cents and even ones take 100, each a second later than the last. Entry
    // 44 is thus the newest and an expense, shown first as 1.00 without a sign. The 45 entries
    // fill pages of 20, 20 and 5.
    for (let i = 0; i < 45; i++) add.run(rich.id, i % 2 ? 100 : -100, `第${i}笔`, 1_700_000_000 + i);
    const other = createUser(db(), { nickname: '流水少' });
    add.run(other.id, 500, '奖励', 1_700_000_000);
    // Stays off during the paging part, so that only the two loads started after it is switched on
    // are held.
    let holding = false;
    const { transport, held } = gated((_url) => holding && _url.search.includes('get_money_log'));
    const page = await openPage(`?user_id=${rich.id}`, transport);
    page.onUserLongPress(String(rich.id));
    page.onViewMoneyLog();
    await h!.settle();
    expect(page.data.moneyLogList).toHaveLength(20);
    page.onMoneyLogReachBottom();
    await h!.settle();
    page.onMoneyLogReachBottom();
    await h!.settle();
    expect(page.data.moneyLogList).toHaveLength(45);
    expect(page.data.moneyLogHasMore).toBe(false);
    expect(page.data.moneyLogList[0]).toMatchObject({ type_text: '支出', remark: '第44笔', money: '1.00' });

    holding = true;
    page.onCloseMoneyLogDrawer();
    // The list was opened for one user, so the second has to be added by hand before a long press
    // can find its row.
    page.setData({ list: [...page.data.list, { id: other.id, money: '5.00' }] });
    page.onUserLongPress(String(rich.id));
    page.onViewMoneyLog();
    page.onCloseMoneyLogDrawer();
    page.onUserLongPress(String(other.id));
    page.onViewMoneyLog();
    expect(held).toHaveLength(2);
    // The open drawer's load is answered first and the abandoned one after it; the late answer
    // must neither add its entries nor leave the loading flag set.
    held[1]!();
    await h!.settle();
    held[0]!();
    await h!.settle();
    expect(page.data.moneyLogList.map((e) => e.remark)).toEqual(['奖励']);
    expect(page.data.moneyLogLoading).toBe(false);
  });
});
