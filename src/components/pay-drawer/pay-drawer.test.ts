/*
 * Checks how the pay drawer picks, corrects and reports a pay type. The correction rule is first
 * tested as a plain function, then through the component, where opening, a changed price and a
 * confirm each bring it into play. The host owns `show`, `price` and `loading`, so tests set these
 * as properties and read the outcome from the drawer's data, its events, and the toasts and
 * questions recorded by the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { launchFixture, mountComponent } from '../testing/fixture';
import { normalizePayType, PayDrawer, type PayChoiceRules } from './pay-drawer';

let h: Harness;
beforeEach(async () => {
  h = await launchFixture();
});
afterEach(() => h.close());

/**
 * These numbers are the pay types used throughout; the tables below also write them bare, as in
 * defaultPayType: 2 for the balance.
 */
const WX = 1;
const BALANCE = 2;
const ALIPAY = 3;

function drawer(props: Record<string, unknown>) {
  const mounted = mountComponent(PayDrawer, props);
  // Opening is a separate step because the default pay type is applied when `show` turns true;
  // tests that need a hidden drawer simply do not call it.
  const open = () => setProperty(mounted.comp, 'show', true);
  return { ...mounted, open };
}

describe('pay-type normalisation', () => {
  // Starts with every option off, so each row names only the rules that matter to it.
  const rules = (over: Partial<PayChoiceRules>): PayChoiceRules => ({ payMode: 0, hideBalance: false, alipayEnabled: false, canUseBalance: false, ...over });

  // Balance-only mode overrides any choice. Otherwise a choice that is allowed stays, and one that
  // is not falls to Alipay when that is on, else to WeChat. With nothing chosen (0), a usable
  // balance is taken.
  it.each([
    ['balance only', WX, { payMode: 1 }, BALANCE],
    ['hidden balance, Alipay on', BALANCE, { hideBalance: true, alipayEnabled: true }, ALIPAY],
    ['hidden balance, Alipay off', BALANCE, { hideBalance: true }, WX],
    ['hidden balance, Alipay chosen but off', ALIPAY, { hideBalance: true }, WX],
    ['usable balance, no method chosen', 0, { canUseBalance: true }, BALANCE],
    ['usable balance, WeChat chosen', WX, { canUseBalance: true }, WX],
    ['usable balance, Alipay chosen and on', ALIPAY, { canUseBalance: true, alipayEnabled: true }, ALIPAY],
    ['usable balance, Alipay chosen but off', ALIPAY, { canUseBalance: true }, WX],
    ['balance chosen but short, Alipay on', BALANCE, { alipayEnabled: true }, ALIPAY],
    ['balance chosen but short', BALANCE, {}, WX],
    ['Alipay chosen but off', ALIPAY, {}, WX],
    ['WeChat stays', WX, { alipayEnabled: true }, WX],
  ])('%s', (_name, selected, over, expected) => {
    expect(normalizePayType(selected, rules(over))).toBe(expected);
  });
});

describe('pay drawer texts', () => {
  // An amount of 0 reads as '--' while it loads and as a failure afterwards, and both disable
  // confirm. A known amount stays confirmable during a new preview, but not while a request runs.
  // In balance-only mode a balance of 1.00 against 8 leaves confirm enabled, since the shortage is
  // dealt with on the tap.
  it.each([
    [{ price: 0, previewLoading: true }, '--', '加载中...', true],
    [{ price: 0 }, '0.00', '金额加载失败', true],
    [{ price: 12.5 }, '12.50', '微信支付 ¥12.50', false],
    [{ price: 12.5, loading: true }, '12.50', '微信支付 ¥12.50', true],
    [{ price: 3, previewLoading: true }, '3.00', '微信支付 ¥3.00', false],
    [{ price: 8, payMode: 1, userMoney: '1.00' }, '8.00', '余额支付 ¥8.00', false],
    [{ price: 8, userMoney: '20', defaultPayType: 2 }, '8.00', '余额支付 ¥8.00', false],
    [{ price: 8, alipayEnabled: true, defaultPayType: 3 }, '8.00', '支付宝支付 ¥8.00', false],
  ])('%j', (props, priceText, confirmText, confirmDisabled) => {
    const { comp, open } = drawer(props);
    open();
    expect(comp.data).toMatchObject({ priceText, confirmText, confirmDisabled });
  });

  it('the balance is usable only for a price above 0 that it covers', () => {
    // A balance equal to the price is enough, and it arrives as text: '10.00' covers 10.
    const { comp } = drawer({ price: 10, userMoney: '10.00' });
    expect(comp.canUseBalance).toBe(true);
    setProperty(comp, 'userMoney', '');
    expect(comp.canUseBalance).toBe(false);
    // The balance is made ample first, so that only the price of 0 can make it unusable.
    setProperty(comp, 'userMoney', '99');
    setProperty(comp, 'price', 0);
    expect(comp.canUseBalance).toBe(false);
  });
});

describe('pay drawer choices', () => {
  it('opens on the default pay type, corrected: hidden balance with default 2 opens on Alipay when on, else WeChat', () => {
    // 50 would cover the price of 5, so only the hidden balance can be the reason for leaving type
    // 2.
    const withAlipay = drawer({ price: 5, userMoney: '50', hideBalance: true, alipayEnabled: true, defaultPayType: 2 });
    withAlipay.open();
    expect(withAlipay.comp.data.innerPayType).toBe(ALIPAY);
    const without = drawer({ price: 5, userMoney: '50', hideBalance: true, defaultPayType: 2 });
    without.open();
    expect(without.comp.data.innerPayType).toBe(WX);
    const zero = drawer({ price: 5, defaultPayType: 0 });
    zero.open();
    expect(zero.comp.data.innerPayType).toBe(WX);
  });

  it('a price arriving while open re-runs the correction: a balance choice falls back when the price exceeds the balance', () => {
    const { comp, open } = drawer({ price: 6, userMoney: '10', alipayEnabled: true, defaultPayType: 2 });
    open();
    expect(comp.data.innerPayType).toBe(BALANCE);
    // The balance of 10 covered 6 but not 16. The drawer is not reopened, so the change of price
    // alone must correct the choice and rewrite the button text.
    setProperty(comp, 'price', 16);
    expect(comp.data.innerPayType).toBe(ALIPAY);
    expect(comp.data.confirmText).toBe('支付宝支付 ¥16.00');
  });

  it('taps choose methods; a short balance asks to recharge, and confirming the question emits recharge', async () => {
    const { comp, open, names } = drawer({ price: 20, userMoney: '5', alipayEnabled: true });
    open();
    comp.onAlipayTap();
    expect(comp.data.innerPayType).toBe(ALIPAY);
    // 5 does not cover 20, so the tap raises the recharge question and leaves Alipay chosen.
    comp.onBalanceTap();
    expect(comp.data.innerPayType).toBe(ALIPAY);
    const modal = await h.answerModal(true);
    expect(modal).toMatchObject({ title: '余额不足', content: '当前余额不足，是否前往充值？', confirmText: '去充值' });
    comp.onWxpayTap();
    // This tap emits recharge directly, without a question, which accounts for the second event.
    comp.onRechargeTap();
    expect(comp.data.innerPayType).toBe(WX);
    expect(names()).toEqual(['recharge', 'recharge']);
  });

  it('confirm emits the chosen pay type after correcting it', () => {
    // The balance equals the price, so choosing it holds and the first confirm sends it
    // uncorrected.
    const { comp, open, events } = drawer({ price: 9, userMoney: '9' });
    open();
    comp.onBalanceTap();
    comp.onConfirmTap();
    comp.onAlipayTap(); // Alipay is off here: corrected before sending
    comp.onConfirmTap();
    expect(events).toEqual([
      ['confirm', { payType: BALANCE }],
      ['confirm', { payType: WX }],
    ]);
  });

  it('a drawer being closed takes no confirm, as after a payment that succeeded', () => {
    const { comp, open, names } = drawer({ price: 9, userMoney: '9' });
    open();
    comp.onConfirmTap();
    setProperty(comp, 'show', false);
    // Sent while `show` is already false, so it must be ignored; otherwise one payment could be
    // confirmed twice.
    comp.onConfirmTap();
    expect(names()).toEqual(['confirm']);
  });

  it('balance only with a short balance: confirm brings the recharge question instead of confirm', async () => {
    // Balance-only mode keeps the balance chosen although 1 does not cover 9, so the shortage
    // surfaces only on confirm.
    const { comp, open, names } = drawer({ price: 9, userMoney: '1', payMode: 1 });
    open();
    expect(comp.data.confirmText).toBe('余额支付 ¥9.00');
    comp.onConfirmTap();
    // Declining the question emits neither recharge nor confirm.
    await h.answerModal(false);
    expect(names()).toEqual([]);
    expect(h.recorder.modals).toHaveLength(1);
  });

  it('a disabled confirm says so while the amount loads and otherwise does nothing', async () => {
    const loadingAmount = drawer({ price: 0, previewLoading: true });
    loadingAmount.open();
    loadingAmount.comp.onConfirmTap();
    // Here the amount is known and a request is running, so confirm is ignored without a toast;
    // the one toast comes from the other drawer.
    const busy = drawer({ price: 5, loading: true });
    busy.open();
    busy.comp.onConfirmTap();
    await h.settle();
    expect(h.toastTitles()).toEqual(['正在获取金额，请稍候']);
    expect([...loadingAmount.names(), ...busy.names()]).toEqual([]);
  });

  it('the mask and close icon ask the host to close, except while its request runs; the drawer never hides itself', () => {
    const { comp, open, names } = drawer({ price: 5, loading: true });
    open();
    comp.onCloseTap();
    // The same tap now gets through, so the single close recorded comes from after the request
    // ended.
    setProperty(comp, 'loading', false);
    comp.onCloseTap();
    expect(names()).toEqual(['close']);
    expect(comp.properties.show).toBe(true);
  });

  it('back is the close icon while it shows (taken, not passed on, while its request runs), and passes when hidden', () => {
    const { comp, open, names } = drawer({ price: 5, loading: true });
    expect(comp.onBackPress()).toBe(false);
    open();
    // Returns true although no close is emitted: the press is used up, so it cannot leave the page
    // while the request runs.
    expect(comp.onBackPress()).toBe(true);
    expect(names()).toEqual([]);
    setProperty(comp, 'loading', false);
    expect(comp.onBackPress()).toBe(true);
    expect(names()).toEqual(['close']);
  });

  it('a repeated show keeps the user\'s choice; the next opening starts from the default again', () => {
    const { comp, open } = drawer({ price: 5, alipayEnabled: true });
    open();
    comp.onAlipayTap();
    // `show` was already true, so this is no new opening and must not bring back the default. Only
    // going through false, as below, does that.
    setProperty(comp, 'show', true);
    expect(comp.data.innerPayType).toBe(ALIPAY);
    setProperty(comp, 'show', false);
    open();
    expect(comp.data.innerPayType).toBe(WX);
  });
});
