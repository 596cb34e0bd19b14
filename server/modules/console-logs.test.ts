/*
 * Checks the console's login, call and view logs against a test server, mostly through requests,
 * while the figures and the region and page names are read by calling their functions directly.
 * The cases write rows through the app's own requests or straight into the tables, then read them
 * back as the console would. Expected numbers come from a count of the same table or from the
 * figures taken before the inserts, so they do not depend on how many rows the database starts
 * with.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { cityPeriods } from '../shared/times.js';
import { ipRegion, listingLogStats, loginStats, pageName } from './console-logs.js';

/**
 * Each address answers the list by default and the figures for `act=stats`; the call and view logs
 * also take `act=delete`.
 */
const LOGIN = endpoint('admin_loginlog_list');
const TELS = endpoint('admin_tels_log_list');
const CLICKS = endpoint('admin_clicks_log_list');
/**
 * The app's side of the logs: a request to the first adds a login entry, a request to the second a
 * view of a listing.
 */
const RECORD = '/plugin.php?id=qbx_vandrel_app&mod=record_loginlog';
const VIEW = '/plugin.php?id=qbx_vandrel&mod=detail&act=clicks';

const { db, as, call, get } = useTestServer();

/**
 * The query must name its result `n`, as in `COUNT(*) n`; under another name this gives undefined.
 */
const n = (sql: string, ...params: unknown[]) => (db().prepare(sql).get(...params) as { n: number }).n;

describe('access', () => {
  it.each([
    ['GET', LOGIN, {}],
    ['GET', LOGIN, { act: 'stats' }],
    ['GET', TELS, {}],
    ['GET', CLICKS, { act: 'stats' }],
    ['POST', CLICKS, { act: 'delete', log_id: '1' }],
  ] as const)('%s %s %j: a visitor is asked to sign in, a plain user refused', async (method, path, fields) => {
    // Taken before both calls, so a delete that ran ahead of the administrator check would show in
    // the last line.
    const before = n('SELECT COUNT(*) n FROM clicks_log');
    expect((await call(method, path, fields)).code).toBe(2);
    expect(await call(method, path, { ...fields, utoken: as(3) })).toMatchObject({ code: 0, msg: '无管理权限', data: null });
    expect(n('SELECT COUNT(*) n FROM clicks_log')).toBe(before);
  });
});

describe('the login log', () => {
  it('records the app’s entry with its kind and region, its page without secrets, and lists it first', async () => {
    const utoken = as(4);
    await call('GET', RECORD, { utoken, client: 'APP', page_source: 'pages/fenlei/detail?tongcheng_id=3&utoken=abc&sms_code=1234' });
    const answer = await get(LOGIN, { page: '1', pagesize: '20', keyword: '' });
    expect(answer.code).toBe(1);
    const entry = answer.data.list[0];
    expect(entry).toMatchObject({ user_id: 4, login_type: 'app', login_ip: '127.0.0.1', ip_address: '本机', page_name: '详情' });
    // Only the secret values are masked; the field names and `tongcheng_id` stay. The list redacts
    // again while reading, so this speaks for the answer and not for the stored column.
    expect(entry.page_source).toBe('pages/fenlei/detail?tongcheng_id=3&utoken=***&sms_code=***');
    expect(JSON.stringify(answer)).not.toContain(utoken);
    expect(entry.login_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('searches by user id, nickname, address and region, matching wildcards as themselves', async () => {
    const utoken = as(1);
    const search = async (keyword: string) => (await call('GET', LOGIN, { utoken, page: '1', pagesize: '50', keyword })).data.list as { user_id: number; nickname: string; login_ip: string; ip_address: string }[];
    // Digits alone are a user id: they do not match inside addresses.
    db().prepare("INSERT INTO login_log (user_id, site_id, page_source, client, ip, login_type, ip_region, add_time) VALUES (3, 1, '', 'APP', '10.0.0.24', 'app', '局域网', 1)").run();
    // The row just added belongs to user 3 and its address ends in 24, so a search of addresses
    // would bring it in here. Digits are also looked for in nicknames, so this rests on no other
    // logged user having 24 in theirs.
    const byId = await search('24');
    expect(byId.every((e) => e.user_id === 24)).toBe(true);
    expect((await search('4')).every((e) => e.user_id === 4)).toBe(true);
    expect((await search('10.0.0.24')).map((e) => e.login_ip)).toContain('10.0.0.24');
    const nickname = (db().prepare('SELECT nickname FROM users WHERE id = 3').get() as { nickname: string }).nickname;
    expect((await search(nickname.slice(1))).every((e) => e.nickname.includes(nickname.slice(1)))).toBe(true);
    expect((await search('203.0.113')).every((e) => e.login_ip.startsWith('203.0.113'))).toBe(true);
    expect((await search('南湖')).every((e) => e.ip_address.includes('南湖'))).toBe(true);
    // Unescaped, a lone percent sign would match every row that has an address; escaped, it finds
    // only text that contains one.
    expect(await search('%')).toEqual([]);
    expect(await search("' OR 1=1 --")).toEqual([]);
  });

  it('pages by 20 and marks a banned user with the reason of the ban', async () => {
    const utoken = as(1);
    const total = n('SELECT COUNT(*) n FROM login_log');
    expect(total).toBeGreaterThan(20);
    const first = await call('GET', LOGIN, { utoken, page: '1', pagesize: '20' });
    const second = await call('GET', LOGIN, { utoken, page: '2', pagesize: '20' });
    expect(first.data.list).toHaveLength(20);
    // With 23 entries the second page holds 3; with 45 it is full at 20.
    expect(second.data.list).toHaveLength(Math.min(20, total - 20));
    // As many distinct ids as rows means that no entry stands on both pages. The list orders by
    // time and then id, so entries of the same second keep their places.
    const ids = new Set([...first.data.list, ...second.data.list].map((e: { id: number }) => e.id));
    expect(ids.size).toBe(first.data.list.length + second.data.list.length);

    db().prepare('UPDATE users SET is_banned = 1 WHERE id = 5').run();
    // The reason is read only from ban rows with `is_banned = 1`; this insert leaves that column
    // to its default.
    db().prepare('INSERT INTO user_bans (user_id, ban_time, ban_reason) VALUES (5, ?, ?)').run(unixNow(), '发布违规信息');
    try {
      await get(RECORD, { client: 'APP', page_source: 'pages/personal/home' }, 5);
      // The digit 5 may also match other nicknames, so the entry is picked by user id.
      const banned = (await call('GET', LOGIN, { utoken, keyword: '5' })).data.list.find((e: { user_id: number }) => e.user_id === 5);
      expect(banned).toMatchObject({ is_banned: 1, ban_reason: '发布违规信息' });
    } finally {
      // Runs even when an expectation fails, so that later cases do not meet a banned user 5.
      db().prepare('UPDATE users SET is_banned = 0 WHERE id = 5').run();
    }
  });

  it('counts the logins by city day, month and kind', () => {
    // One moment serves both readings and the inserts, so midnight passing in between cannot move
    // a row to another day.
    const now = unixNow();
    const p = cityPeriods(now);
    const before = loginStats(db(), now);
    const add = db().prepare("INSERT INTO login_log (user_id, site_id, ip, login_type, add_time) VALUES (3, 1, '', ?, ?)");
    add.run('weixin', p.today + 1);
    add.run('xcx', p.yesterday + 1);
    // Written straight to the table, this skips `loginTypeOf`, which would have stored "app".
    add.run('APP', p.today + 2);
    const after = loginStats(db(), now);
    expect(after.total - before.total).toBe(3);
    expect(after.today_count - before.today_count).toBe(2);
    expect(after.yesterday_count - before.yesterday_count).toBe(1);
    expect(after.weixin_count - before.weixin_count).toBe(1);
    expect(after.xcx_count - before.xcx_count).toBe(1);
    // Kinds are exact: "APP" is none of the five.
    expect(after.app_count).toBe(before.app_count);
    // No exact growth is expected for the month: on its first day, yesterday's row belongs to the
    // month before.
    expect(after.month_count).toBeGreaterThanOrEqual(after.today_count);
  });

  it('tells regions and page names it knows', () => {
    // The `::ffff:` prefix is dropped before matching, and 172.20 lies within the private range
    // 172.16 to 172.31. A public address gets an empty region.
    expect([ipRegion('127.0.0.1'), ipRegion('::ffff:192.168.1.2'), ipRegion('172.20.0.1'), ipRegion('8.8.8.8')]).toEqual(['本机', '局域网', '局域网', '']);
    // The leading slash and the query are cut off before the lookup, and an unknown route gives an
    // empty name.
    expect([pageName('pages/personal/home'), pageName('/pages/fenlei/detail?tongcheng_id=1'), pageName('pages/nowhere'), pageName('pages/fenlei/index')]).toEqual(['个人中心', '详情', '', '首页']);
  });
});

describe('the call and view logs', () => {
  it('lists a view of a listing, newest first, with its user and listing', async () => {
    const listing = db().prepare('SELECT l.id, l.title, s.name site FROM listings l JOIN sites s ON s.id = l.site_id WHERE l.shenhe_status = 1 AND l.status = 1 ORDER BY l.id LIMIT 1').get() as { id: number; title: string; site: string };
    await get(VIEW, { tongcheng_id: String(listing.id) }, 6);
    const answer = await get(CLICKS, { page: '1', pagesize: '20' });
    expect(answer.data.count).toBe(n('SELECT COUNT(*) n FROM clicks_log'));
    expect(answer.data.list[0]).toMatchObject({ user_id: 6, tongcheng_id: listing.id, tongcheng_title: listing.title, site_name: listing.site, source: 'APP' });
    expect(typeof answer.data.list[0].log_time).toBe('number');
    expect(answer.data.list[0].user_nickname).toBeTruthy();
  });

  it.each([
    [TELS, 'tels_log'],
    [CLICKS, 'clicks_log'],
  ])('%s finds by user id or listing id, ignores other text, and pages by count', async (path, table) => {
    const utoken = as(1);
    const list = async (fields: Record<string, string>) => (await call('GET', path, { utoken, pagesize: '20', ...fields })).data;
    const whole = await list({ page: '1' });
    expect(whole.count).toBe(n(`SELECT COUNT(*) n FROM ${table}`));
    // Text that is not all digits sets no filter here, unlike in the login log, so the count is
    // that of the whole table.
    expect((await list({ page: '1', keyword: '张三' })).count).toBe(whole.count);
    const byUser = await list({ page: '1', keyword: '3' });
    expect(byUser.count).toBe(n(`SELECT COUNT(*) n FROM ${table} WHERE user_id = 3 OR listing_id = 3`));
    expect(byUser.list.every((r: { user_id: number; tongcheng_id: number }) => r.user_id === 3 || r.tongcheng_id === 3)).toBe(true);
    // With 45 records the last page is 3 and holds 45 - 40 = 5; page 4 is empty.
    const last = Math.ceil(whole.count / 20);
    const tail = await list({ page: String(last) });
    expect(tail.list).toHaveLength(whole.count - (last - 1) * 20);
    expect((await list({ page: String(last + 1) })).list).toEqual([]);
  });

  it('deletes one record by id, and refuses an unknown or unreadable id', async () => {
    const utoken = as(1);
    const id = (db().prepare('SELECT MAX(id) n FROM tels_log').get() as { n: number }).n;
    expect(await call('POST', TELS, { utoken, act: 'delete', log_id: String(id) })).toMatchObject({ code: 1, msg: '删除成功' });
    expect(n('SELECT COUNT(*) n FROM tels_log WHERE id = ?', id)).toBe(0);
    // The same id again changes no row, which is answered as a failure.
    expect((await call('POST', TELS, { utoken, act: 'delete', log_id: String(id) })).code).toBe(0);
    const total = n('SELECT COUNT(*) n FROM tels_log');
    // The text fails the digits check and is refused before any SQL runs; it is not cut down to 1.
    expect((await call('POST', TELS, { utoken, act: 'delete', log_id: '1 OR 1=1' })).code).toBe(0);
    expect(n('SELECT COUNT(*) n FROM tels_log')).toBe(total);
  });

  it('counts today’s and yesterday’s records and people, and the listings involved', () => {
    const now = unixNow();
    const p = cityPeriods(now);
    const before = listingLogStats(db(), 'tels_log', now);
    const add = db().prepare('INSERT INTO tels_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
    add.run(999001, 7, '', p.today + 5);
    add.run(999001, 7, '', p.today + 6);
    // User 0 is a visitor, counted by address, while the two rows of user 7 count as one person.
    add.run(999002, 0, '203.0.113.9', p.yesterday + 5);
    const after = listingLogStats(db(), 'tels_log', now);
    expect(after.today_count - before.today_count).toBe(2);
    expect(after.yesterday_count - before.yesterday_count).toBe(1);
    expect(after.total_count - before.total_count).toBe(3);
    expect(after.info_total_count - before.info_total_count).toBe(2);
    // At most one more, since user 7 may already have a record today.
    expect(after.today_user_count).toBeLessThanOrEqual(before.today_user_count + 1);
    expect(after.yesterday_user_count).toBeLessThanOrEqual(before.yesterday_user_count + 1);
    expect(after.yesterday_user_count).toBeGreaterThanOrEqual(1);
  });
});
