/*
 * Covers the automatic-refresh page: reading the package text, loading and saving the settings,
 * and buying credits, with scripted answers for each endpoint. `open` starts on the listing page
 * and opens the refresh page over it, so that going back has somewhere to land. Timers run on the
 * harness clock, and a test has to advance it before delayed toasts, closings or the way back can
 * be seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { sentTo } from '../../common/test/fixtures';
import type AutoRefreshPage from './autorefresh';
import { parseRefreshPackages } from './autorefresh';
import { EP, launchManage, lastModal, ok, type ManageOptions } from './test/manage';

let h: Harness;
// The optional call is needed because the parsing test launches nothing and leaves `h` unset.
afterEach(() => h?.close());

/**
 * The first package costs exactly the scripted balance of 3.50, and the second costs more than it.
 */
const PACKAGES = '10|3.50\n30|9';

async function open(settings: Record<string, unknown>, options: ManageOptions = {}) {
  // The `script` below replaces the one that comes with `...options`, so its entries are spread in
  // again last, where they win over the defaults one by one.
  h = await launchManage('pages/fenlei/mylist', {
    ...options,
    script: {
      [EP.mylist]: () => ok([]),
      [EP.config]: () => ok({ refresh_price_str: PACKAGES }),
      [EP.autoGet]: () => ok({ user_refresh_num: 0, user_balance: '3.50', content: '说明', ...settings }),
      [EP.money]: () => ok({ money: '3.50' }),
      ...options.script,
    },
  });
  await h.open('/pages/fenlei/autorefresh?tongcheng_id=8');
  return h.stack.top!.page as AutoRefreshPage;
}

describe('refresh packages', () => {
  it('keeps only lines of two fields with a count and a price above 0, in order, priced with two decimals', () => {
    // Three lines survive. `1|2|3` has a field too many, `0|5` and `abc|1` give no count, `8|0`
    // and `20|x` give no price; blank lines and outer spaces do not matter.
    const text = '5|2\r\n\r\n  10|3.456  \n1|2|3\n0|5\n8|0\nabc|1\n20|x\n30|9.00';
    expect(parseRefreshPackages(text)).toEqual([
      { count: 5, price: '2.00', name: '5次刷新' },
      { count: 10, price: '3.46', name: '10次刷新' },
      { count: 30, price: '9.00', name: '30次刷新' },
    ]);
    expect(parseRefreshPackages(undefined)).toEqual([]);
  });
});

describe('settings', () => {
  it('values the pickers do not offer show "不设置", yet are saved back as they came', async () => {
    // The hours end at 23 and the days jump from 30 to 90, so neither 24 nor 60 has a position in
    // its picker.
    const p = await open({ open_autorefresh: 1, refresh_hour: 24, over_days: 60, user_refresh_num: 3 }, { script: { [EP.autoSave]: () => ok(null) } });
    expect(p.data).toMatchObject({ openAutorefresh: true, hourLabel: '不设置', overDaysLabel: '不设置', hourValue: 24, overDaysValue: 60, refreshNum: 3 });
    p.onSave();
    await h.settle();
    expect(sentTo(h, EP.autoSave)[0]).toMatchObject({ tongcheng_id: '8', open_autorefresh: '1', refresh_hour: '24', over_days: '60' });
    expect(h.toastTitles()).toContain('设置成功');
    // The way back waits 1500 ms after the success toast.
    await h.advance(1500);
    expect(h.routes()).toEqual(['pages/fenlei/mylist']);
  });

  it('a known hour and expiry take their positions; picking sets value and label', async () => {
    // 160 characters exceed the limit of 150, so the short text is cut there and gets three dots.
    // 30 days stands at position 3, after 0, 7 and 15.
    const p = await open({ refresh_hour: 8, over_days: 30, content: 'x'.repeat(160) });
    expect(p.data).toMatchObject({ hourIndex: 8, hourLabel: '8点', overDaysIndex: 3, overDaysLabel: '30天' });
    expect(p.data.contentShort).toBe(`${'x'.repeat(150)}...`);
    p.onHourChange({ detail: { value: 0 } });
    // The event carries a position, not a number of days: position 6 is 365.
    p.onOverDaysChange({ detail: { value: 6 } });
    expect(p.data).toMatchObject({ hourValue: 0, hourLabel: '不设置', overDaysValue: 365, overDaysLabel: '365天' });
  });

  it('without a listing id: "参数错误", and back', async () => {
    h = await launchManage('pages/fenlei/autorefresh?tongcheng_id=0');
    expect(h.toastTitles()).toEqual(['参数错误']);
    expect(sentTo(h, EP.autoGet)).toHaveLength(0);
  });
});

describe('buying credits', () => {
  it('a balance equal to the price opens the drawer on the balance; the purchase names the count, never the price', async () => {
    // The price is 3.50 and so is the balance: equal is enough to start on the balance (type 2).
    const p = await open({}, { script: { [EP.buyCredits]: () => ok({ pay_status: 0, pay_channel: 'balance', user_refresh_num: 10 }) } });
    expect(p.data.packages.map((x) => x.name)).toEqual(['10次刷新', '30次刷新']);
    p.openPackageSheet();
    p.onBuyTap();
    await h.settle();
    expect(p.data).toMatchObject({ showPayDrawer: true, payType: 2 });
    p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    // The success toast sits on a timer of 0 ms, so the clock has to move before it is recorded.
    await h.advance(10);
    expect(sentTo(h, EP.buyCredits)[0]).toEqual(expect.objectContaining({ refresh_num: '10', pay_type: 'balance', pay_channel: 'balance' }));
    expect(sentTo(h, EP.buyCredits)[0]).not.toHaveProperty('price');
    expect(h.toastTitles().at(-1)).toBe('购买成功');
    // 3.50 less 3.50 leaves 0.00, and the 10 credits come from the answer. The package sheet
    // outlasts the drawer until the 1500 ms are over.
    expect(p.data).toMatchObject({ refreshNum: 10, userMoney: '0.00', showPayDrawer: false, showPackageSheet: true });
    await h.advance(1500);
    expect(p.data.showPackageSheet).toBe(false);
    // Once on opening and once more after the purchase.
    expect(sentTo(h, EP.autoGet)).toHaveLength(2);
  });

  it.each([
    [3, 'alipay'],
    [1, 'wx'],
  ])('the drawer opens on the balance, and the purchase names the type the user chose (%i → %s)', async (chosen, channel) => {
    // The balance covers the first package, so the drawer opens on type 2 in both rows; the
    // request must follow the confirm event instead.
    const p = await open({}, { script: { [EP.buyCredits]: () => ok({ pay_status: 1, pay_channel: channel, order_no: 'R1', pay_config: { appid: 'a', prepayid: 'p' }, orderInfo: 'x' }) } });
    p.onBuyTap();
    await h.settle();
    expect(p.data.payType).toBe(2);
    p.onPayConfirm({ type: 'confirm', detail: { payType: chosen } });
    await h.settle();
    expect(sentTo(h, EP.buyCredits)[0]).toEqual(expect.objectContaining({ refresh_num: '10', pay_channel: channel }));
    expect(sentTo(h, EP.buyCredits)[0]).not.toHaveProperty('pay_type');
  });

  it('a balance that falls short is not reported as bought: the recharge is offered and nothing changes', async () => {
    // The envelope reports success with code 1, and only `pay_status` tells that nothing was paid.
    const p = await open({}, { script: { [EP.buyCredits]: () => ok({ pay_status: -1, pay_channel: 'balance' }) } });
    p.onBuyTap();
    await h.settle();
    p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    await h.advance(10);
    expect(h.toastTitles()).not.toContain('购买成功');
    expect(lastModal(h)).toMatchObject({ confirmText: '去充值' });
    expect(p.data).toMatchObject({ refreshNum: 0, userMoney: '3.50', showPayDrawer: true });
  });

  it('without a package chosen it says so; closing the drawer while buying does nothing', async () => {
    // Both configuration endpoints answer without packages, so neither the configuration at hand
    // nor the one asked for later supplies any.
    const p = await open({}, { script: { [EP.config]: () => ok({}), [EP.appConfig]: () => ok({}) } });
    expect(p.data.packages).toEqual([]);
    p.onBuyTap();
    expect(h.toastTitles().at(-1)).toBe('请选择套餐');
    // Sets up by hand the state of a purchase under way, with no request behind it.
    p.setData({ showPayDrawer: true, paySubmitLoading: true });
    p.onPayClose();
    expect(p.data.showPayDrawer).toBe(true);
  });
});

describe('double taps', () => {
  it('two confirms of a purchase before its answer send one purchase', async () => {
    const p = await open({}, { script: { [EP.buyCredits]: () => ok({ pay_status: 0, pay_channel: 'balance', user_refresh_num: 10 }) } });
    p.onBuyTap();
    await h.settle();
    p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
    p.onPayConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    await h.advance(10);
    expect(sentTo(h, EP.buyCredits)).toHaveLength(1);
    expect(h.toastTitles().filter((t) => t === '购买成功')).toHaveLength(1);
  });

  it('a second save tap saves nothing and the page goes back once; a refused save may be tried again', async () => {
    // The script reads this variable at each answer, so the reassignment turns the refusal into a
    // success for the next save.
    let answer = { code: 0, msg: '刷新时间无效', data: null } as unknown;
    const p = await open({}, { script: { [EP.autoSave]: () => answer } });
    p.onSave();
    p.onSave();
    await h.settle();
    expect(sentTo(h, EP.autoSave)).toHaveLength(1);
    answer = ok(null);
    p.onSave();
    p.onSave();
    await h.settle();
    // 150 ms is well short of the 1500 ms before the page leaves, so the next tap still reaches it
    // and must send nothing: one refused and one accepted save make two.
    await h.advance(150);
    p.onSave();
    await h.settle();
    expect(sentTo(h, EP.autoSave)).toHaveLength(2);
    await h.advance(1500);
    expect(h.routes()).toEqual(['pages/fenlei/mylist']);
  });
});
