/*
 * Runs the personal centre against a real test server and checks page data, navigation, requests
 * and stored state. Each test launches its own harness and closes it afterwards, while the server
 * and its database are shared by all tests, so a test that changes a row or a setting puts it back
 * or must not disturb later ones. Steps follow one pattern: call a page method, settle so that
 * requests finish, then assert; timed closings also need the clock advanced. A middle group checks
 * the pure helpers by tables of inputs and results.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app, kit } from '../../kit';
import type { App } from '../../app';
import type { Harness } from '../../kit/test/harness';
import { scriptedTransport } from '../../kit/test/transports';
import { sentTo } from '../../common/test/fixtures';
import { writeSettings } from '../../../server/shared/settings/settings';
import type PersonalHomePage from './home';
import { lightnessAt, themeColorToSend } from './home';
import { badgeText, darkenColor, DEFAULT_COLOR, renzhengText, resolveShieldPaidUiVisible, statsView } from './home/centre';
import { CARD_GREY, legibleFill, textOn } from '../../common/themeColors';
import { contrast, hexToHsl } from '../../common/themeColors';
import { createTestServer, launchPersonal, registry, type TestServer } from '../../common/test/personalPages';
import { launchHarness } from '../../kit/test/harness';
import { App as RealApp } from '../../app';
import { pageTable } from '../../pages';

let server: TestServer;
/**
 * Replaced by each test that launches the app; the optional call in afterEach covers the pure
 * tests that run before any launch.
 */
let h: Harness;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.cleanup());
afterEach(() => h?.close());

const ROUTE = 'pages/personal/home';
/**
 * Reads the top of the page stack at each call, so it gives the centre only while no other page
 * has been opened above it.
 */
const centre = () => h.stack.top!.page as PersonalHomePage;
const globals = () => app<App>().globalData;
/**
 * Loading indicators are recorded as toasts as well, so they are filtered out to leave the
 * messages.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

/**
 * Launches straight into the centre as the given user, or signed out for null, and waits until the
 * first load has finished.
 */
async function openCentre(userId: number | null) {
  h = await launchPersonal(server, ROUTE, userId);
  await h.settle();
  return centre();
}

describe('the centre rebuilt on show', () => {
  it('fills a signed-in user from the App and the server, and takes the settings as found', async () => {
    const page = await openCentre(3);
    // The expected count is read from the database, so the test does not depend on how many
    // listings the fixtures hold.
    const listings = server.app.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE user_id = 3').get() as { n: number };
    expect(page.data).toMatchObject({
      nickname: '林小满',
      isAdmin: false,
      userMoney: expect.stringMatching(/^\d+\.\d\d$/),
      userFooterText: expect.stringContaining('同城'),
      shieldPaidUiVisible: true,
      resumeFunctionClosed: false,
      appVersion: '1.0.0',
      userVip: null,
    });
    // The raw count and its display form are checked apart: with 150 listings the first would be
    // 150 and the second 99.
    expect(page.data.userInfo).toMatchObject({ id: 3, publish_num: listings.n, publish_num_display: Math.min(99, listings.n), add_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    // a non-administrator never asks the super-user status
    expect(sentTo(h, 'qbx_vandrel/personal_super_user/status')).toHaveLength(0);
    expect(page.data.headerGradient).toBe(`linear-gradient(135deg, ${page.data.templateColor} 0%, ${darkenColor(page.data.templateColor)} 100%)`);

    // a show after a change elsewhere picks it up
    server.app.db.prepare('UPDATE users SET nickname = ? WHERE id = 3').run('林小满改');
    // Calls the show handler directly, as returning from another page would, without relaunching
    // the app.
    page.onShow();
    await h.settle();
    expect(page.data.nickname).toBe('林小满改');
    // Puts the name back because later tests expect it from the same database.
    server.app.db.prepare('UPDATE users SET nickname = ? WHERE id = 3').run('林小满');
  });

  it('shows the signed-out state, and gated entries lead to the login page', async () => {
    const page = await openCentre(null);
    expect(page.data).toMatchObject({ userInfo: null, nickname: '未登录', avatarUrl: '/static/img/moren.png', isAdmin: false });
    page.goPage('/pages/personal/order');
    page.onEditProfile();
    page.onDeleteAccountTap();
    await h.settle();
    // The first route is the centre itself and is dropped. Orders and account deletion lead a
    // signed-out user to login, while profile editing opens without it.
    expect(h.routes().slice(1)).toEqual(['pages/user/login', 'pages/personal/edit', 'pages/user/login']);
  });

  it('an administrator sees the entry and the status is asked', async () => {
    const page = await openCentre(1);
    expect(page.data.isAdmin).toBe(true);
    // Counterpart of the zero requests expected for an ordinary user; at least one is enough, so
    // repeated status checks do not break the test.
    expect(sentTo(h, 'qbx_vandrel/personal_super_user/status').length).toBeGreaterThan(0);
    expect(page.data).toMatchObject({ isSuperMode: false, superTargetUserId: 0 });
  });

  it('logout revokes the token on the server and clears what the last user left', async () => {
    const page = await openCentre(1);
    // Saved before logout clears the storage, so that the old token can be tried on the server
    // afterwards.
    const token = kit.storage.get('utoken') as string;
    // Plants values that a fresh administrator page might not hold; otherwise the reset checks
    // below could pass without anything being cleared.
    page.setData({ renzhengStatus: '个人已认证', resumeUnreadCount: 3, resumeTotal: 5, userThemeColor: '#722ed1' });
    page.onLogout();
    const modal = await h.answerModal(true);
    expect(modal).toMatchObject({ title: '提示', content: '确定要退出登录吗？' });
    expect(page.data).toMatchObject({ userInfo: null, isAdmin: false, userMoney: '0.00', renzhengStatus: '', resumeUnreadCount: 0, resumeTotal: 0, userThemeColor: '', isSuperMode: false });
    expect(kit.storage.get('utoken')).toBe('');
    expect(globals()).toMatchObject({ loginStatus: false, userInfo: null });
    expect(toasts()).toContain('已退出');
    const { callEndpoint } = await import('../../../server/testing/testing');
    // Sends the old token straight to the server, past the page: code 2 shows that it is refused
    // there and not merely forgotten on the device.
    expect((await callEndpoint(server.app, 'POST', '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo', { utoken: token })).code).toBe(2);
  });

  it('a cancelled logout changes nothing', async () => {
    const page = await openCentre(3);
    page.onLogout();
    await h.answerModal(false);
    expect(page.data.userInfo).toMatchObject({ id: 3 });
    expect(kit.storage.get('utoken')).not.toBe('');
  });
});

describe('what the centre derives', () => {
  // In these rows each channel loses 40 and stops at 0: 2d8659 is 45, 134, 89 and becomes 5, 94,
  // 49, or 055e31. The short form is expanded first, and an empty colour gives the result of the
  // default one.
  it.each([
    ['#2d8659', '#055e31'],
    ['#fff', '#d7d7d7'],
    ['#262626', '#000000'],
    ['', '#055e31'],
  ])('darkens %s to %s', (colour, dark) => expect(darkenColor(colour)).toBe(dark));

  // A colour that already reads well must come back untouched; the others may be darkened until
  // they reach a contrast of 4.5 with the ground they stand on.
  it('keeps white button text readable on any theme colour', () => {
    expect(legibleFill('#2d8659')).toBe('#2d8659');
    expect(legibleFill('#096dd9')).toBe('#096dd9');
    for (const light of ['#e8603c', '#faad14', '#ffffff', '#13c2c2']) {
      // Both grounds are tried because the grey card leaves less contrast than white, so a fill
      // that passes on white may need to be darker there.
      for (const ground of ['#ffffff', CARD_GREY]) {
        const fill = legibleFill(light, ground);
        expect(fill).not.toBe(light);
        expect(contrast(fill, ground)).toBeGreaterThanOrEqual(4.5);
        // same hue, only darker
        expect(hexToHsl(fill).h).toBe(hexToHsl(light).h);
        expect(hexToHsl(fill).l).toBeLessThan(hexToHsl(light).l);
      }
    }
    // the default green reads on white but not on a grey card: darkened there
    expect(legibleFill('#2d8659', '#f7f8fa')).not.toBe('#2d8659');
    expect([textOn('#ffffff'), textOn('#262626'), textOn('#faad14')]).toEqual(['#1a1a1a', '#ffffff', '#1a1a1a']);
  });

  // Missing values, colour names, bad digits and a missing hash all count as no colour. The result
  // must equal what the default gives on the same ground, not merely be some readable colour.
  it.each([[''], [null], [undefined], ['red'], ['#12345g'], ['2d8659']])('stands the default theme colour in for %o', (colour) => {
    expect(legibleFill(colour)).toBe(DEFAULT_COLOR);
    expect(legibleFill(colour, CARD_GREY)).toBe(legibleFill(DEFAULT_COLOR, CARD_GREY));
    expect(textOn(colour)).toBe(textOn(DEFAULT_COLOR));
  });

  // The two caps differ in type: 150 listings give the number 99, while 120 messages give the text
  // 99. An empty zan_num takes the 7 from favorite_num, and text that is no number counts as 0.
  it('caps the counts and the badges as each tile shows them', () => {
    expect(statsView({ publish_num: 150, msg_num: 120, zan_num: '', favorite_num: '7', pinglun_num: 'x' })).toMatchObject({
      publish_num_display: 99,
      msg_num_display: '99',
      zan_num: 7,
      pinglun_num: 0,
      unread_msg_num: 0,
    });
    // The second argument is the text used above the cap, so 120 reads 99 or 99+ depending on the
    // tile. Zero gives an empty badge, and a numeric string is accepted.
    expect([badgeText(120, '99'), badgeText(120, '99+'), badgeText(0, '99'), badgeText('5', '99')]).toEqual(['99', '99+', '', '5']);
  });

  // An unset value shows the card, so a site that never saved the setting keeps it. Once a value
  // is set, only 1 as number or text shows it; 0 and unreadable text hide it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['1', true],
    [1, true],
    [0, false],
    ['0', false],
    ['abc', false],
  ])('shows the paid card for shield_paid_ui_visible %o: %s', (value, shown) => expect(resolveShieldPaidUiVisible(value)).toBe(shown));

  // The company certification wins over the personal one, even when its status is unknown: 9 gives
  // empty text and does not fall through to the personal status. The fields may also sit one level
  // down under data, with numbers as text.
  it.each([
    [{ companyRenzhengStatus: 1, companyInfo: { shenhe_status: 2 }, personalRenzhengStatus: 1, personalInfo: { shenhe_status: 1 } }, '企业审核中'],
    [{ data: { personalRenzhengStatus: '1', personalInfo: { shenhe_status: '3' } } }, '个人审核失败'],
    [{ companyRenzhengStatus: 1, companyInfo: { shenhe_status: 9 }, personalRenzhengStatus: 1, personalInfo: { shenhe_status: 1 } }, ''],
    [{ companyRenzhengStatus: 1 }, ''],
    [null, ''],
  ])('certification %o reads %s', (data, text) => expect(renzhengText(data)).toBe(text));

  it('opens the service page by the configured kind', async () => {
    const page = await openCentre(3);
    // Number and text 2 must both open the kefu page; 0 and an absent setting go to the chat page.
    // The four routes below follow this order.
    for (const kind of [2, '2', 0, undefined]) {
      // Replaces the config object with a copy, so the other settings remain as the server sent
      // them.
      globals().config = { ...globals().config, kefu_service_type: kind };
      page.onContactService();
    }
    await h.settle();
    expect(h.routes().slice(1)).toEqual(['pages/personal/kefu', 'pages/personal/kefu', 'pages/service-chat/service-chat', 'pages/service-chat/service-chat']);
  });

  it('hides the resume entries and the paid card by the settings', async () => {
    writeSettings(server.app.db, 1, 'plugin', { resume_function_closed: '1', shield_paid_ui_visible: '0' });
    // The settings belong to the shared server, so they are reset even when an assertion fails;
    // otherwise later tests would run with the entries hidden.
    try {
      const page = await openCentre(3);
      expect(page.data).toMatchObject({ resumeFunctionClosed: true, shieldPaidUiVisible: false });
    } finally {
      writeSettings(server.app.db, 1, 'plugin', { resume_function_closed: 0, shield_paid_ui_visible: '' });
    }
  });
});

describe('the theme-colour drawer', () => {
  it('opens on the saved colour, with its preset base and lightness', async () => {
    const page = await openCentre(3);
    // Lightness is the mean of the strongest and weakest channel: 2d8659 has 134 and 45, so 179 of
    // 510 rounds to 35. The last two colours are not kept as the base; another one is chosen while
    // the selected colour stays as saved.
    for (const [start, base, lightness] of [
      ['#0066FF', '#0066FF', 50],
      ['#2d8659', '#2d8659', 35],
      ['#ff0000', '#595959', 50],
      ['#00ff00', '#389e0d', 50],
    ] as const) {
      page.setData({ userThemeColor: start });
      page.onThemeColorTap();
      expect(page.data).toMatchObject({ showThemeColorDrawer: true, selectedThemeColor: start, baseColor: base, lightnessValue: lightness });
    }
  });

  it('moves the lightness with the slider, from black to white', async () => {
    const page = await openCentre(3);
    page.onSelectPresetColor('#0066FF');
    // The arguments are pointer position, left edge and width of the track. A position of -20 lies
    // before the track and is held at 0, and 500 on a track of 200 is held at 100.
    page.onLightnessStart(-20, 0, 200);
    expect(page.data).toMatchObject({ lightnessValue: 0, selectedThemeColor: '#000000', isDraggingLightness: true });
    page.onLightnessMove(500, 0, 200);
    expect(page.data).toMatchObject({ lightnessValue: 100, selectedThemeColor: '#ffffff' });
    page.onLightnessEnd();
    // After the drag has ended this move must be ignored; position 100 of 200 would otherwise set
    // the lightness to 50.
    page.onLightnessMove(100, 0, 200);
    expect(page.data.lightnessValue).toBe(100);
    // A track with no width gives null, as no share of it can be worked out. The second case is 33
    // less the left edge 10, over a width of 100, which is 23.
    expect([lightnessAt(50, 0, 0), lightnessAt(33, 10, 100)]).toEqual([null, 23]);
  });

  // The comparison is exact: the same colour in capitals is sent as a choice of its own, and only
  // the identical string becomes empty, which stands for using the site's colour.
  it("sends the site's own colour as empty, its other letter case as a colour", () => {
    expect(themeColorToSend('#e8603c', '#e8603c')).toBe('');
    expect(themeColorToSend('#E8603C', '#e8603c')).toBe('#E8603C');
    expect(themeColorToSend('#0066FF', '#e8603c')).toBe('#0066FF');
  });

  it('saves the colour, repaints the page and the open footer bars, and falls back to the site colour when cleared', async () => {
    const page = await openCentre(4);
    const painted: string[] = [];
    // Stands in for an open footer bar and records each colour it is given, which shows that the
    // repaint reaches beyond the page.
    globals().footerInstances.push({ setTemplateColor: (c: string) => painted.push(c) });
    page.onThemeColorTap();
    page.onSelectPresetColor('#722ed1');
    page.onConfirmThemeColor();
    await h.settle();
    expect(sentTo(h, 'qbx_vandrel/set_theme_color').at(-1)?.theme_color).toBe('#722ed1');
    expect(globals().templateColor).toBe('#722ed1');
    expect(globals().userInfo?.theme_color).toBe('#722ed1');
    // The closing flag is already set here while the drawer is still present; it disappears after
    // the clock has moved 200 ms.
    expect(page.data).toMatchObject({ userThemeColor: '#722ed1', templateColor: '#722ed1', themeColorDrawerClosing: true });
    expect(page.data.headerGradient).toContain('#722ed1');
    expect(painted.at(-1)).toBe('#722ed1');
    expect(toasts()).toContain('设置成功');
    await h.advance(200);
    expect(page.data.showThemeColorDrawer).toBe(false);

    // Second round: choosing the site's own colour must clear the user's one, so the server gets
    // an empty value while page and footer return to the site colour.
    const site = page.data.defaultTemplateColor;
    page.onThemeColorTap();
    page.onSelectPresetColor(site);
    page.onConfirmThemeColor();
    await h.settle();
    expect(sentTo(h, 'qbx_vandrel/set_theme_color').at(-1)?.theme_color).toBe('');
    expect(globals().templateColor).toBe(site);
    expect(page.data.userThemeColor).toBe('');
    expect(painted.at(-1)).toBe(site);
  });

  it('stays open with the choice when the save is refused', async () => {
    // Scripted answers are used instead of the shared server so that the save can be refused on
    // demand.
    h = await launchHarness({
      app: { App: RealApp, table: pageTable, registry },
      launch: { url: `/${ROUTE}`, query: {} },
      transport: scriptedTransport((req) => (req.endpoint === 'qbx_vandrel/set_theme_color' ? { code: 0, msg: '保存失败', data: null } : undefined)),
    });
    await h.settle();
    const page = centre();
    page.onThemeColorTap();
    page.onSelectPresetColor('#13c2c2');
    page.onConfirmThemeColor();
    await h.answerModal(true);
    // The drawer must neither close nor begin to close, and the chosen colour must remain, so the
    // user can try again without picking it anew.
    expect(page.data).toMatchObject({ showThemeColorDrawer: true, themeColorDrawerClosing: false, selectedThemeColor: '#13c2c2' });
  });
});

describe('the super-user switch', () => {
  it('searches, switches to another user, shows the mode, and leaves again', async () => {
    const page = await openCentre(1);
    page.onSuperUserTap();
    expect(page.data).toMatchObject({ showSuperDrawer: true, superInputUserId: '', superSearchList: [] });
    // A keyword of spaces counts as empty and is answered with a message.
    page.onSuperInput('   ');
    page.onSuperSearchConfirm();
    expect(toasts()).toContain('请输入关键词');

    page.onSuperInput('13900001003');
    page.onSuperSearchConfirm();
    // Checked before settling, because the loading flag is set only while the search is under way.
    expect(page.data.superSearchLoading).toBe(true);
    await h.settle();
    // The search uses the full number, but the result carries it masked.
    expect(page.data.superSearchList).toEqual([expect.objectContaining({ id: 3, tel: '139****1003' })]);
    const search = h.requests().map((r) => r.url).find((url) => url.includes('keyword'));
    // The address contains the act parameter twice, status before search, and the pattern fixes
    // that order.
    expect(search).toMatch(/act=status.*&act=search/);

    // Neither text that is no number nor 0 is a usable user id, so no switch request may leave the
    // page.
    page.onSuperSearchSwitchTap('abc');
    page.onSuperSearchSwitchTap(0);
    expect(sentTo(h, 'qbx_vandrel/personal_super_user/switch')).toHaveLength(0);
    // Another administrator (the moderator) is no target: the server's refusal shows.
    page.onSuperSearchSwitchTap(2);
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ content: '不能切换到管理员' });
    expect(page.data.isSuperMode).toBe(false);
    page.onSuperSearchSwitchTap(3);
    await h.settle();
    // The drawer closes on a timer, so settling the requests alone would still find it open.
    await h.advance(200);
    expect(toasts()).toContain('切换成功');
    expect(page.data).toMatchObject({ showSuperDrawer: false, isSuperMode: true, superTargetUserId: 3, nickname: '林小满' });

    // reopening starts empty
    page.openSuperDrawer();
    expect(page.data).toMatchObject({ superInputUserId: '', superSearchList: [] });
    // In super mode the same tap leaves the mode instead of opening the drawer.
    page.onSuperUserTap();
    await h.settle();
    await h.advance(200);
    expect(toasts()).toContain('退出成功');
    expect(page.data).toMatchObject({ isSuperMode: false, superTargetUserId: 0, showSuperDrawer: false });
    expect(page.data.userInfo).toMatchObject({ id: 1 });
    // The exact list holds because no earlier test switches administrator 1 to user 3 on the
    // shared database; a new test doing so has to run later. The refused switch to user 2 falls
    // outside the filter.
    const log = server.app.db.prepare('SELECT action FROM super_user_log WHERE admin_user_id = 1 AND target_user_id = 3').all();
    expect(log).toEqual([{ action: 'switch' }, { action: 'leave' }]);
  });

  // While acting as user 3 the page's isAdmin is false, yet the entry must still work, or the
  // administrator could not get back. The mark in device storage records the mode and is emptied
  // on leaving.
  it('acting as a user who is no administrator, still shows the mode and leaves it', async () => {
    const page = await openCentre(1);
    page.onSuperUserTap();
    page.onSuperSearchSwitchTap(3);
    await h.settle();
    expect(page.data).toMatchObject({ isAdmin: false, isSuperMode: true, superTargetUserId: 3, nickname: '林小满' });
    expect(kit.storage.get('super_user_mode')).toBe(1);
    page.onSuperUserTap();
    await h.settle();
    expect(page.data).toMatchObject({ isAdmin: true, isSuperMode: false, nickname: expect.stringMatching(/小管家$/) });
    expect(kit.storage.get('super_user_mode')).toBe('');
  });

  it("forgets the device's mark quietly when the server no longer knows the mode", async () => {
    // Starts with the mark already stored although the server has no such mode for this user, as
    // may happen when the mode ended elsewhere.
    h = await launchPersonal(server, ROUTE, 3, { storage: { super_user_mode: 1 } });
    await h.settle();
    expect(centre().data).toMatchObject({ isSuperMode: false, isAdmin: false });
    expect(kit.storage.get('super_user_mode')).toBe('');
    // The mismatch is settled without a dialog, since the user has done nothing that calls for
    // one.
    expect(h.recorder.modals).toHaveLength(0);
  });

  it('does nothing for a non-administrator', async () => {
    const page = await openCentre(3);
    page.onSuperUserTap();
    // Fills the keyword directly, so the search is stopped by the missing role and not by an empty
    // field.
    page.setData({ superInputUserId: '1' });
    page.onSuperSearchConfirm();
    page.onSuperSearchSwitchTap(1);
    await h.settle();
    expect(page.data.showSuperDrawer).toBe(false);
    // Checks every request since launch, so the status query, the search and the switch are all
    // covered.
    expect(h.requests().some((r) => r.url.includes('personal_super_user'))).toBe(false);
  });
});
