/*
 * Holds the console home's fixed list of tiles and the pure functions that turn an untyped answer
 * into badge texts. `pendingCountsOf` reduces the answer to one whole number per key, a tile's
 * `badge` names the count that belongs to it, and `badgeText` makes that count the text to show.
 * `showsSettingsTile` decides separately on the settings tile, which `TILES` itself lists
 * unconditionally.
 */
import { intOf } from '../../../common/loose';

/** The nine counts of the console home's badges. */
export interface PendingCounts {
  info: number;
  user_shenhe: number;
  comment: number;
  tousu: number;
  resume: number;
  company: number;
  ban: number;
  recover: number;
  toutiao_comment: number;
}

/**
 * The type rejects a misspelt key but not a missing one. A count added to `PendingCounts` must be
 * added here too, or `NO_PENDING` and `pendingCountsOf` leave it undefined while their casts still
 * promise a number.
 */
export const PENDING_KEYS: readonly (keyof PendingCounts)[] = ['info', 'user_shenhe', 'comment', 'tousu', 'resume', 'company', 'ban', 'recover', 'toutiao_comment'];

/**
 * One shared object, so spread it into a new one before changing a count.
 */
export const NO_PENDING: PendingCounts = Object.fromEntries(PENDING_KEYS.map((k) => [k, 0])) as unknown as PendingCounts;

export interface Tile {
  type: string;
  label: string;
  desc: string;
  route: string;
  /** The glyph's name in the icon set; drawn by the view. */
  icon: string;
  /**
   * Left out on tiles without a count, such as `order`. It can differ from `type`: the `user` tile
   * reads `user_shenhe`.
   */
  badge?: keyof PendingCounts;
}

/**
 * Folder and page share the name: `admin-info` gives `pages/admin/admin-info/admin-info`, with no
 * leading slash.
 */
const r = (name: string) => `pages/admin/${name}/${name}`;

export const TILES: readonly Tile[] = [
  { type: 'info', label: '信息管理', desc: '审核、删除、刷新', route: r('admin-info'), icon: 'icon-xinxiguanli', badge: 'info' },
  { type: 'user', label: '用户管理', desc: '查看、管理用户', route: r('admin-user'), icon: 'icon-qiyeyonghuguanli', badge: 'user_shenhe' },
  { type: 'comment', label: '评论管理', desc: '审核、删除评论', route: r('admin-comment'), icon: 'icon-xinjian', badge: 'comment' },
  { type: 'tousu', label: '投诉管理', desc: '查看、处理投诉', route: r('admin-tousu'), icon: 'icon-jubao', badge: 'tousu' },
  { type: 'order', label: '订单管理', desc: '查看、管理订单', route: r('admin-order'), icon: 'icon-dingdan' },
  { type: 'resume', label: '简历管理', desc: '审核简历、投递', route: r('admin-resume'), icon: 'icon-shuyi_jianli', badge: 'resume' },
  { type: 'company', label: '认证管理', desc: '认证管理审核', route: r('admin-company'), icon: 'icon-qiyerenzheng', badge: 'company' },
  { type: 'ban', label: '封号管理', desc: '审核封号申诉', route: r('admin-ban'), icon: 'icon-Gc_40_face-AccountsDisabled', badge: 'ban' },
  { type: 'recover', label: '注销管理', desc: '审核注销申请', route: r('admin-recover'), icon: 'icon-zhuxiaoguanji', badge: 'recover' },
  { type: 'toutiao_comment', label: '头条管理', desc: '审核、删除评论', route: r('admin-toutiao-comment'), icon: 'icon-zu1273', badge: 'toutiao_comment' },
  { type: 'sph', label: '视频号管理', desc: '绑定视频号视频', route: r('admin-sph'), icon: 'icon-shipinhao' },
  { type: 'message', label: '私信管理', desc: '查看、删除私信', route: r('admin-message'), icon: 'icon-sixin' },
  { type: 'chat', label: '群聊管理', desc: '群组、成员、消息', route: r('admin-chat'), icon: 'icon-qunzu' },
  { type: 'loginlog', label: '登录日志', desc: '查看用户登录记录', route: r('admin-loginlog'), icon: 'icon-denglurizhi1' },
  { type: 'telslog', label: '拨号记录', desc: '查看拨号统计', route: r('admin-telslog'), icon: 'icon-youxiaolianxixiaojitongji' },
  { type: 'clickslog', label: '浏览记录', desc: '查看浏览统计', route: r('admin-clickslog'), icon: 'icon-recordfill' },
  { type: 'stats', label: '运营数据', desc: '数据分析统计', route: r('admin-stats'), icon: 'icon-shuju' },
  { type: 'grid', label: '九宫格管理', desc: '添加、编辑、管理', route: r('admin-grid'), icon: 'icon-jiugongge-' },
  { type: 'setting', label: '系统设置', desc: '配置系统参数', route: r('admin-setting'), icon: 'icon-shezhi' },
];

/** A count read as a decimal whole number; 0 when absent or unreadable (or below 0). */
export function countOf(value: unknown): number {
  return Math.max(0, intOf(value));
}

/**
 * Goes through the known keys rather than the answer's own, so extra fields are dropped. An answer
 * that is null, an array or not an object counts as empty and gives 0 throughout.
 */
export function pendingCountsOf(data: unknown): PendingCounts {
  const source = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return Object.fromEntries(PENDING_KEYS.map((k) => [k, countOf(source[k])])) as unknown as PendingCounts;
}

/** A badge's text: the count, "99+" above 99; "" (no badge) at 0. */
export function badgeText(count: number): string {
  // Written as a negation so that NaN, for which every comparison is false, also gives no badge.
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}

/** The settings tile shows to the main administrator, or to all while the switch is off. */
export function showsSettingsTile(isMainAdmin: boolean, mainAdminOnly: number): boolean {
  // The comparison is strict: the switch must arrive as a number, since the string "0" would hide
  // the tile from other administrators.
  return isMainAdmin || mainAdminOnly === 0;
}
