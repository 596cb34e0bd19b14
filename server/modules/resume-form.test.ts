/*
 * Sends requests to the resume endpoints of a test server, then checks the answers or the database
 * rows behind them. A typical test signs in a user, uploads an avatar with that user's utoken,
 * puts the returned address into a valid form and posts it to publish or edit. The order matters:
 * a new resume is accepted only with a picture uploaded by the same user. Settings written
 * straight to the database control review, phone mode, payment mode and the top offers, and they
 * return to a known state before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, multipartBody } from '../testing/testing.js';
import { resumeTopOptions } from './resume-form.js';

const FABU = endpoint('resume_fabu');
const EDIT = endpoint('resume_edit');
const DETAIL = endpoint('resume_detail');
const TOP_PAY = '/source/plugin/qbx_vandrel_app/pay.php?act=resume_top';
const PAY_CHECK = '/source/plugin/qbx_vandrel_app/pay.php?act=pay_check';
const DEMO_PAY = '/plugin.php?id=qbx_vandrel_app&mod=demo_pay';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const { server, db, call } = useTestServer();

/**
 * The identity is the tail of the demo login code; tests that need two users pass two identities.
 * The id serves direct SQL and comparisons, while the utoken goes with the requests made as that
 * user.
 */
async function signIn(identity: string) {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: `demo-wx:${identity}` });
  return { id: login.userInfo.id as number, utoken: login.userInfo.xiaoInfo.utoken as string };
}

/**
 * Goes through inject directly because the upload needs a multipart body. The returned address is
 * tied to the user of this utoken, so publishing with it under another user is refused.
 */
async function uploadAvatar(utoken: string): Promise<string> {
  const body = multipartBody({ utoken }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG });
  const res = await server().app.inject({ method: 'POST', url: '/plugin.php?id=qbx_vandrel:upload&act=photo', ...body });
  return res.json().data as string;
}

/**
 * Writes to site 1. The handlers read settings by the request's site, not by the form's site_id,
 * so these values apply although form() sends site_id 2.
 */
const setting = (values: Record<string, string | number>) => writeSettings(db(), 1, 'plugin', values);

/** A whole, valid form as the app sends it, with the first category's first sub-category and the first street. */
function form(avatar: string, extra: Record<string, string> = {}): Record<string, string> {
  const cate = db().prepare('SELECT id FROM resume_cates WHERE parent_id = 0 ORDER BY sort, id').get() as { id: number };
  // The child must hang under the category picked above, because categoryOf looks up id and
  // parent_id together and refuses a pair that does not match.
  const child = db().prepare('SELECT id FROM resume_cates WHERE parent_id = ? ORDER BY sort, id').get(cate.id) as { id: number };
  const street = db().prepare('SELECT id FROM areas WHERE site_id = 1 AND parent_id > 0 ORDER BY sort, id').get() as { id: number };
  // The extra fields are spread last, so a test can replace one field and keep the rest valid. The
  // blanks, angle brackets, newline and ampersand in the two long texts let the publishing test
  // check how they come back.
  return {
    name: '李明', avatar, cate_id: String(cate.id), cate_child_ids: String(child.id), area_id: String(street.id), site_id: '2',
    work_jingyan: '3', work_salary: '4', sex: '1', birth_year: '1995', xueli: '6', tel: '13912345678',
    work_jingli: '  在<店>做过\n两年  ', describe: '勤快 & 认真', gongkai_status: '1', top_days: '0', ...extra,
  };
}

// Later tests change the review, phone and payment settings, so they are reset here. The offers
// read as 1 day for 200 cents, 3 days free and 7 days for 1000 cents; the refusal tests rely on 5
// days being absent.
beforeEach(() => setting({ resume_shenhe_enabled: 0, resume_tel_mode: 0, pay_mode: 0, resume_top_list: '1|2.00\n3|0\n7|10.00' }));

describe('the resume form lists', () => {
  it('answers categories with their sub-categories, the site areas as picker columns, and the open sites', async () => {
    const cates = await call('GET', endpoint('resume_cate_list'));
    // toMatchObject ignores extra keys but compares array lengths, so exactly these three children
    // must come back, in this order.
    expect(cates.data[0]).toMatchObject({ name: '销售/客服', children: [{ name: '销售代表' }, { name: '电话客服' }, { name: '门店店员' }] });
    expect(cates.data.at(-1)).toMatchObject({ name: '其他', children: [] });

    const areas = (await call('GET', endpoint('resume_area_list'), { site: '2' })).data;
    // The two columns are matched by index: subs[1] holds the streets of tops[1]. Sorting or
    // filtering one without the other would put streets under the wrong area.
    const [tops, subs] = areas.districtList;
    expect(tops.map((t: { name: string }) => t.name)).toEqual(['东关片区', '滨河片区', '东湖片区']);
    expect(subs[1].map((s: { name: string }) => s.name)).toEqual(areas.districtArr[1][1]);
    // districtArr1 has the same area names but only the first area's streets, as one flat list
    // instead of a list per area.
    expect(areas.districtArr1).toEqual([areas.districtArr[0], areas.districtArr[1][0]]);

    const sites = (await call('GET', endpoint('resume_site_list'))).data;
    expect(sites.sitesList[0]).toEqual({ id: 1, lbs_name: 'Korvani' });
    expect(sites.sitesArr).toEqual(sites.sitesList.map((s: { lbs_name: string }) => s.lbs_name));
  });

  it('reads the top offers as the form does', () => {
    // "7|10" gives 7 days at 1000 cents, and "30|x" is kept as free because an unreadable price
    // counts as 0. The others drop out: "0|5" has no days, "abc" has no bar, one line is blank and
    // "2|-1" has a negative price.
    expect(resumeTopOptions('7|10\n0|5\nabc\n30|x\n\n2|-1')).toEqual([{ days: 7, cents: 1000 }, { days: 30, cents: 0 }]);
  });
});

describe('publishing and editing a resume', () => {
  it('publishes for the signed-in user, keeps the texts as typed and answers them as escaped HTML', async () => {
    const user = await signIn('resume-writer');
    const avatar = await uploadAvatar(user.utoken);
    const answer = await call('POST', FABU, { utoken: user.utoken, ...form(avatar) });
    // The form sends top_days 0, which topChoice reads as no placement, so nothing is due and
    // nothing is placed.
    expect(answer).toMatchObject({ code: 1, data: { need_top_pay: 0, need_review: 0, top_days: 0 } });
    const id = answer.data.resume_id;
    const stored = (await call('GET', DETAIL, { utoken: user.utoken, resume_id: String(id) })).data;
    expect(stored).toMatchObject({
      user_id: user.id, name: '李明', avatar, sex: 1, birth_year: 1995, xueli: 6, xueli_text: '本科', work_salary: 4,
      work_salary_text: '5K-8K', site_id: 2, site_name: '东城区', tel: '13912345678', shenhe_status: 1, is_own: 1,
      work_jingli: '  在&lt;店&gt;做过<br/>两年  ', describe: '勤快 &amp; 认真', cate_name: '销售/客服', cate_child_str: '销售代表',
    });
    // Someone else sees the public resume without its phone number; a visitor asking to edit it is refused.
    const other = await signIn('resume-reader');
    expect((await call('GET', DETAIL, { utoken: other.utoken, resume_id: String(id) })).data).toMatchObject({ tel: '139****5678', is_own: 0 });
    // Edit looks the resume up among the caller's own before it reads the form, so someone else's
    // resume gets the same answer as one that does not exist.
    expect(await call('POST', EDIT, { utoken: other.utoken, resume_id: String(id), ...form(avatar) })).toMatchObject({ code: 0, msg: '简历不存在' });
    // Without a utoken the answer is code 2, distinct from the code 0 of a refused form.
    expect(await call('POST', FABU, form(avatar))).toMatchObject({ code: 2 });
    // The lists of resumes (the detail's resume drawer) show it with its names; others without its number.
    const listed = async (utoken: string) =>
      ((await call('GET', endpoint('resume_list'), { utoken, user_id: String(user.id) })).data.list as { id: number }[]).find((r) => r.id === id);
    expect(await listed(user.utoken)).toMatchObject({ cate_name: '销售/客服', tel: '13912345678' });
    expect(await listed(other.utoken)).toMatchObject({ cate_name: '销售/客服' });
    // The list leaves the tel key out altogether, whereas the detail answers a masked number.
    expect(await listed(other.utoken)).not.toHaveProperty('tel');
  });

  // Each case spoils one field of a valid form, so the message shows which check stopped it;
  // readFields throws at the first failure. The first avatar fails the path pattern, while the
  // second fits it but matches no upload, hence two messages. Education 9 is above the allowed 8,
  // and 12912345678 fails because the second digit must be 3 to 9.
  it.each([
    ['an avatar not uploaded here', { avatar: 'http://elsewhere/x.png' }, '请选择头像'],
    ['an uploaded-looking name that is no file', { avatar: `data/attachment/brenix/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    ['a name over 20 characters', { name: '名'.repeat(21) }, '姓名不能超过20个字符'],
    ['an education code out of the table', { xueli: '9' }, '请选择有效的学历'],
    ['a sub-category of another category', { cate_child_ids: '999' }, '请选择职位分类'],
    ['an unknown area', { area_id: '999999' }, '请选择期望地区'],
    ['a wrong mobile number', { tel: '12912345678' }, '请输入正确的手机号码'],
    ['an introduction of blanks', { describe: '   ' }, '请输入个人简介'],
    ['a top placement not offered', { top_days: '5' }, '置顶天数无效'],
  ])('refuses %s', async (_case, change, msg) => {
    const user = await signIn('resume-checks');
    const avatar = await uploadAvatar(user.utoken);
    // The change comes after the form so that it wins. The avatar is a real upload of this user,
    // since the picture is checked before the other fields and would otherwise hide their
    // messages.
    expect(await call('POST', FABU, { utoken: user.utoken, ...form(avatar), ...change })).toMatchObject({ code: 0, msg });
  });

  it("refuses another user's upload, and a stored picture that is nobody's upload, as the photo", async () => {
    const user = await signIn('resume-photo-thief');
    const theirs = await uploadAvatar((await signIn('resume-photo-owner')).utoken);
    // Both addresses fit the stored-path pattern, so the refusal comes from the ownership lookup.
    // A new resume has no current picture, so the exception for keeping one does not apply.
    for (const avatar of [theirs, 'data/attachment/brenix/demo/avatar-1.svg']) {
      expect(await call('POST', FABU, { utoken: user.utoken, ...form(avatar) })).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' });
    }
  });

  // The length checks refuse only what is greater than the limit, so 20, 1000 and 500 characters
  // pass. The 21-character name among the refusals covers the other side of that boundary.
  it.each([
    ['a name of exactly 20 characters', { name: '名'.repeat(20) }],
    ['a 1000-character work history', { work_jingli: '史'.repeat(1000) }],
    ['a 500-character introduction', { describe: '介'.repeat(500) }],
  ])('takes %s: the limits take their maximum', async (_case, change) => {
    const user = await signIn('resume-limits');
    const avatar = await uploadAvatar(user.utoken);
    expect(await call('POST', FABU, { utoken: user.utoken, ...form(avatar), ...change })).toMatchObject({ code: 1 });
  });

  it('sends new resumes and edits to review when the site asks, and uses the bound phone in phone mode 1', async () => {
    setting({ resume_shenhe_enabled: 1, resume_tel_mode: 1 });
    const user = await signIn('resume-reviewed');
    const avatar = await uploadAvatar(user.utoken);
    // The form carries a valid number, yet phone mode 1 ignores it and wants one bound to the
    // account, which this user does not have yet.
    expect(await call('POST', FABU, { utoken: user.utoken, ...form(avatar) })).toMatchObject({ code: 0, msg: '请先绑定手机号' });
    db().prepare('UPDATE users SET tel = ? WHERE id = ?').run('13700001111', user.id);
    const published = await call('POST', FABU, { utoken: user.utoken, ...form(avatar) });
    expect(published.data.need_review).toBe(1);
    const id = String(published.data.resume_id);
    const row = () => db().prepare('SELECT shenhe_status, tel, avatar FROM resumes WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row()).toMatchObject({ shenhe_status: 0, tel: '13700001111' });

    // Approved by hand, so that the 0 found after the edit shows the edit itself sent the resume
    // back to review.
    db().prepare('UPDATE resumes SET shenhe_status = 1 WHERE id = ?').run(id);
    // A number bound since replaces the stored one at the next save, whatever the form sends.
    db().prepare('UPDATE users SET tel = ? WHERE id = ?').run('13700002222', user.id);
    // The stored picture comes back as a whole address from the edit page; it is kept as stored.
    const edited = await call('POST', EDIT, { utoken: user.utoken, resume_id: id, ...form(`http://127.0.0.1:8080/${avatar}`, { name: '李明明' }) });
    expect(edited).toMatchObject({ code: 1, data: { resume_id: Number(id), need_review: 1 } });
    // The path pattern cuts the host off, and the remainder equals the resume's current avatar, so
    // it is kept without an upload lookup and stored in its relative form.
    expect(row()).toMatchObject({ shenhe_status: 0, avatar, tel: '13700002222' });
  });
});

describe('the top placement of a resume', () => {
  const topOf = (id: number) => db().prepare('SELECT top_status, top_time FROM resumes WHERE id = ?').get(id) as { top_status: number; top_time: number };

  it('asks for payment of a priced offer, places a free one at once', async () => {
    const user = await signIn('resume-top-free');
    const avatar = await uploadAvatar(user.utoken);
    const priced = await call('POST', FABU, { utoken: user.utoken, ...form(avatar, { top_days: '7' }) });
    expect(priced.data).toMatchObject({ need_top_pay: 1, top_days: 7, top_price: '10.00' });
    // Publishing only announces the price. The resume is already saved, but stays unplaced until a
    // separate order is paid.
    expect(topOf(priced.data.resume_id).top_status).toBe(0);
    const free = await call('POST', FABU, { utoken: user.utoken, ...form(avatar, { top_days: '3' }) });
    // An offer of 0 cents is placed during the save itself. top_days answers 0 all the same,
    // because it counts only days still to be paid for.
    expect(free.data).toMatchObject({ need_top_pay: 0, top_days: 0 });
    expect(topOf(free.data.resume_id).top_status).toBe(1);
  });

  it('takes effect once the demo app payment is confirmed, and from the balance at once', async () => {
    const user = await signIn('resume-top-payer');
    const avatar = await uploadAvatar(user.utoken);
    const id = (await call('POST', FABU, { utoken: user.utoken, ...form(avatar, { top_days: '7' }) })).data.resume_id as number;

    // No pay_channel is sent, so topPay falls back to wx.
    const order = await call('GET', TOP_PAY, { utoken: user.utoken, resume_id: String(id), top_days: '7' });
    expect(order.data).toMatchObject({ pay_status: 1, pay_channel: 'wx', pay_config: { prepayid: `demo:${order.data.order_no}` } });
    expect(topOf(id).top_status).toBe(0);
    await call('POST', DEMO_PAY, { utoken: user.utoken, order_no: order.data.order_no });
    expect((await call('GET', PAY_CHECK, { utoken: user.utoken, order_no: order.data.order_no })).data).toMatchObject({ order_status: 2, pay_price: '10.00' });
    const placed = topOf(id);
    expect(placed.top_status).toBe(1);
    // top_time is in seconds and Date.now() in milliseconds. The 60 seconds of slack cover the
    // time that passes between placing and checking.
    expect(placed.top_time - Date.now() / 1000).toBeGreaterThan(7 * 86400 - 60);

    db().prepare('UPDATE users SET money_cents = 1500 WHERE id = ?').run(user.id);
    const byBalance = await call('GET', TOP_PAY, { utoken: user.utoken, resume_id: String(id), top_days: '1', pay_type: 'balance', pay_channel: 'balance' });
    expect(byBalance.data).toMatchObject({ pay_status: 0, pay_channel: 'balance' });
    // The second placement is added to the end of the running one, not counted from now, so the
    // difference is exactly one day. Its offer costs 200 cents, which takes the balance from 1500
    // to 1300.
    expect(topOf(id).top_time - placed.top_time).toBe(86400);
    expect((db().prepare('SELECT money_cents FROM users WHERE id = ?').get(user.id) as { money_cents: number }).money_cents).toBe(1300);
  });

  it("refuses another user's resume, an offer not listed, and app payments in balance-only mode", async () => {
    const owner = await signIn('resume-top-owner');
    const id = String((await call('POST', FABU, { utoken: owner.utoken, ...form(await uploadAvatar(owner.utoken)) })).data.resume_id);
    const other = await signIn('resume-top-other');
    expect(await call('GET', TOP_PAY, { utoken: other.utoken, resume_id: id, top_days: '7' })).toMatchObject({ code: 0, msg: '简历不存在' });
    expect(await call('GET', TOP_PAY, { utoken: owner.utoken, resume_id: id, top_days: '5' })).toMatchObject({ code: 0, msg: '置顶天数无效' });
    setting({ pay_mode: 1 });
    // The resume and the offer are valid here, so the payment mode decides: with no channel named
    // the request counts as wx, which pay_mode 1 does not allow.
    expect(await call('GET', TOP_PAY, { utoken: owner.utoken, resume_id: id, top_days: '7' })).toMatchObject({ code: 0, msg: '当前仅支持余额支付' });
  });
});
