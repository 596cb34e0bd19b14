/*
 * Tests the profile page inside a launched app with scripted server answers, a fake image picker
 * and a clock the tests move by hand. Each page test opens the page through openEdit, drives it by
 * calling its handlers and then checks its data, toasts, dialogs, sent requests or routes. They
 * cover the agreement lock, nickname and avatar rules, phone binding by code, failed saves and the
 * way back after saving. Server work finishes only after h.settle or h.advance, so results are
 * checked after one of these.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../../app';
import type { Harness } from '../../kit/test/harness';
import { TestImagePicker } from '../../kit/test/device';
import { networkFailure } from '../../kit/test/transports';
import { sentTo } from '../../common/test/fixtures';
import type ProfileEditPage from './edit';
import { AVATAR_PLACEHOLDER, maskPhone } from './edit';
import { EP, launchAccounts, ok, refused, userRecord, type LaunchOptions } from '../user/test/accountPages';

/**
 * Shared so that afterEach can close whichever app the test launched. The optional call covers a
 * first launch that failed before anything was assigned.
 */
let h: Harness;
afterEach(() => h?.close());

const EDIT = '/pages/personal/edit';

/** Opens the profile page, signed in as `user` (none: nobody), above `below` when given. */
async function openEdit(options: { user?: Record<string, unknown> | null; below?: string; script?: LaunchOptions['script']; config?: Record<string, unknown> } = {}) {
  const picker = new TestImagePicker();
  // Compared with undefined on purpose: leaving the option out means the default user, while null
  // means a visitor and must not fall back to that default.
  const user = options.user === undefined ? userRecord() : options.user;
  h = await launchAccounts({
    imagePicker: picker,
    ...(user ? { storage: { utoken: 'tok-7' } } : {}),
    script: {
      // Agrees with the stored token above: with a user both exist, and for a visitor there is no
      // token and the server refuses. The entries of options.script come last, so a test can
      // replace any of these answers.
      [EP.userinfo]: () => (user ? ok(user) : refused('请先登录', 2)),
      [EP.config]: () => ok({ service_agreement: '<p>服务</p>', privacy_policy: '', ...options.config }),
      [EP.bindSms]: () => ok({ sms_id: 31 }),
      [EP.upload]: () => ok('data/attachment/brenix/new.jpg'),
      [EP.save]: () => ok(null),
      ...options.script,
    },
  });
  // Opened first so that it lies under the profile page, where the return after saving will look
  // for it.
  if (options.below) await h.open(options.below);
  await h.open(EDIT);
  return { page: h.top<ProfileEditPage>(), picker };
}

describe('the profile page', () => {
  // An 11-digit number keeps its first three and last four digits, so 13912345678 shows as 139,
  // four stars and 5678. The six-digit value stays as it is.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['13912345678', '139****5678'],
  ])('masks %j as %j', (tel, shown) => expect(maskPhone(tel)).toBe(shown));

  it('takes the signed-in avatar, nickname and bound phone', async () => {
    const { page } = await openEdit();
    expect(page.data).toMatchObject({ avatarUrl: 'data/attachment/brenix/a.png', nickname: '小林', boundTel: '13900001003', showtel: '139****1003', showPhoneSection: true });
    // Checks only the form of the gradient, two six-character colours, and not which colours the
    // theme yields.
    expect(page.data.submitBtnGradient).toMatch(/^linear-gradient\(135deg, #\w{6} 0%, #\w{6} 100%\)$/);
  });

  it('locks avatar and nickname until the tick, and un-ticking clears them for good', async () => {
    const { page, picker } = await openEdit();
    page.onAvatarTap();
    page.onNicknameInput('别的');
    // One toast for each blocked attempt, and the picker below was never asked.
    expect(h.toastTitles()).toEqual(['请先阅读并同意服务协议和隐私政策', '请先阅读并同意服务协议和隐私政策']);
    expect(picker.requests).toHaveLength(0);
    // The first toggle ticks the box and the second takes the tick away, which clears both fields.
    // The third, further down, shows that ticking again does not bring the old values back.
    page.onAgreementToggle();
    page.onAgreementToggle();
    expect(page.data).toMatchObject({ agreed: false, nickname: '', avatarUrl: AVATAR_PLACEHOLDER });
    page.onAgreementToggle();
    expect(page.data).toMatchObject({ nickname: '', avatarUrl: AVATAR_PLACEHOLDER });
  });

  it('keeps the nickname without brackets and quotation marks, and refuses one of blanks', async () => {
    const { page } = await openEdit();
    page.onAgreementToggle();
    // Angle brackets, round brackets and both kinds of quotation marks are dropped, which leaves
    // only the two characters and the x.
    page.onNicknameInput(`<小'林'>("x")`);
    expect(page.data.nickname).toBe('小林x');
    // Blanks are refused on submit, and submitting must be false afterwards so the user can try
    // again.
    page.onNicknameInput('   ');
    page.onSubmit();
    expect(h.toastTitles()).toContain('请输入昵称');
    expect(page.data.submitting).toBe(false);
  });

  it('asks a visitor for a picture first', async () => {
    const { page } = await openEdit({ user: null });
    expect(page.data).toMatchObject({ avatarUrl: AVATAR_PLACEHOLDER, nickname: '' });
    page.onAgreementToggle();
    page.onNicknameInput('新人');
    page.onSubmit();
    // The nickname is filled in, so the missing picture is the only complaint.
    expect(h.toastTitles()).toEqual(['请上传头像']);
  });

  it('uploads a chosen avatar (album or camera, compressed) and saves its address with the nickname', async () => {
    const { page, picker } = await openEdit();
    // The picture has to be lined up before the tap, since the tap is what asks the picker for it.
    picker.willChoose(new Blob(['jpeg']));
    page.onAgreementToggle();
    page.onAvatarTap();
    await h.settle();
    expect(picker.requests[0]).toEqual({ count: 1, sources: ['album', 'camera'], compressed: true });
    page.onNicknameInput('小林');
    expect(page.data.profileChanged).toBe(true);
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, EP.upload)).toHaveLength(1);
    // The uploaded address goes out under both names, and it is the one the upload returned rather
    // than the local picture.
    expect(sentTo(h, EP.save)[0]).toMatchObject({ nickname: '小林', avatarUrl: 'data/attachment/brenix/new.jpg', picurl: 'data/attachment/brenix/new.jpg' });
    expect(h.kit.storage.get('login_first_status')).toBe(1);
    expect(h.toastTitles()).toContain('保存成功');
  });

  it('sends an unchanged avatar not again, and no phone while no code was asked', async () => {
    // An account without a bound phone, so that the phone and code fields are in use.
    const { page } = await openEdit({ user: userRecord({ tel: '' }) });
    page.onAgreementToggle();
    page.onNicknameInput('小林林');
    page.onFieldInput('tel', '13912345678');
    page.onFieldInput('code', '123456');
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, EP.upload)).toHaveLength(0);
    const form = sentTo(h, EP.save)[0]!;
    expect(form.nickname).toBe('小林林');
    // The avatar did not change, so its address is left out. The phone is left out too, although
    // number and code are both filled in, because no code was requested.
    expect(form).not.toHaveProperty('picurl');
    expect(form).not.toHaveProperty('tel');
  });

  it('binds a new phone by code: a number beginning 12 is fine, the countdown runs 60 s', async () => {
    const { page } = await openEdit({ user: userRecord({ tel: '' }) });
    // Three attempts: no number, then ten digits, then eleven. The first two each give a toast,
    // and only the third sends a request.
    page.onGetCode();
    page.onFieldInput('tel', '1291234567');
    page.onGetCode();
    page.onFieldInput('tel', '12912345678');
    page.onGetCode();
    await h.settle();
    expect(h.toastTitles()).toEqual(['请输入手机号', '请输入正确的手机号']);
    expect(sentTo(h, EP.bindSms)[0]).toMatchObject({ tel: '12912345678' });
    expect(page.data).toMatchObject({ sendstatus: 1, smsId: 31, senddjs: 60 });
    // After 59 seconds one is left and the state is still 1. The next second ends the countdown:
    // the state becomes 2 and the counter is back at 60 for another request.
    await h.advance(59000);
    expect(page.data).toMatchObject({ sendstatus: 1, senddjs: 1 });
    await h.advance(1000);
    expect(page.data).toMatchObject({ sendstatus: 2, senddjs: 60 });

    page.onAgreementToggle();
    page.onNicknameInput('小林');
    page.onFieldInput('code', '246810');
    page.onSubmit();
    await h.settle();
    // The sms id reaches the server as text, though the page holds it as the number 31.
    expect(sentTo(h, EP.save)[0]).toMatchObject({ tel: '12912345678', tel_code: '246810', sms_id: '31' });
    // A successful save moves the number to the bound phone and empties both inputs.
    expect(page.data).toMatchObject({ boundTel: '12912345678', showtel: '129****5678', tel: '', code: '' });
  });

  it('says a reviewed change will show after review', async () => {
    const { page } = await openEdit({ config: { open_user_shenhe: 1 } });
    await h.settle();
    // Set on the running app after the page has settled, so that the submit below finds review
    // switched on.
    (h.appObject as unknown as App).globalData.config.open_user_shenhe = 1;
    page.onAgreementToggle();
    page.onNicknameInput('改名');
    page.onSubmit();
    await h.settle();
    expect(h.toastTitles()).toContain('审核通过后显示');
  });

  // A refusal shows the server's own words, while a network failure has none and gets the general
  // message.
  it.each([
    ['a refusal', () => refused('该手机号已绑定其他账号'), '该手机号已绑定其他账号'],
    ['a network failure', () => networkFailure(), '网络异常，请重试'],
  ])('shows why a save failed on %s, and keeps the form', async (_case, answer, message) => {
    const { page } = await openEdit({ script: { [EP.save]: answer } });
    page.onAgreementToggle();
    page.onNicknameInput('小林');
    page.onSubmit();
    await h.settle();
    expect(h.recorder.modals.map((m) => m.content)).toContain(message);
    // The nickname survives and submitting is released, so the same form can be sent again.
    expect(page.data).toMatchObject({ submitting: false, nickname: '小林' });
    expect(h.routes().at(-1)).toBe('pages/personal/edit');
  });

  it('does not save when the upload is refused', async () => {
    const { page, picker } = await openEdit({ script: { [EP.upload]: () => refused('图片不能超过10MB') } });
    picker.willChoose(new Blob(['jpeg']));
    page.onAgreementToggle();
    page.onAvatarTap();
    await h.settle();
    page.onSubmit();
    await h.settle();
    expect(h.recorder.modals.map((m) => m.content)).toContain('图片不能超过10MB');
    // A refused upload must stop the whole save, otherwise the nickname would be stored without
    // the picture the user chose.
    expect(sentTo(h, EP.save)).toHaveLength(0);
    expect(page.data.submitting).toBe(false);
  });

  // The routes are the whole stack expected after saving. An ordinary opener is simply returned
  // to, while the personal centre is relaunched and ends up as the only page.
  it.each([
    ['goes back to any other opener', '/pages/fenlei/lists?keyword=x', ['pages/fenlei/index', 'pages/fenlei/lists']],
    ['relaunches the personal centre it came from', '/pages/personal/home?from=me', ['pages/personal/home']],
    ['relaunches the personal centre when it was the only page', null, ['pages/personal/home']],
  ])('after saving %s', async (_case, below, routes) => {
    const { page } = await openEdit(below ? { below } : {});
    // Relaunching makes the profile page the only one in the stack. It creates a new page, which
    // is why the top is read again below instead of using the one openEdit returned.
    if (!below) {
      h.kit.nav.relaunch({ url: EDIT });
      await h.settle();
    }
    const top = h.top<ProfileEditPage>();
    top.onAgreementToggle();
    top.onNicknameInput('小林');
    top.onSubmit();
    // The return comes with a delay after the save, and half a second is enough for it to happen.
    await h.advance(500);
    expect(h.routes()).toEqual(routes);
    expect(page).toBeDefined();
  });

  it('leaves a page opened over it in the meantime open: its return after saving is for itself only', async () => {
    const { page } = await openEdit({ below: '/pages/fenlei/lists' });
    page.onAgreementToggle();
    page.onNicknameInput('小林');
    page.onSubmit();
    // Opened between the submit and the delayed return. A plain step back would close this page,
    // so the test expects the full stack to be untouched, with the profile page still under it.
    await h.open('/pages/personal/help');
    await h.advance(500);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists', 'pages/personal/edit', 'pages/personal/help']);
  });
});
