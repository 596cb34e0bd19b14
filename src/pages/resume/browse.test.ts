/*
 * Drives three pages through the harness by calling their handlers as the templates would, then
 * compares page data, sent requests, toasts, dialogs and routes. Each test scripts only the
 * answers it cares about, and a default covers the rest. Waiting is explicit: settle lets requests
 * finish, advance moves the clock, and answerModal closes the open dialog. Several tests change
 * what the server says partway through, to show that the page asks again and does not rely on what
 * it loaded first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App as RealApp } from '../../app';
import { deferred, fixtureRegistry, sentTo } from '../../common/test/fixtures';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { networkFailure, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import type VipBuyPage from '../personal/vip-buy';
import type ResumeDetailPage from './detail';
import type ResumeListPage from './list';
import { filtersApplied, flattenAreas, listPayload, navigationTitle } from './list';

/** The resume list, the detail's reveal and the package purchase, on scripted answers. */

const registry = {
  ...fixtureRegistry,
  'pages/resume/list': () => import('./list'),
  'pages/resume/detail': () => import('./detail'),
  'pages/personal/vip-buy': () => import('../personal/vip-buy'),
};

let h: Harness;
afterEach(() => h?.close());

const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);
const LIST = 'qbx_vandrel/resume_list';
const CONTACT = 'qbx_vandrel/resume_contact';

/**
 * The test's script is asked first, and undefined means it has no opinion: then the user request
 * follows signedIn and anything else succeeds with empty data. The page on top after settling is
 * returned for the test to cast.
 */
async function launch(url: string, answer: (req: ScriptedRequest) => ScriptAnswer | undefined, signedIn = true) {
  h = await launchHarness({
    app: { App: RealApp, table: pageTable, registry },
    launch: { url: `/${url}`, query: {} },
    storage: signedIn ? { utoken: 'tok' } : {},
    transport: scriptedTransport((req) => {
      const given = answer(req);
      if (given !== undefined) return given;
      // Signed out, the storage has no token and the server answers with code 2, so both sources
      // agree.
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return signedIn ? ok({ id: 9, nickname: '招聘方' }) : { code: 2, msg: '', data: null };
      return ok({});
    }),
  });
  await h.settle();
  return h.top();
}

describe('the resume list', () => {
  it('sends only the filters chosen, pages while hasMore is not false, and titles the total', async () => {
    const page = (await launch('pages/resume/list', (req) => {
      // Each id is the page number times 10, so the ids in the list tell which pages were loaded
      // and in what order. The list comes as an object keyed by position, and the page must still
      // end up with an array.
      if (req.endpoint !== LIST) return undefined;
      // No hasMore at all: another page is expected every time.
      return ok({ list: { 0: { id: Number(req.fields.page) * 10, avatar: 'a.png' } }, total: 25 });
    })) as ResumeListPage;
    expect(sentTo(h, LIST)[0]).toEqual(expect.objectContaining({ page: '1', pageSize: '10', keyword: '', ordertype: 'default' }));
    // A filter left at 0 is not sent at all, whereas the empty keyword is.
    expect(sentTo(h, LIST)[0]).not.toHaveProperty('work_jingyan');
    expect(page.data.list).toMatchObject([{ id: 10, avatar: expect.stringMatching(/\/data\/attachment\/brenix\/a\.png$/) }]);
    expect(h.stack.top!.nav.title).toBe('简历列表（25条）');

    // Each load is settled before the next reach, so the two calls count as two pages.
    page.onReachBottom();
    await h.settle();
    page.onReachBottom();
    await h.settle();
    expect(page.data.list.map((r) => r.id)).toEqual([10, 20, 30]);

    // The first round resets what was picked, and the second confirms. Values that outlived the
    // reset would show up in the request checked at the end.
    page.onFilterDrawerTap();
    page.onDrawerWorkJingyanSelect(5);
    // 0 stands for no choice, so sex must be absent from the last request.
    page.onDrawerSexSelect(0);
    page.onDrawerXueliSelect('6');
    page.onResetFilter();
    page.onCloseFilterDrawer();
    expect(page.data).toMatchObject({ work_jingyan: 0, xueli: 0 });
    page.onFilterDrawerTap();
    page.onDrawerWorkJingyanSelect(5);
    page.onDrawerXueliSelect('6');
    page.onConfirmFilter();
    // The order changes right after the filters are confirmed, with no wait between; the last
    // request must carry both and go back to page 1.
    page.onOrderTypeChange('new');
    await h.settle();
    const last = sentTo(h, LIST).at(-1)!;
    expect(last).toMatchObject({ page: '1', work_jingyan: '5', xueli: '6', ordertype: 'new' });
    expect(last).not.toHaveProperty('sex');
  });

  it('"筛选" shows itself in use while a drawer filter is applied', () => {
    const none = { work_jingyan: 0, work_salary: 0, sex: 0, xueli: 0, age: 0 };
    expect(filtersApplied(none)).toBe(false);
    // Each filter is switched on alone, so one left out of filtersApplied fails under its own
    // name.
    for (const key of Object.keys(none)) expect(filtersApplied({ ...none, [key]: 1 }), key).toBe(true);
  });

  // Both spellings of the flag end as has_more 0 or 1, and the total may come as count. A total
  // that is no number becomes 0, and a null answer gives an empty last page and no error.
  it('reads the list answers and the area answers as given', () => {
    expect(listPayload({ list: [{ id: 1 }], hasMore: false, total: 'x' })).toEqual({ payload: { list: [{ id: 1 }], has_more: 0 }, total: 0 });
    expect(listPayload({ has_more: 1, count: '7' })).toEqual({ payload: { list: [], has_more: 1 }, total: 7 });
    expect(listPayload(null)).toEqual({ payload: { list: [], has_more: 0 }, total: 0 });
    expect(navigationTitle(0)).toBe('简历列表');
    // The first inner list belongs to 甲, so 甲一 gets parentId 1; the entry without an id is
    // dropped.
    expect(flattenAreas([[{ id: 1, name: '甲' }], [[{ id: 11, name: '甲一' }, { name: '无id' }]]])).toEqual([
      { id: 1, name: '甲', isCity: true },
      { id: 11, name: '甲一', isCity: false, parentId: 1 },
    ]);
  });

  it('the category drawer: "全部" under a parent clears the category; back closes the drawer', async () => {
    // One parent with a child and one without, so both a filled and an empty right column can be
    // checked.
    const cates = [{ id: 1, name: '销售', children: [{ id: 2, name: '电销' }] }, { id: 3, name: '其他', children: [] }];
    const page = (await launch('pages/resume/list', (req) => (req.endpoint === 'qbx_vandrel/resume_cate_list' ? ok(cates) : req.endpoint === LIST ? ok({ list: [], total: 0 }) : undefined))) as ResumeListPage;
    page.onSelectCateTap(2);
    expect(page.data).toMatchObject({ cate_id: 2, selectedCateName: '电销' });
    // Only the child's id 2 was chosen; the drawer has to find its parent 1 and list that parent's
    // children.
    page.onShowCateDrawer();
    expect(page.data).toMatchObject({ showCateDrawer: true, tempCateParentId: 1, currentCateChildren: [{ id: 2, name: '电销' }] });
    page.onDrawerCateParentSelect(3);
    expect(page.data.currentCateChildren).toEqual([]);
    // Back is taken by the open drawer: after the 300 ms the drawer is gone and the route has not
    // changed.
    await h.pressBack();
    await h.advance(300);
    expect(page.data.showCateDrawer).toBe(false);
    expect(h.routes()).toEqual(['pages/resume/list']);
    page.onShowCateDrawer();
    // Choosing 0 also puts the button's text back to its neutral label, not just the id.
    page.onSelectCateTap(0);
    expect(page.data).toMatchObject({ cate_id: 0, selectedCateName: '职位' });
  });
});

describe('the phone reveal', () => {
  // The number is masked and nothing is owed or contacted yet; each test overrides the fields it
  // needs.
  const resume = { id: 7, name: '李梦瑶', tel: '139****1009', is_contact: 0, tel_will_use_quota: 0 };
  // Opens the detail of resume 7 with chosen fields. The contact script gets the number of the
  // attempt, counted from 1, so it can refuse early attempts and accept later ones; other requests
  // go to the third script.
  const detailWith = (extra: Record<string, unknown>, contact: (n: number) => ScriptAnswer, more: (req: ScriptedRequest) => ScriptAnswer | undefined = () => undefined) => {
    let contacts = 0;
    return launch('pages/resume/detail?resume_id=7', (req) => {
      if (req.endpoint === 'qbx_vandrel/resume_detail') return ok({ ...resume, ...extra });
      if (req.endpoint === CONTACT) return contact(++contacts);
      return more(req);
    }) as Promise<ResumeDetailPage>;
  };

  it('opened before the configuration has answered (from a shared link), it takes the site\'s pay mode when it does', async () => {
    // Left open until the test resolves it, so the page finishes loading with the configuration
    // still outstanding and has to take the pay mode afterwards.
    const config = deferred();
    const page = await detailWith({}, () => ok({}), (req) => (req.endpoint === 'qbx_vandrel/get_config' ? (config.promise as Promise<ScriptAnswer>) : undefined));
    expect(page.data.payMode).toBe(0);
    config.resolve(ok({ pay_mode: 1 }));
    await h.settle();
    expect(page.data.payMode).toBe(1);
  });

  it('asks before spending a unit, shows the number the answer gives and records the contact', async () => {
    const page = await detailWith({ tel_will_use_quota: 1 }, () => ok({ tel: '13900001009' }));
    page.onViewTelTap();
    await h.settle();
    // The resume carries no remaining quota, which reads as 0 in the question.
    expect(h.recorder.openModals[0]!.options.content).toBe('您当前有 0 次查看额度，本次将消耗 1 次，是否继续？');
    // Declining must send nothing; the same tap is then repeated and accepted.
    await h.answerModal(false);
    expect(sentTo(h, CONTACT)).toHaveLength(0);
    page.onViewTelTap();
    await h.answerModal(true);
    expect(h.recorder.openModals[0]!.options).toMatchObject({ title: '联系电话', content: '13900001009' });
    await h.answerModal(false);
    // Both requests belong to the accepted reveal, since the count was still 0 after the declined
    // one.
    expect(sentTo(h, CONTACT)).toHaveLength(2);
    expect(page.data.resumeInfo.is_contact).toBe(1);
  });

  it('a number contacted already goes straight to the contact; a failed request shows an error, never a number', async () => {
    // tel_will_use_quota is 1, yet no question is asked because is_contact is 1 as well. The
    // request then fails, so any number shown could only be the masked one from the detail.
    const page = await detailWith({ tel_will_use_quota: 1, is_contact: 1 }, () => networkFailure());
    page.onViewTelTap();
    await h.settle();
    expect(h.recorder.openModals).toHaveLength(0);
    expect(toasts()).toContain('获取联系电话失败，请稍后重试');
    expect(h.recorder.modals.map((m) => m.content)).not.toContain('139****1009');
  });

  it('code 308 opens the payment dialog; paid, the contact is asked again and the number shown', async () => {
    const page = await detailWith(
      {},
      (n) => (n <= 2 ? { code: 308, msg: '', data: { need_pay: 1, price: '2' } } : ok({ tel: '13900001009' })),
      (req) => (req.endpoint === 'source/plugin/qbx_vandrel_app/pay.php/resume_tel' ? ok({ pay_status: 0 }) : undefined),
    );
    page.onViewTelTap();
    await h.settle();
    expect(page.data).toMatchObject({ showTelPayTip: true, telPayTipPrice: 2, telPayTipPriceText: '¥2.00', telPayTipResumeId: 7 });
    await h.pressBack();
    // Back closes the dialog and clears the resume it was for, so the second tap has to open it
    // afresh.
    expect(page.data).toMatchObject({ showTelPayTip: false, telPayTipResumeId: 0 });
    page.onViewTelTap();
    await h.settle();
    page.onTelPayTipDirectPay();
    expect(page.data.showPayDrawer).toBe(true);
    // payType 3 goes out as the channel alipay. The answer's pay_status 0 means paid.
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 3 } } as never);
    await h.settle();
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_tel')[0]).toMatchObject({ resume_id: '7', pay_channel: 'alipay' });
    // The number is asked for again after a delay, so the clock has to move before the dialog can
    // be checked.
    await h.advance(500);
    expect(h.recorder.openModals[0]!.options.content).toBe('13900001009');
    expect(page.data).toMatchObject({ showPayDrawer: false, resumeInfo: { is_contact: 1 } });
  });

  it('coming back from buying a package, the reveal asks before it spends a unit', async () => {
    // One switch changes both the detail and the contact answers, as a purchase would on the
    // server.
    let bought = false;
    const page = (await launch('pages/resume/detail?resume_id=7', (req) => {
      if (req.endpoint === 'qbx_vandrel/resume_detail') return ok(bought ? { ...resume, tel_will_use_quota: 1, tel_quota_remain: 5 } : resume);
      if (req.endpoint === CONTACT) return bought ? ok({ tel: '13900001009' }) : { code: 308, msg: '', data: { need_pay: 1, price: '2' } };
      return undefined;
    })) as ResumeDetailPage;
    page.onViewTelTap();
    await h.settle();
    page.onTelPayTipBuyPackage();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/personal/vip-buy');
    // Switched while the package page is on top, so the detail below still holds the old quota.
    // The 5 in the final question can come only from loading the detail again on return.
    bought = true;
    await h.pressBack();
    await h.settle();
    // It is the same page object, so the reload happened in place and no second detail was opened.
    expect(h.top()).toBe(page);
    expect(page.data.loading).toBe(false);
    page.onViewTelTap();
    await h.settle();
    expect(h.recorder.openModals[0]!.options.content).toBe('您当前有 5 次查看额度，本次将消耗 1 次，是否继续？');
  });

  // Without a price the text reads 免费 and direct payment opens no drawer.
  it('a free price only closes the dialog; with pay_mode 1 the drawer pays from the balance', async () => {
    const page = await detailWith(
      {},
      () => ({ code: 308, msg: '', data: { need_pay: 1 } }),
      (req) => (req.endpoint === 'source/plugin/qbx_vandrel_app/pay.php/resume_tel' ? ok({ pay_status: 0, pay_channel: 'balance' }) : undefined),
    );
    page.onViewTelTap();
    await h.settle();
    expect(page.data.telPayTipPriceText).toBe('免费');
    page.onTelPayTipDirectPay();
    expect(page.data.showPayDrawer).toBe(false);
    // The script gives no price, so the dialog's state is set by hand to reach the paid path. With
    // payMode 1 the drawer starts on payType 2, which is sent as balance.
    page.setData({ telPayTipResumeId: 7, telPayTipPrice: 2, payMode: 1 });
    page.onTelPayTipDirectPay();
    expect(page.data).toMatchObject({ showPayDrawer: true, payType: 2 });
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 2 } } as never);
    await h.settle();
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_tel')[0]).toMatchObject({ resume_id: '7', pay_channel: 'balance' });
    expect(page.data.showPayDrawer).toBe(false);
  });
});

describe('buying a package', () => {
  // The price of 5.00 equals the balance of 5 that the server reports, so the balance just covers
  // it: the border case for the default payment type.
  const pkg = { id: 3, title: '体验套餐', price_yuan: '5.00', view_times: 5, valid_days: 7 };
  // Opens the package page with a balance of 5 and answers any purchase with the given envelope.
  const vip = (payAnswer: unknown) =>
    launch('pages/personal/vip-buy', (req) => {
      if (req.endpoint === 'qbx_vandrel/resume_tel_package') return ok({ packages: [pkg], quota_remain: 2, user_money: '5' });
      if (req.endpoint === 'source/plugin/qbx_vandrel_app/pay.php/resume_tel_package') return payAnswer as ScriptAnswer;
      return undefined;
    }) as Promise<VipBuyPage>;

  it('defaults to the balance when it covers the price, and takes pay_status "0" as paid', async () => {
    // pay_status arrives as text; a strict comparison with 0 would miss it.
    const page = await vip(ok({ pay_status: '0' }));
    expect(page.data).toMatchObject({ quotaRemain: 2, userMoney: 5, userMoneyText: '5.00', loggedIn: true });
    page.onBuyPkg(pkg);
    expect(page.data).toMatchObject({ showPayDrawer: true, payType: 2, payPrice: 5, pendingPackageId: 3 });
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 2 } } as never);
    await h.settle();
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_tel_package')[0]).toMatchObject({ package_id: '3', pay_type: 'balance' });
    expect(toasts()).toContain('支付成功');
    // The pending package and the price are cleared with the drawer, so nothing of this order
    // reaches the next one.
    expect(page.data).toMatchObject({ showPayDrawer: false, pendingPackageId: 0, payPrice: 0 });
  });

  // Three answers that are not a success, each with the place where its text must appear: a low
  // balance needs a dialog, the others a toast.
  it.each([
    ['a balance too low', ok({ pay_status: -1 }), 'modal', '余额不足，请先充值'],
    ['an unknown status', ok({ pay_status: 'x' }), 'toast', '支付参数异常'],
    ['a refusal at 308', { code: 308, msg: '', data: null }, 'toast', '下单失败'],
  ])('%s', async (_name, answer, kind, text) => {
    const page = await vip(answer);
    // A price of 9 is above the balance of 5, so the default moves from type 2 to type 1.
    page.onBuyPkg({ ...pkg, price_yuan: '9' });
    expect(page.data.payType).toBe(1);
    // The type confirmed, 3, differs from the default of 1, and the request must follow the
    // confirmed one: pay_type stays wechat while pay_channel names alipay.
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 3 } } as never);
    await h.settle();
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_tel_package')[0]).toMatchObject({ pay_type: 'wechat', pay_channel: 'alipay' });
    if (kind === 'modal') expect(h.recorder.openModals[0]!.options.content).toBe(text);
    else expect(toasts()).toContain(text);
    // The drawer stays open after each of these, so the user can pay another way.
    expect(page.data.showPayDrawer).toBe(true);
  });

  it('signed out: no records, and buying opens the login page', async () => {
    // The last argument leaves out the token. The page itself still opens; the login page comes up
    // when a purchase is tried.
    const page = (await launch('pages/personal/vip-buy', () => undefined, false)) as VipBuyPage;
    expect(page.data.loggedIn).toBe(false);
    page.onBuyPkg(pkg);
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/user/login');
  });
});
