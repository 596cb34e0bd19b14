/*
 * Checks what users do with resumes after writing them, and the certification and company
 * directory endpoints beside that. Users and resumes are inserted straight into the database,
 * while job listings and directory companies are taken from the data the test server already
 * holds. Requests then act as one user or another through their utoken, and the results are read
 * from the answers, the tables or the files on disk. Several tests run as a sequence in which a
 * later step depends on the state left by an earlier one, such as an application that must exist
 * before the employer can see the resume.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, multipartBody } from '../testing/testing.js';
import { maskCardNumber } from './renzheng.js';

/**
 * Certification and the company directory share one endpoint; the act parameter picks the action.
 */
const RZ = (act: string) => `${endpoint('renzheng')}&act=${act}`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const { server, db, as, call: request } = useTestServer();

/**
 * The cast changes only the type, so tests can pass numeric ids and page numbers as they are. GET
 * is the default, and writes name POST.
 */
const call = (path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => request(method, path, fields as Record<string, string>);

/**
 * Inserts the user directly and takes a token for the new id, so no login request is needed.
 */
function newUser(nickname: string): { id: number; utoken: string } {
  const id = Number(db().prepare("INSERT INTO users (nickname, is_ok, add_time) VALUES (?, 1, 0)").run(nickname).lastInsertRowid);
  return { id, utoken: as(id) };
}

/**
 * review goes into shenhe_status and status says whether the resume is up (1) or taken down (0).
 * Both end up in the name, so an approved resume that is up is called 简历11. The refresh time of
 * 100 lies far in the past, so any real refresh is easy to tell from it.
 */
function addResume(userId: number, review: number, status = 1): number {
  return Number(
    db().prepare('INSERT INTO resumes (user_id, name, shenhe_status, status, add_time, refresh_time) VALUES (?, ?, ?, ?, 100, 100)').run(userId, `简历${review}${status}`, review, status).lastInsertRowid,
  );
}

/**
 * Returns the public address of the stored picture. The uploader matters, because the
 * certification forms are filed with the same user's utoken.
 */
async function upload(utoken: string): Promise<string> {
  const body = multipartBody({ utoken }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG });
  const res = await server().app.inject({ method: 'POST', url: '/plugin.php?id=qbx_vandrel:upload&act=photo', ...body });
  return res.json().data as string;
}

describe('my resumes', () => {
  it('lists only the session user’s resumes, by tab type, whatever user_id is sent', async () => {
    const me = newUser('求职者甲');
    const other = newUser('求职者乙');
    const shown = addResume(me.id, 1, 1);
    const pending = addResume(me.id, 0, 1);
    const down = addResume(me.id, 1, 0);
    addResume(other.id, 1, 1);
    // Sends the other user's id on purpose: the list must follow the session, so that user's
    // resume may not turn up in any tab.
    const ids = async (type: number) =>
      ((await call(endpoint('resume_mylist'), { utoken: me.utoken, type, user_id: other.id, page: 1, pageSize: 10 })).data.list as { id: number }[]).map((r) => r.id);
    // Type 0 takes all states. The three resumes share the same times, so the expected order is
    // simply the latest inserted first.
    expect(await ids(0)).toEqual([down, pending, shown]);
    // Type 1 is approved and up, type 2 waiting for review, type 3 taken down; each of the three
    // resumes falls under just one of them.
    expect(await ids(1)).toEqual([shown]);
    expect(await ids(2)).toEqual([pending]);
    expect(await ids(3)).toEqual([down]);
    expect((await call(endpoint('resume_mylist'), {})).code).toBe(2);
    // The card shows the introduction as the seeker typed it.
    db().prepare('UPDATE resumes SET "describe" = ? WHERE id = ?').run('A & B <c> "d"\n第二行', shown);
    const card = (await call(endpoint('resume_mylist'), { utoken: me.utoken, type: 1 })).data.list[0];
    // The text comes back raw here, unlike the resume detail, which answers it as escaped HTML.
    // Escaping it in this list as well would show the entities to the seeker.
    expect(card.describe).toBe('A & B <c> "d"\n第二行');
  });

  it('puts up, takes down and deletes the owner’s resumes only', async () => {
    const me = newUser('求职者丙');
    const other = newUser('求职者丁');
    const mine = addResume(me.id, 1, 1);
    const pending = addResume(me.id, 0, 1);
    const theirs = addResume(other.id, 1, 1);
    const status = (id: number, s: string, utoken = me.utoken) => call(`${endpoint('resume_mylist')}&act=update_status`, { utoken, resume_id: id, status: s });
    expect((await status(mine, '0')).code).toBe(1);
    expect((db().prepare('SELECT status FROM resumes WHERE id = ?').get(mine) as { status: number }).status).toBe(0);
    // Another user's resume is answered as if it did not exist, the same message an unknown id
    // gets.
    expect((await status(theirs, '0')).msg).toBe('简历不存在');
    // A resume still in review cannot be taken down, and below, 5 is refused as a status even for
    // an approved one.
    expect((await status(pending, '0')).code).toBe(0);
    expect((await status(mine, '5')).code).toBe(0);
    expect((await call(endpoint('resume_delete'), { utoken: me.utoken, resume_id: theirs }, 'POST')).code).toBe(0);
    expect((await call(endpoint('resume_delete'), { utoken: me.utoken, resume_id: mine }, 'POST')).code).toBe(1);
    // Deleting removes the row itself; it is not merely marked.
    expect(db().prepare('SELECT 1 FROM resumes WHERE id = ?').get(mine)).toBeUndefined();
  });

  it('refreshes for free only while the site charges nothing; a paid refresh takes effect when its order is paid', async () => {
    const me = newUser('求职者戊');
    // 500 cents are enough for the 150-cent refresh below, so the balance payment can go through
    // at once.
    db().prepare('UPDATE users SET money_cents = 500 WHERE id = ?').run(me.id);
    const id = addResume(me.id, 1, 1);
    const refreshed = () => (db().prepare('SELECT refresh_time FROM resumes WHERE id = ?').get(id) as { refresh_time: number }).refresh_time;
    writeSettings(db(), 1, 'plugin', { resume_refresh_price: '1.50' });
    expect((await call(endpoint('resume_refresh'), { utoken: me.utoken, resume_id: id }, 'POST')).msg).toBe('刷新需要支付');
    // The free endpoint must refuse before it touches the row, so the old time is still there.
    expect(refreshed()).toBe(100);
    const paid = await call('/source/plugin/qbx_vandrel_app/pay.php?act=resume_refresh', { utoken: me.utoken, resume_id: id, pay_channel: 'balance' });
    expect(paid.data).toMatchObject({ pay_status: 0 });
    expect(refreshed()).toBeGreaterThan(100);
    const order = db().prepare('SELECT order_type, pay_price_cents FROM orders WHERE user_id = ?').get(me.id);
    // Type 23 keeps refresh orders apart from top placements, which use 20. The price text 1.50 is
    // stored as 150 cents. The user has just this one order so far, so the query needs no sorting.
    expect(order).toEqual({ order_type: 23, pay_price_cents: 150 });
    writeSettings(db(), 1, 'plugin', { pay_mode: 1 });
    const wx = await call('/source/plugin/qbx_vandrel_app/pay.php?act=resume_refresh', { utoken: me.utoken, resume_id: id, pay_channel: 'wx' });
    // Put back before the answer is checked, so that a failing expectation does not leave
    // balance-only mode switched on.
    writeSettings(db(), 1, 'plugin', { pay_mode: 0 });
    expect(wx).toMatchObject({ code: 0, msg: '当前仅支持余额支付' });

    writeSettings(db(), 1, 'plugin', { resume_refresh_price: '0.00' });
    // Set back to the old time, because the paid refresh has already moved it and the free one
    // could not be told apart.
    db().prepare('UPDATE resumes SET refresh_time = 100 WHERE id = ?').run(id);
    expect((await call(endpoint('resume_refresh'), { utoken: me.utoken, resume_id: id }, 'POST')).code).toBe(1);
    expect(refreshed()).toBeGreaterThan(100);
    writeSettings(db(), 1, 'plugin', { resume_refresh_price: '1.00' });
  });
});

describe('applications sent and received', () => {
  it('shows the seeker what was sent, the employer what reached their job listings, and the contacted mark', async () => {
    const seeker = newUser('投递者');
    const resume = addResume(seeker.id, 1, 1);
    // Picks the first job listing that is up, approved, neither finished nor paused and not
    // awaiting payment, so that it can take an application. Its owner plays the employer.
    const job = db().prepare('SELECT id, user_id FROM listings l WHERE type_id = 1 AND status = 1 AND shenhe_status = 1 AND finish = 0 AND pause_status = 0 AND pay_status <> 1 ORDER BY id LIMIT 1').get() as { id: number; user_id: number };
    const employer = { id: job.user_id, utoken: as(job.user_id) };
    const stranger = newUser('旁人');
    expect((await call(endpoint('resume_shenqing'), { utoken: seeker.utoken, zhaopin_tongcheng_id: job.id, resume_id: resume }, 'POST')).code).toBe(1);

    const sent = (await call(endpoint('resume_applied'), { utoken: seeker.utoken, page: 1, pageSize: 10 })).data.list;
    expect(sent).toHaveLength(1);
    // The sent list names the resume and the job together, and the application starts out
    // unviewed.
    expect(sent[0]).toMatchObject({ resume_id: resume, zhaopin_tongcheng_id: job.id, resume_name: '简历11', is_viewed: 0 });

    const got = (await call(endpoint('resume_received'), { utoken: employer.utoken, page: 1, pageSize: 10 })).data;
    expect(got.list.map((r: { resume_id: number }) => r.resume_id)).toContain(resume);
    // The employer also gets the job listings with the number of applications for each, here one
    // for this job.
    expect(got.zhaopinList).toContainEqual(expect.objectContaining({ id: job.id, count: 1 }));
    // An id that belongs to no listing of the employer gives an empty list, not an error.
    expect((await call(endpoint('resume_received'), { utoken: employer.utoken, zhaopin_tongcheng_id: job.id + 100000 })).data.list).toEqual([]);
    expect((await call(endpoint('resume_received'), { utoken: stranger.utoken })).data.list).toEqual([]);
    expect((await call(endpoint('resume_received'), { utoken: employer.utoken, stats: 1 })).data).toMatchObject({ total: 1, unread: 1 });

    // The stranger received no application with this resume, so there is nothing to mark.
    expect((await call(endpoint('resume_mark_contact'), { utoken: stranger.utoken, resume_id: resume })).code).toBe(0);
    expect((await call(endpoint('resume_mark_contact'), { utoken: employer.utoken, resume_id: resume })).code).toBe(1);
    // Marking the contact also counts as viewing: the total stays 1 while unread drops to 0, and
    // the seeker's list below shows both marks.
    expect((await call(endpoint('resume_received'), { utoken: employer.utoken, stats: 1 })).data).toMatchObject({ total: 1, unread: 0 });
    expect((await call(endpoint('resume_applied'), { utoken: seeker.utoken })).data.list[0]).toMatchObject({ is_viewed: 1, is_contact: 1 });
  });

  it('lets the employer open and reveal a received resume in any review state; others are told its state', async () => {
    const seeker = newUser('投递者');
    const resume = addResume(seeker.id, 1, 1);
    // addResume stores no phone number, and the masked one is compared below.
    db().prepare("UPDATE resumes SET tel = '13900001111' WHERE id = ?").run(resume);
    const job = db().prepare('SELECT id, user_id FROM listings l WHERE type_id = 1 AND status = 1 AND shenhe_status = 1 AND finish = 0 AND pause_status = 0 AND pay_status <> 1 ORDER BY id LIMIT 1').get() as { id: number; user_id: number };
    const employer = as(job.user_id);
    // Sent while the resume is still approved and up, before the loop changes its state. This
    // application is what sets the employer apart from the stranger.
    expect((await call(endpoint('resume_shenqing'), { utoken: seeker.utoken, zhaopin_tongcheng_id: job.id, resume_id: resume }, 'POST')).code).toBe(1);
    const detail = () => call(endpoint('resume_detail'), { utoken: employer, resume_id: resume });
    const stranger = newUser('旁人').utoken;

    // Each entry holds a label, the shenhe_status, the status and the refusal a stranger should
    // read. For resumes, review state 0 is waiting and 2 is rejected.
    const states: [string, number, number, string][] = [
      ['edited, back in review', 0, 1, '该简历正在审核中，暂不可查看'],
      ['rejected', 2, 1, '该简历未通过审核，暂不可查看'],
      ['taken down', 1, 0, '该简历已下架'],
    ];
    for (const [label, review, status, refusal] of states) {
      db().prepare('UPDATE resumes SET shenhe_status = ?, status = ? WHERE id = ?').run(review, status, resume);
      // The label is the message of a failed expectation, so it tells which round broke. The
      // employer gets in but sees a masked number, since opening a resume does not reveal the
      // phone.
      expect(await detail(), label).toMatchObject({ code: 1, data: { id: resume, is_own: 0, tel: '139****1111' } });
      expect(await call(endpoint('resume_detail'), { utoken: stranger, resume_id: resume }), label).toMatchObject({ code: 0, msg: refusal });
      expect(await call(endpoint('resume_contact'), { utoken: stranger, resume_id: resume }, 'POST'), label).toMatchObject({ code: 0, msg: refusal });
    }
    // The resume is still taken down from the last round. The employer is asked to pay instead of
    // being refused, so the reveal stays open in that state.
    expect(await call(endpoint('resume_contact'), { utoken: employer, resume_id: resume }, 'POST')).toMatchObject({ code: 308, data: { need_pay: 1 } });
    // Opening it is the employer's view: the applicant's list says so.
    expect((await call(endpoint('resume_applied'), { utoken: seeker.utoken })).data.list[0]).toMatchObject({ is_viewed: 1, is_contact: 0 });
    expect(await call(endpoint('resume_detail'), { utoken: employer, resume_id: resume + 100000 })).toMatchObject({ code: 0, msg: '简历不存在' });
  });
});

describe('certification', () => {
  it('files a personal request whose identity photos leave the public folder and reach only their owner', async () => {
    const me = newUser('认证者');
    const photos = [await upload(me.utoken), await upload(me.utoken), await upload(me.utoken)];
    // The blanks around the name and the small x at the end of the card number are deliberate: the
    // stored row is expected trimmed and in capitals.
    const form = { rz_name: ' 王小明 ', rz_tel: '13912345678', card_number: '11010119900307123x', card_zheng: photos[0], card_fan: photos[1], card_shou: photos[2], rz_desc: '' };
    expect((await call(RZ('personal'), { utoken: me.utoken, ...form, rz_name: '   ' }, 'POST')).msg).toBe('请填写完整信息');
    expect((await call(RZ('personal'), { utoken: me.utoken, ...form, rz_tel: '12912345678' }, 'POST')).msg).toBe('手机号格式不正确');
    // This picture lies on the server but is not an upload of the user, so it does not count as an
    // identity photo. The refused attempts come first, because once a request is in review a
    // further one is turned down.
    expect((await call(RZ('personal'), { utoken: me.utoken, ...form, card_zheng: 'data/attachment/brenix/demo/avatar-1.svg' }, 'POST')).msg).toBe('请上传身份证照片');
    expect((await call(RZ('personal'), { utoken: me.utoken, ...form }, 'POST')).code).toBe(1);

    const stored = db().prepare('SELECT * FROM personal_certifications WHERE user_id = ?').get(me.id) as Record<string, string | number>;
    // In this table 2 means in review, whereas for a resume 2 means rejected.
    expect(stored).toMatchObject({ rz_name: '王小明', card_number: '11010119900307123X', shenhe_status: 2 });
    // A public address maps to the data folder by dropping its data/attachment/ prefix. None of
    // the three files may remain there, and the next check finds the first one in the private
    // folder under its stored name.
    for (const address of photos) expect(existsSync(join(server().dataDir, 'attachment', address.replace('data/attachment/', '')))).toBe(false);
    expect(existsSync(join(server().dataDir, 'private', 'renzheng', String(stored.card_zheng)))).toBe(true);

    const loaded = (await call(RZ('personal'), { utoken: me.utoken })).data;
    // The form gets a marker in place of an address, as the photo no longer has a public one. The
    // picture itself travels inside the answer as a data URL.
    expect(loaded.formData).toMatchObject({ rz_name: '王小明', card_zheng: 'stored:card_zheng' });
    expect(loaded.photoPreview.card_zheng).toMatch(/^data:image\/png;base64,/);
    expect((await call(RZ('index'), { utoken: me.utoken })).data).toMatchObject({ personalRenzhengStatus: 1, personalInfo: { shenhe_status: 2 }, companyRenzhengStatus: 0 });
    // A request in review is not filed again, and a visitor reaches nothing.
    expect((await call(RZ('personal'), { utoken: me.utoken, ...form, card_zheng: 'stored:card_zheng', card_fan: 'stored:card_fan', card_shou: 'stored:card_shou' }, 'POST')).code).toBe(0);
    expect((await call(RZ('personal'), {})).code).toBe(2);
    // The first and last four characters stay and the ten between them become stars, so the
    // 18-character length is kept.
    expect(maskCardNumber('11010119900307123X')).toBe('1101**********123X');
  });

  it('files a company request with this server’s pictures only', async () => {
    const me = newUser('企业主');
    const logo = await upload(me.utoken);
    const input = (await call(RZ('company'), { utoken: me.utoken })).data;
    expect(input.industryList.length).toBeGreaterThan(0);
    // The licence address points to another host, so the form fails as it stands. The cases below
    // put in the uploaded logo as licence and then spoil one other field at a time.
    const form = {
      name: '测试公司', tel: '0571-1234567', nature_id: 1, industry_id: 2, scale_id: 1, credit_code: '91330100ma2h3k4l50', rz_name: '张三',
      rz_tel: '13912345678', address: '人民路1号', content: '简介', logo, business_license: 'http://elsewhere.example/x.png',
    };
    expect((await call(RZ('company'), { utoken: me.utoken, ...form }, 'POST')).code).toBe(0);
    expect((await call(RZ('company'), { utoken: me.utoken, ...form, industry_id: 99, business_license: logo }, 'POST')).msg).toBe('请填写完整信息');
    expect((await call(RZ('company'), { utoken: me.utoken, ...form, business_license: logo, credit_code: '123' }, 'POST')).msg).toBe('统一社会信用代码格式不正确');
    // Only the last character differs from the code accepted below, 1 instead of 0, so having the
    // right length is not enough.
    expect((await call(RZ('company'), { utoken: me.utoken, ...form, business_license: logo, credit_code: '91330100MA2H3K4L51' }, 'POST')).code).toBe(0);
    expect((await call(RZ('company'), { utoken: me.utoken, ...form, business_license: logo }, 'POST')).code).toBe(1);
    expect(db().prepare('SELECT credit_code FROM companies WHERE user_id = ?').get(me.id)).toEqual({ credit_code: '91330100MA2H3K4L50' });
    // In review: not in the directory yet.
    const names = async (fields: Record<string, unknown>) => ((await call(RZ('companylist'), fields)).data.list as { name: string }[]).map((c) => c.name);
    // The keyword is part of the new company's name, so the empty list comes from its review state
    // and not from a search that misses.
    expect(await names({ keyword: '测试' })).toEqual([]);
  });
});

describe('the company directory', () => {
  it('lists approved companies by industry and name, with their job listings', async () => {
    const all = (await call(RZ('companylist'), { page: 1, pageSize: 10 })).data;
    expect(all.list.length).toBeGreaterThanOrEqual(2);
    expect(all.hasMore).toBe(false);
    // Found by industry, not by a fixed id. The checks below compare against this company's own
    // id, name and job count.
    const food = all.list.find((c: { industry_name: string }) => c.industry_name === '餐饮/酒店');
    expect(food.zhaopin_num).toBeGreaterThan(0);
    expect((await call(RZ('companylist'), { industry_id: 2 })).data.list.map((c: { id: number }) => c.id)).toEqual([food.id]);
    expect((await call(RZ('companylist'), { keyword: '100%' })).data.list).toEqual([]);
    expect((await call(RZ('companylist'), { keyword: '顺达' })).data.list).toHaveLength(1);
    expect((await call(`${RZ('companylist')}&act2=industry`)).data.industryList[1]).toEqual({ id: 2, name: '餐饮/酒店' });

    const detail = (await call(RZ('companydetail'), { company_id: food.id })).data;
    expect(detail).toMatchObject({ companyInfo: { name: food.name, industry_name: '餐饮/酒店' }, company_call_enabled: 1 });
    const jobs = (await call(RZ('companydetail_zhaopin'), { company_id: food.id, page: 1, pageSize: 10 })).data;
    // A page holds at most 10 jobs, so the directory's count is capped before comparing: 3 jobs
    // would give 3 entries, 14 would give 10.
    expect(jobs.list).toHaveLength(Math.min(10, food.zhaopin_num));
    expect(jobs.list[0]).toEqual(expect.objectContaining({ salary: expect.any(String), over_status: expect.any(Number) }));
    expect((await call(RZ('companydetail'), { company_id: 99999 })).code).toBe(0);
  });
});
