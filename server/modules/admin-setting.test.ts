/*
 * Sends requests to the console's settings, nine-grid and video-channel operations on a test
 * server and checks the answers by code and message. `call` signs a request with the token of a
 * user id, while `visit` sends it without one, as a visitor would. User 1 is the main
 * administrator, 2 another administrator and 3 a plain user. Several writes are read back through
 * the public operations as well, so a saved title or a hidden cell is checked where the app itself
 * would see it.
 */
import { describe, expect, it } from 'vitest';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const GET = endpoint('admin_setting&act=get');
const SAVE = endpoint('admin_setting&act=save');

const { db, as, call: visit } = useTestServer();

/**
 * Every value becomes text, as a query or form carries it. `status: 0` therefore arrives as '0',
 * the exact text the handlers compare with.
 */
const texts = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
/**
 * The fields are spread after the token, so a field named `utoken` would replace it.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, userId = 1) => visit(method, path, { utoken: as(userId), ...texts(fields) });

describe('console access', () => {
  // No row id is sent with `act: 'delete'`. The refusal has to come before the operation is looked
  // at, or an operate handler would answer 记录不存在 instead.
  it.each([
    ['GET', GET],
    ['POST', SAVE],
    ['GET', endpoint('admin_grid_list')],
    ['POST', endpoint('admin_grid_operate')],
    ['GET', endpoint('admin_sph_list')],
    ['POST', endpoint('admin_sph_operate')],
  ] as const)('%s %s: a visitor signs in first, a plain user is refused', async (method, path) => {
    expect((await visit(method, path, { act: 'delete' })).code).toBe(2);
    expect(await call(method, path, { act: 'delete', list_template: 2 }, 3)).toMatchObject({ code: 0, msg: '无管理权限' });
  });
});

describe('site settings', () => {
  // `manage_user_id` sits outside the console's keys, so it is neither shown here nor accepted by
  // a save further down.
  it('answers only the console keys, never the other settings rows', async () => {
    const answer = await call('GET', GET, {});
    expect(answer.code).toBe(1);
    expect(answer.data.grid9_show).toBe(1);
    expect(answer.data).not.toHaveProperty('manage_user_id');
    expect(answer.data).not.toHaveProperty('service_agreement');
  });

  it('stores the posted keys by their type and the app configuration shows them', async () => {
    // Fields arrive as text and are stored by kind: '0' comes back as the number 0, while the
    // price '2.5' stays text. A message count of -1 is a valid value.
    const saved = await call('POST', SAVE, { latest_news_title: '城事速递', show_latest_news: '0', pause_price: '2.5', chat_normal_message_count: '-1' });
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' });
    const config = (await visit('GET', endpoint('get_config'))).data;
    expect(config).toMatchObject({ latest_news_title: '城事速递', show_latest_news: 0, pause_price: '2.5' });
    expect((await call('GET', GET, {})).data.chat_normal_message_count).toBe(-1);
  });

  // Three steps of the save produce these messages: the unknown-key check, the page's own checks,
  // whose texts end with the tab in brackets, and the conversion by kind, which gives 设置项格式错误. The
  // lengths are one over the limit: 101 against 100, 21 against 20.
  it.each([
    [{ manage_user_id: '3' }, '未知的设置项：manage_user_id'],
    [{ list_template: 'abc' }, '设置项格式错误：list_template'],
    [{ chat_message_price: '10元' }, '对话次数单价格式错误（群聊设置）'],
    [{ resume_tel_price: '-1' }, '查看简历电话价格格式错误（简历设置）'],
    [{ top_desc_text: 'x'.repeat(101) }, '信息置顶说明文字不能超过100个字（发布设置）'],
    // The console page's own checks, each naming its tab.
    [{ latest_news_display_count: '100' }, '首页最新资讯板块显示条数必须在3-10之间（头条设置）'],
    [{ toutiao_pinglun_interval: '-10' }, '头条评论间隔时间格式错误（头条设置）'],
    [{ latest_news_title: '长'.repeat(21) }, '首页最新资讯板块标题不能超过20个字（头条设置）'],
    [{ chat_message_price: '10.00abc' }, '对话次数单价格式错误（群聊设置）'],
    [{ toutiao_reward_ad_percent: '95' }, '激励广告显示百分比必须在10-90之间（头条设置）'],
    [{ publish_button_mode: '2', publish_button_custom_path: ' ' }, '请填写自定义页面路径（发布设置）'],
  ])('refuses %o and writes nothing', async (fields, msg) => {
    const before = (await call('GET', GET, {})).data;
    // A valid title travels with each bad field. If the save wrote keys as it went, the title
    // would be stored before the refusal and the comparison with `before` would fail.
    expect(await call('POST', SAVE, { latest_news_title: '不应保存', ...fields })).toMatchObject({ code: 0, msg });
    expect((await call('GET', GET, {})).data).toEqual(before);
  });

  it('lets only the main administrator save while the switch is on', async () => {
    writeSettings(db(), MAIN_SITE_ID, 'plugin', { setting_main_admin_only: 1 });
    try {
      // User 2 passes the administrator check and is stopped only by the switch; reading stays
      // open to the same user.
      expect(await call('POST', SAVE, { list_template: '3' }, 2)).toMatchObject({ code: 0, msg: '系统设置仅主管理员可修改' });
      expect((await call('GET', GET, {}, 2)).code).toBe(1);
      expect((await call('POST', SAVE, { list_template: '3' }, 1)).code).toBe(1);
    } finally {
      // Resetting in `finally` turns the switch off even when an expectation throws.
      writeSettings(db(), MAIN_SITE_ID, 'plugin', { setting_main_admin_only: 0 });
    }
  });
});

describe('nine-grid cells', () => {
  const GRID = endpoint('admin_grid_operate');
  // The spaces around the title are deliberate: the row is later looked up by the trimmed 新店开张.
  const cell = { act: 'add', grid_id: 0, site_id: 1, position: 0, title: ' 新店开张 ', subtitle: '满百减二十', image_url: '', bg_color: '#8a2be2', link_type: 3, page_path: '', info_id: 0, tel: '13900001234', xiao_appid: '', sort: 0, status: 1, start_time: 0, end_time: 0 };

  it('refuses a colour that is not # and six hexadecimal digits', async () => {
    expect(await call('POST', GRID, { ...cell, bg_color: 'red;background:url(x)' })).toMatchObject({ code: 0, msg: '颜色格式不正确，请填写#加6位十六进制数' });
  });

  it('adds, edits and deletes the cells the home page shows', async () => {
    expect(await call('POST', GRID, cell)).toMatchObject({ code: 1 });
    const listed = await call('GET', endpoint('admin_grid_list'), { page: 1, pagesize: 20, keyword: '新店' });
    const row = listed.data.list.find((r: { title: string }) => r.title === '新店开张');
    expect(row).toMatchObject({ bg_color: '#8a2be2', link_type: 3, tel: '13900001234' });
    expect(listed.data.sites_list.every((s: { id: number }) => s.id !== 1)).toBe(true);
    const home = async () => (await visit('GET', endpoint('get_grid9_ad'))).data as { id: number; ad_title: string }[];
    expect((await home()).map((c) => c.ad_title)).toContain('新店开张');

    // An edit writes the whole row, so the complete cell is sent again with only the status
    // changed.
    expect(await call('POST', GRID, { ...cell, act: 'edit', grid_id: row.id, status: 0 })).toMatchObject({ code: 1, msg: '保存成功' });
    expect((await home()).some((c) => c.id === row.id)).toBe(false);
    expect(await call('POST', GRID, { act: 'delete', grid_id: row.id })).toMatchObject({ code: 1 });
    // The row is already gone, so the second delete changes nothing and has to say so.
    expect(await call('POST', GRID, { act: 'delete', grid_id: row.id })).toMatchObject({ code: 0, msg: '记录不存在' });
  });

  // Each case spoils one field of an otherwise valid cell, so the message can only come from that
  // field's check.
  it.each([
    [{ title: '  ' }, '请输入标题'],
    [{ link_type: 7 }, '跳转类型不正确'],
    [{ site_id: 999 }, '站点不存在'],
  ])('refuses %o', async (fields, msg) => {
    expect(await call('POST', GRID, { ...cell, ...fields })).toMatchObject({ code: 0, msg });
  });

  it('takes a search keyword literally', async () => {
    const all = (await call('GET', endpoint('admin_grid_list'), { page: 1, pagesize: 50 })).data.list.length;
    expect(all).toBeGreaterThan(0);
    // Unescaped, '%' would match every row. Expecting none also relies on no title or subtitle
    // containing a percent sign.
    expect((await call('GET', endpoint('admin_grid_list'), { page: 1, pagesize: 50, keyword: '%' })).data.list).toHaveLength(0);
  });
});

describe('video-channel entries', () => {
  const SPH = endpoint('admin_sph_operate');
  // `feed_token` alone is enough to identify the video, so the name and feed id may stay empty.
  const entry = { act: 'add', sph_id: 0, xcxsid: 0, pid: 3, aid: '77', finder_user_name: '', feed_id: '', feed_token: 'tok-1', height: 300, status: 1 };

  it('adds an entry of a category, lists it by category and flips it', async () => {
    expect(await call('POST', SPH, entry)).toMatchObject({ code: 1, msg: '添加成功' });
    const news = (await call('GET', endpoint('admin_sph_list'), { page: 1, pagesize: 20, pid: 3 })).data.list as { id: number; aid: string; pid: number }[];
    const row = news.find((r) => r.aid === '77')!;
    expect(news.every((r) => r.pid === 3)).toBe(true);
    expect(await call('POST', SPH, { ...entry, act: 'edit', sph_id: row.id, status: 0 })).toMatchObject({ code: 1 });
    const again = (await call('GET', endpoint('admin_sph_list'), { page: 1, pagesize: 20, pid: 3, keyword: '77' })).data.list;
    // The keyword is also searched in the name and feed id. Exactly one match proves that the edit
    // changed the row and did not add a second one.
    expect(again).toEqual([expect.objectContaining({ id: row.id, status: 0, xcxsid: 0 })]);
  });

  // The last case gives a name without a feed id and no token, so neither way of naming the video
  // is complete.
  it.each([
    [{ aid: ' ' }, '请输入信息ID'],
    [{ pid: 2 }, '分类不正确'],
    [{ feed_token: '', finder_user_name: 'sphabc' }, '请填写视频号ID+视频ID或TOKEN'],
  ])('refuses %o as the page does', async (fields, msg) => {
    expect(await call('POST', SPH, { ...entry, ...fields })).toMatchObject({ code: 0, msg });
  });
});
