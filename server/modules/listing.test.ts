/*
 * Drives the listing endpoints through a test server and checks the paged list, the map list, the
 * model and type lists and the end of top placements. The cases use seeded listings as well as
 * rows that addListing writes straight into the table, past any handler. They share one server, so
 * a case that needs just its own rows puts a tag in their titles and searches for it by keyword.
 * The helpers list and mapSearch require code 1 before they hand back the data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const LIST = endpoint('get_list');
const MAP = endpoint('get_map_list');

const { server, db, call } = useTestServer();

/**
 * One reading of the clock for the fixtures: an offset such as now + 600 stays well ahead while
 * the cases run, and now - 1 already lies in the past.
 */
const now = unixNow();

/** A listing of the fixture: public, on site 2, a rental flat (model 2, type 4), unless told otherwise. */
function addListing(fields: Record<string, string | number>): number {
  // The spread comes last, so a given field replaces its default. Coordinates of 0 and 0 make a
  // listing without a point.
  const row = {
    user_id: 3,
    site_id: 2,
    model_id: 2,
    type_id: 4,
    cate_id: 0,
    title: '',
    content: '',
    latitude: 0,
    longitude: 0,
    clicks: 0,
    status: 1,
    finish: 0,
    over_status: 0,
    expire_time: 0,
    topstatus: 0,
    toptime: 0,
    pause_status: 0,
    pay_status: 0,
    shenhe_status: 1,
    sgz_show0: 0,
    add_time: now - 3600,
    refresh_time: now - 3600,
    ...fields,
  };
  // The keys serve both as column names and as @ parameters, so a field added to the row reaches
  // the INSERT by itself; a name that is no column makes the statement fail.
  const columns = Object.keys(row);
  const result = db()
    .prepare(`INSERT INTO listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(row);
  return Number(result.lastInsertRowid);
}

async function list(fields: Record<string, string>) {
  const answer = await call('GET', LIST, fields);
  expect(answer.code).toBe(1);
  return answer.data as { list: any[]; count: number; has_more: number };
}

const ids = (items: { id: number }[]) => items.map((i) => i.id);

describe('listing list', () => {
  it('pages the seeded city six at a time, each page after the last, the main site holding every site', async () => {
    const seen: number[] = [];
    let page = 1;
    let answer = await list({ site: '3', page: '1' });
    expect(answer.list).toHaveLength(6);
    // The running total decides has_more: after page 1 it must be 1 as long as count exceeds 6,
    // and on the last filled page, where the total reaches count, it must be 0. The loop ends at
    // the first empty page.
    while (answer.list.length > 0) {
      expect(answer.list.length).toBeLessThanOrEqual(6);
      expect(answer.has_more).toBe(seen.length + answer.list.length < answer.count ? 1 : 0);
      seen.push(...ids(answer.list));
      answer = await list({ site: '3', page: String(++page) });
    }
    // A listing repeated on two pages would make the set smaller than the array.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe((await list({ site: '3' })).count);
    expect(seen.length).toBeGreaterThanOrEqual(40);

    const city = await list({ site: '1' });
    const perSite = await Promise.all(['2', '3', '4', '5'].map((site) => list({ site })));
    // Site 1 answers more than sites 2 to 5 together, so it holds listings beyond theirs; the next
    // check finds more than one site_id among its first 50 rows.
    expect(city.count).toBeGreaterThan(perSite.reduce((sum, a) => sum + a.count, 0));
    expect(new Set((await list({ site: '1', pagesize: '50' })).list.map((i) => i.site_id)).size).toBeGreaterThan(1);
  });

  it('draws each row from the listing, its publisher, type, site, area, tags, attributes and pictures', async () => {
    const [item] = (await list({ site: '2', model_id: '2', type_id: '4' })).list;
    expect(item).toMatchObject({
      model_id: 2,
      type_id: 4,
      finish: expect.any(Number),
      topstatus: expect.any(Number),
      refresh_time: expect.any(String),
      typeInfo: { id: 4, name: '房屋出租', cate_title: '出租方式' },
      modelInfo: { id: 2, name: '房产' },
      siteInfo: { id: 2, lbs_name: '东城区', name: 'Korvani东城区' },
      area_street: expect.stringMatching(/^\S+ \S+$/),
      userInfo: { id: expect.any(Number), nickname: expect.any(String), picurl: expect.stringMatching(/^data\/attachment\/brenix\//) },
    });
    expect(item.attrList[0]).toEqual({ id: 401, attr_name: '租金', value: expect.stringMatching(/^\d+$/), unit: '元/月' });
    expect(item.tagList[0]).toEqual({ id: expect.any(Number), tag_name: expect.any(String) });
    // rows show the small copies; the preview has every picture at full size
    for (const photo of item.photoList) expect(photo.picurl).toMatch(/_thumb\.png$/);
    expect(item.albumList).toHaveLength(item.photoListCount);
    // One small copy and one full picture are fetched from the app, since a well-formed path could
    // still lead to no file.
    for (const address of [item.photoList[0].picurl, item.albumList[0]]) {
      const served = await server().app.inject({ url: `/${address}` });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    }
    expect(item).not.toHaveProperty('tel');
  });

  it.each([
    ['model', { model_id: '1' }, (i: any) => i.model_id === 1],
    ['type', { type_id: '5' }, (i: any) => i.type_id === 5],
    ['site', { site: '4' }, (i: any) => i.site_id === 4],
    ['keyword', { keyword: '整租' }, (i: any) => `${i.title}${i.content}`.includes('整租')],
    ['category', { cate_id: '401' }, (i: any) => i.cateInfo.id === 401 && i.cateInfo.name === '整租'],
    // area 1 is the main site's first area
    ['area', { area_id: '1' }, (i: any) => i.area_street.startsWith('中心城区 ')],
  ])('filters by %s', async (_name, fields, holds) => {
    const answer = await list({ ...fields, pagesize: '50' });
    // every() is true for an empty array, so the list must first be shown to hold something. The
    // smaller count proves that the filter took effect, for an ignored one would leave it
    // unchanged.
    expect(answer.list.length).toBeGreaterThan(0);
    expect(answer.list.every(holds)).toBe(true);
    expect(answer.count).toBeLessThan((await list({ pagesize: '50' })).count);
  });

  it('matches a keyword literally, % and _ included', async () => {
    // Read as LIKE wildcards, 100%新 would also match 100元全新 in the second title, and the trailing
    // _ would match the 甲 that ends both. Taken literally, the first keyword finds one listing and
    // the second none.
    const percent = addListing({ title: '九五折 100%新 测试关键词甲' });
    addListing({ title: '九五折 100元全新 测试关键词甲' });
    expect(ids((await list({ keyword: '100%新' })).list)).toEqual([percent]);
    expect((await list({ keyword: '测试关键词_' })).list).toEqual([]);
  });

  it('lists only what everyone may see, and marks finished and expired listings', async () => {
    const tag = '可见性测试乙';
    const shown = addListing({ title: `${tag} 正常` });
    const finished = addListing({ title: `${tag} 已完成`, finish: 1 });
    const expired = addListing({ title: `${tag} 已过期`, expire_time: now - 10 });
    // This one is past its expire_time as well, but its top placement still runs, so it is
    // answered with finish 0. The expired one above gets finish 1 although its column holds 0.
    const toppedLate = addListing({ title: `${tag} 置顶未过期`, expire_time: now - 10, topstatus: 1, toptime: now + 3600 });
    // Each of these states must hide a listing by itself. The rows carry the tag, so one that came
    // through would show up in the answer.
    const hiddenStates: Record<string, number>[] = [{ status: 2 }, { shenhe_status: 2 }, { shenhe_status: 3 }, { pause_status: 1 }, { pay_status: 1 }, { sgz_show0: 1 }];
    for (const hidden of hiddenStates) {
      addListing({ title: `${tag} 隐藏`, ...hidden });
    }
    const answer = await list({ keyword: tag, pagesize: '50' });
    // sort() without a comparer orders numbers as text, which is enough here because both sides
    // are sorted alike.
    expect(ids(answer.list).sort()).toEqual([shown, finished, expired, toppedLate].sort());
    const byId = new Map(answer.list.map((i) => [i.id, i]));
    expect([shown, finished, expired, toppedLate].map((id) => byId.get(id).finish)).toEqual([0, 1, 1, 0]);
  });

  it.each([
    // on top first, then the running listings by refresh time, the finished last
    ['default', ['top', 'fresh', 'old', 'lapsed', 'ended']],
    ['new', ['ended', 'fresh', 'top', 'old', 'lapsed']],
    ['hot', ['old', 'ended', 'fresh', 'top', 'lapsed']],
    ['unheard-of', ['top', 'fresh', 'old', 'lapsed', 'ended']],
  ])('orders %s', async (ordertype, expected) => {
    const tag = `排序测试${ordertype}`;
    // The values pull the orders apart. new goes by age and ignores placement and finish, so ended
    // leads at 50 seconds old; hot goes by clicks: 900, 500, 10, 1, 0. By default lapsed falls
    // behind old, as its placement is over and its refresh time is the oldest, and ended comes
    // last because it is finished.
    const made = {
      old: addListing({ title: `${tag} old`, add_time: now - 9000, refresh_time: now - 9000, clicks: 900 }),
      fresh: addListing({ title: `${tag} fresh`, add_time: now - 100, refresh_time: now - 100, clicks: 10 }),
      ended: addListing({ title: `${tag} ended`, add_time: now - 50, refresh_time: now - 50, clicks: 500, finish: 1 }),
      top: addListing({ title: `${tag} top`, add_time: now - 8000, refresh_time: now - 8000, clicks: 1, topstatus: 1, toptime: now + 600 }),
      // a placement whose time is up no longer counts as on top
      lapsed: addListing({ title: `${tag} lapsed`, add_time: now - 99999, refresh_time: now - 99999, clicks: 0, topstatus: 1, toptime: now - 1 }),
    };
    const names = new Map(Object.entries(made).map(([name, id]) => [id, name]));
    expect(ids((await list({ keyword: tag, ordertype })).list).map((id) => names.get(id))).toEqual(expected);
  });

  it('ends top placements whose time is up', async () => {
    const lapsed = addListing({ title: '置顶到期测试', topstatus: 1, toptime: now - 5 });
    const running = addListing({ title: '置顶到期测试', topstatus: 1, toptime: now + 600 });
    expect((await call('GET', '/plugin.php?id=qbx_vandrel&mod=ajax&act=update_topstatus')).code).toBe(1);
    // Reads the column itself, since the list ranks a lapsed placement as not on top even before
    // topstatus is reset.
    const state = (id: number) => (db().prepare('SELECT topstatus FROM listings WHERE id = ?').get(id) as { topstatus: number }).topstatus;
    expect([state(lapsed), state(running)]).toEqual([0, 1]);
  });

  it('reads page and page size leniently', async () => {
    const first = await list({ site: '2' });
    // Empty, zero, negative and non-numeric pages are read as page 1. A page size of 1000 is cut
    // to 50, and the minimum allows for a site with fewer listings.
    for (const page of ['', '0', '-3', 'x']) expect(ids((await list({ site: '2', page })).list)).toEqual(ids(first.list));
    expect((await list({ site: '2', pagesize: '1000' })).list).toHaveLength(Math.min(50, first.count));
  });
});

describe('map list', () => {
  // A spot away from the demo city, so that only the fixture lies near it.
  const centre = { latitude: 40.6, longitude: 117.2 };
  // Divides by the kilometres in one degree of latitude and moves due north, so longitude plays no
  // part in the distance. 0.5 km adds about 0.0045 degrees; six decimals are good to about a tenth
  // of a metre, far finer than the distances compared below.
  const kmNorth = (km: number) => ({ latitude: Number((centre.latitude + km / 111.3194908).toFixed(6)), longitude: centre.longitude });
  const tag = '地图测试丙';
  // Filled in beforeAll, after the it.each table below has been evaluated, so that table names the
  // rows and the ids are looked up while the test runs.
  let made: Record<string, number>;

  beforeAll(() => {
    // The row of the other model lies nearest at 0.2 km, so it would lead the answers if the model
    // filter were ignored.
    made = {
      far: addListing({ title: `${tag} far`, ...kmNorth(9) }),
      near: addListing({ title: `${tag} near`, ...kmNorth(0.5) }),
      edge: addListing({ title: `${tag} edge`, ...kmNorth(1.04) }),
      over: addListing({ title: `${tag} over`, ...kmNorth(1.06) }),
      nowhere: addListing({ title: `${tag} nowhere` }),
      other: addListing({ title: `${tag} other model`, model_id: 1, type_id: 1, ...kmNorth(0.2) }),
    };
  });

  async function mapSearch(fields: Record<string, string>) {
    const answer = await call('GET', MAP, {
      keyword: tag,
      page: '1',
      pagesize: '20',
      ordertype: 'nearby',
      latitude: String(centre.latitude),
      longitude: String(centre.longitude),
      ...fields,
    });
    expect(answer.code).toBe(1);
    return answer.data as any[];
  }

  it('answers the listings nearest first with their distances, those without a point last', async () => {
    const found = await mapSearch({ model_id: '2' });
    expect(ids(found)).toEqual([made.near, made.edge, made.over, made.far, made.nowhere]);
    // 1.04 km rounds to 1 and 1.06 km to 1.1. The listing without a point reports 0 and still
    // comes last.
    expect(found.map((i) => i.juli)).toEqual([0.5, 1, 1.1, 9, 0]);
  });

  // At 1.04 km edge passes the 1 km limit because it rounds to 1.0, whereas over rounds to 1.1 and
  // drops out. A distance of 0 sets no limit, which is why nowhere appears in that case alone.
  it.each([
    ['1', ['near', 'edge']],
    ['3', ['near', 'edge', 'over']],
    ['10', ['near', 'edge', 'over', 'far']],
    ['0', ['near', 'edge', 'over', 'far', 'nowhere']],
  ])('keeps within %s km, compared with one decimal as the map shows it', async (distance, expected) => {
    expect(ids(await mapSearch({ model_id: '2', distance }))).toEqual(expected.map((name) => made[name]));
  });

  it('filters by model and limits the page', async () => {
    expect(ids(await mapSearch({ model_id: '1' }))).toEqual([made.other]);
    expect(ids(await mapSearch({ model_id: '2', pagesize: '2' }))).toEqual([made.near, made.edge]);
  });

  it('finds the seeded city around the default point', async () => {
    const found = await call('GET', MAP, { latitude: '39.908823', longitude: '116.39747', distance: '5', page: '1', pagesize: '20' });
    expect(found.data).toHaveLength(20);
    const distances = found.data.map((i: any) => i.juli);
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(5);
  });
});

describe('model filters and category tabs', () => {
  it('answers the models, the types of one model, and the tabs with their types', async () => {
    const models = (await call('GET', '/plugin.php?id=qbx_vandrel&mod=lists&act=model_list')).data;
    expect(models.map((m: any) => m.name)).toEqual(['招聘', '房产', '二手', '车辆', '本地服务', '生活服务']);
    const types = (await call('GET', '/plugin.php?id=qbx_vandrel&mod=lists&act=model_type_list', { model_id: '2' })).data;
    expect(types).toEqual([
      { id: 4, name: '房屋出租' },
      { id: 5, name: '房屋出售' },
      { id: 6, name: '商铺写字楼' },
    ]);
    expect((await call('GET', '/plugin.php?id=qbx_vandrel&mod=lists&act=model_type_list', { model_id: '999' })).data).toEqual([]);
    const tabs = (await call('GET', '/plugin.php?id=qbx_vandrel&mod=ajax&act=get_categorys')).data;
    // The tabs carry more per type than id and name, so each child is matched on those two fields
    // alone.
    expect(tabs[1]).toMatchObject({ id: 2, title: '房产', name: '房产', childs: types.map((t: any) => expect.objectContaining(t)) });
  });
});
