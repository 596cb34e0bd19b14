/*
 * Builds the group square page and answers join requests against the same `qun_joins` table. The
 * page handler shows a user's limit and memberships in advance, but the join handler works them
 * out again from the database, so nothing the page displayed is relied on. Both go through
 * `joinedGroups` and `joinLimit`, which keeps the page's flags and the join's answer in step.
 * Since one user can have several rows for one group, the counts work on distinct users or groups,
 * not on rows.
 */
import { isAdministrator } from '../shared/accounts/admins.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { AnswerError, fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { readSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/**
 * The group square: outside groups by category, each joined through its QR code once the server
 * agrees. The server decides the join (login, expiry, the user's limit, the allowed regions) and
 * records it; a recorded long press on the QR code counts as the join itself.
 */

/** Groups a user may join in all, unless the settings say otherwise (`qun_join_limit`). */
export const DEFAULT_JOIN_LIMIT = 3;
const PICTURES = 'data/attachment/brenix/qun/';

interface QunGroupRow {
  id: number;
  category_id: number;
  group_name: string;
  qrcode_image: string;
  service_qrcode: string;
  kefu_status: number;
  show_hot_icon: number;
  /**
   * Names separated by `|`; empty means no region limit.
   */
  regions: string;
  /**
   * Unix seconds, compared with `unixNow()`; 0 means the group does not expire.
   */
  expire_time: number;
}

/**
 * A missing setting and one that reads as 0 both give the default, so 0 cannot be used to stop
 * joining.
 */
const joinLimit = (db: Db) => wholeNumber(String(readSettings(db, MAIN_SITE_ID, 'plugin').qun_join_limit ?? '')) || DEFAULT_JOIN_LIMIT;

/**
 * One entry per group with its earliest join, however many long presses followed. The inner join
 * leaves out groups that no longer exist, so these free a place under the limit. `index` takes the
 * first entry as the oldest membership and needs this order.
 */
function joinedGroups(db: Db, userId: number): { group_id: number; join_time: number; group_name: string }[] {
  return db
    .prepare(
      `SELECT j.group_id, MIN(j.add_time) AS join_time, g.group_name FROM qun_joins j JOIN qun_groups g ON g.id = j.group_id
       WHERE j.user_id = ? GROUP BY j.group_id ORDER BY join_time`,
    )
    .all(userId) as { group_id: number; join_time: number; group_name: string }[];
}

const joinCount = (db: Db, groupId: number) =>
  (db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM qun_joins WHERE group_id = ?').get(groupId) as { n: number }).n;

function index(ctx: HandlerContext) {
  const db = ctx.db;
  const categories = db.prepare('SELECT id, name FROM qun_categories ORDER BY sort, id').all() as { id: number; name: string }[];
  const asked = wholeNumber(ctx.field('category'));
  // An unknown category falls back to the first one; with no categories at all it is 0.
  const current = categories.some((c) => c.id === asked) ? asked : (categories[0]?.id ?? 0);
  const now = unixNow();
  const joined = ctx.user ? joinedGroups(db, ctx.user.id) : [];
  const limitReached = joined.length >= joinLimit(db);
  const rows = db.prepare('SELECT * FROM qun_groups WHERE category_id = ? ORDER BY sort, id').all(current) as QunGroupRow[];
  const groupList = rows.map((g) => {
    // Membership lifts the limit flag: with a limit of 3 and groups 1, 2 and 3 joined, group 1
    // stays open while group 4 is marked as reached.
    const mine = joined.find((j) => j.group_id === g.id);
    return {
      id: g.id,
      group_name: g.group_name,
      qrcode_image: g.qrcode_image,
      is_expired: g.expire_time > 0 && g.expire_time <= now ? 1 : 0,
      join_limit_reached: !mine && limitReached ? 1 : 0,
      is_joined: mine ? 1 : 0,
      joined_time: mine?.join_time ?? 0,
      is_tech_blocked: 0,
      kefu_status: g.kefu_status,
      service_qrcode: g.service_qrcode,
      show_hot_icon: g.show_hot_icon,
      join_count: joinCount(db, g.id),
      expire_time: g.expire_time,
    };
  });
  // These are raw rows, so a member's repeated long press shows up again as a recent join.
  const recent = db
    .prepare(
      `SELECT j.id, j.add_time, u.nickname, u.picurl, g.group_name FROM qun_joins j JOIN users u ON u.id = j.user_id
       JOIN qun_groups g ON g.id = j.group_id ORDER BY j.id DESC LIMIT 20`,
    )
    .all() as { id: number; add_time: number; nickname: string; picurl: string; group_name: string }[];
  // Counts a user in two groups once, so this can be less than the sum of the groups'
  // `join_count`.
  const total = (db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM qun_joins').get() as { n: number }).n;
  const settings = readSettings(db, MAIN_SITE_ID, 'plugin');
  return ok({
    pageTitle: `${String(settings.xiao_name ?? '')}本地群`,
    enableSearch: 1,
    forceCategory: 0,
    currentCategoryId: current,
    templateColor: '#3974f6',
    imageBaseUrl: PICTURES,
    categories,
    featureTitles: ['本地真实居民，拒绝广告刷屏', '招聘求职、二手闲置、便民信息', '扫码即可进群，免费加入'],
    groupList,
    matchedGroups: [],
    stats: { totalJoinCount: total },
    recentJoins: recent.map((r) => ({ id: r.id, avatar: r.picurl, nickname: r.nickname, join_time: minutesAgo(now - r.add_time), group_name: r.group_name })),
    share: { title: '{name}邀请您加入本地群，已有{num}人进群', logo: '' },
    joinedTechGroup: joined[0] ? { join_time: joined[0].join_time, group_name: joined[0].group_name } : null,
    isAdmin: isAdministrator(db, ctx.user) ? 1 : 0,
    showLocationPopup: 0,
  });
}

/**
 * Rounds down to the largest fitting unit: 7300 seconds gives 2小时前, 90000 gives 1天前.
 */
function minutesAgo(seconds: number): string {
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  return `${Math.floor(seconds / 86400)}天前`;
}

/**
 * An unknown group is an error, while the other refusals are successful answers with a `status`.
 * The first check that fails decides it, so an expired group answers `EXPIRED` even to its
 * members.
 */
function joinGroup(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const group = ctx.db.prepare('SELECT * FROM qun_groups WHERE id = ?').get(wholeNumber(ctx.field('aid'))) as QunGroupRow | undefined;
  if (!group) throw new AnswerError(fail('群聊不存在'));
  if (group.expire_time > 0 && group.expire_time <= unixNow()) return ok({ status: 'EXPIRED' });
  const joined = joinedGroups(ctx.db, user.id);
  const already = joined.some((j) => j.group_id === group.id);
  // Members pass even at the limit, so they can fetch the QR code again. No `await` stands between
  // this count and the insert; adding one would let two requests of one user both pass.
  if (!already && joined.length >= joinLimit(ctx.db)) return ok({ status: 'LIMIT' });
  const allowed = group.regions ? group.regions.split('|').filter(Boolean) : [];
  // No place names are known from a position here: a group limited to regions admits no one.
  if (allowed.length > 0) return ok({ status: 'NOT_ALLOWED', currentRegion: '', allowedRegions: allowed });
  const longpress = ctx.field('is_longpress') === '1' ? 1 : 0;
  // A member's plain repeat writes nothing, but a long press adds another row.
  if (!already || longpress) ctx.db.prepare('INSERT INTO qun_joins (group_id, user_id, longpress, add_time) VALUES (?, ?, ?, ?)').run(group.id, user.id, longpress, unixNow());
  return ok({ status: 'OK', qrcode: group.qrcode_image });
}

export const qunHandlers: HandlerTable = {
  'qbx_vandrel/qun': index,
  'qbx_vandrel/qun/join_group': joinGroup,
  // Shares are not counted by this server; the app only tells of them.
  'qbx_vandrel/qun/share_record': (ctx) => {
    ctx.requireUser();
    return ok(null);
  },
};
