/*
 * Checks the console's handling of company and personal certifications and of resumes, together
 * with the calendar periods of the city. Requests choose their step through the act field, and the
 * answers are compared with seeded rows found by name or telephone. Changes are followed beyond
 * the console: into the pending counts, the public company directory, the resident's own
 * certification page and the directory of private photos. The tests lean on particular seeded
 * records, so changing the seed can break them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { cityPeriods } from '../shared/times.js';

const COMPANY = endpoint('admin_company_manage');
const RESUME = endpoint('admin_resume_manage');
const PENDING = endpoint('admin_pending_count');

/**
 * Here get and post sign in as an administrator unless a user id is passed as third argument, and
 * call sends no token of its own. The server handle is needed for its data directory.
 */
const { db, as, call, get, post, server } = useTestServer();

/**
 * Expects the user to exist: without a match the property access on undefined throws and the test
 * stops there.
 */
const userByTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;

describe('access', () => {
  it.each([
    [COMPANY, 'company_list'],
    [COMPANY, 'personal_detail'],
    [COMPANY, 'approve_company'],
    [RESUME, 'resume_list'],
    [RESUME, 'delete_resume'],
  ])('%s %s: a visitor is asked to sign in, a plain user refused and nothing changes', async (path, act) => {
    // All three id fields are sent every time, so whichever one an act reads is filled and the
    // refusal cannot be put down to a missing id.
    expect((await call('POST', path, { act, company_id: '1', personal_id: '1', resume_id: '1' })).code).toBe(2);
    const plain = await call('POST', path, { act, utoken: as(3), company_id: '1', personal_id: '1', resume_id: '1' });
    expect(plain).toMatchObject({ code: 0, msg: '无管理权限', data: null });
    // Record 1 is the one named in the delete_resume request, so its survival shows that the
    // refusal came before the deletion.
    expect(db().prepare('SELECT COUNT(*) n FROM resumes WHERE id = 1').get()).toEqual({ n: 1 });
  });
});

describe('certifications', () => {
  it('lists companies by chip and keyword (literally), 20 to a page', async () => {
    // A status of -1 asks for every review state, since 0 already means waiting.
    const all = await get(COMPANY, { act: 'company_list', page: '1', shenhe_status: '-1', keyword: '' });
    expect(all.data.list.length).toBe(3);
    const waiting = await get(COMPANY, { act: 'company_list', page: '1', shenhe_status: '0', keyword: '' });
    expect(waiting.data.list.map((c: { name: string }) => c.name)).toEqual(['Korvani安心家政服务有限公司']);
    expect(waiting.data.list[0]).toMatchObject({ status_text: '待审核', industry_name: '生活服务', rz_name: '周女士', business_license: expect.stringContaining('data/attachment/') });
    expect(waiting.data.list[0].photoList).toHaveLength(2);
    // The keyword occurs in rz_name and not in that company's own name, so the search has to cover
    // both.
    expect((await get(COMPANY, { act: 'company_list', page: '1', shenhe_status: '-1', keyword: '周女' })).data.list).toHaveLength(1);
    // Taken as a LIKE wildcard, the percent sign would return all the companies; taken literally
    // it matches none.
    expect((await get(COMPANY, { act: 'company_list', page: '1', shenhe_status: '-1', keyword: '%' })).data.list).toHaveLength(0);
    // Three companies fit on the first page of 20, so a second page is empty and not an error.
    expect((await get(COMPANY, { act: 'company_list', page: '2', shenhe_status: '-1', keyword: '' })).data.list).toHaveLength(0);
  });

  it('masks the identity-card number in the list; the detail alone gives it whole, with the photos embedded', async () => {
    const list = await get(COMPANY, { act: 'personal_list', page: '1', shenhe_status: '-1', keyword: '' });
    const row = list.data.list.find((p: { rz_name: string }) => p.rz_name === '许安然');
    // The mask keeps four characters at each end with ten stars between, which preserves the
    // length of 18. The photo fields are blank in the list as well.
    expect(row).toMatchObject({ card_number: '1101**********4421', card_zheng: '', card_fan: '', card_shou: '', status_text: '待审核' });
    // Searches the complete answer as text, so the full number cannot slip through in some other
    // field or row.
    expect(JSON.stringify(list)).not.toContain('110101199503074421');
    const detail = await get(COMPANY, { act: 'personal_detail', personal_id: String(row.id) });
    expect(detail.data.card_number).toBe('110101199503074421');
    // The photos travel inside the detail answer as data URLs, so the console receives no separate
    // path to fetch them from.
    for (const side of ['card_zheng', 'card_fan', 'card_shou']) expect(detail.data[side]).toMatch(/^data:image\/png;base64,/);
    const refused = list.data.list.find((p: { rz_name: string }) => p.rz_name === '王建国');
    expect(refused).toMatchObject({ shenhe_status: 3, reject_reason: '身份证照片不清晰' });
    // A side without a photo comes back as an empty string, not as a data URL without content.
    expect((await get(COMPANY, { act: 'personal_detail', personal_id: String(refused.id) })).data.card_fan).toBe('');
  });

  it('approving a company puts it in the directory and takes it off the pending counts', async () => {
    const before = (await get(PENDING, {})).data.company;
    // Two endpoints report the same figure and must agree. This one places pending_count at the
    // top level of the answer, beside data and not inside it.
    expect((await get(COMPANY, { act: 'get_pending_count' })).pending_count).toBe(before);
    const id = (db().prepare("SELECT id FROM companies WHERE name = 'Korvani安心家政服务有限公司'").get() as { id: number }).id;
    expect(await post(COMPANY, { act: 'approve_company', company_id: String(id) })).toMatchObject({ code: 1 });
    expect((await get(PENDING, {})).data.company).toBe(before - 1);
    // Asked without a token, so the company must be visible to any visitor once it is approved.
    const directory = await call('GET', endpoint('renzheng&act=companylist'), { page: '1' });
    expect(directory.data.list.map((c: { name: string }) => c.name)).toContain('Korvani安心家政服务有限公司');
  });

  // The third column is the reason, but the value x serves as a marker: it tells the body to send
  // an id that does not exist.
  it.each([
    ['reject_company', 'company_id', '   ', '请输入拒绝原因'],
    ['reject_personal', 'personal_id', '', '请输入拒绝原因'],
    ['approve_company', 'company_id', 'x', '认证记录不存在'],
    ['delete_personal', 'personal_id', 'x', '认证记录不存在'],
  ])('%s refuses a blank reason or an unknown id', async (act, idField, reason, msg) => {
    // A personal certification is addressed by the id of its user, which is why a user id is sent
    // as personal_id.
    const id = reason === 'x' ? '999999' : String(userByTel('13700002002'));
    // For the blank company reason the id is 1 rather than a user's id, so that the refusal is
    // about the reason and not about the record.
    const fields = { act, [idField]: idField === 'company_id' && reason !== 'x' ? '1' : id, reason };
    expect(await post(COMPANY, fields)).toMatchObject({ code: 0, msg });
  });

  it('rejects with the trimmed reason, and a deletion takes the private photos with it', async () => {
    const userId = userByTel('13700002002');
    expect((await post(COMPANY, { act: 'reject_personal', personal_id: String(userId), reason: '  照片模糊 ' })).code).toBe(1);
    // Certifications store a rejection as 3, unlike resumes, where the stored value is 2.
    expect(db().prepare('SELECT shenhe_status, shenhe_reason FROM personal_certifications WHERE user_id = ?').get(userId)).toEqual({ shenhe_status: 3, shenhe_reason: '照片模糊' });
    // The resident's certification page shows the refusal with its reason.
    const state = (await get(endpoint('renzheng&act=index'), {}, userId)).data;
    // The resident's status figure is 1 here even though the review was refused, so the refusal
    // has to be read from personalInfo.
    expect(state).toMatchObject({ personalRenzhengStatus: 1, personalInfo: { shenhe_status: 3, reject_reason: '照片模糊' } });
    // The file names must be read before the deletion, because the row that holds them disappears
    // with it.
    const names = db().prepare('SELECT card_zheng, card_fan, card_shou FROM personal_certifications WHERE user_id = ?').get(userId) as Record<string, string>;
    const dir = join(server().dataDir, 'private', 'renzheng');
    // Makes sure the three files are really there; otherwise the drop in the file count below
    // could not show that these photos were removed.
    expect(Object.values(names).every((n) => existsSync(join(dir, n)))).toBe(true);
    const filesBefore = readdirSync(dir).length;
    expect((await post(COMPANY, { act: 'delete_personal', personal_id: String(userId) })).code).toBe(1);
    // Exactly three fewer files: the photos of this record are gone and those of other people
    // stay.
    expect(readdirSync(dir).length).toBe(filesBefore - 3);
    expect(db().prepare('SELECT 1 FROM personal_certifications WHERE user_id = ?').get(userId)).toBeUndefined();
  });
});

describe('resumes', () => {
  it('lists resumes by review chip and name or user id; the texts come plain', async () => {
    const pending = await get(RESUME, { act: 'resume_list', page: '1', shenhe_status: '0', keyword: '' });
    expect(pending.data.list.every((r: { shenhe_status: number }) => r.shenhe_status === 0)).toBe(true);
    // For resumes the chip for rejected is 2, whereas the certification lists use 3.
    const rejected = await get(RESUME, { act: 'resume_list', page: '1', shenhe_status: '2', keyword: '马立' });
    expect(rejected.data.list).toHaveLength(1);
    // The same keyword field accepts a user id written as digits.
    expect((await get(RESUME, { act: 'resume_list', page: '1', shenhe_status: '-1', keyword: String(rejected.data.list[0].user_id) })).data.list[0].name).toBe('马立');
    // JavaScript turns \n into a real line break before SQLite sees the pattern, so this finds a
    // resume whose text spans several lines.
    const withLines = db().prepare("SELECT id FROM resumes WHERE work_jingli LIKE '%\n%'").get() as { id: number };
    const all = await get(RESUME, { act: 'resume_list', page: '1', shenhe_status: '-1', keyword: '' });
    // A page holds at most 20 rows, so the expected length is the smaller of that and the table's
    // count. The multi-line resume must lie on this first page for the checks below.
    expect(all.data.list).toHaveLength(Math.min(20, (db().prepare('SELECT COUNT(*) n FROM resumes').get() as { n: number }).n));
    const row = all.data.list.find((r: { id: number }) => r.id === withLines.id);
    expect(row.work_jingli).toContain('\n');
    // Together with the line above this fixes the form of the text: line breaks are kept as they
    // are and not turned into markup.
    expect(row.work_jingli).not.toContain('<br');
  });

  it('lists the applications and the reveals with who looked and how', async () => {
    const apps = await get(RESUME, { act: 'shenqing_list', page: '1', keyword: '' });
    expect(apps.data.list.length).toBeGreaterThan(0);
    expect(apps.data.list[0]).toMatchObject({ resume_name: expect.any(String), zhaopin_display: expect.any(String), zhaopin_tongcheng_id: expect.any(Number) });
    const views = await get(RESUME, { act: 'resume_view_list', page: '1', keyword: '' });
    // Both kinds of access must occur among the seeded reveals; their order and any further rows
    // do not matter.
    expect(views.data.list.map((v: { view_source_text: string }) => v.view_source_text)).toEqual(expect.arrayContaining(['付费查看', '套餐次数']));
    const one = views.data.list[0];
    // A number is matched against the resume and against the user, so each row has to satisfy one
    // of the two.
    expect((await get(RESUME, { act: 'resume_view_list', page: '1', keyword: String(one.resume_id) })).data.list.every((v: { resume_id: number; user_id: number }) => v.resume_id === one.resume_id || v.user_id === one.resume_id)).toBe(true);
  });

  it('approves, rejects with a reason, changes the display and deletes; the counts follow', async () => {
    const pendingBefore = (await get(RESUME, { act: 'get_pending_count' })).pending_count;
    const stats = (await get(RESUME, { act: 'resume_stats' })).data;
    // The statistics and the separate count must give the same number, and the next check requires
    // the three review states to add up to the total.
    expect(stats.resume_pending).toBe(pendingBefore);
    expect(stats.resume_total).toBe(stats.resume_pending + stats.resume_approved + stats.resume_rejected);
    const id = (db().prepare("SELECT id FROM resumes WHERE name = '何思远'").get() as { id: number }).id;
    expect((await post(RESUME, { act: 'approve_resume', resume_id: String(id) })).code).toBe(1);
    expect((await get(RESUME, { act: 'get_pending_count' })).pending_count).toBe(pendingBefore - 1);
    // The resume was approved just before, so this also shows that an approved one can still be
    // rejected. The blank attempt must fail first and the one with a reason then goes through.
    expect(await post(RESUME, { act: 'reject_resume', resume_id: String(id), reason: ' ' })).toMatchObject({ code: 0, msg: '请输入拒绝原因' });
    expect((await post(RESUME, { act: 'reject_resume', resume_id: String(id), reason: ' 含联系方式 ' })).code).toBe(1);
    expect(db().prepare('SELECT shenhe_status, shenhe_reason FROM resumes WHERE id = ?').get(id)).toEqual({ shenhe_status: 2, shenhe_reason: '含联系方式' });
    // The display status takes 0 but not 2, even though 2 is a valid review status: the two
    // columns are independent.
    expect(await post(RESUME, { act: 'set_status', resume_id: String(id), status: '2' })).toMatchObject({ code: 0, msg: '参数错误' });
    expect((await post(RESUME, { act: 'set_status', resume_id: String(id), status: '0' })).code).toBe(1);
    expect(db().prepare('SELECT status FROM resumes WHERE id = ?').get(id)).toEqual({ status: 0 });
    expect((await post(RESUME, { act: 'delete_resume', resume_id: String(id) })).code).toBe(1);
    // A repeated deletion finds nothing and says so instead of reporting success again.
    expect(await post(RESUME, { act: 'delete_resume', resume_id: String(id) })).toMatchObject({ code: 0, msg: '简历不存在' });
  });

  it('counts the week from the city’s Monday', () => {
    // 2027-01-01 is a Friday; 12:00 in the city.
    const noon = Date.UTC(2027, 0, 1, 4) / 1000;
    // The moment passed in is 04:00 UTC, which is noon in the city, eight hours ahead. Passing it
    // explicitly keeps the test independent of the day it runs.
    const p = cityPeriods(noon);
    // The city's midnight falls at 16:00 UTC on the day before, so the expected start of the day
    // lies in the previous UTC year.
    expect(p.today).toBe(Date.UTC(2026, 11, 31, 16) / 1000);
    // From Friday back to Monday is four days, so the week begins in the old year and is not cut
    // off at the new one.
    expect(p.week).toBe(p.today - 4 * 86400);
    // The day is the first of its month, so the month and the day start at the same second.
    expect(p.month).toBe(p.today);
    expect(p.yesterday).toBe(p.today - 86400);
  });
});
