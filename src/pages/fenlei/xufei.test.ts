/*
 * Drives the renewal and top-placement pages through a launched harness with scripted answers, and
 * checks both the page data and the requests that go out. openRenewal and openTop script the
 * page-config answer, launch with listing id 5 and keep the harness in the shared h, which is
 * closed after each test. The usual path is onPay, which opens the pay drawer, then onPayConfirm
 * with a pay type, then a look at the recorded request. Balance against price decides many
 * expected values, so changing the fixtures' money or prices changes which branch a test reaches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { sentTo } from '../../common/test/fixtures';
import type BuytopPage from './buytop';
import type XufeiPage from './xufei';
import { EP, launchManage, lastModal, ok, type ManageOptions } from './test/manage';

let h: Harness;
// h is still unset if the very first launch fails, hence the optional call.
afterEach(() => h?.close());

/**
 * The two prices lie on either side of the default balance of 12: 10 is covered, 25 is not.
 */
const DAYS = [
  { days: 7, price: '10', msg: 'NULL' },
  { days: 30, price: '25', msg: '<b>划算</b>', color: '#e8603c', badge: '推荐' },
];

/**
 * extra is spread last and replaces whole top-level keys, so passing config: {} removes
 * open_fabu_score_pay instead of merging with it. With jifei_type 2 the price comes from the first
 * day option.
 */
function renewalData(extra: Record<string, unknown> = {}, money = '12') {
  return {
    config: { open_fabu_score_pay: 1 },
    tongchengInfo: { title: '整租', over_days: 7, over_time: '2026-05-01 08:00' },
    typeInfo: { jifei_type: 2, free_status: 2 },
    over_days_item: DAYS,
    userInfo: { money, editor: 0 },
    ...extra,
  };
}

/**
 * data is a function, so each config request builds a fresh answer. options.script is spread after
 * the default entry, so a test can also replace the config answer itself.
 */
async function openRenewal(data: () => unknown, options: ManageOptions = {}) {
  h = await launchManage('pages/fenlei/xufei?tongcheng_id=5', { ...options, script: { [EP.xufeiConfig]: () => ok(data()), ...options.script } });
  return h.stack.top!.page as XufeiPage;
}

async function openTop(data: () => unknown, options: ManageOptions = {}) {
  h = await launchManage('pages/fenlei/buytop?tongcheng_id=5', { ...options, script: { [EP.topConfig]: () => ok(data()), ...options.script } });
  return h.stack.top!.page as BuytopPage;
}

describe('renewal', () => {
  it('a balance covering the first option pays from the balance: the drawer opens on it and the request carries the marker', async () => {
    const p = await openRenewal(() => renewalData(), { script: { [EP.xufeiPay]: () => ok({ pay_status: 0 }) } });
    // Balance 12 covers price 10, so seedRenewal sets status 2 and writes the amount as "10.00".
    expect(p.data).toMatchObject({ over_days: 7, fabu_price: '10', fabuPayStatus: 2, useScore: '10.00', pay_type: 'balance', userMoney: '12.00' });
    p.onPay();
    await h.settle();
    expect(p.data).toMatchObject({ showPayDrawer: true, payType: 2, payPrice: 10 });
    p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    // Request fields are compared as text: the page holds over_days as the number 7, the request
    // carries "7".
    expect(sentTo(h, EP.xufeiPay)[0]).toMatchObject({ tongcheng_id: '5', over_days: '7', pay_type: 'balance', pay_channel: 'balance' });
    expect(kit.storage.get('fenlei_xufei_config')).toEqual({ open_fabu_score_pay: 1 });
  });

  it('a paid type the balance does not cover pays by app payment, the drawer opening on WeChat Pay', async () => {
    // Balance 8 is below price 10 and free_status is 2, which gives status 1 and payment by
    // WeChat.
    const p = await openRenewal(() => renewalData({}, '8'));
    expect(p.data).toMatchObject({ fabuPayStatus: 1, pay_type: 'wechat' });
    p.onPay();
    await h.settle();
    expect(p.data).toMatchObject({ showPayDrawer: true, payType: 1, payPrice: 10 });
  });

  it('without the balance rule and without a pay status it is a free renewal: over_days and pay_type "wechat", no channel', async () => {
    // The empty config switches the balance rule off and the answer has no fabuPayStatus, so the
    // status becomes 0 and onPay submits without a drawer.
    const p = await openRenewal(() => renewalData({ config: {}, typeInfo: { jifei_type: 1, fabu_price: '0' }, over_days_item: [] }), {
      script: { [EP.xufeiPay]: () => ok({ pay_status: 0 }) },
    });
    expect(p.data.fabuPayStatus).toBe(0);
    p.onPay();
    await h.settle();
    const sent = sentTo(h, EP.xufeiPay)[0]!;
    expect(sent).toMatchObject({ over_days: '0', pay_type: 'wechat' });
    expect(sent).not.toHaveProperty('pay_channel');
    expect(h.toastTitles()).toContain('续费成功');
  });

  it('balance-only mode sends at once; a short balance offers "改用微信", which reopens the drawer on WeChat Pay', async () => {
    // The page data shows a balance of 12 against a price of 10, yet the scripted pay_status -1
    // reports it short: the pay answer decides, not the local balance.
    const p = await openRenewal(() => renewalData({ config: { open_fabu_score_pay: 1, pay_mode: 1 } }), { script: { [EP.xufeiPay]: () => ok({ pay_status: -1 }) } });
    p.onPay();
    await h.settle();
    expect(p.data.showPayDrawer).toBe(false);
    expect(sentTo(h, EP.xufeiPay)[0]).toMatchObject({ pay_type: 'balance', pay_channel: 'balance' });
    expect(lastModal(h)).toMatchObject({ title: '提示', content: '余额不足，请先充值', confirmText: '去充值', cancelText: '改用微信' });
    // Answering false presses the cancel button, which here carries the switch to WeChat Pay.
    await h.answerModal(false);
    expect(p.data).toMatchObject({ showPayDrawer: true, payType: 1 });
  });

  it('a WeChat payment answered as balance-short offers only "取消" beside the recharge', async () => {
    const p = await openRenewal(() => renewalData({}, '0'), { script: { [EP.xufeiPay]: () => ok({ pay_status: -1 }) } });
    p.onPay();
    await h.settle();
    p.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    await h.settle();
    expect(sentTo(h, EP.xufeiPay)[0]).toMatchObject({ pay_channel: 'wx' });
    // The user is already paying by WeChat, so the cancel button has no switch to offer.
    expect(lastModal(h)).toMatchObject({ cancelText: '取消' });
  });

  it('the chosen option survives a second page-data answer', async () => {
    const p = await openRenewal(() => renewalData());
    p.onOptionTap(30);
    // Price 25 exceeds balance 12, so the status falls from 2 to 1. useScore still records the
    // price, though nothing is paid from the balance.
    expect(p.data).toMatchObject({ over_days: 30, fabu_price: '25', fabuPayStatus: 1, useScore: '25.00', pay_type: 'wechat' });
    // The first show asks again while the page data has not come; a later answer must not undo the choice.
    p.loadPageData();
    await h.settle();
    // Seeding alone would put back the first option, 7 days at 10; these values hold because the
    // choice is applied again on top.
    expect(p.data).toMatchObject({ over_days: 30, fabu_price: '25' });
  });

  it('after a payment the listing goes back to my listings, which is left to refresh its card', async () => {
    const p = await openRenewal(() => renewalData(), { script: { [EP.xufeiPay]: () => ok({ pay_status: 0 }), [EP.mylist]: () => ok([]) } });
    // Calling submit directly with pay type 2 skips the drawer, which this test does not need.
    p.submit(2);
    await h.settle();
    expect(kit.storage.get('edit_tongcheng_id')).toBe(5);
    // The success toast gets its time first, so the route has not changed yet although the listing
    // id is already stored.
    expect(h.routes()).toEqual(['pages/fenlei/xufei']);
    await h.advance(1100);
    // Nothing to go back to: my listings opens in its place and reads the hand-over.
    expect(h.routes()).toEqual(['pages/fenlei/mylist']);
    // The matcher asks for a list request that has no type field at all.
    expect(sentTo(h, EP.mylist)).toContainEqual(expect.not.objectContaining({ type: expect.anything() }));
    // The stored id is emptied once it has been used.
    expect(kit.storage.get('edit_tongcheng_id')).toBe('');
  });

  it('opened without a listing id it goes straight to my listings', async () => {
    h = await launchManage('pages/fenlei/xufei', { script: { [EP.mylist]: () => ok([]) } });
    expect(h.routes()).toEqual(['pages/fenlei/mylist']);
    expect(sentTo(h, EP.xufeiConfig)).toHaveLength(0);
  });
});

describe('top placement', () => {
  // The second option is marked score_pay, so its amount is the score of 5 and not the price of 9.
  const TOP = [
    { days: 3, price: '6', msg: 'NULL' },
    { days: 7, score_pay: 1, score: 5, price: '9', msg: '' },
  ];

  it('chooses the first option at once; an option priced in the balance pays from it', async () => {
    const p = await openTop(() => ({ config: {}, tongchengInfo: { topstatus: 0 }, modelInfo: { name: '房产' }, typeInfo: { name: '出租' }, buy_days_item: TOP }));
    expect(p.data).toMatchObject({ top_days: 3, topDaysTxt: '¥6' });
    p.onOptionTap(7);
    expect(p.data.topDaysTxt).toBe('¥5（余额）');
    // No option has 99 days, so the tap is ignored and 7 stays chosen.
    p.onOptionTap(99);
    expect(p.data.top_days).toBe(7);
    p.onPay();
    await h.settle();
    // The config has no balance rule here; the option's own score_pay is enough to open the drawer
    // on the balance.
    expect(p.data).toMatchObject({ showPayDrawer: true, payType: 2, payPrice: 5 });
  });

  it('before the page data has come, buying asks for the days', async () => {
    // This promise never resolves, so the page stays without any option to choose.
    const p = await openTop(() => new Promise(() => undefined));
    p.onPay();
    expect(h.toastTitles().at(-1)).toBe('请选择置顶天数');
  });

  it('an app payment confirmed by the order check finishes with "置顶成功"', async () => {
    const p = await openTop(() => ({ config: {}, buy_days_item: TOP }), {
      script: {
        // pay_status 1 with a pay_config leads to an app payment, and the order check's
        // order_status 2 then confirms it.
        [EP.topPay]: () => ok({ pay_status: 1, pay_channel: 'wx', order_no: 'T1', pay_config: { appid: 'a', prepayid: 'p' } }),
        [EP.payCheck]: () => ok({ order_status: 2 }),
      },
    });
    p.onPay();
    await h.settle();
    p.onPayConfirm({ type: 'confirm', detail: { payType: 1 } });
    await h.settle();
    await h.advance(1000);
    expect(sentTo(h, EP.topPay)[0]).toMatchObject({ top_days: '3', pay_channel: 'wx' });
    expect(h.recorder.payments).toHaveLength(1);
    expect(h.toastTitles()).toContain('置顶成功');
  });

  it('after "置顶成功" it goes back, but not from a page the user opened while the toast showed', async () => {
    // Runs one whole purchase from the balance and returns the routes left on the stack, so both
    // cases differ only in the page opened meanwhile.
    const bought = async (openMeanwhile: boolean) => {
      const p = await openTop(() => ({ config: { open_fabu_score_pay: 1 }, buy_days_item: TOP, userInfo: { money: '50' } }), {
        script: { [EP.topPay]: () => ok({ pay_status: 0 }), [EP.mylist]: () => ok([]) },
      });
      p.onPay();
      await h.settle();
      p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
      await h.settle();
      expect(h.toastTitles()).toContain('置顶成功');
      // Opened before the delayed return fires; a return that did not check the top page would
      // close this one.
      if (openMeanwhile) kit.nav.open({ url: '/pages/fenlei/mylist' });
      await h.advance(3000);
      return kit.nav.pages().map((page) => page.route);
    };
    // The purchase page was the only one on the stack, so my listings takes its place.
    expect(await bought(false)).toEqual(['pages/fenlei/mylist']);
    // The second run overwrites h, and the hook closes only the last harness, so the first is
    // closed here.
    h.close();
    expect(await bought(true)).toEqual(['pages/fenlei/buytop', 'pages/fenlei/mylist']);
  });
});

describe('the pay channel', () => {
  const TOP = [{ days: 3, price: '6', msg: 'NULL' }];
  // open is a function, so a page launches only inside the test that needs it.
  const pages = {
    renewal: { open: () => openRenewal(() => renewalData()), pay: EP.xufeiPay },
    'top placement': { open: () => openTop(() => ({ config: { open_fabu_score_pay: 1 }, buy_days_item: TOP }), { script: { [EP.mylist]: () => ok([]) } }), pay: EP.topPay },
  };
  it.each([
    ['renewal', 3, 'alipay'],
    ['renewal', 1, 'wx'],
    ['top placement', 3, 'alipay'],
  ] as const)('%s: the drawer opens on its default, and the purchase names the type the user chose (%i → %s)', async (name, chosen, channel) => {
    const p = await pages[name].open();
    p.onPay();
    await h.settle();
    expect(p.data.showPayDrawer).toBe(true);
    // The chosen type must differ from the default, or the channel check would also pass for a
    // page that ignored the choice.
    expect(p.data.payType).not.toBe(chosen);
    p.onPayConfirm({ type: 'confirm', detail: { payType: chosen } });
    await h.settle();
    expect(sentTo(h, pages[name].pay)[0]).toMatchObject({ pay_channel: channel });
  });
});
