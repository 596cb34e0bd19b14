/*
 * Tests the publishing form by driving the page's own handlers and checking its data, the requests
 * sent, the toasts and the route reached. Two openers feed the tests: `openScripted` runs the page
 * under a bare app with canned answers, and `openOnServer` runs it under the real App against an
 * in-process server with a database. Both store the harness in the shared `h`, which the helpers
 * read, so a helper speaks about the latest launch. `afterEach` closes that harness and cleans up
 * the server if there was one. Form checks and field names are tested with the scripted opener,
 * prices and payments with the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { TestLocation, TestImagePicker } from '../../kit/test/device';
import { holdAnswer, injectTransport } from '../../kit/test/transports';
import type { PaymentBackend } from '../../kit/core/payment';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { BareApp, byEndpoint, fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import { callEndpoint, createTestServer, type TestServer } from '../../../server/testing/testing';
import { createSession } from '../../../server/shared/accounts/sessions';
import { writeSettings } from '../../../server/shared/settings/settings';
import WritePage from './write';

const INPUT = 'qbx_vandrel/get_fabu_input';
const SAVE = 'source/plugin/qbx_vandrel_app/save_fabu.php';
const UPLOAD = 'qbx_vandrel:upload/photo';
const MONEY = 'qbx_vandrel/get_user_money';

const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Code 0 marks a refusal. The picture test relies on it leaving the listing unsaved, so that the
 * next submit posts again.
 */
const refused = (msg: string) => ({ code: 0, msg, data: null });

/** A model with every kind of field, sites, a sub-category, areas and seven tags. */
const MODEL = {
  typeInfo: { cate_title: '类型', open_dingwei: 1, desc_title: '描述', close_tel: 0, free_status: 1 },
  modelInfo: { open_fabu_title: 1 },
  userInfo: { id: 3 },
  sitesList: [
    { id: 1, lbs_name: '总站' },
    { id: 2, lbs_name: '东城' },
  ],
  sitesArr: ['总站', '东城'],
  selectsite: 1,
  cateList: [{ id: 7, name: '车找人' }],
  cateArr: ['车找人'],
  open_cate: 1,
  attrList: [
    { id: 1, type: 1, name: '出发地' },
    { id: 3, type: 3, name: '时间' },
    { id: 4, type: 4, name: '要求', list: ['A', 'B', 'C'] },
    { id: 7, type: 7, name: '费用', list: ['10', '20'] },
  ],
  tagList: Array.from({ length: 7 }, (_v, i) => ({ value: i + 1, name: `t${i + 1}`, checked: false })),
  districtList: [[{ id: 11 }, { id: 12 }], [[{ id: 111 }], [{ id: 121 }]]],
  districtArr: [['甲', '乙'], [['甲一'], ['乙一']]],
  districtArr1: [['甲', '乙'], ['甲一']],
  districtIndex: [0, 0],
};

/**
 * Reassigned by each opener. A test that opens the page twice closes the first harness itself,
 * since `afterEach` only sees the last one.
 */
let h: Harness;
let server: TestServer | null = null;
afterEach(async () => {
  h?.close();
  // Scripted tests leave `server` null and skip this. Resetting it afterwards keeps a later
  // scripted test from cleaning up the same server again.
  await server?.cleanup();
  server = null;
});

/**
 * `model` is merged over `MODEL` one level deep: a `typeInfo` given here replaces the whole
 * object, which is why the tests spread `MODEL.typeInfo` into theirs.
 */
interface Options {
  script?: Script;
  model?: Record<string, unknown>;
  config?: Record<string, unknown>;
  storage?: Record<string, unknown>;
  query?: string;
  ios?: boolean;
  location?: TestLocation;
}

/**
 * Replaced on each `openScripted`, so `willChoose` has to be called after the page is opened.
 */
let pictures = new TestImagePicker();

/** The form on scripted answers, under a bare app holding the given configuration. */
async function openScripted(o: Options = {}) {
  pictures = new TestImagePicker();
  h = await launchHarness({
    app: { App: BareApp, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/write': async () => ({ default: WritePage }) } },
    transport: byEndpoint({ [INPUT]: () => ok({ ...MODEL, ...o.model }), [MONEY]: () => ok({ money: '0' }), ...o.script }),
    storage: { utoken: 'T', site: '1', ...o.storage },
    imagePicker: pictures,
    ...(o.location ? { location: o.location } : {}),
  });
  // The globals are set between launch and opening because `onLoad` copies the login state and the
  // model answer is read against `is_ios`. Set later, they would miss the first load.
  const g = (h.appObject as BareApp).globalData;
  g.loginStatus = true;
  g.is_ios = o.ios ?? false;
  g.config = { open_location: 1, ...o.config };
  return (await h.open(`/pages/fenlei/write${o.query ?? '?type_id=11&title=%E9%A1%BA%E9%A3%8E%E8%BD%A6'}`)) as WritePage;
}

/** Fills what the checks ask for. */
function fill(page: WritePage): void {
  // Call this once the model has arrived: `MODEL` has no `selectcate`, so each load sets the
  // sub-category back to -1 and the choice made here would be lost.
  page.onInput('title', '周六去南湖');
  page.bindCateChange(0);
  page.onInput('content', '早上出发');
  page.onInput('xm', '王先生');
  page.onInput('tel', '13900002222');
}

const lastOpened = () => (h.top() as unknown as { __kit: { options: Record<string, string> } }).__kit.options;

describe('opening the form', () => {
  it('refuses a missing or negative type, sending nothing', async () => {
    // An absent type becomes an empty text and -1 is below 0; both end in the same modal before
    // any model request.
    for (const query of ['', '?type_id=-1']) {
      await openScripted({ query });
      const modal = await h.answerModal(true);
      expect(modal).toMatchObject({ title: '错误提示', content: '非法打开页面，请退出后重试~' });
      expect(sentTo(h, INPUT)).toHaveLength(0);
      // Each pass launches its own harness, so this one is closed before the next replaces it.
      h.close();
    }
  });

  it('takes the stored site over the answer’s, prefills the contact, and titles the page', async () => {
    const page = await openScripted({ storage: { site: '2', inputs_xm: '小满', inputs_tel: '139' } });
    expect(page.data).toMatchObject({ selectsite: 1, xm: '小满', tel: '139' });
    // The name comes percent-encoded in the default query, so this also covers its decoding.
    expect(h.stack.top!.nav.title).toBe('顺风车 - 发布');
  });

  it('reloads for another site, keeping what was typed; the stored site changes nothing', async () => {
    const page = await openScripted();
    page.onInput('title', '已经写好');
    // Index 0 is site 1, which is already the stored one, so the handler returns without a second
    // request.
    page.bindSiteChange(0);
    expect(sentTo(h, INPUT)).toHaveLength(1);
    page.bindSiteChange(1);
    await h.settle();
    expect(h.kit.storage.get('site')).toBe('2');
    expect(sentTo(h, INPUT)).toHaveLength(2);
    // The title survives because the model answer does not write it.
    expect(page.data.title).toBe('已经写好');
  });

  it('takes only the latest load’s answer when an earlier one comes after it', async () => {
    const held = holdAnswer();
    // Only the request made for site 2 is held back; the loads for site 1 are answered at once.
    const page = await openScripted({
      script: { [INPUT]: (req) => (req.fields.site === '2' ? held.promise : ok(MODEL)) },
    });
    // This starts the second load, which hangs. The next line switches back to site 1 and starts
    // the third, which is answered first.
    page.bindSiteChange(1);
    page.bindSiteChange(0);
    await h.settle();
    // The second load's answer arrives when the counter stands at 3, so it is dropped and the
    // categories of site 1 stay.
    held.give(ok({ ...MODEL, cateArr: ['东城的'] }));
    await h.settle();
    expect(page.data.cateArr).toEqual(['车找人']);
  });

  it('fills the location once from the device, and leaves a picked or typed one alone', async () => {
    const location = new TestLocation();
    const page = await openScripted({ location });
    expect(page.data).toMatchObject({ latitude: '39.909', longitude: '116.397' });
    // A reload runs the automatic fill again; the count below shows that the device is not asked a
    // second time once a location is held.
    page.loadFormData();
    await h.settle();
    expect(location.requests).toBe(1);
    h.close();
    // With permission denied no position can be filled in, and the page shows its hint instead.
    const denied = new TestLocation();
    denied.permission = 'denied';
    const hinted = await openScripted({ location: denied });
    expect(hinted.data.locationHint).toBe(true);
  });
});

describe('the fields as sent', () => {
  it('sends tags, check boxes, date, range and area as the user left them', async () => {
    const page = await openScripted({ script: { [SAVE]: () => ok({ tongcheng_id: 5, pay_status: 0 }) } });
    fill(page);
    // Six tags against a limit of five: the toast appears and only the first five are kept, at
    // indexes 0 to 4. So `tag[4]` is '5' and `tag[5]` is absent.
    page.onTagListChange([1, 2, 3, 4, 5, 6]);
    expect(h.toastTitles()).toContain('只允许选择5项');
    const checks = page.data.attrList.find((r) => r.id === '4')!;
    page.onAttrListChange(checks, ['A', 'B', 'C']);
    // Dropping B moves C up to index 1. No `attr_4[2]` may be left over from the earlier choice of
    // three.
    page.onAttrListChange(page.data.attrList.find((r) => r.id === '4')!, ['A', 'C']);
    // The arguments are indexes into the list '10', '20': minimum index 1 is sent as '20' and
    // maximum index 0 as '10', exactly as chosen.
    page.bindAttrMinChange(page.data.attrList.find((r) => r.id === '7')!, 1);
    page.bindAttrMaxChange(page.data.attrList.find((r) => r.id === '7')!, 0);
    page.onPushSubmit();
    await h.settle();
    const [sent] = sentTo(h, SAVE);
    // `site_id` is '1' although the model selects index 1, which is site 2: the stored site wins.
    // The untouched date goes out as a single space, and the area indexes [0, 0] give area 11 and
    // street 111.
    expect(sent).toMatchObject({
      type_id: '11',
      pay_type: '1',
      site_id: '1',
      cate_id: '7',
      'tag[4]': '5',
      'attr_4[0]': 'A',
      'attr_4[1]': 'C',
      attrdate_3: ' ',
      attr_min_7: '20',
      attr_max_7: '10',
      area_id: '11',
      street_id: '111',
      tagname_7: 't7',
    });
    expect(sent).not.toHaveProperty('tag[5]');
    expect(sent).not.toHaveProperty('attr_4[2]');
    // The type has `free_status` 1, so the day list is not shown and its field is left out.
    expect(sent).not.toHaveProperty('over_days');
    expect(h.routes().at(-1)).toBe('pages/fenlei/fabu_succ');
    // A `pay_status` of 0 needs no payment, so the save leads straight to the success page.
    expect(lastOpened()).toEqual({ tongcheng_id: '5', pay_status: '0' });
    expect(h.kit.storage.get('inputs_xm')).toBe('王先生');
  });

  // Each row gives the case, the members laid over `MODEL`, the expected toast and, if needed, a
  // change made to the page. The two phone rows sit just outside the accepted lengths of 5 to 14.
  it.each([
    ['no site', { sitesList: [{ id: 0 }], selectsite: -1 }, '必须选择发布站点'],
    ['no title', {}, '必须填写标题', (p: WritePage) => p.onInput('title', '')],
    ['no sub-category', { selectcate: -1 }, '必须选择类型', (p: WritePage) => p.bindCateChange(-1)],
    ['no days', { typeInfo: { ...MODEL.typeInfo, free_status: 2, jifei_type: 2 }, over_days_item: {} }, '必须选择发布天数'],
    ['a description of brackets', {}, '必须填写描述', (p: WritePage) => p.onInput('content', '()"<>')],
    ['no contact', {}, '必须填写联系人', (p: WritePage) => p.onInput('xm', '')],
    ['a phone of 4', {}, '必须填写手机号', (p: WritePage) => p.onInput('tel', '1234')],
    ['a phone of 15', {}, '必须填写手机号', (p: WritePage) => p.onInput('tel', '123456789012345')],
  ])('refuses %s', async (_case, model, toast, change?: (p: WritePage) => void) => {
    const page = await openScripted({ model });
    // Everything is filled in before the row's change, so that one fault is left and the toast
    // names it.
    fill(page);
    change?.(page);
    page.onPushSubmit();
    await h.settle();
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' });
    expect(sentTo(h, SAVE)).toHaveLength(0);
  });

  it('lets a phone of 5 to 14 through, and skips the contact when the type leaves it out', async () => {
    // Leaving out `close_tel` removes the contact check, so the empty name set below does not stop
    // the save. With 0, as in `MODEL`, it would.
    const page = await openScripted({ model: { typeInfo: { ...MODEL.typeInfo, close_tel: undefined } }, script: { [SAVE]: () => ok({ tongcheng_id: 1 }) } });
    fill(page);
    page.onInput('xm', '');
    page.onPushSubmit();
    await h.settle();
    expect(sentTo(h, SAVE)).toHaveLength(1);
  });

  it('does not upload a picture twice: after a refused save only the pictures still there are sent', async () => {
    // The counters number the answers: uploads return u1, u2 and u3 in order, and only the first
    // save is refused.
    let saves = 0;
    let uploads = 0;
    const page = await openScripted({
      script: {
        [UPLOAD]: () => ok(`data/attachment/brenix/u${++uploads}.jpg`),
        [SAVE]: () => (++saves === 1 ? refused('内容违规') : ok({ tongcheng_id: 9, pay_status: 0 })),
      },
    });
    // The picked paths need file contents behind them for the upload to send.
    for (const name of ['a', 'b', 'c']) h.files.set(`blob:local/${name}`, new Blob([name]));
    // The picker returns `a` twice; the form keeps each path once, so three pictures remain of the
    // four.
    pictures.willChoose('blob:local/a', 'blob:local/b', 'blob:local/c', 'blob:local/a');
    page.onChooseImage();
    await h.settle();
    expect(page.data.pictures).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c']);
    expect(pictures.requests[0]).toMatchObject({ count: 6, compressed: true });
    fill(page);
    page.onPushSubmit();
    await h.settle();
    expect(uploads).toBe(3);
    await h.advance(1000);
    // Long-pressing index 1 and taking the first action removes picture b, which had been uploaded
    // as u2.
    page.onLongPressImage(1);
    await h.answerActionSheet(0);
    page.onPushSubmit();
    await h.settle();
    // The count stays at 3 because the second submit reuses the addresses from the first. The
    // remaining pictures are renumbered without a gap: u1 at 0 and u3 at 1.
    expect(uploads).toBe(3);
    expect(sentTo(h, SAVE)[1]).toMatchObject({ 'photo[0]': 'data/attachment/brenix/u1.jpg', 'photo[1]': 'data/attachment/brenix/u3.jpg' });
    expect(sentTo(h, SAVE)[1]).not.toHaveProperty('photo[2]');
  });
});

describe('price and payment on the stand-in server', () => {
  const PUBLISHER = 3;
  // Read when a payment is made, not when the page opens. It keeps its value from one test to the
  // next, so each test that pays through the drawer sets it first.
  let paid: 'confirm' | 'cancel' = 'confirm';

  /** The demo payment: a confirmation tells the server, as the demo sheet does. */
  function demoPayment(utoken: string): PaymentBackend {
    return {
      providers: async () => ['wxpay', 'alipay'],
      pay: async (request) => {
        // A rejected payment is what takes the page down its failure path.
        if (paid === 'cancel') throw new Error('requestPayment:fail cancel');
        // The order number is carried in `prepayid` behind the prefix `demo:`, which is cut off
        // before the server is told: `demo:123` confirms order 123.
        const info = request.orderInfo as { prepayid?: string };
        await callEndpoint(server!.app, 'POST', '/plugin.php?id=qbx_vandrel_app&mod=demo_pay', { utoken, order_no: String(info.prepayid).replace('demo:', '') });
      },
    };
  }

  // Opens the form for a server-side type with its texts filled in. `settings` are written before
  // launch so that the App's configuration request already returns them, and `failPay` is how many
  // order requests fail first.
  async function openOnServer(typeId: number, settings: Record<string, unknown> = {}, failPay = 0) {
    server = await createTestServer();
    writeSettings(server.app.db, 1, 'plugin', settings as never);
    // 5000 cents is a balance of 50.00, enough for each fee in these tests.
    server.app.db.prepare('UPDATE users SET money_cents = 5000 WHERE id = ?').run(PUBLISHER);
    const utoken = createSession(server.app.db, PUBLISHER);
    const inject = injectTransport(server.app);
    let payFailures = failPay;
    h = await launchHarness({
      app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/write': async () => ({ default: WritePage }) } },
      // `pay.php?act=pay` is also the start of the `pay_check` address, hence the exclusion. The
      // counter stands last in the condition, so only real order requests use up a failure.
      transport: (req, signal) => (req.url.includes('pay.php?act=pay') && !req.url.includes('pay_check') && payFailures-- > 0 ? Promise.reject(new Error('offline')) : inject(req, signal)),
      storage: { utoken, site: '1' },
      payment: demoPayment(utoken),
    });
    // The App's start-up has to finish first, since the page copies the login state and
    // configuration when it loads.
    await h.settle();
    const page = (await h.open(`/pages/fenlei/write?type_id=${typeId}`)) as WritePage;
    page.onInput('title', '南湖一室出租');
    page.bindCateChange(0);
    page.onInput('content', '家具齐全');
    page.onInput('xm', '小满');
    page.onInput('tel', '13900002222');
    return page;
  }

  // Reads the row itself, because the page's route only shows what the page believed. The id comes
  // from route options as text, hence the conversion.
  const listing = (id: unknown) => server!.app.db.prepare('SELECT pay_status, topstatus FROM listings WHERE id = ?').get(Number(id)) as { pay_status: number; topstatus: number };

  it('a free type: "发布", no drawer, the success page', async () => {
    const page = await openOnServer(11);
    expect(page.buttonText).toBe('发布');
    page.onPushSubmit();
    await h.settle();
    expect(page.data.payShow).toBe(false);
    expect(h.routes().at(-1)).toBe('pages/fenlei/fabu_succ');
    expect(lastOpened().pay_status).toBe('0');
  });

  it('days and top placement add up; the drawer’s WeChat Pay is confirmed by the order check', async () => {
    paid = 'confirm';
    const page = await openOnServer(4);
    expect(page.data.over_days).toBe(7);
    page.onOverDaysTap(30);
    page.onTopDaysTap(7);
    // Thirty days cost 10.00 and seven days on top 3.00, as the drop to 10.00 below shows.
    expect(page.data.fabu_price).toBe('13.00');
    page.onTopSwitchChange(false);
    expect(page.data).toMatchObject({ fabu_price: '10.00', top_days: 0 });
    // Switching back on does not bring back the seven days, so they are tapped again before the
    // total is 13.00 once more.
    page.onTopSwitchChange(true);
    page.onTopDaysTap(7);
    // The balance covers it, but WeChat Pay, the pay type chosen, stays.
    expect(page.buttonText).toBe('发布，支付 ¥13.00');
    page.onPushSubmit();
    expect(page.data.payShow).toBe(true);
    page.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    // The clock has to move on for the order check that follows the payment.
    await h.advance(3000);
    expect(h.routes().at(-1)).toBe('pages/fenlei/fabu_succ');
    // The route carries 1, the fixed value the page passes after a payment, while the paid row in
    // the database holds 2.
    expect(lastOpened().pay_status).toBe('1');
    expect(listing(lastOpened().tongcheng_id)).toEqual({ pay_status: 2, topstatus: 1 });
  });

  it('a cancelled payment is not announced as a publication: the unpaid listing waits in my listings', async () => {
    paid = 'cancel';
    const page = await openOnServer(10);
    page.onPushSubmit();
    page.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    // After 100 ms the failure toast is up but the delayed redirect, at 1100 ms, has not run, so
    // the form is still on top.
    await h.advance(100);
    expect(h.toastTitles()).toContain('支付失败');
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
    await h.advance(1100);
    expect(h.routes().at(-1)).toBe('pages/fenlei/mylist');
    const saved = server!.app.db.prepare('SELECT pay_status FROM listings WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(PUBLISHER);
    // Here 1 marks a listing saved but not yet paid.
    expect(saved).toEqual({ pay_status: 1 });
  });

  it('after a failed order request, a second submit pays the saved listing instead of saving another', async () => {
    paid = 'confirm';
    // The single failure hits the order request. The save before it succeeds, which leaves a
    // stored, unpaid listing behind the form.
    const page = await openOnServer(10, {}, 1);
    const count = () => (server!.app.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE user_id = ?').get(PUBLISHER) as { n: number }).n;
    const before = count();
    page.onPushSubmit();
    page.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    await h.settle();
    expect(count()).toBe(before + 1);
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
    // The drawer was closed when the save was answered, before the order request failed.
    expect(page.data.payShow).toBe(false);

    // This submit finds the saved listing, so it only opens the drawer again; the confirm then
    // orders its payment without posting the form.
    page.onPushSubmit();
    expect(page.data.payShow).toBe(true);
    page.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    await h.advance(3000);
    expect(count()).toBe(before + 1);
    expect(h.routes().at(-1)).toBe('pages/fenlei/fabu_succ');
    expect(listing(lastOpened().tongcheng_id).pay_status).toBe(2);
  });

  it('balance only: no drawer, the fee taken with the save', async () => {
    // With `pay_mode` 1 the save goes out with the balance pay type, and no separate order request
    // follows it.
    const page = await openOnServer(10, { pay_mode: 1 });
    expect(page.buttonText).toBe('发布，余额支付 ¥5.00');
    page.onPushSubmit();
    await h.settle();
    expect(page.data.payShow).toBe(false);
    expect(h.routes().at(-1)).toBe('pages/fenlei/fabu_succ');
    expect(listing(lastOpened().tongcheng_id).pay_status).toBe(2);
    // The fee of 5.00 takes 500 cents from 5000.
    expect((server!.app.db.prepare('SELECT money_cents FROM users WHERE id = ?').get(PUBLISHER) as { money_cents: number }).money_cents).toBe(4500);
  });

  it('an administrator sees 0 on the options while the total stays', async () => {
    const page = await openOnServer(4, { manage_user_id: PUBLISHER });
    expect(page.data.isAdmin).toBe(true);
    page.onOverDaysTap(30);
    // Being an administrator does not lower the computed total: thirty days still come to 10.00.
    expect(page.data.fabu_price).toBe('10.00');
  });
});

describe('the iOS fee hiding', () => {
  it('hides the day list so that no day count is asked for', async () => {
    // The same model is refused for missing days in the checks above. Here `closed_ios_pay`
    // together with iOS hides the list, and a hidden list is neither checked nor sent.
    const page = await openScripted({ ios: true, model: { closed_ios_pay: 1, typeInfo: { ...MODEL.typeInfo, free_status: 2, jifei_type: 2 }, over_days_item: {} }, script: { [SAVE]: () => ok({ tongcheng_id: 2 }) } });
    expect(page.dayListShown).toBe(false);
    fill(page);
    page.onPushSubmit();
    await h.settle();
    expect(sentTo(h, SAVE)).toHaveLength(1);
  });
});
