/*
 * Opens the publishing category page in a test app with scripted server answers, then calls its
 * handlers directly and checks page data, routes, toasts, dialogs and recorded requests. A shared
 * helper launches the app, fills the global login, profile, platform and configuration state, and
 * only then opens the page, because the page reads that state while loading. The harness lives in
 * one module variable closed after each test, so a test that launches twice has to close the first
 * one itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { pageTable } from '../../pages';
import { holdAnswer } from '../../kit/test/transports';
import { BareApp, byEndpoint, fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import { pageCache } from '../../common/pageCache';
import FabuPage from './fabu';

const MODEL = 'qbx_vandrel/fabu/model';
const MONEY = 'qbx_vandrel/get_user_money';
const CONFIG = 'qbx_vandrel/get_config';
const APP_CONFIG = 'qbx_vandrel_app/get_config';

/**
 * The success envelope; loadUserMoney takes a balance only when the code is 1.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Ids count up from 100, so the type at index i has id 100 + i and types(7) ends with 106.
 */
const types = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: 100 + i, name: `类型${i}` }));

/**
 * One entry for each way a tap can go: a link, nothing, a single type, six types (the largest
 * action sheet) and seven (the smallest list for the selector).
 */
const TREE = {
  models: [
    { id: 1, name: '链接', url: 'lists?keyword=a b' },
    { id: 2, name: '空的' },
    { id: 3, name: '单个', childs: [{ id: 12, name: '二手 车' }] },
    { id: 4, name: '几个', childs: types(6) },
    { id: 5, name: '很多', childs: types(7) },
  ],
  modules: [{ id: 666666, name: '置首' }],
  fabu_warning_msg: '[b]注意[/b]',
};

let h: Harness;
afterEach(() => h?.close());

interface Options {
  config?: Record<string, unknown>;
  script?: Script;
  signedIn?: boolean;
  isOk?: unknown;
  ios?: boolean;
  storage?: Record<string, unknown>;
}

/**
 * Config members are merged over the base configuration, and script handlers come last in the
 * transport table, so a test can replace the answer of a single endpoint.
 */
async function openFabu(o: Options = {}) {
  const config = { tcadminConfig: { open_sites: 1 }, siteInfo: { lbs_name: '东城' }, ...o.config };
  h = await launchHarness({
    app: { App: BareApp, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/fabu': async () => ({ default: FabuPage }) } },
    transport: byEndpoint({ [MODEL]: () => ok(TREE), [MONEY]: () => ok({ money: '12.5' }), [CONFIG]: () => ok(config), [APP_CONFIG]: () => ok({}), ...o.script }),
    storage: { utoken: 'T', ...o.storage },
  });
  // This has to happen between launch and open: onLoad copies loginStatus and config out of
  // globalData and asks for the balance only when signed in.
  const g = (h.appObject as BareApp).globalData;
  g.loginStatus = o.signedIn ?? true;
  g.userInfo = { id: 3, xiaoInfo: { is_ok: o.isOk ?? 1 } };
  g.is_ios = o.ios ?? false;
  g.config = config;
  // The bare app's configuration load, as the real one answers.
  (h.appObject as unknown as { getConfigData: (cb: (c: unknown) => void) => void }).getConfigData = (cb) => cb(config);
  const page = (await h.open('/pages/fenlei/fabu')) as FabuPage;
  return page;
}

const entryOf = (page: FabuPage, id: number) => page.data.categorys.find((e) => e.id === id)!;
const lastUrl = () => (h.top() as unknown as { __kit: { options: Record<string, string> } }).__kit.options;

describe('the category page', () => {
  it('shows the tree ordered and in rows, the notice as rich text, the balance, and caches the tree per site', async () => {
    const page = await openFabu();
    // The module entry 666666 comes ahead of the five models, although TREE lists the modules
    // second.
    expect(page.data.categorys.map((e) => e.id)).toEqual([666666, 1, 2, 3, 4, 5]);
    // Six entries fill one row of five and leave one over.
    expect(page.data.cateGroup.map((r) => r.length)).toEqual([5, 1]);
    expect(page.data.fabuWarningMsg).toBe('<b>注意</b>');
    expect(page.data.userMoney).toBe('12.50');
    expect(pageCache.get<{ cateGroup: unknown[] }>('fabu_category', {})?.cateGroup).toHaveLength(2);
  });

  it('opens with the cached tree before the answer', async () => {
    // The tree request stays unanswered until held.give, so what shows before that can only come
    // from the storage entry seeded below.
    const held = holdAnswer();
    const cached = { categorys: [{ id: 9, name: '旧' }], cateGroup: [[{ id: 9, name: '旧' }]], fabuWarningMsg: 'x' };
    const page = await openFabu({
      storage: { site: '1', 'vdl_page_cache_v1_fabu_category_1_{}': { payload: cached, time: 1 } },
      script: { [MODEL]: () => held.promise },
    });
    expect(page.data.categorys.map((e) => e.id)).toEqual([9]);
    held.give(ok(TREE));
    await h.settle();
    expect(page.data.categorys).toHaveLength(6);
  });

  it.each([
    ['an entry with a link and no types opens the link', 1, '/pages/fenlei/lists?keyword=a%20b'],
    ['one type opens its form', 3, '/pages/fenlei/write?title=%E4%BA%8C%E6%89%8B%20%E8%BD%A6&type_id=12'],
  ])('%s', async (_case, id, url) => {
    const page = await openFabu();
    page.onClickCateTap(entryOf(page, id));
    await h.settle();
    const [route, query] = url.slice(1).split('?');
    expect(h.routes().at(-1)).toBe(route);
    // The options as they stand in the address.
    expect(lastUrl()).toEqual(Object.fromEntries(query!.split('&').map((kv) => kv.split('='))));
  });

  it('says an entry without types has none, and offers two to six types in an action sheet', async () => {
    const page = await openFabu();
    page.onClickCateTap(entryOf(page, 2));
    expect(h.toastTitles()).toContain('暂无可用分类');
    page.onClickCateTap(entryOf(page, 4));
    expect(h.recorder.actionSheets.at(-1)?.itemList).toHaveLength(6);
    // Index 2 picks the third type, id 100 + 2 = 102.
    await h.answerActionSheet(2);
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
    expect(lastUrl().type_id).toBe('102');
  });

  it('opens the selector panel for more than six types in style 1; the native picker’s choice in style 0', async () => {
    const panel = await openFabu({ config: { publish_selector_mode: '1' } });
    panel.onClickCateTap(entryOf(panel, 5));
    expect(panel.data).toMatchObject({ showCategorySelector: true, categorySelectorTitle: '很多', currentCategoryId: 5 });
    expect(panel.data.categorySelectorOptions).toHaveLength(7);
    // The id arrives as a string while the tree holds the number 106; the page compares both as
    // strings.
    panel.onCategorySelectorSelect({ id: '106' });
    await h.settle();
    expect(panel.data.showCategorySelector).toBe(false);
    expect(lastUrl().type_id).toBe('106');
    // The variable is about to be overwritten, and afterEach closes only the harness it holds at
    // the end.
    h.close();

    const picker = await openFabu();
    expect(picker.data.publishSelectorMode).toBe(0);
    // The native picker reports an index rather than an id: index 3 is type 103.
    picker.onPickerChange(entryOf(picker, 5), 3);
    await h.settle();
    expect(lastUrl().type_id).toBe('103');
  });

  it('asks for the profile first when it is incomplete', async () => {
    const page = await openFabu({ isOk: '0' });
    page.onClickCateTap(entryOf(page, 3));
    const modal = await h.answerModal(true);
    expect(modal.content).toBe('请先完善头像和昵称');
    expect(h.routes().at(-1)).toBe('pages/personal/edit');
  });

  it('sends a visitor to the login page when the app cannot sign in', async () => {
    const page = await openFabu({ signedIn: false });
    page.onClickCateTap(entryOf(page, 3));
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/user/login');
    // The stored utoken alone is not enough: without loginStatus no balance is requested.
    expect(sentTo(h, MONEY)).toHaveLength(0);
  });

  // The columns are name, iOS flag, configuration and expected closing. The payment rule needs all
  // its conditions at once, so a pay type of 1 or a device other than iOS keeps publishing open,
  // while a close_fabu of '1' closes it without the rule.
  it.each([
    ['iOS with the payment closed', true, { close_fabu: 0, closed_ios_pay: 1, closed_ios_fabu_pay_type: 2 }, true],
    ['iOS with another pay type', true, { close_fabu: 0, closed_ios_pay: 1, closed_ios_fabu_pay_type: 1 }, false],
    ['Android', false, { close_fabu: 0, closed_ios_pay: 1, closed_ios_fabu_pay_type: 2 }, false],
    ['publishing closed by the server', false, { close_fabu: '1' }, true],
  ])('%s', async (_case, ios, config, closed) => {
    const page = await openFabu({ ios, config });
    expect(page.closed).toBe(closed);
    // Showing the page copies globalData.config afresh, where close_fabu is unchanged, so the
    // closing has to be worked out again.
    page.onShow();
    expect(page.closed).toBe(closed);
  });

  it('switches the site: stored first, then the tree of the new site and "切换成功"', async () => {
    const page = await openFabu();
    page.onSelectSiteTap({ detail: { siteId: 4 } });
    // Checked before settling, because the site must be stored within the tap itself, ahead of the
    // load for the new site.
    expect(h.kit.storage.get('site')).toBe('4');
    expect(page.data.selectedSiteId).toBe(4);
    await h.settle();
    expect(h.toastTitles()).toContain('切换成功');
    expect(pageCache.get('fabu_category', {})).not.toBeNull();
    expect(h.recorder.requests.at(-1)?.url).toContain('fabu');
  });

  it('dials the service number, or shows the code picture when configured', async () => {
    const page = await openFabu({ config: { kefu_tel: '400-1' } });
    page.onKefuTap();
    await h.settle();
    expect(h.recorder.phoneCalls).toEqual(['400-1']);
    h.close();
    const withCode = await openFabu({ config: { open_kefu_qrcode: 1, kefu_qrcode: 'q.png' } });
    withCode.onKefuTap();
    expect(withCode.data.showKefu).toBe(true);
    // The result is true because an overlay was up; onBackPress passes the same value on.
    expect(withCode.closeOverlay()).toBe(true);
    expect(withCode.data.showKefu).toBe(false);
  });
});
