/*
 * Drives the listing detail endpoints through a test server and checks both the answers and the
 * rows they leave behind. A test picks an existing listing by type, signs in a fresh user or
 * borrows an existing one's token, then calls endpoints in the order a client would: read the
 * detail, act, read it again. The database handle serves to set up states that the calls here
 * don't produce, such as a coin balance or a lower day limit, and to read results no answer
 * carries. Several tests change rows that other tests select by, so they put those values back.
 */
import { escapeText } from '../shared/listings/publish-form';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const INFO = endpoint('detail&act=info');
/**
 * Reached by its script path and not through `endpoint`; the handler table keys it as
 * `script:qbx_vandrel_app/pay.php/tel`.
 */
const PAY_TEL = '/source/plugin/qbx_vandrel_app/pay.php?act=tel';
const DEMO_PAY = '/plugin.php?id=qbx_vandrel_app&mod=demo_pay';
const OPERATE = endpoint('admin_operate');

/**
 * `db` is a function, called afresh at each use. `as` turns the id of an existing user into the
 * token that requests send as `utoken`.
 */
const { db, as, call } = useTestServer();

const ADMIN = 1;
const MODERATOR = 2;

/**
 * Signs in through the real login endpoint, so the token is one the server issued. Each test
 * passes an identity of its own, which keeps one test's unlocks, coins and logged calls out of
 * another's expectations.
 */
async function newUser(identity: string): Promise<{ id: number; utoken: string }> {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: `demo-wx:${identity}` });
  return { id: login.userInfo.id as number, utoken: login.userInfo.xiaoInfo.utoken as string };
}

/** A public, running listing of a type, not the user's own. */
function listingOfType(typeId: number, notOf = 0): { id: number; user_id: number; tel: string } {
  // Ordering by id makes the choice repeatable: the same type gives the same listing until a test
  // changes a column filtered on here. `notOf` leaves out a user's own listings, because a
  // publisher is treated differently from a buyer. With no match `get` returns undefined despite
  // the cast, and the test stops at the first property read.
  return db()
    .prepare(
      `SELECT id, user_id, tel FROM listings WHERE type_id = ? AND status = 1 AND shenhe_status = 1 AND finish = 0 AND sgz_show0 = 0 AND user_id <> ?
       ORDER BY id LIMIT 1`,
    )
    .get(typeId, notOf) as { id: number; user_id: number; tel: string };
}

/**
 * Without a token the request is a visitor's, which is how the tests compare a signed-in view with
 * the public one.
 */
const info = (id: number, utoken = '') => call('GET', INFO, { tongcheng_id: String(id), utoken });

describe('the detail answer', () => {
  it('gives a free number to everyone, escapes the content and names the per-viewer state', async () => {
    const listing = listingOfType(13);
    // One line break and both kinds of special character: the break has to become two paragraphs,
    // while the tag has to come out as visible text.
    db().prepare('UPDATE listings SET content = ? WHERE id = ?').run('第一行 <img src=x onerror=alert(1)>\n第二行 & 更多', listing.id);
    const answer = await info(listing.id);
    expect(answer.code).toBe(1);
    const t = answer.data.tongchengInfo;
    expect(t).toMatchObject({ showTelBtn: 1, showBuyTelBtn: 0, tel: listing.tel, isCollect: 0 });
    expect(t.content).toBe('<p>第一行 &lt;img src=x onerror=alert(1)&gt;</p><p>第二行 &amp; 更多</p>');
    // A published description is stored escaped: it goes out escaped once, not twice.
    db().prepare('UPDATE listings SET content = ? WHERE id = ?').run(escapeText('面积 <80㎡ & 朝南'), listing.id);
    // The stored text already holds `&lt;` and `&amp;`. Escaping it again would give
    // `&amp;lt;80㎡`, which a reader would see as `&lt;80㎡`.
    expect((await info(listing.id)).data.tongchengInfo.content).toBe('<p>面积 &lt;80㎡ &amp; 朝南</p>');
    expect(answer.data).toMatchObject({ collectStatus: 0, resume_applied: 0, resume_allowed_type_ids: '1,2' });
    expect(answer.data.configInfo).toMatchObject({ open_tousu: 1, open_sixin: 1, consult_confirm_enabled: 1 });
  });

  it('withholds a sold number until it is paid, then the payer alone gets it', async () => {
    const buyer = await newUser('detail-buyer');
    const listing = listingOfType(10, buyer.id);
    const before = await info(listing.id, buyer.utoken);
    // Offer 1 means the number is for sale. The detail fills `tel` only for offers 0 (free) and 4
    // (already unlocked), so the button state and the empty number must change together.
    expect(before.data.tongchengInfo).toMatchObject({ showBuyTelBtn: 1, tel: '' });
    expect(before.data.typeInfo.tel_price).toBe('1.00');

    const order = await call('GET', PAY_TEL, { tongcheng_id: String(listing.id), pay_channel: 'wx', utoken: buyer.utoken });
    // `pay_status` 1 says a payment is still to be made; a viewer who already has the number gets
    // 0 and no order.
    expect(order.data).toMatchObject({ pay_status: 1, tongcheng_id: listing.id });
    // Placing the order must not reveal anything. The unlock row is written by the order's effect,
    // which runs on payment.
    expect((await info(listing.id, buyer.utoken)).data.tongchengInfo.tel).toBe('');

    await call('POST', DEMO_PAY, { order_no: order.data.order_no, utoken: buyer.utoken });
    expect((await info(listing.id, buyer.utoken)).data.tongchengInfo).toMatchObject({ showBuyTelBtn: 4, tel: listing.tel });
    // The unlock belongs to the buyer's user id, so a visitor asking for the same listing still
    // sees the offer.
    expect((await info(listing.id)).data.tongchengInfo).toMatchObject({ showBuyTelBtn: 1, tel: '' });
  });

  it('spends coins once: a repeated coin unlock keeps the balance', async () => {
    const buyer = await newUser('detail-coins');
    // The balance has to cover one unlock but not two. The listing costs 5 coins: 7 - 5 leaves 2.
    db().prepare('UPDATE users SET score = 7 WHERE id = ?').run(buyer.id);
    const listing = listingOfType(8, buyer.id);
    const unlock = () => call('GET', endpoint('detail&act=score_tel'), { tongcheng_id: String(listing.id), utoken: buyer.utoken });
    expect((await unlock()).code).toBe(1);
    // The second call succeeds without reaching the deduction, because the offer is already 4 by
    // then. Had it tried to pay, 2 coins would not cover 5 and the answer would be a failure.
    expect((await unlock()).code).toBe(1);
    expect(db().prepare('SELECT score FROM users WHERE id = ?').get(buyer.id)).toEqual({ score: 2 });
    expect((await info(listing.id, buyer.utoken)).data.tongchengInfo.tel).toBe(listing.tel);
  });

  it('refuses a call beyond the day limit and withholds the number then', async () => {
    const caller = await newUser('detail-caller');
    const listing = listingOfType(13);
    // With a limit of 2, calls to two different listings use up the day.
    db().prepare("UPDATE settings SET value = '2' WHERE site_id = 1 AND half = 'plugin' AND key = 'tel_day_limit'").run();
    // The limit applies to the whole site, so it is restored in `finally`: a failed expectation
    // must not leave later tests with two calls a day.
    try {
      const other = listingOfType(14);
      const log = (id = listing.id) => call('GET', endpoint('detail&act=tels_log'), { tongcheng_id: String(id), utoken: caller.utoken });
      expect((await log()).code).toBe(1);
      // a repeat within the half hour is the same call
      expect((await log()).code).toBe(1);
      expect((await log(other.id)).code).toBe(1);
      // The limit is checked before the search for a recent entry, so even the first listing,
      // logged moments ago, is refused once two calls are on record.
      expect((await log()).msg).toBe('您今天的拨号次数已超限，请明天再试！');
      // This listing's number is free, so only limit status 3 can be what empties `tel`.
      expect((await info(listing.id, caller.utoken)).data.tongchengInfo).toMatchObject({ tel_limit_status: 3, tel: '' });
    } finally {
      db().prepare("UPDATE settings SET value = '30' WHERE site_id = 1 AND half = 'plugin' AND key = 'tel_day_limit'").run();
    }
  });

  it("answers the publisher's badges from their approved certifications alone", async () => {
    const company = db().prepare('SELECT id, user_id FROM companies WHERE shenhe_status = 1 LIMIT 1').get() as { id: number; user_id: number };
    const listing = db().prepare('SELECT id FROM listings WHERE user_id = ? AND status = 1 AND shenhe_status = 1 AND sgz_show0 = 0 LIMIT 1').get(company.user_id) as { id: number };
    // Reads the flat status fields next to the badge objects they are taken from, so a
    // disagreement between the two shows up.
    const badges = async () => {
      const t = (await info(listing.id)).data.tongchengInfo;
      return [t.companyRenzhengStatus, t.company_renzheng, t.personalRenzhengStatus, t.personal_renzheng.status_text];
    };
    expect(await badges()).toEqual([1, { status: 1, status_text: '已企业认证', company_id: company.id }, 0, '未实名认证']);
    db().prepare("INSERT OR REPLACE INTO personal_certifications (user_id, rz_name, rz_tel, card_number, card_zheng, card_fan, card_shou, shenhe_status, add_time) VALUES (?, '张三', '', '', '', '', '', 1, 0)").run(company.user_id);
    // Swaps the two certifications: the personal one is now approved and the company one no longer
    // is. The company row still exists, yet its badge must fall back to status 0 and `company_id`
    // 0.
    db().prepare('UPDATE companies SET shenhe_status = 2 WHERE id = ?').run(company.id);
    expect(await badges()).toEqual([0, { status: 0, status_text: '未企业认证', company_id: 0 }, 1, '已实名认证']);
    db().prepare('UPDATE companies SET shenhe_status = 1 WHERE id = ?').run(company.id);
    db().prepare('DELETE FROM personal_certifications WHERE user_id = ?').run(company.user_id);
  });

  it('shows a pending listing to its publisher and the administrators only, 404 to anyone else', async () => {
    const pending = db().prepare('SELECT id, user_id FROM listings WHERE shenhe_status = 2 LIMIT 1').get() as { id: number; user_id: number };
    // A hidden listing and an unknown id give the same 404, so the answer does not tell a visitor
    // that the listing exists.
    expect((await info(pending.id)).code).toBe(404);
    expect((await info(pending.id, as(pending.user_id))).code).toBe(1);
    expect((await info(pending.id, as(MODERATOR))).code).toBe(1);
    expect((await info(999999)).code).toBe(404);
  });
});

describe('comments, collecting and complaints', () => {
  it('pages comments newest first and takes the answered user from the comment replied to', async () => {
    const listing = listingOfType(14);
    const writer = await newUser('detail-writer');
    const replier = await newUser('detail-replier');
    const add = (utoken: string, fields: Record<string, string>) =>
      call('POST', endpoint('detail&act=add_pinglun'), { tongcheng_id: String(listing.id), utoken, ...fields });
    expect((await add(writer.utoken, { content: '   ' })).msg).toBe('请输入留言内容');
    // Eleven comments are one more than a page holds, so page 1 runs from 留言11 down to 留言2 and its
    // last entry, index 9, is certainly this writer's.
    for (let i = 1; i <= 11; i++) expect((await add(writer.utoken, { content: `留言${i}` })).code).toBe(1);
    const page1 = await call('GET', endpoint('detail&act=pinglun'), { tongcheng_id: String(listing.id), page: '1' });
    expect(page1.data).toHaveLength(10);
    expect(page1.data[0].content).toBe('留言11');
    const first = page1.data[9];
    // The reply names a user of its own choosing; the server keeps the comment's writer.
    expect((await add(replier.utoken, { content: '回复一下', touser_id: '1', reply_pinglun_id: String(first.id) })).code).toBe(1);
    const again = await call('GET', endpoint('detail&act=pinglun'), { tongcheng_id: String(listing.id), page: '1' });
    expect(again.data[0]).toMatchObject({ content: '回复一下', touser_id: writer.id, userInfo: { id: replier.id } });
    // Page 3 starts at offset 20. The test has added 12 comments, so the page is empty as long as
    // the listing began with no more than 8. A page past the end is an empty array, not an error.
    const page3 = await call('GET', endpoint('detail&act=pinglun'), { tongcheng_id: String(listing.id), page: '3' });
    expect(page3.data).toEqual([]);
    // Code 2 asks for a sign-in, as opposed to code 0 for a request that is refused on its
    // content.
    expect((await add('', { content: '匿名' })).code).toBe(2);
  });

  it('toggles the collection per user', async () => {
    const user = await newUser('detail-collector');
    const listing = listingOfType(15);
    const collect = () => call('POST', endpoint('detail&act=collect'), { tongcheng_id: String(listing.id), utoken: user.utoken });
    expect((await collect()).data).toMatchObject({ collect_status: 1, status: 200 });
    expect((await info(listing.id, user.utoken)).data).toMatchObject({ collectStatus: 1 });
    expect((await collect()).data).toMatchObject({ collect_status: 0, status: 200 });
  });

  it('removes a collection whose listing was taken down since, and collects nothing it cannot open', async () => {
    const user = await newUser('detail-collector-down');
    const listing = listingOfType(15, 0);
    const collect = () => call('POST', endpoint('detail&act=collect'), { tongcheng_id: String(listing.id), utoken: user.utoken });
    expect((await collect()).data).toMatchObject({ collect_status: 1 });
    // Status 2 takes the listing down, so this user can no longer open it.
    db().prepare('UPDATE listings SET status = 2 WHERE id = ?').run(listing.id);
    // Works because the handler deletes the collection before it checks whether the listing can be
    // viewed. With the check first, the entry could never be removed.
    expect((await collect()).data).toMatchObject({ collect_status: 0, status: 200 });
    // Nothing is left to delete, so the same call now counts as a new collection and meets the
    // view check.
    expect((await collect()).code).toBe(404);
    // `listingOfType` selects on status 1, and other tests use type 15 too.
    db().prepare('UPDATE listings SET status = 1 WHERE id = ?').run(listing.id);
  });

  it('files a complaint for a signed-in user with a text', async () => {
    const user = await newUser('detail-complainer');
    const listing = listingOfType(15);
    const send = (content: string, utoken = user.utoken) =>
      call('POST', endpoint('tousu&act=save'), { tongcheng_id: String(listing.id), content, reason: content, utoken });
    expect((await send(' ')).code).toBe(0);
    // An empty string does not trigger the default parameter, so this really is sent without a
    // token.
    expect((await send('虚假信息', '')).code).toBe(2);
    expect((await send('虚假信息')).code).toBe(1);
    // Exactly one row also proves that the two refused attempts stored nothing.
    expect(db().prepare('SELECT content FROM complaints WHERE user_id = ?').all(user.id)).toEqual([{ content: '虚假信息' }]);
  });
});

describe('administrator operations', () => {
  it('are refused to a visitor and to a user who is no administrator', async () => {
    const listing = listingOfType(16);
    const user = await newUser('detail-not-admin');
    expect((await call('POST', OPERATE, { act: 'delete', tongcheng_id: String(listing.id) })).code).toBe(2);
    const refused = await call('POST', OPERATE, { act: 'delete', tongcheng_id: String(listing.id), utoken: user.utoken });
    expect(refused).toMatchObject({ code: 0, msg: '无管理权限' });
    expect((await call('GET', endpoint('admin_setting&act=get'), { utoken: user.utoken })).code).toBe(0);
    // The listing still opens for a visitor, so the refused delete had no effect.
    expect((await info(listing.id)).code).toBe(1);
  });

  it('reject, approve, shelve, shield and delete as the administrator', async () => {
    const listing = listingOfType(16);
    const utoken = as(ADMIN);
    const op = (act: string, extra: Record<string, string> = {}) =>
      call('POST', OPERATE, { act, tongcheng_id: String(listing.id), utoken, ...extra });
    // Reads the stored columns directly, since the public detail answers 404 while the listing is
    // rejected.
    const state = () => db().prepare('SELECT shenhe_status, shenhe_reason, status, sgz_show0 FROM listings WHERE id = ?').get(listing.id);
    expect((await op('reject', { reason: '  ' })).code).toBe(0);
    expect((await op('reject', { reason: '联系方式有误' })).code).toBe(1);
    expect(state()).toMatchObject({ shenhe_status: 3, shenhe_reason: '联系方式有误' });
    expect((await info(listing.id)).code).toBe(404);
    await op('approve');
    // The request's status values differ from the stored ones: sending 0 shelves the listing and
    // stores 2, sending 1 stores 1 again.
    await op('toggle_status', { status: '0' });
    expect(state()).toMatchObject({ shenhe_status: 1, status: 2 });
    await op('toggle_status', { status: '1' });
    // This operation takes no target value. Each call flips the flag and answers with the new one,
    // so two calls bring it back to 0.
    expect((await op('toggle_sgz_show0')).data).toEqual({ sgz_show0: 1 });
    expect((await op('toggle_sgz_show0')).data).toEqual({ sgz_show0: 0 });
    const settings = await call('GET', endpoint('admin_setting&act=get'), { utoken });
    // The reason given with the rejection is kept among the settings, where it can be offered
    // again.
    expect(settings.data.reject_reason_info).toContain('联系方式有误');
    expect((await op('delete')).code).toBe(1);
    // Asked with the administrator's token, because administrators can open hidden listings: a 404
    // here means deleted, not merely hidden.
    expect((await info(listing.id, utoken)).code).toBe(404);
  });
});

describe('resume applications', () => {
  it('apply with an approved resume once, list own applications and withdraw', async () => {
    const seeker = db().prepare('SELECT user_id, id FROM resumes WHERE shenhe_status = 1 ORDER BY id LIMIT 1').get() as { user_id: number; id: number };
    // Resumes wait for review with status 0, whereas a waiting listing has 2.
    const pendingResume = db().prepare('SELECT user_id, id FROM resumes WHERE shenhe_status = 0 LIMIT 1').get() as { user_id: number; id: number };
    const utoken = as(seeker.user_id);
    const job = listingOfType(1, seeker.user_id);
    const url = endpoint('resume_shenqing');
    const apply = (resumeId: number, token = utoken) =>
      call('POST', url, { zhaopin_tongcheng_id: String(job.id), resume_id: String(resumeId), utoken: token });
    // The resume exists but belongs to another user, and the answer is the same as for a missing
    // one. Its owner, in the next call, is told about the review instead.
    expect((await apply(pendingResume.id)).msg).toBe('简历不存在');
    expect((await apply(pendingResume.id, as(pendingResume.user_id))).msg).toBe('您的简历正在审核中，审核通过后即可投递');
    expect((await apply(seeker.id)).code).toBe(1);
    // A second application for the same job is refused and not quietly accepted, unlike a repeated
    // coin unlock.
    expect((await apply(seeker.id)).code).toBe(0);
    // `publicApplyCount` counts applications from every user, so 1 holds only if the job had none
    // before.
    expect((await info(job.id, utoken)).data).toMatchObject({ resume_applied: 1, publicApplyCount: 1 });

    const own = await call('GET', `${url}&act=get_list`, { zhaopin_tongcheng_id: String(job.id), utoken });
    expect(own.data.list).toHaveLength(1);
    expect(own.data.list[0]).toMatchObject({ resume_id: seeker.id });
    const someoneElse = as(ADMIN);
    // Even an administrator cannot withdraw someone else's application here. This comes before the
    // owner's cancel, while there is still a row to protect.
    expect((await call('POST', `${url}&act=cancel`, { shenqing_id: String(own.data.list[0].id), utoken: someoneElse })).code).toBe(0);
    expect((await call('POST', `${url}&act=cancel`, { shenqing_id: String(own.data.list[0].id), utoken })).code).toBe(1);
    expect((await info(job.id, utoken)).data.resume_applied).toBe(0);
  });

  it("lists a user's own resumes in every review state, others' only when approved", async () => {
    const pending = db().prepare('SELECT user_id FROM resumes WHERE shenhe_status = 0 LIMIT 1').get() as { user_id: number };
    // `user_id` says whose resumes are wanted and `utoken` who is asking; the two calls below
    // differ only in the latter.
    const list = (utoken: string) => call('GET', endpoint('resume_list'), { page: '1', pageSize: '100', user_id: String(pending.user_id), utoken });
    expect((await list(as(pending.user_id))).data.list).toHaveLength(1);
    expect((await list('')).data.list).toHaveLength(0);
  });
});
