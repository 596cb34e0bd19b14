/*
 * Reads and saves the site settings and keeps two tables, `grid9_entries` and `sph_entries`,
 * behind list and operate handlers of the same shape. Each handler calls `administrator` first and
 * most ignore its result, so a refusal has to leave the handler by throwing. Input problems are
 * returned with `fail` before anything is written. The lists share `paging` and `sitesList`, and
 * the operate handlers share `trimmed` and choose between delete, add and edit by `act`.
 */
import { administrator } from '../shared/accounts/admins.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { likePattern } from '../shared/listings/listings.js';
import { CONSOLE_SETTING_KINDS, storedSettingValue } from '../shared/settings/setting-keys.js';
import { readSettings, writeSettings, type SettingValue } from '../shared/settings/settings.js';
import { findSite, MAIN_SITE_ID, openSites } from '../shared/settings/sites.js';
import { maySaveSettings } from './console.js';
import { firstFailingCheck } from '../../src/pages/admin/admin-setting/settingsForm.js';
import { GRID_COLOR, GRID_COLOR_ERROR } from '../../src/pages/admin/admin-grid/gridForm.js';

/**
 * The console's site settings, nine-grid cells and video-channel entries. Every operation is an
 * administrator's; the settings save is the main administrator's alone while
 * `setting_main_admin_only` is on.
 */

/** Fields every request carries beside its own, and the address's own parts. */
const COMMON_FIELDS = new Set(['id', 'mod', 'act', 'utoken', 'site', 'sid', 'token', 'app_version', 'client', '_t']);

/**
 * Names used when a value does not fit its kind; a key missing here is shown by its raw name, as
 * in 设置项格式错误：list_template.
 */
const LABELS: Readonly<Record<string, string>> = {
  chat_message_price: '对话次数单价',
  chat_group_price: '进群数量单价',
  resume_tel_price: '查看简历电话价格',
  resume_refresh_price: '简历刷新价格',
  pause_price: '付费暂停价格',
};

/** The console's keys as stored (city-wide); keys never saved are left out, so the page keeps its defaults. */
function readSiteSettings(ctx: HandlerContext) {
  administrator(ctx);
  const stored = readSettings(ctx.db, MAIN_SITE_ID, 'plugin');
  // Going through the known keys and not the stored rows is what keeps other plugin settings, such
  // as `manage_user_id`, out of the answer.
  return ok(Object.fromEntries(Object.keys(CONSOLE_SETTING_KINDS).filter((key) => key in stored).map((key) => [key, stored[key]!])));
}

/**
 * All or nothing: permission, unknown keys, the page's checks and the conversion of every value
 * come first, and a single write follows. One bad field leaves all the stored settings as they
 * were.
 */
function saveSiteSettings(ctx: HandlerContext) {
  const user = administrator(ctx);
  if (!maySaveSettings(ctx.db, user)) return fail('系统设置仅主管理员可修改');
  // Without this filter the token and the routing fields would be reported as unknown settings. A
  // setting that shared one of those names could not be saved.
  const posted = Object.entries(ctx.fields).filter(([key]) => !COMMON_FIELDS.has(key));
  const unknown = posted.find(([key]) => !CONSOLE_SETTING_KINDS[key]);
  if (unknown) return fail(`未知的设置项：${unknown[0]}`);
  // The console page's own checks, over the stored settings with the posted ones laid on top.
  const form = { ...(readSettings(ctx.db, MAIN_SITE_ID, 'plugin') as Record<string, string | number>), ...Object.fromEntries(posted) };
  // The merged form lets a check that spans two fields work when only one is posted: a new
  // `publish_button_mode` of 2 meets the stored custom path. The callback tells the checks which
  // keys this request carries.
  const failure = firstFailingCheck(form, (key) => Object.hasOwn(ctx.fields, key));
  if (failure) return fail(failure.text);
  const values: Record<string, SettingValue> = {};
  for (const [key, raw] of posted) {
    const kind = CONSOLE_SETTING_KINDS[key]!;
    const value = storedSettingValue(kind, raw);
    // Compared with null because 0 is a proper stored value, as for a switch turned off.
    if (value === null) return fail(`设置项格式错误：${LABELS[key] ?? key}`);
    values[key] = value;
  }
  // Reached when the request held nothing but common fields.
  if (Object.keys(values).length === 0) return fail('没有要保存的设置');
  writeSettings(ctx.db, MAIN_SITE_ID, 'plugin', values);
  return ok(null, { msg: '保存成功' });
}

// ---- lists shared by the nine-grid and video-channel pages

const MAX_PAGE_SIZE = 50;

function paging(ctx: HandlerContext) {
  // Out-of-range input is pulled into range, not refused. A `pagesize` that reads as 0 becomes 20,
  // -5 becomes 1 and 200 becomes 50; page 3 of size 20 starts at offset 40.
  const page = Math.max(1, wholeNumber(ctx.field('page')));
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(ctx.field('pagesize')) || 20));
  return { page, size, offset: (page - 1) * size };
}

/** The sites besides the main one, for the pages' site pickers. */
function sitesList(db: Db) {
  return openSites(db)
    .filter((s) => s.id !== MAIN_SITE_ID)
    .map((s) => ({ id: s.id, name: s.name }));
}

/**
 * Overlong text is cut silently. Spreading splits by code point, so the cut cannot leave half of
 * an emoji's surrogate pair, and `max` counts code points, not UTF-16 units.
 */
const trimmed = (ctx: HandlerContext, name: string, max: number) => [...ctx.field(name).trim()].slice(0, max).join('');

// ---- nine-grid cells (the home page's block reads the same rows)

const GRID_COLUMNS = 'id, site_id, position, title, subtitle, image_url, bg_color, link_type, page_path, info_id, tel, xiao_appid, sort, status, start_time, end_time';

function gridList(ctx: HandlerContext) {
  administrator(ctx);
  const { size, offset } = paging(ctx);
  const keyword = ctx.field('keyword').trim();
  // `likePattern` and the ESCAPE clause belong together: the backslash it puts before a wildcard
  // only works because the clause names that character. An empty keyword drops the filter.
  const where = keyword ? "WHERE title LIKE @kw ESCAPE '\\' OR subtitle LIKE @kw ESCAPE '\\'" : '';
  // One row more than the page is fetched to learn whether another page exists without a count
  // query. For size 20 the limit is 21; a 21st row sets `has_more` and is sliced off. The final
  // `id` keeps the order stable between pages when the other columns tie.
  const rows = ctx.db
    .prepare(`SELECT ${GRID_COLUMNS} FROM grid9_entries ${where} ORDER BY site_id, position, sort, id LIMIT @limit OFFSET @offset`)
    .all({ kw: likePattern(keyword), limit: size + 1, offset }) as Record<string, unknown>[];
  return ok({ list: rows.slice(0, size), has_more: rows.length > size ? 1 : 0, sites_list: sitesList(ctx.db) });
}

/**
 * Delete needs only the id and leaves before the field checks. Add and edit share all of them and
 * differ only in the statement at the end.
 */
function gridOperate(ctx: HandlerContext) {
  administrator(ctx);
  const act = ctx.field('act');
  const id = Math.max(0, wholeNumber(ctx.field('grid_id')));
  if (act === 'delete') {
    const gone = ctx.db.prepare('DELETE FROM grid9_entries WHERE id = ?').run(id).changes;
    return gone ? ok(null, { msg: '删除成功' }) : fail('记录不存在');
  }
  if (act !== 'add' && act !== 'edit') return fail('未知操作');
  const title = trimmed(ctx, 'title', 50);
  if (!title) return fail('请输入标题');
  const linkType = wholeNumber(ctx.field('link_type'));
  if (linkType < 0 || linkType > 4) return fail('跳转类型不正确');
  // The default is filled in before the pattern test, so an empty colour is accepted and a
  // malformed one is refused.
  const color = trimmed(ctx, 'bg_color', 20) || '#2d8659';
  if (!GRID_COLOR.test(color)) return fail(GRID_COLOR_ERROR);
  // A missing or zero site means the main site here, unlike `xcxsid` below, where 0 is stored as
  // it is.
  const siteId = wholeNumber(ctx.field('site_id')) || MAIN_SITE_ID;
  if (!findSite(ctx.db, siteId)) return fail('站点不存在');
  // The row is always complete, so an edit that omits a field overwrites it with an empty text or
  // 0. Any status other than '0', a missing one included, becomes 1.
  const row = {
    site_id: siteId,
    position: wholeNumber(ctx.field('position')),
    title,
    subtitle: trimmed(ctx, 'subtitle', 100),
    image_url: trimmed(ctx, 'image_url', 500),
    bg_color: color,
    link_type: linkType,
    page_path: trimmed(ctx, 'page_path', 500),
    info_id: Math.max(0, wholeNumber(ctx.field('info_id'))),
    tel: trimmed(ctx, 'tel', 30),
    xiao_appid: trimmed(ctx, 'xiao_appid', 100),
    sort: wholeNumber(ctx.field('sort')),
    status: ctx.field('status') === '0' ? 0 : 1,
    start_time: Math.max(0, wholeNumber(ctx.field('start_time'))),
    end_time: Math.max(0, wholeNumber(ctx.field('end_time'))),
  };
  if (act === 'add') {
    ctx.db
      .prepare(
        `INSERT INTO grid9_entries (site_id, position, title, subtitle, image_url, bg_color, link_type, page_path, info_id, tel, xiao_appid, sort, status, start_time, end_time, add_time)
         VALUES (@site_id, @position, @title, @subtitle, @image_url, @bg_color, @link_type, @page_path, @info_id, @tel, @xiao_appid, @sort, @status, @start_time, @end_time, @add_time)`,
      )
      .run({ ...row, add_time: unixNow() });
    return ok(null, { msg: '添加成功' });
  }
  // `add_time` is left alone, so an edit keeps the time of creation. SQLite counts matched rows
  // even when the values are the same, so 0 changes means the id does not exist.
  const changed = ctx.db
    .prepare(
      `UPDATE grid9_entries SET site_id = @site_id, position = @position, title = @title, subtitle = @subtitle, image_url = @image_url,
       bg_color = @bg_color, link_type = @link_type, page_path = @page_path, info_id = @info_id, tel = @tel, xiao_appid = @xiao_appid,
       sort = @sort, status = @status, start_time = @start_time, end_time = @end_time WHERE id = @id`,
    )
    .run({ ...row, id }).changes;
  return changed ? ok(null, { msg: '保存成功' }) : fail('记录不存在');
}

// ---- video-channel entries

function sphList(ctx: HandlerContext) {
  administrator(ctx);
  const { size, offset } = paging(ctx);
  const pid = wholeNumber(ctx.field('pid'));
  const keyword = ctx.field('keyword').trim();
  const where: string[] = [];
  // Any other `pid` adds no condition, so the list then covers every category.
  if (pid === 1 || pid === 3) where.push('pid = @pid');
  // The brackets matter because AND binds tighter than OR. Without them, `pid = 3` would apply to
  // the `aid` match alone and a matching feed id would bring in rows of category 1.
  if (keyword) where.push("(aid LIKE @kw ESCAPE '\\' OR finder_user_name LIKE @kw ESCAPE '\\' OR feed_id LIKE @kw ESCAPE '\\')");
  // Newest entries come first; the extra row serves `has_more` as in the grid list.
  const rows = ctx.db
    .prepare(
      `SELECT id, xcxsid, pid, aid, finder_user_name, feed_id, feed_token, height, status FROM sph_entries
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ pid, kw: likePattern(keyword), limit: size + 1, offset }) as Record<string, unknown>[];
  return ok({ list: rows.slice(0, size), has_more: rows.length > size ? 1 : 0, sites_list: sitesList(ctx.db) });
}

function sphOperate(ctx: HandlerContext) {
  administrator(ctx);
  const act = ctx.field('act');
  const id = Math.max(0, wholeNumber(ctx.field('sph_id')));
  if (act === 'delete') {
    const gone = ctx.db.prepare('DELETE FROM sph_entries WHERE id = ?').run(id).changes;
    return gone ? ok(null, { msg: '删除成功' }) : fail('记录不存在');
  }
  if (act !== 'add' && act !== 'edit') return fail('未知操作');
  // Built before the checks so that they see the trimmed values: an `aid` of one space is already
  // empty when it is tested.
  const row = {
    xcxsid: Math.max(0, wholeNumber(ctx.field('xcxsid'))),
    pid: wholeNumber(ctx.field('pid')),
    aid: trimmed(ctx, 'aid', 500),
    finder_user_name: trimmed(ctx, 'finder_user_name', 100),
    feed_id: trimmed(ctx, 'feed_id', 500),
    feed_token: trimmed(ctx, 'feed_token', 500),
    height: Math.max(0, wholeNumber(ctx.field('height'))),
    status: ctx.field('status') === '0' ? 0 : 1,
  };
  if (!row.aid) return fail('请输入信息ID');
  // These are the same two values the list can filter by.
  if (row.pid !== 1 && row.pid !== 3) return fail('分类不正确');
  // A token is enough by itself; otherwise the name and the feed id are both required. A name of
  // 'sphabc' with neither of the others is refused.
  if (!row.feed_token && !(row.finder_user_name && row.feed_id)) return fail('请填写视频号ID+视频ID或TOKEN');
  // 0 skips the site lookup because it names no particular site.
  if (row.xcxsid !== 0 && !findSite(ctx.db, row.xcxsid)) return fail('站点不存在');
  if (act === 'add') {
    ctx.db
      .prepare(
        `INSERT INTO sph_entries (xcxsid, pid, aid, finder_user_name, feed_id, feed_token, height, status, add_time)
         VALUES (@xcxsid, @pid, @aid, @finder_user_name, @feed_id, @feed_token, @height, @status, @add_time)`,
      )
      .run({ ...row, add_time: unixNow() });
    return ok(null, { msg: '添加成功' });
  }
  const changed = ctx.db
    .prepare(
      `UPDATE sph_entries SET xcxsid = @xcxsid, pid = @pid, aid = @aid, finder_user_name = @finder_user_name, feed_id = @feed_id,
       feed_token = @feed_token, height = @height, status = @status WHERE id = @id`,
    )
    .run({ ...row, id }).changes;
  return changed ? ok(null, { msg: '保存成功' }) : fail('记录不存在');
}

/**
 * The settings keys end in the act, so reading and saving are separate handlers, while each
 * operate key takes all its acts and tells them apart itself.
 */
export const adminSettingHandlers: HandlerTable = {
  'qbx_vandrel/admin_setting/get': readSiteSettings,
  'qbx_vandrel/admin_setting/save': saveSiteSettings,
  'qbx_vandrel/admin_grid_list': gridList,
  'qbx_vandrel/admin_grid_operate': gridOperate,
  'qbx_vandrel/admin_sph_list': sphList,
  'qbx_vandrel/admin_sph_operate': sphOperate,
};
