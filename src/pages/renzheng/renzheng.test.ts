/*
 * Tests the certification forms and the company directory at three depths. The pure helpers are
 * called directly with small inputs. The personal form and the company list run in a harness on
 * scripted answers, some of them held back so that actions can fall in the middle of a request.
 * The company form runs against a test server with its own database, which shows that what the
 * page sends is also what gets stored. The harness is shared through one variable and closed after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { App as RealApp } from '../../app';
import { fixtureRegistry, requestsTo } from '../../common/test/fixtures';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { holdAnswer, injectTransport, scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { TestImagePicker } from '../../kit/test/device';
import { createSession } from '../../../server/shared/accounts/sessions';
import { createTestServer, type TestServer } from '../../../server/testing/testing';
import { createUser } from '../../../server/shared/accounts/users';
import type RenzhengCompanyPage from './company';
import { pageTable } from '../../pages';
import type CompanyListPage from './companylist';
import type RenzhengPersonalPage from './personal';
import { companyCheck, darkShade, personalCheck, photoAddress, refusalReason, statusLabel } from './parts/certification';
import { isExpired, positiveId, shortTitle } from './parts/directory';

/**
 * The three pages under test join the fixture pages; each is imported when its route is opened.
 */
const registry = {
  ...fixtureRegistry,
  'pages/renzheng/companylist': () => import('./companylist'),
  'pages/renzheng/personal': () => import('./personal'),
  'pages/renzheng/company': () => import('./company'),
};

let h: Harness;
// The optional call matters for the helper tests, which can run before any harness was launched.
afterEach(() => h?.close());
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Loading toasts are left out, so a test sees the messages meant for the user.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

/**
 * Starts the app with a token and answers the user and configuration requests itself; whatever
 * else the page asks goes to the test's own script. It returns once the first requests have
 * settled, apart from those the script holds.
 */
async function launch(route: string, answer: (req: ScriptedRequest) => unknown) {
  h = await launchHarness({
    app: { App: RealApp, table: pageTable, registry },
    launch: { url: `/${route}`, query: {} },
    storage: { utoken: 'tok' },
    transport: scriptedTransport((req) => {
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return ok({ id: 9, nickname: '用户九' });
      // The share configuration's endpoint ends in get_share_config, which this suffix does not
      // match, so a script has to answer it.
      if (req.endpoint.endsWith('get_config')) return ok({});
      return answer(req) as never;
    }),
  });
  await h.settle();
}

describe('certification', () => {
  // Flag and state are compared loosely, so '1' and 1 give the same label. A flag of 0 wins over a
  // state of 1, because the flag is looked at first.
  it('labels a request by its flag and review state', () => {
    expect(statusLabel(0, { shenhe_status: 1 })).toBe('立即认证');
    expect(statusLabel('1', { shenhe_status: 0 })).toBe('待审核');
    expect(statusLabel(1, { shenhe_status: '1' })).toBe('已认证');
    expect(statusLabel(1, { shenhe_status: 2 })).toBe('审核中');
    expect(statusLabel(1, { shenhe_status: 3 })).toBe('审核失败');
    expect(refusalReason(1, { shenhe_status: '3', reject_reason: ' 照片模糊 ' })).toBe('照片模糊');
    // A reason left over from an earlier refusal stays hidden while the state is 2.
    expect(refusalReason(1, { shenhe_status: 2, reject_reason: '旧原因' })).toBe('');
    // By channel: 0x2d is 45, times 0.7 is 31.5, down to 31 or 1f; 0x86 is 134, giving 93 or 5d;
    // 0x59 is 89, giving 62 or 3e.
    expect(darkShade('#2d8659')).toBe('#1f5d3e');
  });

  // A complete form that passes, so each row below fails for the one thing it changes.
  const personal = { rz_name: '王小明', rz_tel: '13912345678', card_number: '110101199003071234', card_zheng: 'a', card_fan: 'b', card_shou: 'c', rz_desc: '' };
  // The first row is complete but unticked, which shows the agreement is asked before the fields.
  // The last number has 2 as its second digit, outside the 3 to 9 that MOBILE takes.
  it.each([
    [{}, false, '请先同意服务协议'],
    [{}, true, null],
    [{ rz_name: '   ' }, true, '请填写完整信息'],
    [{ card_shou: '' }, true, '请填写完整信息'],
    [{ rz_tel: '12912345678' }, true, '手机号格式不正确'],
  ])('checks the personal form %j (ticked %s)', (change, agreed, refusal) => {
    expect(personalCheck({ ...personal, ...change }, agreed)).toBe(refusal);
  });

  // Phones of a single digit pass here, since companyCheck asks just that they are filled in.
  it('checks the company form for every field and the credit code, but no phone format', () => {
    const form = { name: 'A', tel: '1', nature_id: 1, industry_id: 2, scale_id: 3, credit_code: '91350100M000100Y43', rz_name: 'y', rz_tel: '2', address: 'z', content: 'c', logo: 'l', business_license: 'b' };
    expect(companyCheck(form, false)).toBe('请先同意协议');
    expect(companyCheck(form, true)).toBeNull();
    // An id of 0 means nothing chosen, so it counts as missing like an empty text.
    expect(companyCheck({ ...form, scale_id: 0 }, true)).toBe('请填写完整信息');
    expect(companyCheck({ ...form, address: '  ' }, true)).toBe('请填写完整信息');
    expect(companyCheck({ ...form, credit_code: '123' }, true)).toBe('统一社会信用代码格式不正确');
    // Small letters and outer blanks pass because the check runs on creditCodeAsSent, the same
    // form of the code that is sent.
    expect(companyCheck({ ...form, credit_code: ' 91350100m000100y43 ' }, true)).toBeNull();
  });

  it('makes uploads whole addresses, and sends nothing while unticked or while the first submit runs', async () => {
    let answer: (v: unknown) => void = () => undefined;
    await launch('pages/renzheng/personal', (req) => {
      // The stored name is empty, so the name in the later post can come only from what the test
      // types.
      if (req.endpoint === 'qbx_vandrel/renzheng/personal' && req.method === 'GET') return ok({ formData: { ...personal, rz_name: '' } });
      if (req.endpoint === 'qbx_vandrel/renzheng/personal') {
        // The answer to the save is held, which keeps the first submit running while the second
        // one is tried.
        const held = holdAnswer();
        answer = held.give;
        return held.promise;
      }
      return undefined;
    });
    const page = h.stack.top!.page as RenzhengPersonalPage;
    // Upload answers become whole addresses.
    expect(photoAddress('http://x/y.png')).toBe('http://x/y.png');
    // The character before /data must not be a slash: photoAddress strips the trailing one from
    // the configured host before joining.
    expect(photoAddress('data/attachment/brenix/a.png')).toMatch(/[^/]\/data\/attachment\/brenix\/a\.png$/);
    expect(photoAddress('/a.png')).toMatch(/\/data\/attachment\/brenix\/a\.png$/);
    expect(photoAddress('a.png')).toBe(photoAddress('/a.png'));
    expect(page.data.rz_tel).toBe('13912345678');
    // Still unticked, so this ends in a toast and opens no picker; card_zheng keeps its 'a', which
    // the post below confirms.
    page.chooseImage('card_zheng');
    expect(toasts()).toContain('请先同意服务协议');
    page.onInput('rz_name', ' 王小明 ');
    page.onToggleAgree();
    // Both calls run without a wait between them, so the second meets submitting already true.
    page.onSubmit();
    page.onSubmit();
    await h.settle();
    // Success with null data and an empty message: the code alone decides, and the page falls back
    // to its own text.
    answer(ok(null));
    await h.settle();
    const posts = requestsTo(h, 'qbx_vandrel/renzheng/personal').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.fields).toMatchObject({ rz_name: '王小明', card_zheng: 'a' });
    // The page waits 1500 ms before it leaves the form; without moving the clock the route would
    // still be the form.
    await h.advance(1500);
    await h.settle();
    // The form is replaced, not covered.
    expect(h.routes()).toEqual(['pages/renzheng/index']);
  });
});

describe('the company directory', () => {
  // The first title has 16 characters and is cut to 15 plus dots; the second has exactly 15 and
  // stays whole. For jobs the order of the rules counts: a top time of 200 outlives an expiry of
  // 50 at time 100, and an expiry of 200 outweighs an ended flag of 1.
  it('shortens titles and tells ended jobs', () => {
    expect(shortTitle('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五...');
    expect(shortTitle('一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四五');
    expect(isExpired({ toptime: 200, over_time: 50 }, 100)).toBe(false);
    expect(isExpired({ toptime: 0, over_time: 50 }, 100)).toBe(true);
    expect(isExpired({ over_time: 0, over_status: '1' }, 100)).toBe(true);
    expect(isExpired({ over_time: 200, over_status: 1 }, 100)).toBe(false);
    // Trailing letters are dropped, so '12x' gives 12, while '-3' and texts without a leading
    // number give 0. The index that map passes along has no effect, as positiveId takes one
    // parameter.
    expect([undefined, '', '0', 'abc', '-3', '12x'].map(positiveId)).toEqual([0, 0, 0, 0, 0, 12]);
  });

  it('pages while more are expected, and a filter or search made during a load is sent when it ends', async () => {
    // List answers queue up here unanswered; each shift below gives the oldest one, so the test
    // decides when a load ends.
    const pending: ((v: unknown) => void)[] = [];
    await launch('pages/renzheng/companylist', (req) => {
      // Industries are answered at once, because the filter needs them while the first list is
      // still held.
      if (req.endpoint === 'qbx_vandrel/renzheng/companylist' && req.fields.act2 === 'industry') return ok({ industryList: [{ id: 1, name: '餐饮' }, { id: 2, name: '物流' }] });
      if (req.endpoint === 'qbx_vandrel/renzheng/companylist') {
        const held = holdAnswer();
        pending.push(held.give);
        return held.promise;
      }
      return req.endpoint === 'qbx_vandrel/get_share_config' ? ok({}) : undefined;
    });
    const page = h.stack.top!.page as CompanyListPage;
    // Industry requests share the endpoint and differ by act2, so they are kept out of the count.
    const lists = () => requestsTo(h, 'qbx_vandrel/renzheng/companylist').filter((r) => !r.fields.act2);
    expect(lists()).toHaveLength(1);
    // The argument is a place in the list: place 1 is the entry with id 2, the id expected in the
    // request further down.
    page.onIndustryChange(1);
    page.onSearchSubmit('顺达');
    await h.settle();
    // Neither change starts a request of its own while the first load runs.
    expect(lists()).toHaveLength(1);
    pending.shift()!(ok({ list: [{ id: 1, name: '旧' }] }));
    await h.settle();
    expect(lists()).toHaveLength(2);
    // One request carries both changes and starts again from page 1.
    expect(lists()[1]!.fields).toMatchObject({ page: '1', industry_id: '2', keyword: '顺达' });
    // The stale first answer was not shown.
    expect(page.data.list).toEqual([]);
    pending.shift()!(ok({ list: [{ id: 2, name: '顺达' }] }));
    await h.settle();
    expect(page.data.list.map((c) => c.id)).toEqual([2]);
    // The answer had no hasMore at all, which counts as more to come.
    expect(page.data.hasMore).toBe(true);
    page.onReachBottom();
    await h.settle();
    pending.shift()!(ok({ list: [{ id: 3, name: '三' }], hasMore: false }));
    await h.settle();
    expect(page.data.list.map((c) => c.id)).toEqual([2, 3]);
    expect(lists().map((r) => r.fields.page)).toEqual(['1', '1', '2']);
    // The last answer said hasMore false, so reaching the bottom again must leave the count at
    // three.
    page.onReachBottom();
    expect(lists()).toHaveLength(3);
  });
});

describe('the company form with the stand-in server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.cleanup());
  const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' });

  // Follows one company from the form to the database row. The app starts on the index page and
  // opens the form above it, so the stack at the end can show which of the two was replaced.
  it('sends the chosen entries’ ids (not their places in the lists), the texts trimmed, and the server keeps them', async () => {
    const user = createUser(server.app.db, { nickname: '企业主', is_ok: 1 });
    h = await launchHarness({
      app: { App: RealApp, table: pageTable, registry },
      launch: { url: '/pages/renzheng/index', query: {} },
      storage: { utoken: createSession(server.app.db, user.id) },
      transport: injectTransport(server.app),
      imagePicker: new TestImagePicker().willChoose(PNG).willChoose(PNG),
    });
    const page = (await h.open('/pages/renzheng/company')) as unknown as RenzhengCompanyPage;
    const { natureList, industryList, scaleList } = page.data;
    // Picking the last entry of each list: its id differs from its place in the list.
    const last = <T,>(list: T[]) => [list.length - 1, list.at(-1)!] as const;
    const [natureAt, nature] = last(natureList);
    const [industryAt, industry] = last(industryList);
    const [scaleAt, scale] = last(scaleList);
    // Guards the test itself: if the ids equalled the places, sending the place by mistake would
    // go unnoticed.
    expect([natureAt, industryAt, scaleAt]).not.toEqual([Number(nature.id), Number(industry.id), Number(scale.id)]);
    page.onNatureChange(natureAt);
    page.onIndustryChange(industryAt);
    page.onScaleChange(scaleAt);
    const texts = { name: ' 顺达物流 ', tel: '0571-8888', credit_code: '91330100MA2B3C4D5N', rz_name: '王五', rz_tel: '13900009999', address: '城东路1号', content: '同城配送' };
    for (const [field, value] of Object.entries(texts)) page.onInput(field as never, value);
    page.onToggleAgree();
    // The picker was given two pictures, one for each of these calls, and each upload is settled
    // before the next begins.
    page.chooseImage('logo');
    await h.settle();
    page.chooseImage('business_license');
    await h.settle();
    page.onSubmit();
    await h.settle();

    // Requests to this endpoint without a name are not saves and are left out; comparing the whole
    // remaining array also proves there was a single save.
    const saves = requestsTo(h, 'qbx_vandrel/renzheng/company').map((r) => r.fields).filter((f) => f.name !== undefined);
    expect(saves).toEqual([expect.objectContaining({ nature_id: String(nature.id), industry_id: String(industry.id), scale_id: String(scale.id), name: '顺达物流' })]);
    expect(toasts()).toContain('提交成功');
    // Read straight from the table, so the check does not depend on another endpoint's answer. The
    // ids travel as text and are stored as numbers.
    const stored = server.app.db.prepare('SELECT nature_id, industry_id, scale_id, name FROM companies WHERE user_id = ?').get(user.id);
    expect(stored).toEqual({ nature_id: Number(nature.id), industry_id: Number(industry.id), scale_id: Number(scale.id), name: '顺达物流' });
    // 1500 ms later a new home page replaces the form; back returns to the earlier one.
    await h.advance(1500);
    // The redirect replaced the form alone; the index page the app started with is still below.
    expect(h.routes()).toEqual(['pages/renzheng/index', 'pages/renzheng/index']);
    await h.pressBack();
    expect(h.routes()).toEqual(['pages/renzheng/index']);
  });
});
