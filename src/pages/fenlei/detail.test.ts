/*
 * Tests the listing detail page on three levels: its rules called directly, the page on scripted
 * answers, and the page against a test server with a database. Page tests launch the app in a
 * harness, open the detail route, call handlers as taps would and settle the pending work. They
 * then read the page data and the recorded modals, toasts, calls and requests. The running harness
 * sits in the shared variable h, so a test that opens the page twice must close the first harness
 * itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { injectTransport, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { deferred, fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import { createSession } from '../../../server/shared/accounts/sessions';
import { callEndpoint, createTestServer, type TestServer } from '../../../server/testing/testing';
import { writeSettings } from '../../../server/shared/settings/settings';
import type DetailPage from './detail';
import { applyBadge, categoryTabs, footerState, openTousuOf, refreshTimeText, rejectReasons, showsResumeButton } from './detail/rules';

/**
 * These names are matched against req.endpoint and also key the sentTo lookups. A name that
 * differs from the one the page requests leaves that request without a scripted answer.
 */
const EP = {
  config: 'qbx_vandrel/get_config',
  appConfig: 'qbx_vandrel_app/get_config',
  userinfo: 'qbx_vandrel:login/get_userinfo',
  info: 'qbx_vandrel/detail/info',
  clicks: 'qbx_vandrel/detail/clicks',
  pinglun: 'qbx_vandrel/detail/pinglun',
  addPinglun: 'qbx_vandrel/detail/add_pinglun',
  categories: 'qbx_vandrel/ajax/get_categorys',
  list: 'qbx_vandrel/get_list',
  score: 'qbx_vandrel/detail/score_tel',
  telsLog: 'qbx_vandrel/detail/tels_log',
  operate: 'qbx_vandrel/admin_operate',
  setting: 'qbx_vandrel/admin_setting/get',
  resumeList: 'qbx_vandrel/resume_list',
} as const;

/**
 * The extra fields are spread last so that they can replace msg, which the administrator tests use
 * to return a text such as '已下架'.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });

let h: Harness;
// The rule tests launch nothing, so h can still be unset when this runs.
afterEach(() => h?.close());

/**
 * Returns whichever page is on top, so it has to be read right after opening, before a tap
 * navigates elsewhere.
 */
const detail = () => h.top<DetailPage>();

/**
 * The detail route is added over the fixture registry and leaves the other entries in place. The
 * type omits app because the options are spread after it and would otherwise replace the whole
 * registration.
 */
function launch(options: Omit<HarnessOptions, 'app'> = {}) {
  return launchHarness({
    app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/detail': () => import('./detail') } },
    ...options,
  });
}

/** A listing answer with the given listing fields, config and extras. */
function listing(info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // The defaults describe an unfinished listing whose number is free: showBuyTelBtn is 0 and tel
  // is filled. The info fields merge into tongchengInfo one by one, but extra replaces whole
  // blocks, so a test that passes typeInfo has to repeat the id it needs.
  return {
    tongchengInfo: { id: 9, user_id: 5, title: '标题', showTelBtn: 1, showBuyTelBtn: 0, tel: '13900000000', finish: 0, ...info },
    userInfo: { id: 5, nickname: '发布者', picurl: 'a.png' },
    typeInfo: { id: 1, name: '全职招聘', tel_price: '0' },
    configInfo: {},
    ...extra,
  };
}

/**
 * The answer replaces the complete detail data, whereas config and storage only add to or override
 * the defaults. Leaving user out, or passing null, opens the page signed out.
 */
interface Scripted {
  answer?: Record<string, unknown>;
  config?: Record<string, unknown>;
  user?: Record<string, unknown> | null;
  script?: Script;
  storage?: Record<string, unknown>;
  share?: 'ok' | 'fail';
}

/** The detail on scripted answers; a signed-in user when `user` is given. */
async function openScripted(options: Scripted = {}): Promise<DetailPage> {
  const config = { open_fenlei_pinglun: 1, ...options.config };
  // Each entry is a function, so an answer is built when its request arrives. The test's own
  // script is spread last and can replace a default or add an endpoint such as EP.score.
  const answers: Script = {
    [EP.config]: () => ok(config),
    [EP.appConfig]: () => ok({}),
    // The user answer and the stored token below depend on the same condition, so a signed-out
    // visitor has neither.
    [EP.userinfo]: () => (options.user ? ok(options.user) : { code: 2, msg: '' }),
    [EP.info]: () => ok(options.answer ?? listing()),
    [EP.clicks]: () => ok(null),
    [EP.pinglun]: () => ok([]),
    [EP.categories]: () => ok([]),
    [EP.list]: () => ok({ list: [] }),
    ...options.script,
  };
  h = await launch({
    storage: { ...(options.user ? { utoken: 'tok' } : {}), ...options.storage },
    ...(options.share ? { share: options.share } : {}),
    transport: scriptedTransport((req: ScriptedRequest): ScriptAnswer => answers[req.endpoint]?.(req)),
  });
  // Lets the requests made at launch finish before the page opens. The last describe block covers
  // the other order, with the configuration still pending.
  await h.settle();
  await h.open('/pages/fenlei/detail?tongcheng_id=9');
  return detail();
}

describe('footer state', () => {
  const base = { listingId: 9, isIos: false, adUnlocks: '' };
  // The columns are listing fields, configuration, the iOS flag and the wanted result. The advert
  // switch gates a free number (0) but not an unlocked one (4), and works as the text '1' as well
  // as the number. With iOS payments closed, type 1 hides the phone button but keeps comments,
  // while type 2 turns the price into the gate.
  it.each([
    ['free', { showBuyTelBtn: 0 }, {}, false, { gate: false, pinglun: true, tel: true }],
    ['paid', { showBuyTelBtn: 1 }, {}, false, { gate: false, pinglun: false, tel: false }],
    ['coins', { showBuyTelBtn: 3 }, {}, false, { gate: false, pinglun: false, tel: false }],
    ['unlocked', { showBuyTelBtn: 4 }, { open_details_guanggao_tel: 1 }, false, { gate: false, pinglun: true, tel: true }],
    ['free behind the advert gate', { showBuyTelBtn: 0 }, { open_details_guanggao_tel: '1' }, false, { gate: true, pinglun: false, tel: false }],
    ['paid on iOS without payments, phone hidden', { showBuyTelBtn: 1 }, { closed_ios_pay: '1', closed_ios_tel_pay_type: '1' }, true, { gate: false, pinglun: true, tel: false, showTelBtn: 0 }],
    ['paid on iOS without payments, gated', { showBuyTelBtn: 1 }, { closed_ios_pay: 1, closed_ios_tel_pay_type: 2 }, true, { gate: true, pinglun: false, tel: false, showBuyTelBtn: 0 }],
    ['paid on iOS with payments', { showBuyTelBtn: 1 }, { closed_ios_pay: 0, closed_ios_tel_pay_type: 2 }, true, { gate: false, pinglun: false, tel: false }],
  ])('%s', (_name, info, configInfo, isIos, expected) => {
    const state = footerState({ ...base, isIos, tongchengInfo: { showTelBtn: 1, ...info }, configInfo });
    expect({ gate: state.isShowGuanggao, pinglun: state.isShowPinglun, tel: state.isShowTel }).toEqual({ gate: expected.gate, pinglun: expected.pinglun, tel: expected.tel });
    // Only two iOS rows name these fields, because there the rule changes the listing's own
    // buttons. The check uses "in" since the expected value is 0 and a truthiness test would skip
    // it.
    if ('showTelBtn' in expected) expect(state.tongchengInfo.showTelBtn).toBe(expected.showTelBtn);
    if ('showBuyTelBtn' in expected) expect(state.tongchengInfo.showBuyTelBtn).toBe(expected.showBuyTelBtn);
  });

  it('lifts the advert gate for a listing an advert has unlocked', () => {
    // The unlock map is keyed by listing id, and 9 is the listingId in base. Without that entry
    // the same listing and switch give the gate, as the table above shows.
    const state = footerState({ ...base, adUnlocks: { 9: 1 }, tongchengInfo: { showTelBtn: 1, showBuyTelBtn: 0 }, configInfo: { open_details_guanggao_tel: 1 } });
    expect([state.isShowGuanggao, state.isShowPinglun, state.isShowTel]).toEqual([false, true, true]);
  });

  it('shows the resume button for running listings of admitted types', () => {
    // The admitted types are a comma-separated text. Blanks around an id and an entry such as x do
    // no harm, so type 3 is still found.
    expect(showsResumeButton(false, { id: 3 }, 0, ' 3 , x, 7 ')).toBe(true);
    expect(showsResumeButton(false, { id: 7 }, '0', '3,7')).toBe(true);
    expect(showsResumeButton(false, { id: 4 }, 0, '3,7')).toBe(false);
    // A list of '0' or 0 restricts nothing, so type 4 passes although no id matches it.
    expect(showsResumeButton(false, { id: 4 }, '', '0')).toBe(true);
    expect(showsResumeButton(false, { id: 4 }, 0, 0)).toBe(true);
    expect(showsResumeButton(false, { id: 4 }, 1, '')).toBe(false);
    // An undefined third argument hides the button, while 0, '0' and '' show it. A listing whose
    // state is not known is therefore not treated as running.
    expect(showsResumeButton(false, { id: 4 }, undefined, '')).toBe(false);
    expect(showsResumeButton(true, { id: 4 }, 0, '')).toBe(false);
    expect(showsResumeButton(false, {}, 0, '')).toBe(false);
    expect(applyBadge(120)).toBe('99');
    expect(applyBadge(0)).toBe('');
  });

  it('reads the other detail rules', () => {
    // The text '0' counts as set and beats the second argument, but the number 0 falls through to
    // it. Replacing this rule with a plain truthiness or null check would break one of the two
    // cases.
    expect(openTousuOf({ open_tousu: '0' }, { open_tousu: 1 })).toBe(0);
    expect(openTousuOf({ open_tousu: 0 }, { open_tousu: 1 })).toBe(1);
    expect(openTousuOf({}, {})).toBe(0);
    // Lines holding only blanks are dropped, yet the kept ones are not trimmed, hence ' b ' with
    // its spaces.
    expect(rejectReasons('a\n\n  \n b \n')).toEqual(['a', ' b ']);
    // JavaScript visits integer-like keys in ascending order, so the tabs come out as 1, 2, 10
    // however the literal is written, after the added tab 0.
    expect(categoryTabs({ 10: { id: 10 }, 2: { id: 2 }, 1: { id: 1 } }).map((t) => t.id)).toEqual([0, 1, 2, 10]);
    const now = Date.UTC(2024, 4, 1, 12);
    // The same moment, 120 seconds before now, is given once in seconds and once in milliseconds,
    // and both must give one text. The lines below show that 0 and texts come back unchanged.
    expect(refreshTimeText(now / 1000 - 120, now)).toBe(refreshTimeText(now - 120000, now));
    expect(refreshTimeText(0)).toBe(0);
    expect(refreshTimeText('昨天')).toBe('昨天');
    expect(refreshTimeText('')).toBe('');
  });
});

describe('the footer on the page', () => {
  it('shows the gate alone and only toasts at its tap', async () => {
    const page = await openScripted({ answer: listing({ showBuyTelBtn: 0 }, { configInfo: { open_details_guanggao_tel: 1 } }) });
    expect(page.data.isShowGuanggao).toBe(true);
    // While the gate is up, calling and consulting must have no effect either. All three handlers
    // run, and the checks then expect no dialled number and no comment form.
    page.onGuanggaoTap();
    page.onCallTap();
    page.onConsultTap();
    expect(h.toastTitles()).toContain('当前环境暂不支持广告解锁');
    expect(h.recorder.phoneCalls).toEqual([]);
    expect(page.data.showPinglunModal).toBe(false);
  });

  // The last column is the configured text for closed hours. Two blanks count as unset and fall
  // back to the built-in sentence, while a filled text is shown as it stands.
  it.each([
    ['3', '您今天的拨号次数已超限，请明天再试！', ''],
    ['4', '当前时段不可拨号', '  '],
    ['4', '每天8点后可拨', '每天8点后可拨'],
  ])('a call with tel_limit_status %s shows "%s" and sends no call report', async (status, text, limitText) => {
    const page = await openScripted({ answer: listing({ tel_limit_status: status }, { configInfo: { tel_limit_time_txt: limitText } }) });
    page.onCallTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe(text);
    // The limit has to stop the tap before the report as well as before the dialling.
    expect(sentTo(h, EP.telsLog)).toEqual([]);
    expect(h.recorder.phoneCalls).toEqual([]);
  });

  it('reports the call and dials a free number', async () => {
    const page = await openScripted();
    page.onCallTap();
    await h.settle();
    // Sent fields are compared as text, so listing 9 appears as '9'.
    expect(sentTo(h, EP.telsLog)).toMatchObject([{ tongcheng_id: '9' }]);
    expect(h.recorder.phoneCalls).toEqual(['13900000000']);
  });

  it('asks a signed-in visitor without a resume to create one when calling needs it; a visitor signed out dials', async () => {
    // The question needs three things together: a signed-in user, the call_need_resume switch and
    // an empty resume list. The second half drops the user and expects the call to go straight
    // through.
    let page = await openScripted({ user: { id: 8, nickname: 'n', picurl: 'p' }, answer: listing({}, { configInfo: { call_need_resume: 1 } }), script: { [EP.resumeList]: () => ok({ list: [] }) } });
    page.onCallTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('拨打电话需要先创建简历，是否现在创建？');
    await h.answerModal(true);
    await h.settle();
    // Accepting the question leaves this mark in storage besides opening the resume form.
    expect(h.kit.storage.get('resume_fabu_from_detail')).toBe(true);
    expect(h.routes().at(-1)).toBe('pages/resume/fabu');
    // afterEach sees only the last harness, so the first is closed here before h is overwritten.
    h.close();
    page = await openScripted({ answer: listing({}, { configInfo: { call_need_resume: 1 } }) });
    page.onCallTap();
    await h.settle();
    expect(h.recorder.phoneCalls).toEqual(['13900000000']);
  });

  it('asks before a coin unlock and spends once however often the button is tapped', async () => {
    // Holding the answer back keeps the unlock request pending, so the second tap below lands
    // while the first is still running.
    const answer = deferred<ScriptAnswer>();
    const page = await openScripted({
      user: { id: 8, nickname: 'n', picurl: 'p' },
      answer: listing({ showBuyTelBtn: 3, getTelScore: 5, tel: '' }),
      script: { [EP.score]: () => answer.promise },
    });
    page.onPayScoreTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('确定支付5金币获取联系方式吗？');
    await h.answerModal(true);
    page.onPayScoreTap();
    await h.settle(20);
    // The second tap must not even ask again. Together with the count of one request below, this
    // shows that it was dropped rather than queued until the answer came.
    expect(h.recorder.openModals).toHaveLength(0);
    answer.resolve(ok(null));
    await h.settle();
    expect(sentTo(h, EP.score)).toHaveLength(1);
    expect(h.toastTitles()).toContain('恭喜获得联系方式');
  });

  it('opens the pay drawer, or says why not', async () => {
    // A price of '0' cannot be paid. The refusal is a toast shown within the tap itself, so
    // nothing has to settle before the check.
    let page = await openScripted({ user: { id: 8 }, answer: listing({ showBuyTelBtn: 1 }, { typeInfo: { id: 1, tel_price: '0' } }) });
    page.onPayTap();
    expect(h.toastTitles()).toContain('支付金额异常');
    h.close();
    // The price is valid now, but under pay_mode 1 this user, who has no balance field, is asked
    // to top up and the drawer stays closed.
    page = await openScripted({ user: { id: 8 }, config: { pay_mode: 1 }, answer: listing({ showBuyTelBtn: 1 }, { typeInfo: { id: 1, tel_price: '2.00' } }) });
    page.onPayTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('当前仅支持余额支付，请先充值');
    expect(page.data.showPayDrawer).toBe(false);
    h.close();
    // Without a user the tap leads to the login page instead of the drawer.
    page = await openScripted({ answer: listing({ showBuyTelBtn: 1 }) });
    page.onPayTap();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/user/login');
  });

  it('publishes by the stored footer configuration', async () => {
    // Mode 2 opens the custom path, and with an empty path it falls back to the publish drawer.
    // The configuration is read at the tap, so the value stored further down works without
    // reopening the page.
    const page = await openScripted({ storage: { footer_config: { publish_button_mode: 2, publish_button_custom_path: 'pages/fenlei/lists' } } });
    page.onPublishTap();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/fenlei/lists');
    h.kit.storage.set('footer_config', { publish_button_mode: 2, publish_button_custom_path: '' });
    page.onPublishTap();
    expect(page.data.showPublishDrawer).toBe(true);
  });
});

describe('comments', () => {
  it('pages one at a time, ends on an empty page and reloads page 1 after a comment', async () => {
    // Page 2 is held back so that the second of the two taps below arrives during a running load.
    // That tap must be ignored, or page 3 would be requested too early and the rows could arrive
    // out of order.
    const page2 = deferred<ScriptAnswer>();
    const page = await openScripted({
      user: { id: 8, nickname: 'n', picurl: 'p' },
      script: {
        [EP.pinglun]: (req) => (req.fields.page === '1' ? ok([{ id: 1, content: 'a', userInfo: { id: 3 } }]) : req.fields.page === '2' ? page2.promise : ok([])),
        [EP.addPinglun]: () => ok(null),
      },
    });
    expect(page.data.pinglunHasMore).toBe(true);
    page.onMorePinglun();
    page.onMorePinglun();
    page2.resolve(ok([{ id: 2, content: 'b', userInfo: { id: 4 } }]));
    await h.settle();
    expect(page.data.pinglunList.map((c) => c.id)).toEqual([1, 2]);
    // Page 2 brought a single row and the list still went on. Only the empty page 3 ends it, so a
    // short page is no sign of the end.
    page.onMorePinglun();
    await h.settle();
    expect(page.data.pinglunHasMore).toBe(false);
    expect(sentTo(h, EP.pinglun).map((f) => f.page)).toEqual(['1', '2', '3']);

    page.onConsultTap();
    // Text made of blanks is refused before a request goes out, and the form can still be used for
    // the reply below.
    page.onPinglunInput('   ');
    page.onConfirmPinglun();
    expect(h.toastTitles()).toContain('请输入留言内容');
    expect(sentTo(h, EP.addPinglun)).toEqual([]);
    // Tapping a row turns the form into a reply. The row's id is sent as reply_pinglun_id and its
    // author's id as touser_id, here 2 and 4, with the text trimmed.
    page.onPinglunRowTap({ id: 2, userInfo: { id: 4, nickname: '小王' } });
    expect(page.data.pinglunModalTitle).toBe('回复 小王');
    page.onPinglunInput(' 好的 ');
    page.onConfirmPinglun();
    await h.settle();
    expect(sentTo(h, EP.addPinglun)).toMatchObject([{ content: '好的', touser_id: '4', reply_pinglun_id: '2' }]);
    expect(page.data.showPinglunModal).toBe(false);
    // The list starts again from page 1 after a comment, so the new row does not have to be merged
    // into pages already loaded.
    expect(sentTo(h, EP.pinglun).at(-1)?.page).toBe('1');
  });

  it('asks before consulting where a number is offered, and locks consulting behind a price', async () => {
    // The confirmation needs both the switch and a number to offer. This listing keeps the default
    // tel, so the choice appears, and its button 0 leads on to the comment form.
    let page = await openScripted({ user: { id: 8 }, answer: listing({}, { configInfo: { consult_confirm_enabled: 1 } }) });
    page.onConsultTap();
    expect(page.data.showConsultModal).toBe(true);
    page.onConsultModalButton(0);
    expect([page.data.showConsultModal, page.data.showPinglunModal]).toEqual([false, true]);
    h.close();
    // The switch is the same but tel is empty, so there is no number to offer and the comment form
    // opens at once.
    page = await openScripted({ user: { id: 8 }, answer: listing({ tel: '' }, { configInfo: { consult_confirm_enabled: 1 } }) });
    page.onConsultTap();
    expect([page.data.showConsultModal, page.data.showPinglunModal]).toEqual([false, true]);
    h.close();
    page = await openScripted({ user: { id: 8 }, answer: listing({ showBuyTelBtn: 1 }) });
    page.onConsultTap();
    expect(page.data.showPinglunModal).toBe(false);
  });

  it('refuses replies on a finished listing, offering its publisher the renewal', async () => {
    // The listing belongs to user 5, who is offered the renewal in a modal. User 6, further down,
    // gets only a toast.
    let page = await openScripted({ user: { id: 5 }, answer: listing({ finish: 1 }) });
    page.onPinglunRowTap({ id: 1, userInfo: { id: 3, nickname: 'x' } });
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('该信息已过期或已完成，续费后可回复评论');
    h.close();
    page = await openScripted({ user: { id: 6 }, answer: listing({ finish: 1 }) });
    page.onPinglunRowTap({ id: 1, userInfo: { id: 3, nickname: 'x' } });
    expect(h.toastTitles()).toContain('该信息已过期，无法回复');
  });

  it('checks the private message: sign-in, profile, own listing, publisher without a nickname', async () => {
    // Each round satisfies the check that stopped the one before: nobody signed in, then a profile
    // without a picture, then a full profile that owns the listing, and last another user with a
    // full profile.
    let page = await openScripted();
    page.onSixinTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ content: '请先登录', confirmText: '去登录' });
    await h.answerModal(true);
    expect(h.stack.entries.at(-1)?.route).toBe('pages/user/login');
    h.close();
    page = await openScripted({ user: { id: 8, nickname: 'n', picurl: '' } });
    page.onSixinTap();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('请先完善个人资料（头像和昵称）后再发起私信');
    h.close();
    page = await openScripted({ user: { id: 5, nickname: 'n', picurl: 'p' } });
    page.onSixinTap();
    expect(h.toastTitles()).toContain('不能给自己发私信');
    h.close();
    // The publisher block has no nickname here, so the name falls back to '用户', which travels
    // URL-encoded in the query.
    page = await openScripted({ user: { id: 8, nickname: 'n', picurl: 'p' }, answer: { ...listing(), userInfo: { user_id: 5 } } });
    page.onSixinTap();
    await h.settle();
    expect(h.stack.entries.at(-1)?.query).toMatchObject({ targetId: '5', targetName: encodeURIComponent('用户'), tongcheng_id: '9' });
  });
});

describe('related list', () => {
  it('drops an answer to an earlier tab and appends a later page', async () => {
    const first = deferred<ScriptAnswer>();
    const items = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    const page = await openScripted({
      script: {
        // The first request for tab 0 stays pending as long as tab 2 has not been asked for. Other
        // requests get six rows whose ids tell their origin, model_id * 100 + page * 10 + index,
        // so page 1 of tab 2 holds 210 to 215.
        [EP.list]: (req) => (req.fields.model_id === '0' && req.fields.page === '1' && !sentTo(h, EP.list).some((f) => f.model_id === '2') ? first.promise : ok({ list: items(6, Number(req.fields.model_id) * 100 + Number(req.fields.page) * 10) })),
      },
    });
    page.onCateTabTap({ id: 2 });
    await h.settle(50);
    // The late answer for tab 0 carries ids 900 to 905, which would replace the rows of tab 2 if
    // the page did not check which tab an answer belongs to.
    first.resolve(ok({ list: items(6, 900) }));
    await h.settle();
    expect(page.data.list.map((i) => i.id)).toEqual(items(6, 210).map((i) => i.id));
    page.onReachBottom();
    await h.settle();
    // Six rows of page 1 plus six of page 2: reaching the bottom appends and does not replace.
    expect(page.data.list).toHaveLength(12);
    expect(page.data.isReset).toBe(false);
  });
});

describe('on the stand-in server', () => {
  // One server and its database serve the whole block, so changes carry over to later tests. A
  // test that alters settings has to put them back.
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.cleanup());

  const db = () => server.app.db;
  // Takes the highest id of the type that meets the conditions. A listing rejected by one test no
  // longer has shenhe_status 1, so a later call for the same type passes over it. If nothing
  // matches, reading id throws and the test fails here.
  function anyListing(typeId: number): number {
    return (db().prepare('SELECT id FROM listings WHERE type_id = ? AND status = 1 AND shenhe_status = 1 AND finish = 0 AND sgz_show0 = 0 AND pay_status <> 1 AND user_id > 2 ORDER BY id DESC LIMIT 1').get(typeId) as { id: number }).id;
  }

  async function openOnServer(id: number, userId: number | null, extra: Omit<HarnessOptions, 'app'> = {}): Promise<DetailPage> {
    // A user id becomes a session on the server, and its token goes into storage before the
    // launch. With null the page opens signed out.
    h = await launch({ transport: injectTransport(server.app), storage: userId ? { utoken: createSession(db(), userId) } : {}, ...extra });
    await h.settle();
    await h.open(`/pages/fenlei/detail?tongcheng_id=${id}`);
    return detail();
  }

  it('unlocks a paid number with the demo payment and then dials it', async () => {
    const id = anyListing(10);
    // Plays the platform's payment. The prepay text comes from orderInfo itself or from its
    // prepayid, and the rest after the demo: prefix is posted as the order number, so 'demo:A1'
    // pays order A1.
    const payment = {
      providers: async () => ['wxpay' as const],
      pay: async (request: { orderInfo: string | Record<string, string> }) => {
        const prepay = typeof request.orderInfo === 'string' ? request.orderInfo : request.orderInfo.prepayid!;
        // The token is read when the payment runs, by which time openOnServer has assigned h.
        await callEndpoint(server.app, 'POST', '/plugin.php?id=qbx_vandrel_app&mod=demo_pay', { order_no: prepay.replace('demo:', ''), utoken: String(h.kit.storage.get('utoken')) });
      },
    };
    const page = await openOnServer(id, 4, { payment });
    // The server withholds the number until it is paid for, so the later match on tel can only
    // come from the unlock.
    expect(page.data.tongchengInfo).toMatchObject({ showBuyTelBtn: 1, tel: '' });
    page.onPayTap();
    await h.settle();
    expect(page.data.showPayDrawer).toBe(true);
    page.onPayConfirm({ detail: { payType: 1 } });
    await h.settle();
    // Gives follow-ups that run on a timer 5000 ms of harness time before the toasts and the
    // drawer are checked.
    await h.advance(5000);
    expect(h.toastTitles()).toEqual(expect.arrayContaining(['恭喜获得联系方式', '支付成功']));
    expect(page.data.showPayDrawer).toBe(false);
    expect(page.data.tongchengInfo.tel).toMatch(/^1390000/);
    page.onCallTap();
    await h.settle();
    expect(h.recorder.phoneCalls).toEqual([page.data.tongchengInfo.tel]);
  });

  it('counts a collection in the likes beside the heart, at once and after a reload', async () => {
    const id = anyListing(13);
    const likes = () => (db().prepare('SELECT zan_count FROM listings WHERE id = ?').get(id) as { zan_count: number }).zan_count;
    // Read from the database before the page opens, as the base for both the page's figure and the
    // stored one.
    const before = likes();
    let page = await openOnServer(id, 6);
    page.onCollectTap();
    await h.settle();
    expect(page.data).toMatchObject({ collected: true, tongchengInfo: { zanCount: before + 1 } });
    h.close();
    // A new launch fetches the listing again, so the raised count must have been stored and not
    // merely added on the page.
    page = await openOnServer(id, 6);
    expect(page.data).toMatchObject({ collected: true, tongchengInfo: { zanCount: before + 1 } });
    // The same handler takes the collection back, which also returns the listing to its old count.
    page.onCollectTap();
    await h.settle();
    expect(page.data).toMatchObject({ collected: false, tongchengInfo: { zanCount: before } });
    expect(likes()).toBe(before);
  });

  it('tells a caller the day limit is reached and the hours are closed, where the answer withholds the number', async () => {
    const id = anyListing(13);
    const setting = (key: string, value: string | number) => writeSettings(db(), 1, 'plugin', { [key]: value });
    // A user in good standing who has made no call yet.
    const caller = (db().prepare('SELECT id FROM users WHERE id > 5 AND status = 1 AND id NOT IN (SELECT user_id FROM tels_log) AND id <> (SELECT user_id FROM listings WHERE id = ?) LIMIT 1').get(id) as { id: number }).id;
    // With a limit of 1 the caller's first call goes through and uses up the day, so the second
    // opening gets an empty tel and status 3.
    setting('tel_day_limit', 1);
    try {
      let page = await openOnServer(id, caller);
      page.onCallTap();
      await h.settle();
      expect(h.recorder.phoneCalls).toHaveLength(1);
      h.close();
      page = await openOnServer(id, caller);
      expect(page.data.tongchengInfo).toMatchObject({ tel: '', tel_limit_status: 3 });
      page.onCallTap();
      await h.settle();
      expect(h.recorder.modals.at(-1)?.content).toBe('您今天的拨号次数已超限，请明天再试！');
      expect(h.recorder.phoneCalls).toHaveLength(0);
      h.close();
      // Calling opens two hours from now.
      const hour = Math.floor(((Math.floor(Date.now() / 1000) + 8 * 3600) % 86400) / 3600);
      // The day limit is raised again because the caller has already made a call today. The closed
      // hours alone must stop the next one.
      setting('tel_day_limit', 30);
      // The hour is taken on a clock eight hours ahead of UTC, and the remainder by 24 carries the
      // window over midnight. At 14:30 UTC the hour is 22, which gives '0-1'.
      setting('tel_limit_time', `${(hour + 2) % 24}-${(hour + 3) % 24}`);
      page = await openOnServer(id, caller);
      expect(page.data.tongchengInfo.tel_limit_status).toBe(4);
      page.onCallTap();
      await h.settle();
      // The sentence names 8:00-22:00 although a one-hour window was set above, so it is not built
      // from that window.
      expect(h.recorder.modals.at(-1)?.content).toBe('每天8:00-22:00可拨号');
      expect(h.recorder.phoneCalls).toHaveLength(0);
    } finally {
      // Runs even after a failed check, since later tests use the same server and would otherwise
      // meet the changed limits.
      setting('tel_day_limit', 30);
      setting('tel_limit_time', '');
    }
  });

  it('rejects a listing with a preset reason as the administrator, reloading without another view', async () => {
    const id = anyListing(17);
    const page = await openOnServer(id, 1);
    expect(page.data.isAdmin).toBe(true);
    expect(page.data.rejectReasonList).toContain('联系方式有误');
    const clicks = () => (db().prepare('SELECT clicks FROM listings WHERE id = ?').get(id) as { clicks: number }).clicks;
    // Taken once the page has loaded, so the view counted for opening it is already included and
    // only the reload after the rejection could add another.
    const before = clicks();
    page.onAdminAction({ detail: { action: 'reject', infoId: id, userId: page.data.tongchengInfo.user_id } });
    // Choosing a preset only fills in the reason. Nothing is sent until the confirmation below.
    page.onRejectPreset(1);
    expect(page.data.rejectReason).toBe('联系方式有误');
    page.onConfirmReject();
    await h.settle();
    expect(h.toastTitles()).toContain('操作成功');
    // Both sides are checked: the row in the database, and then the page's own data, which must
    // show the new state after the reload.
    expect(db().prepare('SELECT shenhe_status, shenhe_reason FROM listings WHERE id = ?').get(id)).toEqual({ shenhe_status: 3, shenhe_reason: '联系方式有误' });
    expect(page.data.tongchengInfo.shenhe_status).toBe(3);
    expect(clicks()).toBe(before);
  });

  it('gives no administrator drawer to another user, who files a complaint instead', async () => {
    const id = anyListing(17);
    const page = await openOnServer(id, 5);
    expect([page.data.isAdmin, page.data.openTousu]).toEqual([false, 1]);
    // The button that opens the administrator drawer for an administrator opens the complaint form
    // for this user.
    page.onAdminFabTap();
    expect(page.data.showTousuModal).toBe(true);
    page.onTousuInput('  ');
    page.onSubmitTousu();
    expect(h.toastTitles()).toContain('请填写举报说明');
    page.onTousuInput('电话打不通');
    page.onSubmitTousu();
    await h.settle();
    expect(h.toastTitles()).toContain('举报已提交');
    expect(db().prepare('SELECT content FROM complaints WHERE listing_id = ? AND user_id = 5').get(id)).toEqual({ content: '电话打不通' });
  });
});

describe('administrator actions', () => {
  const admin = { id: 1, nickname: 'a', picurl: 'p' };
  // The signed-in user with id 1 is the administrator because manage_user_id names the same id.
  const adminConfig = { manage_user_id: 1 };

  // The approve answer carries an empty msg, so the page shows its own '操作成功'. The two status rows
  // show the text sent by the server. Taking a listing offline sends status '0' and putting it
  // online sends '1'.
  it.each([
    ['approve', '确认', '确定要通过这条信息吗？', { act: 'approve' }, '操作成功'],
    ['offline', '确认下架', '确定要下架这条信息吗？', { act: 'toggle_status', status: '0' }, '已下架'],
    ['online', '确认上架', '确定要上架这条信息吗？', { act: 'toggle_status', status: '1' }, '已上架'],
  ])('%s asks first, posts and reloads without counting a view', async (action, title, content, sent, toastText) => {
    const page = await openScripted({
      user: admin,
      config: adminConfig,
      answer: listing({ shenhe_status: 2, status: 1 }),
      script: { [EP.operate]: (req) => ok(null, { msg: req.fields.act === 'toggle_status' ? (req.fields.status === '1' ? '已上架' : '已下架') : '' }), [EP.setting]: () => ok({}) },
    });
    expect(page.data.isAdmin).toBe(true);
    const infoBefore = sentTo(h, EP.info).length;
    page.onAdminAction({ detail: { action, infoId: 9, userId: 5 } });
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title, content });
    await h.answerModal(true);
    await h.settle();
    expect(sentTo(h, EP.operate)).toMatchObject([{ tongcheng_id: '9', ...sent }]);
    expect(h.toastTitles()).toContain(toastText);
    expect(sentTo(h, EP.info).length).toBe(infoBefore + 1);
    // The single report dates from opening the page. The reload fetches the listing once more, as
    // the count above shows, without reporting a view.
    expect(sentTo(h, EP.clicks)).toHaveLength(1);
  });

  it('deletes after a red confirmation and leaves the page 1500 ms later', async () => {
    const page = await openScripted({ user: admin, config: adminConfig, script: { [EP.operate]: () => ok(null), [EP.setting]: () => ok({}) } });
    page.onAdminAction({ detail: { action: 'delete', infoId: 9 } });
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认删除', confirmColor: '#ff4d4f' });
    await h.answerModal(true);
    await h.settle();
    expect(h.toastTitles()).toContain('删除成功');
    // The page is still on top after the success toast, and only the 1500 ms that follow take it
    // away.
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
    await h.advance(1500);
    expect(h.routes().at(-1)).toBe('pages/fenlei/index');
  });

  it('sends the wanted position of the shield switch, which the listing then keeps', async () => {
    const page = await openScripted({ user: admin, config: adminConfig, answer: listing({ sgz_show0: 0 }), script: { [EP.operate]: () => ok(null, { msg: '已屏蔽' }), [EP.setting]: () => ok({}) } });
    page.onAdminAction({ detail: { action: 'toggle_sgz_show0', infoId: 9, sgzShow0: 1 } });
    await h.settle();
    expect(sentTo(h, EP.operate)).toMatchObject([{ act: 'toggle_sgz_show0', tongcheng_id: '9', sgz_show0: '1' }]);
    // The scripted listing still says 0, and so would a reload. The 1 must therefore come from the
    // position that was sent.
    expect(page.data.tongchengInfo.sgz_show0).toBe(1);
  });

  it('stops listing actions without an id, and opens the user console without a user', async () => {
    // The explicit undefined overrides the default user_id of 5. With tongcheng_id set to 0 below,
    // neither action finds an id in its detail or on the page.
    const page = await openScripted({ user: admin, config: adminConfig, answer: listing({ user_id: undefined }), script: { [EP.setting]: () => ok({}) } });
    page.setData({ tongcheng_id: 0 });
    page.onAdminAction({ detail: { action: 'refresh' } });
    expect(h.toastTitles()).toContain('信息ID无效');
    page.onAdminAction({ detail: { action: 'gotoUserManage' } });
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/admin/admin-user/admin-user');
    // With no user id known, the console opens without a query instead of with an empty or
    // undefined id in it.
    expect(h.stack.entries.at(-1)?.query).toEqual({});
  });

  it('closes the overlay on top first, one per back', async () => {
    const page = await openScripted({ user: admin, config: adminConfig, script: { [EP.setting]: () => ok({}) } });
    page.onAdminFabTap();
    page.onAdminAction({ detail: { action: 'reject', infoId: 9 } });
    expect([page.data.showAdminDrawer, page.data.showRejectModal]).toEqual([true, true]);
    // The result tells whether an overlay was closed. The reject form lies over the drawer and
    // goes first, the drawer follows, and the third call finds nothing open and returns false.
    expect(page.closeOpenOverlay()).toBe(true);
    expect([page.data.showAdminDrawer, page.data.showRejectModal]).toEqual([true, false]);
    expect(page.closeOpenOverlay()).toBe(true);
    expect(page.closeOpenOverlay()).toBe(false);
  });
});

describe('sharing and copying', () => {
  it('copies the text and link where there is no share sheet, and copies the fixed text without any other', async () => {
    // With both titles empty, the shared text starts with '查看信息' in place of the title. The copy
    // button uses another fixed text, '查看这条信息', without a link.
    const page = await openScripted({ config: { open_copy: 1 }, answer: listing({ title: '', show_title: '' }) });
    page.onShareTap();
    await h.settle();
    // The listing's page in the app, not the server's data address.
    expect(h.recorder.clipboard).toEqual(['查看信息\nhttp://quilmar.test/app/#/pages/fenlei/detail?tongcheng_id=9']);
    expect(h.toastTitles()).toContain('已复制分享内容');
    page.onCopyTap();
    await h.settle();
    expect(h.recorder.clipboard.at(-1)).toBe('查看这条信息');
  });

  it('falls back to the clipboard when the share sheet fails', async () => {
    // The share sheet is tried once and fails, and the text then goes to the clipboard. It starts
    // with the listing's title, which is filled here.
    const page = await openScripted({ share: 'fail' });
    page.onShareTap();
    await h.settle();
    expect(h.recorder.shares).toHaveLength(1);
    expect(h.recorder.clipboard[0]).toMatch(/^标题\n/);
  });
});

describe('opened before the configuration', () => {
  it('takes the configuration when it arrives: theme colour, comments and footer', async () => {
    const config = deferred<ScriptAnswer>();
    h = await launch({
      transport: scriptedTransport((req: ScriptedRequest): ScriptAnswer => {
        // The configuration stays unanswered until the test resolves it, while the listing and its
        // comments can be answered at once.
        if (req.endpoint === EP.config) return config.promise;
        if (req.endpoint === EP.appConfig) return ok({});
        if (req.endpoint === EP.info) return ok(listing({}, { resume_allowed_type_ids: '3' }));
        if (req.endpoint === EP.pinglun) return ok([{ id: 1, content: 'c', userInfo: { id: 2 } }]);
        return ok(null);
      }),
    });
    await h.settle(50);
    await h.open('/pages/fenlei/detail?tongcheng_id=9');
    const page = detail();
    // The comments endpoint would answer already, yet the list stays empty until the configuration
    // switches comments on.
    expect(page.data.pinglunList).toEqual([]);
    config.resolve(ok({ open_fenlei_pinglun: 1, template_color: '#123456' }));
    await h.settle();
    expect(page.data.templateColor).toBe('#123456');
    expect(page.data.pinglunList).toHaveLength(1);
    expect(page.data.hasFooterActions).toBe(true);
    // The listing's type is 1 and only type 3 is admitted, so the resume button stays hidden even
    // though the footer now has actions.
    expect(page.data.showResumeApplyBtn).toBe(false);
  });
});
