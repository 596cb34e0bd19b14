/*
 * Runs the certification and resume pages of the console against a test server in process, and
 * checks their requests, toasts, dialogs and page data. A harness is launched per page test, while
 * the server is created once, so changes made by one test stay visible to later ones. Requests
 * pass through `transport`, where a test may set `script` to answer the two management modules
 * itself; whatever the script leaves undefined reaches the real server. The button and
 * top-placement rules are called directly, without a page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../../app';
import { pageTable } from '../../../pages';
import type { Transport } from '../../../kit/test/adapter';
import { launchHarness, type Harness } from '../../../kit/test/harness';
import { describeRequest, holdAnswer, injectTransport, type ScriptedRequest } from '../../../kit/test/transports';
import { fixtureRegistry } from '../../../common/test/fixtures';
import { createSession } from '../../../../server/shared/accounts/sessions';
import { createTestServer, type TestServer } from '../../../../server/testing/testing';
import type AdminCompanyPage from '../admin-company/admin-company';
import { attachDisplayLogo, DEFAULT_COMPANY_LOGO } from '../admin-company/admin-company';
import type AdminResumePage from '../admin-resume/admin-resume';
import { applyTopRule, isTopped, resumeButtons, STAT_CARDS } from '../admin-resume/admin-resume';

const COMPANY = 'pages/admin/admin-company/admin-company';
const RESUME = 'pages/admin/admin-resume/admin-resume';
const registry = {
  ...fixtureRegistry,
  'pages/admin/admin': () => import('../admin'),
  [COMPANY]: () => import('../admin-company/admin-company'),
  [RESUME]: () => import('../admin-resume/admin-resume'),
};

let server: TestServer;
let h: Harness;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.cleanup());
// Some tests only call plain functions, so `h` may still be unset here, hence the optional call.
// `script` is cleared because it is shared: left in place, it would answer requests of the next
// test.
afterEach(() => {
  h?.close();
  script = null;
});

/**
 * Console requests of the two modules may be answered by a script (undefined: by the stand-in
 * server); everything else goes to the server in process.
 */
let script: ((req: ScriptedRequest) => unknown) | null = null;
/**
 * `script` is looked up when a request is sent, not when the transport is built, so a test can set
 * or replace it while its page is already open.
 */
function transport(): Transport {
  const inner = injectTransport(server.app);
  return async (req, signal) => {
    const described = describeRequest(req);
    if (script && /admin_(company|resume)_manage/.test(described.endpoint)) {
      // Awaited, so a script may also return a promise and hold the answer back until the test
      // releases it.
      const answer = await script(described);
      // The HTTP status is 200 even for refusals. The pages judge success by `code` in the body,
      // so a scripted 308 is a business answer and not a redirect.
      if (answer !== undefined) return { statusCode: 200, header: { 'content-type': 'application/json' }, body: JSON.stringify(answer) };
    }
    return inner(req, signal);
  };
}

/**
 * Signs in by placing a session token for user 1 in storage before launch. The page's own
 * parameters are part of `url`, so the launch query stays empty.
 */
async function open<P>(url: string): Promise<P> {
  h = await launchHarness({
    app: { App, table: pageTable, registry },
    transport: transport(),
    launch: { url, query: {} },
    storage: { utoken: createSession(server.app.db, 1) },
  });
  await h.settle();
  return h.top() as unknown as P;
}

/**
 * Covers the two management modules only. Without `act` it returns all their requests; with it,
 * those whose `act` field is equal to it.
 */
const sent = (act?: string) =>
  h.recorder.requests.map(describeRequest).filter((r) => /admin_(company|resume)_manage/.test(r.endpoint) && (act === undefined || r.fields.act === act));
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);
/**
 * `extra` is spread last, so it can add `list` beside `data` or replace `data` itself; the paging
 * test uses both shapes.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: null, ...extra });
/**
 * Ids run on from `from`: `rows(19, 21)` gives 21 to 39, which follows `rows(20)` without a
 * duplicate id.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `企业${from + i}`, shenhe_status: 2 }));

describe('the certification page', () => {
  // An unknown tab name falls back to the company tab. The status "-1" in the first request is the
  // value for no chip chosen.
  it.each([
    ['', 'company_list', 'company'],
    ['?tab=personal', 'personal_list', 'personal'],
    ['?tab=other', 'company_list', 'company'],
  ])('opens %s on its tab, asking the count twice and page 1 once', async (query, act, tab) => {
    const page = await open<AdminCompanyPage>(`/${COMPANY}${query}`);
    expect(page.data.currentTab).toBe(tab);
    expect(sent(act).map((r) => r.fields)).toEqual([expect.objectContaining({ page: '1', shenhe_status: '-1', keyword: '' })]);
    expect(sent(act)[0]!.fields).not.toHaveProperty('pagesize');
    // The count is expected twice while the list is expected once, so a change to the opening
    // sequence that drops or adds a call shows up here.
    expect(sent('get_pending_count')).toHaveLength(2);
    expect(page.data.pendingCount).toBeGreaterThan(0);
  });

  it('pages by the kept next page: 20 rows offer more, 19 end it; rows come from beside or inside data', async () => {
    const pages: Record<string, unknown> = { '1': { ...ok(), list: rows(20) }, '2': ok({ data: { list: rows(19, 21) } }) };
    // Only the company list is scripted. The pending count still gets its answer from the server.
    script = (r) => (r.fields.act === 'company_list' ? pages[r.fields.page!] : undefined);
    const page = await open<AdminCompanyPage>(`/${COMPANY}`);
    // `page` holds the page to ask for next, not the one shown: after page 1 it is already 2. A
    // full 20 rows is what keeps `hasMore` true.
    expect(page.data).toMatchObject({ page: 2, hasMore: true });
    // The handler receives a tap event as its argument, which must not be taken for a request to
    // start over. The bottom event right after it arrives during that load and must be ignored, so
    // page 2 is asked for once.
    page.loadList({ type: 'tap' });
    page.onReachBottom();
    await h.settle();
    expect(sent('company_list').map((r) => r.fields.page)).toEqual(['1', '2']);
    expect(page.data).toMatchObject({ page: 3, hasMore: false, loading: false });
    // 20 rows from page 1 plus 19 from page 2. The short second page ends the paging, so the next
    // bottom event sends nothing.
    expect(page.data.list).toHaveLength(39);
    page.onReachBottom();
    await h.settle();
    expect(sent('company_list')).toHaveLength(2);
  });

  it('switching tabs clears the chip and the search and loads the other tab unfiltered', async () => {
    const page = await open<AdminCompanyPage>(`/${COMPANY}`);
    page.onSearchInput(' 家政 ');
    // The chip's load takes the typed text along without a separate search tap, and sends it with
    // its blanks untouched.
    page.onFilterTap('0');
    await h.settle();
    expect(sent('company_list').at(-1)!.fields).toMatchObject({ shenhe_status: '0', keyword: ' 家政 ' });
    page.onTabTap('personal');
    await h.settle();
    expect(page.data).toMatchObject({ searchKeyword: '', shenheStatus: -1, list: [] });
    expect(sent('personal_list').at(-1)!.fields).toMatchObject({ page: '1', shenhe_status: '-1', keyword: '' });
    // This tab is already open, so the second tap must not load: the number of personal lists
    // stays at one.
    page.onTabTap('personal');
    await h.settle();
    expect(sent('personal_list')).toHaveLength(1);
  });

  it('a search while a load runs drops the older answer, so the rows match the search shown', async () => {
    // Does nothing until the first list request arrives; the script then swaps in the function
    // that lets that held answer go.
    let release: (v: unknown) => void = () => {};
    script = (r) => {
      if (r.fields.act !== 'company_list') return undefined;
      // The opening load has an empty keyword and is held, while the search is answered at once
      // with the single row 50. That puts the older answer behind the newer one.
      if (r.fields.keyword === '') {
        const held = holdAnswer();
        release = held.give;
        return held.promise;
      }
      return { ...ok(), list: rows(1, 50) };
    };
    // Launched here and not through `open`, because the first list answer is still held and
    // `settle` is given an argument for that wait.
    h = await launchHarness({ app: { App, table: pageTable, registry }, transport: transport(), launch: { url: `/${COMPANY}`, query: {} }, storage: { utoken: createSession(server.app.db, 1) } });
    await h.settle(50);
    const page = h.top() as unknown as AdminCompanyPage;
    page.onSearchInput('企业50');
    page.onSearchTap();
    await h.settle(50);
    // The late answer carries rows 1 to 5. If the page accepted it, those would replace or join
    // row 50 while the box still shows the search for it.
    release({ ...ok(), list: rows(5) });
    await h.settle();
    expect(page.data.list.map((r) => r.id)).toEqual([50]);
    expect(page.data.loading).toBe(false);
  });

  it('rejects a personal request by its own id, closing the dialog and reloading that tab and the count', async () => {
    const page = await open<AdminCompanyPage>(`/${COMPANY}?tab=personal`);
    const row = page.data.personalList.find((r) => r.rz_name === '王建国')!;
    page.onRejectPersonalTap(row);
    page.onRejectReasonInput('   ');
    page.onConfirmReject();
    await h.settle();
    expect(toasts()).toContain('请输入拒绝原因');
    expect(sent('reject_personal')).toHaveLength(0);
    // Taken after the refused blank attempt, so the difference of one below belongs to the
    // successful rejection alone.
    const counts = sent('get_pending_count').length;
    page.onRejectReasonInput('  照片不全 ');
    page.onConfirmReject();
    await h.settle();
    expect(sent('reject_personal')[0]!.fields).toMatchObject({ personal_id: String(row.id), reason: '照片不全' });
    // The dialog serves both kinds of request, so the company's id field must not slip into a
    // personal rejection.
    expect(sent('reject_personal')[0]!.fields).not.toHaveProperty('company_id');
    expect(page.data).toMatchObject({ showRejectModal: false, rejectReason: '', currentPersonalId: 0 });
    expect(sent('personal_list').at(-1)!.fields.page).toBe('1');
    expect(sent('get_pending_count').length).toBe(counts + 1);
  });

  // The server's own message wins when there is one, otherwise a default text is shown. Only code
  // 1 reloads the list; 308 leaves it as it is.
  it.each([
    ['code 1 with a message', { code: 1, msg: '已通过', data: null }, '已通过', true],
    ['code 1 without one', ok(), '操作成功', true],
    ['code 308 without a message', { code: 308, msg: '', data: null }, '操作失败', false],
  ])('reads an operation answer: %s', async (_name, answer, toast, reloads) => {
    script = (r) => (r.fields.act === 'approve_company' ? answer : undefined);
    const page = await open<AdminCompanyPage>(`/${COMPANY}`);
    const before = sent('company_list').length;
    // The answer is queued before the tap, so the confirmation is accepted as soon as it opens.
    h.recorder.modalAnswers.push(true);
    page.onApproveTap(page.data.list[0]!);
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认', content: '确认通过该企业认证吗？' });
    expect(toasts().at(-1)).toBe(toast);
    expect(sent('company_list').length).toBe(before + (reloads ? 1 : 0));
  });

  it('the company dialog takes photos from `photos`, the default logo for blanks, and previews over the photos', async () => {
    const page = await open<AdminCompanyPage>(`/${COMPANY}`);
    // The row is written by hand with a blank logo and no licence. The blank counts as missing and
    // gets the default logo, and the absent licence becomes an empty string.
    page.onViewDetail({ id: 9, logo: '   ', photos: ['a.png', 'b.png'] });
    expect(page.data.detailData).toMatchObject({ displayLogo: DEFAULT_COMPANY_LOGO, photoList: ['a.png', 'b.png'], business_license: '' });
    page.onPreviewCompanyImage(1);
    page.onPreviewLicenseImage();
    // Two preview calls, one recorded preview: with no licence picture the second call opens
    // nothing. `current` is the index of the tapped photo.
    expect(h.recorder.previews).toEqual([{ urls: [expect.stringMatching(/a\.png$/), expect.stringMatching(/b\.png$/)], current: 1 }]);
    await h.pressBack();
    expect(page.data.showDetailModal).toBe(false);
    expect(h.routes().at(-1)).toBe(COMPANY);
    // With no `logo` on the row, a `displayLogo` it already carries is kept and trimmed, not
    // replaced by the default.
    expect(attachDisplayLogo({ id: 1, displayLogo: ' x.png ' }).displayLogo).toBe('x.png');
  });

  it('the personal dialog shows the number whole and the photos only from the request’s own answer', async () => {
    const page = await open<AdminCompanyPage>(`/${COMPANY}?tab=personal`);
    const row = page.data.personalList.find((r) => r.rz_name === '许安然')!;
    expect(row.card_number).toBe('1101**********4421');
    page.onViewPersonalDetail(row);
    // The dialog opens at once with what the list row holds, so the number is still masked. The
    // whole number arrives with the detail answer after the wait.
    expect(page.data.personalDetailData.card_number).toBe('1101**********4421');
    await h.settle();
    expect(page.data.personalDetailData.card_number).toBe('110101199503074421');
    expect(page.data.personalDetailData.personalPhotoList).toHaveLength(3);
    page.onClosePersonalDetail();
    // Only the hand-held picture: one picture, and its preview holds it alone.
    script = (r) => (r.fields.act === 'personal_detail' ? ok({ data: { card_shou: 'data:image/png;base64,AAAA' } }) : undefined);
    // This row is not in the list, and its detail answer names one picture. The missing ones must
    // leave no empty places, or the preview would start at the wrong index.
    page.onViewPersonalDetail({ id: 77, rz_name: '某人' });
    await h.settle();
    expect(page.data.personalDetailData.personalPhotoList).toEqual(['data:image/png;base64,AAAA']);
    page.onPreviewPersonalImage('data:image/png;base64,AAAA');
    expect(h.recorder.previews.at(-1)).toEqual({ urls: ['data:image/png;base64,AAAA'], current: 0 });
  });

  it('an approval reached from the console home refreshes its badges at once', async () => {
    // The home is launched first and the company page opened over it, so the home stays on the
    // stack and its counts can be read after the approval.
    h = await launchHarness({ app: { App, table: pageTable, registry }, transport: transport(), launch: { url: '/pages/admin/admin', query: {} }, storage: { utoken: createSession(server.app.db, 1) } });
    await h.settle();
    const home = h.top() as unknown as { data: { pendingCounts: { company: number } } };
    const before = home.data.pendingCounts.company;
    const page = (await h.open(`/${COMPANY}?tab=company`)) as unknown as AdminCompanyPage;
    await h.settle();
    const waiting = page.data.list.find((r) => r.name === 'Korvani安心家政服务有限公司')!;
    h.recorder.modalAnswers.push(true);
    page.onApproveTap(waiting);
    await h.settle();
    expect(home.data.pendingCounts.company).toBe(before - 1);
  });
});

describe('the resume page', () => {
  // The review code decides the two review buttons and `status` alone decides the label. An
  // unknown code such as 7 keeps both buttons, and text is read like a number: "2" is rejected,
  // "1" is on display.
  it.each([
    ['a pending resume', 0, 1, { approve: true, reject: true, statusLabel: '下架' }],
    ['an approved resume', 1, 1, { approve: false, reject: true, statusLabel: '下架' }],
    ['a rejected resume off display', 2, 0, { approve: true, reject: false, statusLabel: '上架' }],
    ['an unknown review code', 7, '1', { approve: true, reject: true, statusLabel: '下架' }],
    ['a review code as text', '2', 1, { approve: true, reject: false, statusLabel: '下架' }],
  ] as const)('%s: the card offers its buttons', (_name, shenhe_status, status, buttons) => {
    expect(resumeButtons({ shenhe_status, status })).toEqual(buttons);
  });

  // The value is turned into an id before use, so "0012" loses its zeros. Zero, negative numbers
  // and words give an empty search, and the list then loads unfiltered.
  it.each([
    ['0012', '12'],
    ['0', ''],
    ['-3', ''],
    ['x', ''],
  ])('a user_id of %j puts %j into the resumes search', async (value, search) => {
    const page = await open<AdminResumePage>(`/${RESUME}?user_id=${value}`);
    expect(page.data.searchKeyword).toBe(search);
    expect(sent('resume_list')[0]!.fields.keyword).toBe(search);
    expect(sent('shenqing_list')).toHaveLength(0);
  });

  it('a top placement counts only while it runs, its end shown to the minute', () => {
    // `Date.UTC` counts milliseconds and the top times are in seconds, hence the division. A fixed
    // `now` keeps the one-second edge below exact.
    const now = Date.UTC(2027, 0, 1, 0, 0) / 1000;
    // One second past its end, a placement loses its status even though the row still says 1. The
    // reverse case, status 0 with an end 90 seconds ahead, shows no time either.
    const ended = applyTopRule({ id: 1, top_status: 1, top_time: now - 1 }, now);
    expect(ended).toMatchObject({ top_status: 0, top_time_text: '' });
    expect(isTopped(ended)).toBe(false);
    const running = applyTopRule({ id: 2, top_status: '1', top_time: now + 90 }, now);
    expect(running.top_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(isTopped(running)).toBe(true);
    expect(applyTopRule({ id: 3, top_status: 0, top_time: now + 90 }, now).top_time_text).toBe('');
  });

  it.each([
    [0, 'resume_list'],
    [1, 'shenqing_list'],
    [2, 'resume_view_list'],
  ])('tab %i sends its search box untrimmed as the keyword of %s', async (tab, act) => {
    const page = await open<AdminResumePage>(`/${RESUME}`);
    page.onTabTap(tab);
    page.onSearchInput(tab, '  郑 可 ');
    page.onSearchConfirm(tab);
    await h.settle();
    expect(sent(act).at(-1)!.fields).toMatchObject({ page: '1', keyword: '  郑 可 ' });
  });

  it('loads tabs 1 and 2 only when first chosen, pages each on its own and keeps rows on a return', async () => {
    // Page 1 of the applications is full and later pages are empty, so the end of the list is only
    // discovered by asking for page 2.
    script = (r) => (r.fields.act === 'shenqing_list' ? { ...ok(), list: rows(r.fields.page === '1' ? 20 : 0) } : undefined);
    const page = await open<AdminResumePage>(`/${RESUME}`);
    page.onTabTap(1);
    await h.settle();
    expect(page.data).toMatchObject({ page2: 2, hasMore2: true });
    page.onLoadMoreTap();
    await h.settle();
    // The empty page still moves the counter on to 3, but it switches off `hasMore2` and leaves
    // the 20 rows alone.
    expect(page.data).toMatchObject({ page2: 3, hasMore2: false });
    expect(page.data.shenqingList).toHaveLength(20);
    page.onTabTap(0);
    page.onTabTap(1);
    await h.settle();
    expect(sent('shenqing_list')).toHaveLength(2);
    // Showing the page again reloads the open tab from page 1, unlike a tab switch, which kept its
    // rows. The statistics are not asked for a second time.
    page.onShow();
    await h.settle();
    expect(sent('shenqing_list').at(-1)!.fields.page).toBe('1');
    expect(sent('resume_stats')).toHaveLength(1);
  });

  it('approves: toast, tab 0 empty for 500 ms, then page 1 and the count again', async () => {
    const page = await open<AdminResumePage>(`/${RESUME}?user_id=`);
    const row = page.data.resumeList.find((r) => r.name === '郑可')!;
    expect(row.avatar).toBe('');
    const lists = sent('resume_list').length;
    const counts = sent('get_pending_count').length;
    h.recorder.modalAnswers.push(true);
    page.onApproveTap(row);
    await h.settle();
    expect(toasts().at(-1)).toBe('审核通过');
    // The list is emptied before the reload, so the old row with its old buttons cannot be tapped
    // during the delay.
    expect(page.data.resumeList).toEqual([]);
    // The delay is pinned from both sides: at 499 ms no list request has gone out, and one more
    // millisecond sends it.
    await h.advance(499);
    expect(sent('resume_list')).toHaveLength(lists);
    await h.advance(1);
    await h.settle();
    expect(sent('resume_list')).toHaveLength(lists + 1);
    expect(sent('get_pending_count')).toHaveLength(counts + 1);
    expect(page.data.resumeList.find((r) => r.id === row.id)?.shenhe_status).toBe(1);
  });

  // The text is looked for in order: `msg`, then `msg` inside `data`, then a default for that
  // action. The two deletions differ only in `data`, so they separate the last two steps.
  it.each([
    ['delete_resume', (p: AdminResumePage) => p.onDeleteTap({ id: 1 }), { code: 308, msg: '', data: { msg: '已被引用' } }, '已被引用'],
    ['delete_resume', (p: AdminResumePage) => p.onDeleteTap({ id: 1 }), { code: 308, msg: '', data: null }, '删除失败'],
    ['set_status', (p: AdminResumePage) => p.onStatusTap({ id: 1, status: 1 }), { code: 308, msg: '稍后再试', data: null }, '稍后再试'],
  ])('%s failing shows its own text and leaves the list', async (act, tap, answer, toast) => {
    script = (r) => (r.fields.act === act ? answer : undefined);
    const page = await open<AdminResumePage>(`/${RESUME}`);
    const shown = page.data.resumeList.length;
    h.recorder.modalAnswers.push(true);
    tap(page);
    await h.settle();
    expect(toasts().at(-1)).toBe(toast);
    expect(page.data.resumeList).toHaveLength(shown);
  });

  it('takes a resume off display after 400 ms without asking the count; a rejection that fails keeps the dialog', async () => {
    const page = await open<AdminResumePage>(`/${RESUME}`);
    // Any row on display will do; `Number` covers a status that comes as text. The request must
    // then carry the opposite value, "0".
    const row = page.data.resumeList.find((r) => Number(r.status) === 1)!;
    const counts = sent('get_pending_count').length;
    h.recorder.modalAnswers.push(true);
    page.onStatusTap(row);
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认', content: '确定要下架这条简历吗？' });
    expect(sent('set_status')[0]!.fields).toMatchObject({ resume_id: String(row.id), status: '0' });
    await h.advance(400);
    await h.settle();
    // Display and review are separate states: taking a resume down changes nothing in the number
    // waiting for review, so the count is not fetched again.
    expect(sent('get_pending_count')).toHaveLength(counts);
    expect(page.data.resumeList.find((r) => r.id === row.id)?.status).toBe(0);

    script = (r) => (r.fields.act === 'reject_resume' ? { code: 308, msg: '', data: null } : undefined);
    // After the failure the dialog and the typed reason must both remain, so the administrator can
    // retry without writing it again.
    page.onRejectTap(page.data.resumeList[0]!);
    page.onRejectReasonInput('不实');
    page.onConfirmReject();
    await h.settle();
    expect(toasts().at(-1)).toBe('操作失败');
    expect(page.data).toMatchObject({ showRejectModal: true, rejectReason: '不实' });
  });

  it('the dialog finds the row by id or says it cannot; "查看详情" closes it and opens the resume', async () => {
    const page = await open<AdminResumePage>(`/${RESUME}`);
    page.onResumeTap('999999');
    expect(toasts().at(-1)).toBe('获取简历信息失败');
    const row = page.data.resumeList[0]!;
    // The id is handed over as text while the row may hold a number, so the lookup has to match
    // across the two types.
    page.onResumeTap(String(row.id));
    expect(page.data.resumeDetailInfo.id).toBe(row.id);
    // The dialog works on a copy; changes to its data do not reach the row in the list.
    expect(page.data.resumeDetailInfo).not.toBe(row);
    page.onViewResumeDetail();
    await h.settle();
    expect(page.data.showResumeDetailModal).toBe(false);
    expect(h.recorder.history.at(-1)?.route).toBe('pages/resume/detail');
  });

  it('the drawer reads its figures as whole numbers under labels that say the week', async () => {
    // One value per case: the text "7" becomes 7, 3 stays, "x" cannot be read and becomes 0, and
    // the month of views, absent from the answer, is 0 too.
    script = (r) => (r.fields.act === 'resume_stats' ? ok({ data: { resume_total: '7', resume_week: 3, shenqing_week: 'x' } }) : undefined);
    const page = await open<AdminResumePage>(`/${RESUME}`);
    expect(page.data.stats).toMatchObject({ resume_total: 7, resume_week: 3, shenqing_week: 0, view_month: 0 });
    expect(STAT_CARDS.filter((c) => c.key.endsWith('_week')).map((c) => c.label)).toEqual(['本周新增', '本周投递']);
  });
});
