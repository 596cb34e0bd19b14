import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../../app';
import { fixtureRegistry, sentTo, type Script } from '../../../common/test/fixtures';
import { pageTable } from '../../../pages';
import { TestImagePicker } from '../../../kit/test/device';
import { launchHarness, type Harness } from '../../../kit/test/harness';
import { networkFailure, scriptedTransport } from '../../../kit/test/transports';
import { EP, ok, refused, userRecord } from '../../user/test/accountPages';
import { FROM_DETAIL_KEY, htmlToText, isUploadedUrl, parseResumeTopList } from './fields';
import type { ResumeFormPage } from './resumeFormMixin';

/**
 * Endpoints serve twice: as keys of the scripted answers and as the filter when a test counts what
 * was sent. A path that differs from the one the form requests would leave that request without
 * its scripted answer.
 */
const R = {
  cates: 'qbx_vandrel/resume_cate_list',
  areas: 'qbx_vandrel/resume_area_list',
  sites: 'qbx_vandrel/resume_site_list',
  fabu: 'qbx_vandrel/resume_fabu',
  edit: 'qbx_vandrel/resume_edit',
  detail: 'qbx_vandrel/resume_detail',
  topPay: 'source/plugin/qbx_vandrel_app/pay.php/resume_top',
  payCheck: 'source/plugin/qbx_vandrel_app/pay.php/pay_check',
} as const;

/**
 * The second category has no children on purpose: it exercises the empty second column. Ids differ
 * from positions, so a test that expects 31 cannot pass by sending position 0.
 */
const CATES = [
  { id: 3, name: '餐饮', children: [{ id: 31, name: '厨师' }, { id: 32, name: '服务员' }] },
  { id: 4, name: '其他', children: [] },
];
/**
 * The second list runs parallel to the first: entry 0 holds the streets of 东区, entry 1 is empty
 * for 西区. Choosing [0, 1] therefore gives street 12, while [1, 0] finds no street and gives the
 * district's own id, 20.
 */
const AREAS = {
  districtList: [[{ id: 10, name: '东区' }, { id: 20, name: '西区' }], [[{ id: 11, name: '东一街' }, { id: 12, name: '东二街' }], []]],
  districtArr: [['东区', '西区'], [['东一街', '东二街'], []]],
  districtArr1: [['东区', '西区'], ['东一街', '东二街']],
};
/**
 * Ids 1 and 3 stand at positions 0 and 1, which keeps a site's id and its picker position
 * distinguishable in the checks.
 */
const SITES = { sitesList: [{ id: 1, lbs_name: '主站' }, { id: 3, lbs_name: '西城' }], sitesArr: ['主站', '西城'] };
/**
 * Each line of the top list is "days|price". The form puts a "no placement" entry in front, so
 * picker position 1 means 3 days and position 2 means 7 days.
 */
const CONFIG = { resume_top_list: '3|5\n7|10.5', resume_tel_mode: 0, pay_mode: 0 };

/**
 * Replaced by each launch and read by the helpers below, so a test that launches twice has to
 * close the first harness itself.
 */
let h: Harness;
// The optional call covers a launch that failed before it assigned a harness.
afterEach(() => h?.close());

interface Setup {
  /**
   * Left out, the default account is signed in; null means a visitor, with no stored token and a
   * refused user request.
   */
  user?: Record<string, unknown> | null;
  /**
   * Merged over the default configuration, so a test names just the settings it changes.
   */
  config?: Record<string, unknown>;
  script?: Script;
  /**
   * Applied last, so it can override the default site and the token.
   */
  storage?: Record<string, unknown>;
  /**
   * When set, the payment call rejects with this message instead of completing.
   */
  payError?: string;
}

/**
 * Starts the app with a full set of default answers. The test's own script is spread after them,
 * so it replaces single endpoints and leaves the rest working.
 */
async function launch(options: Setup = {}) {
  const picker = new TestImagePicker();
  // Compares with undefined rather than using a fallback operator, because null is a meaningful
  // value here: it asks for a visitor.
  const user = options.user === undefined ? userRecord() : options.user;
  const answers: Script = {
    [EP.config]: () => ok({ template_color: '#3366cc', ...CONFIG, ...options.config }),
    [EP.appConfig]: () => ok({}),
    [EP.topstatus]: () => ok(null),
    [EP.loginlog]: () => ok(null),
    [EP.userinfo]: () => (user ? ok(user) : refused('请先登录', 2)),
    [R.cates]: () => ok(CATES),
    [R.areas]: () => ok(AREAS),
    [R.sites]: () => ok(SITES),
    [EP.upload]: () => ok('data/attachment/brenix/new.jpg'),
    [R.fabu]: () => ok({ resume_id: 41, need_top_pay: 0, need_review: 0 }),
    [R.edit]: () => ok({ resume_id: 41, need_top_pay: 0, need_review: 0 }),
    [R.payCheck]: () => ok({ order_status: 2, order_no: 'R1' }),
    ...options.script,
  };
  h = await launchHarness({
    app: {
      App,
      table: pageTable,
      registry: { ...fixtureRegistry, 'pages/resume/fabu': () => import('../fabu'), 'pages/resume/edit': () => import('../edit') } as typeof fixtureRegistry,
    },
    transport: scriptedTransport((req) => answers[req.endpoint]?.(req)),
    imagePicker: picker,
    storage: { site: '3', ...(user ? { utoken: 'tok-7' } : {}), ...options.storage },
    payment: {
      providers: async () => ['wxpay', 'alipay'],
      pay: async () => {
        // Throwing inside the async function rejects its promise, which is how the form gets to
        // see a cancelled payment.
        if (options.payError) throw new Error(options.payError);
      },
    },
  });
  return { picker };
}

/**
 * Opens a listing detail before the form, so that going back has a page to land on and the route
 * checks can tell "went back" from "opened my resumes".
 */
async function openForm(url = '/pages/resume/fabu', options: Setup = {}) {
  const { picker } = await launch(options);
  await h.open('/pages/fenlei/detail?tongcheng_id=5');
  await h.open(url);
  return { page: h.top<ResumeFormPage>(), picker };
}

/** Fills every field through the form's own handlers: a chosen picture, 厨师, 东二街, 西城. */
async function fillForm(page: ResumeFormPage, picker: TestImagePicker) {
  // The picture is lined up before the handler asks for one; settling afterwards lets the choice
  // reach the form before the other fields are filled.
  picker.willChoose(new Blob(['jpeg']));
  page.onChooseAvatar();
  await h.settle();
  // The blanks around the name are deliberate: the posted name is trimmed, whereas the work
  // history and the introduction are posted with theirs.
  page.onNameInput('  李明 ');
  page.onSexChange(2);
  page.onBirthYearChange('1995');
  // Handlers take picker positions, not codes. Position 5 here is posted as education "6" and
  // experience position 2 as "3", but salary position 0 is posted as "0".
  page.onXueliChange(5);
  page.onCateColumnChange(0, 0);
  page.onCateChange([0, 0]);
  page.onAreaChange([0, 1]);
  page.onJingyanChange(2);
  page.onSalaryChange(0);
  page.onTelInput('139 1234 5678');
  page.onWorkJingliInput('  两年\n厨师  ');
  page.onDescribeInput(' 认真 ');
}

/**
 * Loading indicators are filtered out, so an exact comparison of this list covers real messages
 * only.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

describe('the resume form helpers', () => {
  // In the last row "&amp;lt;" ends as "<": the ampersand is decoded first and the resulting
  // "&lt;" after it. The third row shows that a break at the end leaves no trailing newline.
  it.each([
    ['', ''],
    ['<p class="a">第一段</p><p>第二段</p>', '第一段\n第二段'],
    ['一<BR>二<br />三< br/>', '一\n二\n三'],
    ['<b>粗</b> &amp;lt; &quot;x&quot;&nbsp;&gt;', '粗 < "x" >'],
  ])('htmlToText(%j) is %j', (html, text) => expect(htmlToText(html)).toBe(text));

  it('reads the top offers: invalid lines dropped, "不置顶" first, none for an empty text', () => {
    // Zero days and lines without a number of days are dropped, but an unreadable price counts as
    // 0: "30|x" stays as a 30-day offer at ¥0.00.
    expect(parseResumeTopList('7|10\n0|5\nabc\n30|x\n\n')).toEqual([
      { days: 0, price: 0, label: '不置顶' },
      { days: 7, price: 10, label: '7天 - ¥10.00' },
      { days: 30, price: 0, label: '30天 - ¥0.00' },
    ]);
    // A text with no usable line still yields the "no placement" entry. Only the empty text gives
    // null, on which the page leaves its current options untouched.
    expect(parseResumeTopList('abc\n0|3')).toEqual([{ days: 0, price: 0, label: '不置顶' }]);
    expect(parseResumeTopList('')).toBeNull();
  });

  it.each([
    ['https://x/a.png', true],
    ['http://x/a.png', true],
    ['http://tmp/a.png', false],
    ['blob:http://x/1', false],
    ['data/attachment/brenix/a.png', false],
  ])('isUploadedUrl(%j) is %s', (text, yes) => expect(isUploadedUrl(text)).toBe(yes));
});

describe('the publish form', () => {
  it('loads its lists, chooses the current site, and reads the top offers and the phone mode', async () => {
    const { page } = await openForm();
    // The stored site "3" is found at position 1. The phone comes from the account, since mode 0
    // fills an empty field with the bound number. Arrays are matched by length too, so exactly
    // three offers are expected.
    expect(page.data).toMatchObject({
      cateArr1: [['餐饮', '其他'], ['厨师', '服务员']],
      selectsite: 1,
      templateColor: '#3366cc',
      tel: '13900001003',
      resumeTopList: [{ label: '不置顶' }, { label: '3天 - ¥5.00' }, { label: '7天 - ¥10.50' }],
      _pageLoaded: true,
    });
  });

  it('moves the pickers as the columns and choices say', async () => {
    const { page } = await openForm();
    // Turning a column only redraws the second one; the category id stays 0 until the choice is
    // confirmed.
    page.onCateColumnChange(0, 1);
    expect(page.data).toMatchObject({ cateIndex: [1, null], cateArr1: [['餐饮', '其他'], ['']], cate_id: 0 });
    // Child position 9 does not exist, so the choice falls back to the first child, 31.
    page.onCateChange([0, 9]);
    expect(page.data).toMatchObject({ cate_id: 3, cate_child_ids: ['31'] });
    page.onAreaChange([1, 0]);
    expect(page.data.area_id).toBe(20);
    page.onAreaChange([0, 1]);
    expect(page.data.area_id).toBe(12);
    // The choice is also written to storage, as the site's id in text form and not as its
    // position.
    page.onSiteChange(0);
    expect(h.kit.storage.get('site')).toBe('1');
    page.onTopDaysChange(2);
    expect(page.data).toMatchObject({ top_days: 7, top_price: 10.5, selectedTopIndex: 2 });
  });

  // Each row breaks one field of an otherwise complete form, so the message can come only from
  // that field's check. The last column names the field that the page reports for scrolling.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no picture', { avatar: '' }, '请选择头像', 'avatar'],
    ['a name of blanks', { name: '   ' }, '请输入姓名', 'name'],
    ['a long name', { name: '名'.repeat(21) }, '姓名不能超过20个字符', 'name'],
    ['no sex', { sex: null }, '请选择性别', 'sex'],
    ['no birth date', { birth_year: '' }, '请选择出生年份', 'birth'],
    ['no education', { xueli: null }, '请选择学历', 'xueli'],
    ['an education beyond the table', { xueli: 8 }, '请选择有效的学历', 'xueli'],
    ['no category', { cate_id: 0 }, '请选择职位分类', 'cate'],
    ['no area', { area_id: 0 }, '请选择期望地区', 'area'],
    ['no experience', { work_jingyan: 0 }, '请选择工作经验', 'jingyan'],
    ['no salary', { work_salary: null }, '请选择期望薪资', 'salary'],
    ['a salary beyond the table', { work_salary: 8 }, '请选择有效的期望薪资', 'salary'],
    ['no phone', { tel: '  ' }, '请输入联系电话', 'tel'],
    ['a wrong phone', { tel: '12912345678' }, '请输入正确的手机号码', 'tel'],
    ['no work history', { work_jingli: ' \n ' }, '请输入工作经历', 'jingli'],
    ['no introduction', { describe: '' }, '请输入个人简介', 'describe'],
    ['no public setting', { gongkai_status: null }, '请选择公开设置', 'gongkai'],
  ])('stops at %s, earlier steps passing, with its message, its field to bring into view and no request', async (_case, change, message, field) => {
    const { page, picker } = await openForm();
    await fillForm(page, picker);
    // Writing the data directly gets past the handlers, which lets a row hold values such as an
    // education code beyond the table.
    page.setData(change);
    page.onSubmit();
    await h.settle();
    expect(toasts()).toEqual([message]);
    // The submitting flag must be down again after a failed check, or the corrected form could not
    // be sent.
    expect(page.data).toMatchObject({ submitting: false, invalidField: field, invalidCount: 1 });
    expect(sentTo(h, EP.upload)).toHaveLength(0);
  });

  it('keeps only the digits typed into the phone number, eleven at most', async () => {
    const { page } = await openForm();
    for (const [typed, kept] of [['138 0013-8000', '13800138000'], ['abc', ''], ['139123456789', '13912345678']]) {
      page.onTelInput(typed!);
      // The second argument labels a failure with the typed text, since all three inputs share one
      // test.
      expect(page.data.tel, typed).toBe(kept);
    }
  });

  // Together with the 21-character name above, these rows fix the limits as inclusive.
  it.each([
    ['a name of exactly 20 characters', { name: '名'.repeat(20) }],
    ['a 1000-character work history', { work_jingli: '史'.repeat(1000) }],
    ['a 500-character introduction', { describe: '介'.repeat(500) }],
  ])('sends %s: the limits take their maximum', async (_case, change) => {
    const { page, picker } = await openForm();
    await fillForm(page, picker);
    page.setData(change);
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, R.fabu)).toEqual([expect.objectContaining(change)]);
  });

  it('checks in order: the first failing step speaks', async () => {
    const { page } = await openForm();
    page.onNameInput('李明');
    page.onSubmit();
    // No settling is needed: the checks run and speak within the submit call itself.
    expect(toasts()).toEqual(['请选择头像']);
  });

  it('uploads the picture, then posts the codes of the chosen positions; a second tap meanwhile does nothing', async () => {
    const { page, picker } = await openForm();
    await fillForm(page, picker);
    page.onTopDaysChange(1);
    page.onSubmit();
    // Comes before the upload has answered, so only the submitting flag can hold it back. Without
    // that flag the resume would be posted twice.
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, EP.upload)).toHaveLength(1);
    expect(sentTo(h, R.fabu)).toHaveLength(1);
    expect(sentTo(h, R.fabu)[0]).toMatchObject({
      name: '李明', avatar: 'data/attachment/brenix/new.jpg', cate_id: '3', cate_child_ids: '31', area_id: '12', site_id: '3',
      work_jingyan: '3', work_salary: '0', sex: '2', birth_year: '1995', xueli: '6', tel: '13912345678',
      work_jingli: '  两年\n厨师  ', describe: ' 认真 ', gongkai_status: '1', top_days: '3',
    });
    expect(page.data.submitting).toBe(false);
  });

  it('sends no site and no sub-category when none is chosen, and the bound number in phone mode 1', async () => {
    const { page, picker } = await openForm('/pages/resume/fabu', { config: { resume_tel_mode: 1 } });
    await fillForm(page, picker);
    page.onTelInput('13800000000');
    // An unset site is posted as "0" and an empty child list as an empty text, so neither field is
    // missing from the request.
    page.setData({ selectsite: null, cate_child_ids: [] });
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, R.fabu)[0]).toMatchObject({ site_id: '0', cate_child_ids: '', tel: '13900001003', top_days: '0' });
  });

  it('in phone mode 1 without a bound number opens the profile page 1500 ms after its message', async () => {
    const { page, picker } = await openForm('/pages/resume/fabu', { user: userRecord({ tel: '' }, { tel: '' }), config: { resume_tel_mode: 1 } });
    await fillForm(page, picker);
    page.onSubmit();
    expect(toasts()).toEqual(['请先绑定手机号']);
    await h.advance(1500);
    expect(h.routes().at(-1)).toBe('pages/personal/edit');
  });

  it('asks a visitor to sign in before anything is sent', async () => {
    const { page, picker } = await openForm('/pages/resume/fabu', { user: null });
    // The WeChat sign-in that the page starts fails here; the show hook asks to sign in.
    while (h.recorder.openModals.length) await h.answerModal(false);
    await fillForm(page, picker);
    page.onSubmit();
    // Earlier dialogs were all dismissed above, so the one answered here is the dialog raised by
    // submitting.
    const modal = await h.answerModal(true);
    expect(modal).toMatchObject({ title: '提示', content: '请先登录' });
    expect(h.routes().at(-1)).toBe('pages/user/login');
    expect(sentTo(h, R.fabu)).toHaveLength(0);
  });

  it('opened while the App still loads a stored sign-in waits for it: no WeChat sign-in, no question', async () => {
    await launch();
    // Recreates the moment when the token is stored but the account is not loaded yet. The page
    // then asks the App for the user, gets one, and so skips the WeChat sign-in.
    (h.appObject as App).globalData.loginStatus = false;
    await h.open('/pages/resume/fabu');
    expect(sentTo(h, EP.wechatLogin)).toHaveLength(0);
    expect(h.recorder.modals).toHaveLength(0);
    expect((h.appObject as App).globalData.loginStatus).toBe(true);
  });

  it('keeps the form when the picture upload is refused', async () => {
    const { page, picker } = await openForm('/pages/resume/fabu', { script: { [EP.upload]: () => refused('图片太大') } });
    await fillForm(page, picker);
    page.onSubmit();
    await h.settle();
    // The refusal also raises a dialog, which is answered before the form's own message is
    // checked.
    await h.answerModal(true);
    expect(toasts()).toContain('头像上传失败，请重试');
    expect(sentTo(h, R.fabu)).toHaveLength(0);
    expect(page.data.submitting).toBe(false);
  });

  // A refusal is shown in the server's own words; a failed connection has none to show and gets
  // the general text.
  it.each([
    ['a refusal', () => refused('今日发布次数已用完'), '今日发布次数已用完'],
    ['a network failure', () => networkFailure('down'), '发布失败'],
  ])('shows %s and stays', async (_case, answer, message) => {
    const { page, picker } = await openForm('/pages/resume/fabu', { script: { [R.fabu]: answer } });
    await fillForm(page, picker);
    page.onSubmit();
    await h.settle();
    expect(toasts().at(-1)).toBe(message);
    expect(h.routes().at(-1)).toBe('pages/resume/fabu');
  });
});

describe('after a resume is published', () => {
  // Submits a complete form against a chosen publish answer. The answer is spread after the
  // default id, so a test can replace even that. Storage is decided by fromDetail alone; a storage
  // option passed in is overwritten.
  async function publish(answer: Record<string, unknown>, options: Setup & { fromDetail?: boolean } = {}) {
    const { page, picker } = await openForm('/pages/resume/fabu', {
      ...options,
      storage: options.fromDetail ? { [FROM_DETAIL_KEY]: true } : {},
      script: { [R.fabu]: () => ok({ resume_id: 41, ...answer }), ...options.script },
    });
    await fillForm(page, picker);
    page.onSubmit();
    await h.settle();
    return page;
  }

  it('goes back to the listing detail 1500 ms after "发布成功" and removes the hand-over flag', async () => {
    await publish({ need_top_pay: 0 }, { fromDetail: true });
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' });
    expect(h.kit.storage.get(FROM_DETAIL_KEY)).toBe('');
    // One millisecond short of the delay the form must still be on top; the next one completes it.
    await h.advance(1499);
    expect(h.routes().at(-1)).toBe('pages/resume/fabu');
    await h.advance(1);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail']);
  });

  it('gives way to my resumes when it was not opened from a listing', async () => {
    await publish({ need_top_pay: 0 });
    await h.advance(1500);
    // The form is replaced rather than covered, so pressing back from my resumes cannot return to
    // a form that was already published.
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail', 'pages/resume/mylist']);
  });

  it('asks for the top payment; "稍后支付" goes back to the detail 2000 ms later', async () => {
    await publish({ need_top_pay: 1, top_days: 7, top_price: '10.5' }, { fromDetail: true });
    const modal = await h.answerModal(false);
    expect(modal).toMatchObject({ title: '需要支付', content: '您选择了置顶7天，需要支付¥10.50，是否立即支付？', confirmText: '立即支付', cancelText: '稍后支付' });
    expect(toasts().at(-1)).toBe('简历已发布，可稍后在"我的简历"中支付置顶');
    await h.advance(2000);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail']);
    expect(h.kit.storage.get(FROM_DETAIL_KEY)).toBe('');
  });

  it('pays now: the app payment confirmed, it opens my resumes and no hand-over flag is left', async () => {
    const script = { [R.topPay]: () => ok({ pay_status: 1, pay_channel: 'wx', order_no: 'R1', pay_config: { appid: 'a', prepayid: 'p' } }) };
    await publish({ need_top_pay: 1, top_days: 7, top_price: '10' }, { fromDetail: true, script });
    await h.answerModal(true);
    await h.advance(1000);
    expect(sentTo(h, R.topPay)[0]).toMatchObject({ resume_id: '41', top_days: '7' });
    // The channel is left out in the ordinary pay mode; the balance-only test below expects it to
    // be sent.
    expect(sentTo(h, R.topPay)[0]).not.toHaveProperty('pay_channel');
    expect(h.recorder.payments).toHaveLength(1);
    expect(toasts()).toContain('支付成功');
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail', 'pages/resume/mylist']);
    expect(h.kit.storage.get(FROM_DETAIL_KEY)).toBe('');
  });

  // The two rows fail at different points: the first gets an order and fails in the payment, the
  // second never gets an order because its script replaces that answer.
  it.each<[string, Setup['script'], string | undefined]>([
    ['a cancelled payment', {}, 'requestPayment:fail cancel'],
    ['a refused order', { [R.topPay]: () => refused('') }, undefined],
  ])('after %s becomes the edit of the saved resume, never publishing it twice', async (_case, script, payError) => {
    const order = { [R.topPay]: () => ok({ pay_status: 1, order_no: 'R1', pay_config: { appid: 'a', prepayid: 'p' } }), ...script };
    await publish({ need_top_pay: 1, top_days: 3, top_price: '5' }, { script: order, ...(payError ? { payError } : {}) });
    await h.answerModal(true);
    await h.advance(100);
    // The resume already exists on the server by now. Switching to the edit page with its id makes
    // the next submit an update instead of a second resume.
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail', 'pages/resume/edit']);
    expect(h.top().options).toEqual({ resume_id: '41' });
    if (!payError) expect(toasts().at(-1)).toBe('创建订单失败，请重试');
  });

  it('in balance-only mode pays the placement from the balance', async () => {
    const script = { [R.topPay]: () => ok({ pay_status: 0, pay_channel: 'balance', order_no: 'R2' }) };
    await publish({ need_top_pay: 1, top_days: 3, top_price: '5' }, { config: { pay_mode: 1 }, script });
    await h.answerModal(true);
    await h.settle();
    expect(sentTo(h, R.topPay)[0]).toMatchObject({ pay_type: 'balance', pay_channel: 'balance' });
    expect(h.recorder.payments).toHaveLength(0);
    expect(h.routes().at(-1)).toBe('pages/resume/mylist');
  });

  it('with an unusable resume id says so and leaves for my resumes', async () => {
    await publish({ need_top_pay: 1, resume_id: 'x', top_days: 3 });
    expect(toasts().at(-1)).toBe('发布失败：简历ID无效');
    await h.advance(2000);
    expect(h.routes().at(-1)).toBe('pages/resume/mylist');
  });
});

/**
 * Values are picked to need conversion: child ids "32,0" become ["32"], education 0 becomes null
 * while salary 0 stays valid, and the introduction is cut at the bracketed refusal reason. Site 1
 * wins over the stored site "3".
 */
const STORED = {
  id: 41, name: '李明', avatar: 'data/attachment/brenix/old.jpg', sex: 1, birth_year: 1990, xueli: 0, work_salary: 0,
  cate_id: '3', cate_child_ids: '32,0', area_id: 12, site_id: 1, work_jingyan: 5, tel: '13700001111', gongkai_status: 0,
  work_jingli: '<p>第一段</p><p>第二段</p>', describe: '勤快 &amp; 认真 [拒绝原因：不实] 后文',
};

describe('the edit page', () => {
  async function openEdit(options: Setup & { query?: string } = {}) {
    return openForm(`/pages/resume/edit?resume_id=${options.query ?? '41'}`, {
      ...options,
      script: { [R.detail]: () => ok(STORED), ...options.script },
    });
  }

  it('fills the form from the stored resume once both lists are in', async () => {
    const { page } = await openEdit();
    // The detail is requested once, after both the category and area lists have reported back,
    // because the picker positions are looked up in them. The site list is not waited for.
    expect(sentTo(h, R.detail)).toEqual([expect.objectContaining({ resume_id: '41' })]);
    expect(page.data).toMatchObject({
      loading: false, name: '李明', avatar: 'http://quilmar.test/data/attachment/brenix/old.jpg', avatarTempPath: '', sex: 1,
      birth_year: '1990', xueli: null, work_salary: 0, cateIndex: [0, 1], cate_child_ids: ['32'], districtIndex: [0, 1],
      area_id: 12, selectsite: 0, work_jingyan: 5, tel: '13700001111', gongkai_status: 0, work_jingli: '第一段\n第二段',
      describe: '勤快 & 认真', top_days: 0,
    });
  });

  it('saves without a new upload, and a stored education outside the table stops it at "请选择学历"', async () => {
    const { page } = await openEdit();
    page.onSubmit();
    expect(toasts()).toEqual(['请选择学历']);
    page.onXueliChange(3);
    page.onSubmit();
    await h.settle();
    // The stored picture was turned into a full web address on loading, so it counts as uploaded
    // and is posted back unchanged.
    expect(sentTo(h, EP.upload)).toHaveLength(0);
    expect(sentTo(h, R.edit)[0]).toMatchObject({ resume_id: '41', avatar: 'http://quilmar.test/data/attachment/brenix/old.jpg', site_id: '1', xueli: '4', work_salary: '0' });
    expect(toasts().at(-1)).toBe('保存成功');
    await h.advance(1500);
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
  });

  it('says a saved resume awaits review and goes back 500 ms after the dialog; a placement to pay shows no review', async () => {
    const { page } = await openEdit({ script: { [R.edit]: () => ok({ resume_id: 41, need_top_pay: 0, need_review: 1 }) } });
    page.onXueliChange(3);
    page.onSubmit();
    await h.settle();
    expect(await h.answerModal(true)).toMatchObject({ title: '保存成功', content: '简历已提交审核，请等待审核结果', confirmText: '知道了' });
    await h.advance(500);
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');

    // The next launch overwrites the shared harness, and the clean-up after the test closes only
    // the latest one.
    h.close();
    const again = await openEdit({ script: { [R.edit]: () => ok({ resume_id: 41, need_top_pay: 1, need_review: 1, top_days: 3, top_price: 5 }) } });
    again.page.onXueliChange(3);
    again.page.onSubmit();
    await h.settle();
    expect(await h.answerModal(false)).toMatchObject({ title: '需要支付' });
    expect(toasts().at(-1)).toBe('简历已保存，可稍后在"我的简历"中支付置顶');
  });

  // All three ids come out as 0 or less, so the page stops before it asks for a sign-in or loads a
  // list.
  it.each(['', '0', 'abc'])('refuses resume_id %j: "参数错误" and back after 1500 ms', async (id) => {
    await openEdit({ query: id });
    expect(toasts()).toEqual(['参数错误']);
    await h.advance(1500);
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
  });

  it('opened before a sign-in asks for one, and sets itself up once the user comes back signed in', async () => {
    // Read by the scripted answer at request time, so flipping it later changes what the same
    // endpoint returns.
    let signedIn = false;
    const { page } = await openEdit({ user: null, script: { [EP.userinfo]: () => (signedIn ? ok(userRecord()) : refused('请先登录', 2)) } });
    expect(await h.answerModal(true)).toMatchObject({ content: '编辑简历需要先登录，是否前往登录？' });
    expect(h.routes().at(-1)).toBe('pages/user/login');
    expect(sentTo(h, R.detail)).toHaveLength(0);
    signedIn = true;
    h.kit.storage.set('utoken', 'tok-7');
    // The App must know the user before the page is shown again: the show hook sets the form up
    // only if the login status is already true, and it does not load the account itself in that
    // state.
    await new Promise<void>((resolve) => (h.appObject as App).getUserInfo(() => resolve()));
    await h.pressBack();
    expect(h.routes().at(-1)).toBe('pages/resume/edit');
    expect(page.data).toMatchObject({ name: '李明', loading: false });
  });

  it('a refused list still lets the stored resume load; a refused stored resume says why and shows the form', async () => {
    const { page } = await openEdit({ script: { [R.cates]: () => refused('分类维护中') } });
    expect(toasts()).toContain('分类维护中');
    // A refused list still counts as finished, otherwise the detail would never load. The stored
    // category id is kept, but with no list to search its positions stay null.
    expect(page.data).toMatchObject({ loading: false, name: '李明', cate_id: '3', cateIndex: [null, null] });

    h.close();
    const other = await openEdit({ script: { [R.detail]: () => refused('简历不存在') } });
    expect(h.recorder.modals.at(-1)).toMatchObject({ content: '简历不存在' });
    expect(other.page.data.loading).toBe(false);
  });

  it('an answer without the resume says "加载失败" and goes back after 1500 ms', async () => {
    await openEdit({ script: { [R.detail]: () => ok(null) } });
    expect(toasts()).toContain('加载失败');
    await h.advance(1500);
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
  });
});
