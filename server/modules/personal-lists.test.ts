/*
 * Reads the personal list answers back over HTTP calls to a test server and checks both their
 * content and who may have them. The cases sign users in through the demo login, take listings
 * already in the database, and create collects, clicks and comments through the detail endpoint
 * before asking for the list under test. Where a result depends on time, placement or review
 * state, the rows are changed directly in the database between two calls. Users are made per case,
 * while the listings are shared picks by lowest id.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const { db, as, call } = useTestServer();

/**
 * The cases each pass an identity of their own, so exact counts and empty lists are asserted on a
 * user with no earlier collects, visits or comments.
 */
async function newUser(identity: string): Promise<{ id: number; utoken: string }> {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: `demo-wx:${identity}` });
  return { id: login.userInfo.id as number, utoken: login.userInfo.xiaoInfo.utoken as string };
}

/** Public running listings, none of `notOf`'s. */
function publicListings(n: number, notOf = 0): { id: number; user_id: number }[] {
  // The one-day margin on `expire_time` keeps a picked listing from ending while the tests run,
  // and the order by id makes repeated picks agree. Fewer than `n` rows come back without an
  // error, so a caller that indexes into the result depends on enough seeded listings. With
  // `notOf` 0 no real owner is excluded.
  return db()
    .prepare(
      `SELECT id, user_id FROM listings WHERE status = 1 AND shenhe_status = 1 AND finish = 0 AND sgz_show0 = 0 AND pause_status = 0
         AND pay_status <> 1 AND over_status = 0 AND (expire_time = 0 OR expire_time > strftime('%s','now') + 86400) AND user_id <> ? ORDER BY id LIMIT ?`,
    )
    .all(notOf, n) as { id: number; user_id: number }[];
}

/**
 * Fields are passed on as given: leaving `utoken` out makes the call a signed-out one.
 */
const get = (mod: string, fields: Record<string, string>) => call('GET', endpoint(mod), fields);

describe('collections', () => {
  it('pages my collections newest first, and tells collectors of my listings apart', async () => {
    const me = await newUser('collector-a');
    // Twelve is one full page of ten and a rest of two, so `has_more` is seen both ways: 0 + 10 <
    // 12 gives 1, 10 + 2 < 12 gives 0.
    const listings = publicListings(12);
    // Collected in ascending id order. Collects within the same second tie on `add_time` and fall
    // back to the higher listing id, so `listings[11]` comes first whether or not the clock ticks
    // during the loop.
    for (const l of listings) await get('detail&act=collect', { tongcheng_id: String(l.id), utoken: me.utoken });
    const page1 = await get('personal_collect', { utoken: me.utoken, tab: 'mine', page: '1', pagesize: '10' });
    expect(page1.data.list).toHaveLength(10);
    expect(page1.data.has_more).toBe(1);
    expect(page1.data.list[0]).toMatchObject({ tongcheng_id: listings[11]!.id, user_id: listings[11]!.user_id, tongcheng_finish: 0, add_time: '刚刚' });
    const page2 = await get('personal_collect', { utoken: me.utoken, tab: 'mine', page: '2', pagesize: '10' });
    expect(page2.data).toMatchObject({ has_more: 0, count: 12 });
    expect(page2.data.list).toHaveLength(2);

    // The publisher of the first listing sees me among the collectors of theirs.
    const owner = as(listings[0]!.user_id);
    const fans = await get('personal_collect', { utoken: owner, tab: 'fans', page: '1' });
    // `some` rather than an exact list, because the owner may have other collectors and may own
    // more than one of the twelve listings.
    expect(fans.data.list.some((r: { zan_user_id: number; tongcheng_id: number }) => r.zan_user_id === me.id && r.tongcheng_id === listings[0]!.id)).toBe(true);

    const fresh = await newUser('collector-empty');
    expect((await get('personal_collect', { utoken: fresh.utoken, tab: 'fans', page: '1' })).data).toEqual({ list: [], count: 0, has_more: 0 });
    // Without a token `requireUser` stops the call, which shows as code 2, apart from the code 0
    // of an ordinary refusal.
    expect((await get('personal_collect', { tab: 'mine', page: '1' })).code).toBe(2);
  });
});

describe('viewers of a listing', () => {
  it("answers only the owner, counts each viewer's visits, and gives phones only while the listing is on top", async () => {
    const [listing] = publicListings(1);
    const viewer = await newUser('viewer-a');
    // The viewer needs a phone on record; otherwise an empty `user_tel` below would prove nothing
    // about the placement rule.
    db().prepare("UPDATE users SET tel = '13700007001' WHERE id = ?").run(viewer.id);
    // three visits, each in a window of its own
    for (let i = 0; i < 3; i++) {
      await get('detail&act=clicks', { tongcheng_id: String(listing!.id), utoken: viewer.utoken });
      // Moves all the viewer's clicks back, not just the latest, so they stay apart: after three
      // rounds they lie about 5403, 3602 and 1801 seconds ago. The three separate rows are what
      // `click_count` counts.
      db().prepare('UPDATE clicks_log SET add_time = add_time - 1801 WHERE user_id = ?').run(viewer.id);
    }
    const owner = as(listing!.user_id);
    const ask = (utoken: string) => get('view_history', { utoken, tongcheng_id: String(listing!.id), page: '1', pagesize: '10' });

    // Placement is switched off first, so the hidden phone does not depend on how the listing was
    // seeded.
    db().prepare('UPDATE listings SET topstatus = 0, toptime = 0 WHERE id = ?').run(listing!.id);
    const row = (await ask(owner)).data.list.find((r: { user_id: number }) => r.user_id === viewer.id);
    expect(row).toMatchObject({ click_count: 3, user_tel: '' });
    expect(row.log_time).toBeGreaterThan(0);

    // Both halves of the condition are met here: the flag is 1 and the end time lies ahead, with
    // an hour to spare.
    db().prepare('UPDATE listings SET topstatus = 1, toptime = ? WHERE id = ?').run(unixNow() + 3600, listing!.id);
    expect((await ask(owner)).data.list.find((r: { user_id: number }) => r.user_id === viewer.id).user_tel).toBe('13700007001');
    // Ended placement: the flag alone does not open the phones.
    db().prepare('UPDATE listings SET toptime = ? WHERE id = ?').run(unixNow() - 10, listing!.id);
    expect((await ask(owner)).data.list.find((r: { user_id: number }) => r.user_id === viewer.id).user_tel).toBe('');

    const stranger = await newUser('viewer-stranger');
    // A stranger gets the same words as for a listing that cannot be found. The empty token fails
    // earlier, before the listing is looked up, hence code 2.
    expect(await ask(stranger.utoken)).toMatchObject({ code: 0, msg: '信息不存在' });
    expect((await ask('')).code).toBe(2);
  });
});

describe('browse log', () => {
  it('lists each listing looked at once, the last look first', async () => {
    const me = await newUser('browser-a');
    const [a, b] = publicListings(2);
    for (const id of [a!.id, b!.id, a!.id]) await get('detail&act=clicks', { tongcheng_id: String(id), utoken: me.utoken });
    // The clicks fall in about the same second, and a tie would go to the higher id, which is `b`.
    // Setting `b` back 100 seconds makes `a` the last look, however the repeated click on it was
    // stored.
    db().prepare('UPDATE clicks_log SET add_time = add_time - 100 WHERE user_id = ? AND listing_id = ?').run(me.id, b!.id);
    const log = await get('personal_browse_log', { utoken: me.utoken, page: '1', pagesize: '10' });
    expect(log.data.list.map((r: { tongcheng_id: number }) => r.tongcheng_id)).toEqual([a!.id, b!.id]);
    expect(log.data.list[0]).toMatchObject({ view_time: '刚刚', typeInfo: { name: expect.any(String) } });
    expect(log.data.has_more).toBe(0);
    // A listing taken off the shelf leaves the log of anyone but its owner.
    db().prepare('UPDATE listings SET status = 2 WHERE id = ?').run(b!.id);
    expect((await get('personal_browse_log', { utoken: me.utoken, page: '1' })).data.list).toHaveLength(1);
    // Puts the listing back as it was found, since `publicListings` picks only those with status
    // 1.
    db().prepare('UPDATE listings SET status = 1 WHERE id = ?').run(b!.id);
  });
});

describe('my comments', () => {
  it('lists mine with their review state and those on my listings; only the author deletes', async () => {
    const writer = await newUser('commenter-a');
    const [listing] = publicListings(1);
    const owner = { id: listing!.user_id, utoken: as(listing!.user_id) };
    const add = (utoken: string, fields: Record<string, string>) => get('detail&act=add_pinglun', { tongcheng_id: String(listing!.id), utoken, ...fields });
    expect(await add(writer.utoken, { content: '第一条' })).toMatchObject({ code: 1, data: { status: 200 } });
    const mine = await get('personal_comment', { utoken: writer.utoken, type: 'my', page: '1' });
    const first = mine.data.list[0];
    // A new comment is approved at once here, and with no addressee its `touser_nickname` is
    // empty.
    expect(first).toMatchObject({ content: '第一条', tongcheng_id: listing!.id, shenhe_status: 1, touser_nickname: '' });

    // The owner answers in the form my comments sends: GET, `touserid`; the server names the writer.
    expect((await add(owner.utoken, { content: '回复你', touserid: '1', reply_pinglun_id: String(first.id) })).code).toBe(1);
    const replied = await get('personal_comment', { utoken: owner.utoken, type: 'my', page: '1' });
    // The call sent `touserid` 1, yet the answer is addressed to the author of the comment named
    // by `reply_pinglun_id`.
    expect(replied.data.list[0]).toMatchObject({ content: '回复你', touser_id: writer.id, touser_nickname: expect.any(String) });
    const toOwner = await get('personal_comment', { utoken: owner.utoken, type: 'to_me', page: '1' });
    expect(toOwner.data.list.some((c: { id: number; user_id: number }) => c.id === first.id && c.user_id === writer.id)).toBe(true);

    // Stored status 2 is shown to the app as 3, and the reason is passed on only in that state.
    db().prepare("UPDATE listing_comments SET status = 2, reject_reason = '含广告' WHERE id = ?").run(first.id);
    expect((await get('personal_comment', { utoken: writer.utoken, type: 'my', page: '1' })).data.list[0]).toMatchObject({ shenhe_status: 3, reject_reason: '含广告' });
    // A refused comment is not among those on the owner's listings.
    expect((await get('personal_comment', { utoken: owner.utoken, type: 'to_me', page: '1' })).data.list.some((c: { id: number }) => c.id === first.id)).toBe(false);

    const del = (utoken: string) => get('personal_comment', { utoken, act: 'delete', comment_id: String(first.id) });
    // The owner has to try first, while the comment still exists; after the writer's deletion the
    // same refusal would say nothing about ownership.
    expect(await del(owner.utoken)).toMatchObject({ code: 0, msg: '评论不存在' });
    expect(await del(writer.utoken)).toMatchObject({ code: 1 });
    expect((await get('personal_comment', { utoken: writer.utoken, type: 'my', page: '1' })).data.list).toEqual([]);
  });
});

describe("a user's home", () => {
  it('shows the public profile, public listings and resume, and never a phone', async () => {
    const [listing] = publicListings(1);
    const home = await get('personal_home', { uid: String(listing!.user_id) });
    expect(home.code).toBe(1);
    expect(home.data).toMatchObject({ id: listing!.user_id, mobile_bind: { status: 1 }, company_renzheng: { status: 0, company_id: 0 } });
    expect(home.data.tc_count).toBeGreaterThan(0);
    expect(home.data.tongcheng_list.length).toBeGreaterThan(0);
    // Searches the whole serialised answer, so a number nested in a listing or the resume is
    // caught too. Seeded phones have this form, such as 13900001003.
    expect(JSON.stringify(home.data)).not.toMatch(/1390000\d{4}/);
    expect(home.data).not.toHaveProperty('tel');
    // 0 is refused before any lookup, while 999999 is looked up and not found; both end in the
    // same code.
    for (const uid of ['0', '999999', 'abc']) expect((await get('personal_home', { uid })).code).toBe(308);
    // An approved company names itself on its owner's home.
    const company = db().prepare('SELECT id, user_id FROM companies WHERE shenhe_status = 1 LIMIT 1').get() as { id: number; user_id: number };
    expect((await get('personal_home', { uid: String(company.user_id) })).data.company_renzheng).toEqual({ status: 1, status_text: '已企业认证', company_id: company.id });
  });
});

describe('help, service contact and qualification', () => {
  it('answers the help entries numbered, the contact text with its hours and the licence pictures', async () => {
    const help = await get('personal_help', {});
    // `i` comes from the position in the answer, not from the entry's id.
    expect(help.data.helpList.map((e: { i: number }) => e.i)).toEqual([1, 2, 3, 4]);
    expect(help.data.kefuTel).toMatch(/^400-800-1234\|周一至周五/);
    expect(help.data).toMatchObject({ openKefuQrcode: 0, kefuQrcodeSrc: '' });
    // A sub-site without entries of its own shows the main site's.
    expect((await get('personal_help', { site: '3' })).data.helpList).toHaveLength(4);

    // With blank hours `contactText` drops the "|" as well, leaving the bare phone.
    writeSettings(db(), 1, 'plugin', { kefu_work_time: '' });
    expect((await get('personal_help', {})).data.kefuTel).toBe('400-800-1234');

    const quali = await get('fenlei_qualification', {});
    expect(quali.data).toEqual({
      business_license_image: 'data/attachment/brenix/demo/zizhi/license.svg',
      qualification_permit_image: 'data/attachment/brenix/demo/zizhi/permit.svg',
      other_materials_image: '',
    });
  });
});
