/*
 * Checks the home page's read endpoints by calling them through the test server and comparing the
 * answers with rows read straight from the database. Requests go through `get`, which hands back
 * only the data of a successful answer. The two tests that insert rows use sites 4 and 5, which
 * the other tests leave alone, so the counts taken for sites 1 to 3 do not depend on test order.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';

const home = (path: string) => `/plugin.php?id=qbx_vandrel&${path}`;

const { db, call } = useTestServer();

/**
 * Asserting the code here makes a refused request fail at once, rather than later as an odd
 * mismatch in its data.
 */
const get = async (path: string, fields: Record<string, string> = {}) => {
  const answer = await call('GET', home(path), fields);
  expect(answer.code).toBe(1);
  return answer.data;
};

describe('home blocks', () => {
  it("shows the main site's banners and icons on a site without its own, and a site's own when it has them", async () => {
    const city = await get('mod=ajax&act=get_index_nav', { site: '1' });
    expect(city.length).toBeGreaterThan(10);
    expect(city[0]).toMatchObject({ title: '招聘', type: 1, model_id: 1, picurl: expect.stringMatching(/\.png$/) });
    // Site 4 starts without icons of its own, so it must get the main site's very rows, ids
    // included.
    expect(await get('mod=ajax&act=get_index_nav', { site: '4' })).toEqual(city);
    expect((await get('mod=index&act=focuspic', { site: '4' })).length).toBeGreaterThan(0);

    // One own row replaces the whole borrowed list; the two are not merged. The insert leaves
    // `status` out, so the row shows only because the column defaults to 1.
    db().prepare("INSERT INTO index_navs (site_id, title, type, model_id) VALUES (4, '南湖房产', 1, 2)").run();
    expect((await get('mod=ajax&act=get_index_nav', { site: '4' })).map((n: any) => n.title)).toEqual(['南湖房产']);
  });

  it('counts views and listings of the site, and the users of the city', async () => {
    const one = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
    const site2 = await get('mod=index&act=tongji', { site: '2' });
    expect(site2).toEqual({
      clicksNum: one('SELECT SUM(clicks) AS n FROM listings WHERE site_id = 2 AND status = 1 AND shenhe_status = 1'),
      fabuNum: one('SELECT COUNT(*) AS n FROM listings WHERE site_id = 2 AND status = 1 AND shenhe_status = 1'),
      userNum: one('SELECT COUNT(*) AS n FROM users WHERE is_deleted = 0'),
    });
    // The main site counts the whole city, so its number must exceed that of a single sub-site.
    expect((await get('mod=index&act=tongji', { site: '1' })).fabuNum).toBeGreaterThan(site2.fabuNum);
  });

  it('names the latest publications, newest first', async () => {
    const headlines = await get('mod=index&act=topnews', { site: '3' });
    expect(headlines.length).toBe(10);
    expect(headlines[0]).toEqual({ id: expect.any(Number), time: expect.any(String), nickname: expect.any(String) });
    // The answer gives the time only as text, so the order is checked on `add_time`, looked up by
    // id.
    const times = headlines.map((h: any) => (db().prepare('SELECT add_time, site_id FROM listings WHERE id = ?').get(h.id) as any));
    expect(times.every((t: any) => t.site_id === 3)).toBe(true);
    expect(times.map((t: any) => t.add_time)).toEqual([...times.map((t: any) => t.add_time)].sort((a, b) => b - a));
  });
});

describe('nine-grid adverts', () => {
  it('answers the switched-on cells with their titles, marking ended adverts and dead listing links', async () => {
    const now = unixNow();
    const finished = db().prepare('SELECT id FROM listings WHERE finish = 1 LIMIT 1').get() as { id: number };
    const live = db().prepare("SELECT id FROM listings WHERE finish = 0 AND shenhe_status = 1 AND topstatus = 0 AND expire_time > ? LIMIT 1").get(now) as { id: number };
    const cell = db().prepare(
      'INSERT INTO grid9_entries (site_id, position, title, subtitle, link_type, info_id, status, end_time, add_time) VALUES (5, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The values run position, title, subtitle, link_type, info_id, status, end_time, add_time.
    // Cell 1 has end time 0, which means no end; cell 2 ended 60 seconds ago; cell 3 links a
    // finished listing and cell 4 an id without a row; cell 5 has status 0 and must be missing
    // from the answer.
    cell.run(1, '活动', '进行中', 2, live.id, 1, 0, now);
    cell.run(2, '已结束', '过期广告', 0, 0, 1, now - 60, now);
    cell.run(3, '信息已完成', '', 2, finished.id, 1, 0, now);
    cell.run(4, '信息不存在', '', 2, 999999, 1, 0, now);
    cell.run(5, '隐藏', '', 0, 0, 0, 0, now);

    const cells = await get('mod=get_grid9_ad', { site: '5' });
    expect(cells.map((c: any) => [c.ad_title, c.is_ad_expired, c.is_info_expired])).toEqual([
      ['活动', 0, 0],
      ['已结束', 1, 0],
      ['信息已完成', 0, 1],
      ['信息不存在', 0, 1],
    ]);
    expect(cells[0]).toMatchObject({ position: 1, status: 1, start_time: 0, ad_subtitle: '进行中', link_type: 2, info_id: live.id });
    // the seeded city has its own cells on the main site
    expect((await get('mod=get_grid9_ad', { site: '1' })).length).toBeGreaterThan(3);
  });
});

describe('latest news', () => {
  it("answers the site's and the city's articles, newest first, up to the limit", async () => {
    const all = await get('mod=toutiao_get_latest_news', { site: '2', limit: '30' });
    expect(all[0]).toEqual({ id: expect.any(Number), title: expect.any(String), time_text: expect.any(String) });
    const sites = all.map((a: any) => (db().prepare('SELECT site_id FROM news WHERE id = ?').get(a.id) as { site_id: number }).site_id);
    expect(new Set(sites)).toEqual(new Set([1, 2]));
    expect(await get('mod=toutiao_get_latest_news', { site: '2', limit: '3' })).toEqual(all.slice(0, 3));
  });
});
