/*
 * Drives the resume list, the detail, the phone reveal and the package purchases through the test
 * server, as signed-in viewers and sometimes as a guest. Seeded resumes and packages are found by
 * name or title, and cases read or change rows directly where a request cannot bring about the
 * state they need. The reveal and purchase cases follow one chain: a payment or a quota unit leads
 * to a recorded contact, and that record decides what the later answers show. Settings changed
 * along the way are written back within the same case.
 */
import { describe, expect, it } from 'vitest';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

/**
 * The value of act selects the handler: "resume_tel" pays for one number, "resume_tel_package"
 * buys a package.
 */
const pay = (act: string) => `/source/plugin/qbx_vandrel_app/pay.php?act=${act}`;
const LIST = endpoint('resume_list');
const DETAIL = endpoint('resume_detail');
const CONTACT = endpoint('resume_contact');
const VIEW_LOG = endpoint('personal_resume_view_log');

const { db, as, call: request } = useTestServer();

/**
 * Fields go out as strings, so cases may pass plain numbers; the handlers parse them back. Even
 * the payment scripts are called with GET here.
 */
const call = (path: string, fields: Record<string, string | number> = {}) =>
  request('GET', path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])));

/** A fresh viewer with a balance (fen), signed in. */
function viewer(cents = 0) {
  // Each call inserts a new user, so no views, contacts or quotas carry over from an earlier
  // viewer. The balance is in fen: 199 means 1.99 yuan.
  const id = Number(db().prepare("INSERT INTO users (nickname, tel, picurl, is_ok, money_cents, add_time) VALUES ('招聘方', '', '', 1, ?, 0)").run(cents).lastInsertRowid);
  return { id, utoken: as(id) };
}

/**
 * Reads the table itself, because the full phone number is needed to compare with what the answers
 * reveal or mask.
 */
const resumeByName = (name: string) => db().prepare('SELECT * FROM resumes WHERE name = ?').get(name) as { id: number; tel: string; user_id: number };
const names = (data: { list: { name: string }[] }) => data.list.map((r) => r.name);

describe('the public resume list', () => {
  it('filters by each criterion, pages by pageSize and tells the total', async () => {
    // 50 is the largest page the list gives, so total equals the list length only while the seeded
    // public resumes fit on one page.
    const all = (await call(LIST, { page: 1, pageSize: 50, keyword: '' })).data;
    expect(all.total).toBe(all.list.length);
    expect(all.list.every((r: Record<string, unknown>) => r.tel === undefined)).toBe(true);
    // The seeded resume on top comes first.
    expect(all.list[0]).toMatchObject({ name: '赵晓婷', is_top: 1 });

    // The keyword "%" must find nothing, because matching is literal; as a LIKE pattern it would
    // match every resume. Experience 1 covers 0 to 1 years, 3 covers 3 to 4 and 5 covers five or
    // more. Age 1 is 18 to 25 and age 7 is over 50, both worked out from the birth year and the
    // current year.
    const cases: [Record<string, string | number>, string[]][] = [
      [{ keyword: '冷链' }, ['孙建军']],
      [{ keyword: '%' }, []],
      [{ sex: 2, xueli: 6 }, ['李梦瑶', '周雨欣']],
      [{ work_salary: 5 }, ['孙建军', '刘强']],
      [{ work_jingyan: 1 }, ['王浩']],
      [{ work_jingyan: 3 }, ['周雨欣']],
      [{ work_jingyan: 5, sex: 1 }, ['孙建军', '刘强', '吴磊']],
      [{ age: 1 }, ['赵晓婷', '王浩']],
      [{ age: 7 }, ['吴磊']],
    ];
    for (const [filter, expected] of cases) {
      const answer = (await call(LIST, { page: 1, pageSize: 50, ...filter })).data;
      // Both sides are sorted because these cases test membership, not order; expected is copied
      // first since sort works in place. The filter is passed as the message so a failure names
      // its case.
      expect(names(answer).sort(), JSON.stringify(filter)).toEqual([...expected].sort());
    }

    // One parameter, cate_id, serves both levels: a top category matches the resume's own cate_id,
    // a sub-category matches an entry in its comma-separated child ids. 吴磊 is therefore found by
    // either.
    const top = db().prepare("SELECT id FROM resume_cates WHERE name = '司机/物流'").get() as { id: number };
    const child = db().prepare("SELECT id FROM resume_cates WHERE name = '仓库管理'").get() as { id: number };
    expect(names((await call(LIST, { cate_id: top.id, pageSize: 50 })).data).sort()).toEqual(['吴磊', '孙建军']);
    expect(names((await call(LIST, { cate_id: child.id, pageSize: 50 })).data)).toEqual(['吴磊']);
    // An area holds its streets.
    const site3Area = db().prepare('SELECT area_id FROM resumes WHERE name = ?').get('孙建军') as { area_id: number };
    // Moving 刘强 to a street below 孙建军's area shows that the area filter also takes rows whose area
    // has that area as parent.
    const street = db().prepare('SELECT id FROM areas WHERE parent_id = ? LIMIT 1').get(site3Area.area_id) as { id: number };
    db().prepare('UPDATE resumes SET area_id = ? WHERE name = ?').run(street.id, '刘强');
    expect(names((await call(LIST, { area_id: site3Area.area_id, pageSize: 50 })).data).sort()).toEqual(['刘强', '孙建军']);

    const first = (await call(LIST, { page: 1, pageSize: 3 })).data;
    // Asks for the last page. With a total of 8, that is page 3: it starts at offset 6 and holds 2
    // rows, and 6 + 2 is not below 8, so hasMore is false.
    const rest = (await call(LIST, { page: Math.ceil(all.total / 3), pageSize: 3 })).data;
    expect(first).toMatchObject({ hasMore: true, total: all.total });
    expect(first.list).toHaveLength(3);
    expect(rest.hasMore).toBe(false);
    // A sub-site lists its own resumes.
    expect(names((await call(LIST, { site: 5, pageSize: 50 })).data).sort()).toEqual(['吴磊', '陈静']);
  });

  it('lists only approved, public resumes on show', async () => {
    // These are the three conditions of the public filter. They are switched off one at a time, so
    // losing any single condition from the query fails on its own column.
    const hidden = [['shenhe_status', 0], ['status', 0], ['gongkai_status', 0]] as const;
    for (const [column, value] of hidden) {
      db().prepare(`UPDATE resumes SET ${column} = ? WHERE name = '陈静'`).run(value);
      expect(names((await call(LIST, { keyword: '陈静' })).data)).toEqual([]);
      // Restored before the next round, otherwise a later column would be tested on a resume that
      // is already hidden.
      db().prepare(`UPDATE resumes SET ${column} = 1 WHERE name = '陈静'`).run();
    }
    // Shows that the keyword does find this resume, so the empty lists above came from the flags.
    expect(names((await call(LIST, { keyword: '陈静' })).data)).toEqual(['陈静']);
  });
});

describe('the phone reveal', () => {
  it('the detail carries a masked number only; a viewer without quota is asked to pay', async () => {
    const me = viewer();
    const r = resumeByName('陈静');
    const detail = await call(DETAIL, { resume_id: r.id, utoken: me.utoken });
    // is_viewed is already 1 on the first opening, because the view is recorded before the
    // viewer's state is read.
    expect(detail.data).toMatchObject({ is_own: 0, is_viewed: 1, is_contact: 0, tel_will_use_quota: 0, tel_quota_remain: 0, zhaopin_tongcheng_id: 0 });
    expect(detail.data.tel).toBe(`${r.tel.slice(0, 3)}****${r.tel.slice(-4)}`);
    // Searches the whole answer, so the full number would be caught in any other field too.
    expect(JSON.stringify(detail)).not.toContain(r.tel);
    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 308, data: { need_pay: 1, price: '2.00' } });
    // Now viewed: the list says so for this viewer.
    const row = (await call(LIST, { keyword: '陈静', utoken: me.utoken })).data.list[0];
    expect(row).toMatchObject({ is_viewed: 1, is_contact: 0 });
    // The refused reveal recorded no contact, so the resume stays under tab 0, which holds those
    // viewed but not contacted.
    expect((await call(VIEW_LOG, { tab: 0, page: 1, pagesize: 10, utoken: me.utoken })).data).toMatchObject({ count: 1, has_more: 0, list: [{ resume_id: r.id, resume_name: '陈静' }] });
    // Without a token the reveal asks for a sign-in (code 2) before it looks at price or quota.
    expect(await call(CONTACT, { resume_id: r.id })).toMatchObject({ code: 2 });
  });

  it('a bought package pays the reveal, one unit once per resume, and the record moves to contacted', async () => {
    const me = viewer(10000);
    const pkg = db().prepare("SELECT id FROM resume_tel_packages WHERE title = '体验套餐'").get() as { id: number };
    const bought = await call(pay('resume_tel_package'), { package_id: pkg.id, pay_type: 'balance', utoken: me.utoken });
    expect(bought).toMatchObject({ code: 1, data: { pay_status: 0 } });
    const r = resumeByName('刘强');
    await call(DETAIL, { resume_id: r.id, utoken: me.utoken });
    // A second opening keeps the single view record. A unit would be spent now because the number
    // has a price, units remain and no contact is recorded yet.
    expect((await call(DETAIL, { resume_id: r.id, utoken: me.utoken })).data).toMatchObject({ tel_will_use_quota: 1, tel_quota_remain: 5, is_viewed: 1 });

    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 1, data: { tel: r.tel, quota_remain: 4 } });
    // The recorded contact answers this second reveal before any unit is touched, so the remainder
    // checked next is still 4.
    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 1, data: { tel: r.tel } });
    // 100.00 yuan less the package's 5.00 leaves 95.00; the reveals themselves cost no money.
    expect((await call(endpoint('resume_tel_package'), { utoken: me.utoken })).data).toMatchObject({ quota_remain: 4, user_money: '95.00' });
    expect((await call(DETAIL, { resume_id: r.id, utoken: me.utoken })).data).toMatchObject({ is_contact: 1, tel_will_use_quota: 0 });
    const log = (tab: number) => call(VIEW_LOG, { tab, page: 1, pagesize: 10, utoken: me.utoken });
    // Views and contacts share one row per viewer and resume, so filling in the contact takes it
    // out of tab 0 and into tab 1.
    expect((await log(0)).data.list).toEqual([]);
    expect((await log(1)).data.list).toMatchObject([{ resume_id: r.id, contact_time: '刚刚' }]);
    expect((await call(endpoint('resume_tel_quota_mine'), { utoken: me.utoken })).data.items).toMatchObject([
      { title: '体验套餐', status: 'valid', remain: 4, pkg_view_times: 5, expire_text: expect.stringMatching(/^有效期至 \d{4}-\d\d-\d\d$/) },
    ]);
  });

  it('paying for one number: an app-payment order whose payment reveals it; a number had already is answered at once', async () => {
    const me = viewer();
    const r = resumeByName('吴磊');
    const order = await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'alipay', utoken: me.utoken });
    expect(order).toMatchObject({ code: 1, data: { pay_status: 1, pay_channel: 'alipay', orderInfo: expect.stringMatching(/^demo:/) } });
    // An unpaid order gives no right to the number: the contact is recorded by the order's effect
    // once payment succeeds.
    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 308 });
    // Uses request directly because this endpoint is posted to, while call is fixed to GET.
    const paid = await request('POST', '/plugin.php?id=qbx_vandrel_app&mod=demo_pay', { order_no: order.data.order_no, utoken: me.utoken });
    expect(paid.code).toBe(1);
    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 1, data: { tel: r.tel } });
    // The recorded contact is checked before the channel, so no second order is started.
    expect(await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'wx', utoken: me.utoken })).toMatchObject({ code: 1, data: { has_paid: 1, tel: r.tel } });
  });

  it('pays one number from the balance, to the cent, and with pay_mode 1 from the balance only', async () => {
    const r = resumeByName('李梦瑶');
    // The price is 200 fen, so 199 is one short: pay_status is -1 and no contact is recorded.
    // Exactly 200 succeeds and leaves a balance of 0.
    const short = viewer(199);
    expect((await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'balance', utoken: short.utoken })).data).toMatchObject({ pay_status: -1 });
    expect(await call(CONTACT, { resume_id: r.id, utoken: short.utoken })).toMatchObject({ code: 308 });
    const exact = viewer(200);
    expect((await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'balance', utoken: exact.utoken })).data).toMatchObject({ pay_status: 0 });
    expect(await call(CONTACT, { resume_id: r.id, utoken: exact.utoken })).toMatchObject({ code: 1, data: { tel: r.tel } });
    expect(db().prepare('SELECT money_cents FROM users WHERE id = ?').get(exact.id)).toEqual({ money_cents: 0 });
    writeSettings(db(), 1, 'plugin', { pay_mode: 1 });
    // The finally block puts pay_mode back even when an expectation fails, so app payments are not
    // left refused.
    try {
      expect(await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'wx', utoken: viewer(500).utoken })).toMatchObject({ code: 0, msg: '当前仅支持余额支付' });
      expect((await call(pay('resume_tel'), { resume_id: r.id, pay_channel: 'balance', utoken: viewer(500).utoken })).data).toMatchObject({ pay_status: 0 });
    } finally {
      writeSettings(db(), 1, 'plugin', { pay_mode: 0 });
    }
  });

  it('is free when the site sells no numbers, and the owner always sees their own', async () => {
    const r = resumeByName('王浩');
    const owner = as(r.user_id);
    // Ownership is checked before the price, so the owner needs neither quota nor payment.
    expect(await call(CONTACT, { resume_id: r.id, utoken: owner })).toMatchObject({ code: 1, data: { tel: r.tel } });
    // The owner has contacted nobody: their own resume is not marked contacted.
    expect((await call(DETAIL, { resume_id: r.id, utoken: owner })).data).toMatchObject({ tel: r.tel, is_own: 1, is_viewed: 0, is_contact: 0, tel_will_use_quota: 0 });
    // A price of 0 turns the reveal free for a viewer with no balance and no package.
    writeSettings(db(), 1, 'plugin', { resume_tel_price: '0' });
    const me = viewer();
    expect(await call(CONTACT, { resume_id: r.id, utoken: me.utoken })).toMatchObject({ code: 1, data: { tel: r.tel } });
    writeSettings(db(), 1, 'plugin', { resume_tel_price: '2.00' });
    // A resume not public is nobody else's to reveal or open, but for an administrator reviewing it.
    db().prepare('UPDATE resumes SET gongkai_status = 0 WHERE id = ?').run(r.id);
    // The visibility check runs before price and quota, so the answer is a plain refusal, not code
    // 308. The resume is still approved and on show, which leaves "not public" as the reason
    // given.
    expect(await call(CONTACT, { resume_id: r.id, utoken: viewer().utoken })).toMatchObject({ code: 0, msg: '该简历未公开' });
    expect(await call(DETAIL, { resume_id: r.id, utoken: viewer().utoken })).toMatchObject({ code: 0, msg: '该简历未公开' });
    expect(await call(DETAIL, { resume_id: r.id, utoken: as(1) })).toMatchObject({ code: 1, data: { is_own: 0 } });
    db().prepare('UPDATE resumes SET gongkai_status = 1 WHERE id = ?').run(r.id);
  });
});

describe('package purchases', () => {
  // Columns are the case name, the balance in fen, the payment fields and the expected data. A
  // short balance still answers code 1; pay_status carries the outcome: -1 not enough money, 0
  // paid, 1 waiting for the app payment.
  it.each([
    ['balance short', 100, { pay_type: 'balance' }, { pay_status: -1 }],
    ['balance', 2000, { pay_type: 'balance' }, { pay_status: 0 }],
    ['WeChat Pay', 0, { pay_type: 'wechat', pay_channel: 'wx' }, { pay_status: 1, pay_config: { appid: 'demo' } }],
  ])('%s', async (_name, cents, fields, expected) => {
    const me = viewer(cents);
    const pkg = db().prepare("SELECT id FROM resume_tel_packages WHERE title = '标准套餐'").get() as { id: number };
    expect(await call(pay('resume_tel_package'), { package_id: pkg.id, utoken: me.utoken, ...fields })).toMatchObject({ code: 1, data: expected });
    const remain = (await call(endpoint('resume_tel_package'), { utoken: me.utoken })).data.quota_remain;
    // Reveals are granted when the order is paid, so just the balance purchase shows the package's
    // 20 units.
    expect(remain).toBe(expected.pay_status === 0 ? 20 : 0);
  });

  it('refuses an unknown package and, with pay_mode 1, an app payment', async () => {
    const me = viewer(10000);
    // The balance is ample, so the refusal can only come from the package lookup.
    expect(await call(pay('resume_tel_package'), { package_id: 999, pay_type: 'balance', utoken: me.utoken })).toMatchObject({ code: 0, msg: '套餐不存在或已下架' });
    writeSettings(db(), 1, 'plugin', { pay_mode: 1 });
    const pkg = db().prepare('SELECT id FROM resume_tel_packages LIMIT 1').get() as { id: number };
    expect(await call(pay('resume_tel_package'), { package_id: pkg.id, pay_type: 'wechat', pay_channel: 'wx', utoken: me.utoken })).toMatchObject({ code: 0 });
    writeSettings(db(), 1, 'plugin', { pay_mode: 0 });
  });

  it('marks expired and used-up records', async () => {
    const me = viewer();
    // Inserted directly, since a purchase gives a record with units left and an expiry, if any, in
    // the future.
    const add = db().prepare('INSERT INTO resume_tel_quotas (user_id, package_id, order_id, title, view_times, remain, expire_time, add_time) VALUES (?, 1, ?, ?, 5, ?, ?, 0)');
    // 3 units remain, but an expire_time of 100 seconds after 1970 is long past. The next row has
    // none left, and its expire_time of 0 means it never expires.
    add.run(me.id, -1, '过期', 3, 100);
    add.run(me.id, -2, '用完', 0, 0);
    // Records come latest first, so the used-up one, added second, leads.
    expect((await call(endpoint('resume_tel_quota_mine'), { utoken: me.utoken })).data.items.map((i: { status: string }) => i.status)).toEqual(['used_up', 'expired']);
    // The 3 units of the expired record do not count towards what the viewer can still spend.
    expect((await call(endpoint('resume_tel_package'), { utoken: me.utoken })).data.quota_remain).toBe(0);
  });
});
