import { leadingInt, looseEquals } from '../../../common/loose';

/** The video-channel page's rules as pure functions: reading ids and flags, row decorations and the save. */

type Row = Record<string, unknown>;

export const PID_OPTIONS = [
  { value: 1, label: '分类信息' },
  { value: 3, label: '同城头条' },
] as const;

export const STATUS_OPTIONS = [
  { value: 1, label: '启用' },
  { value: 0, label: '关闭' },
] as const;

export interface SphEditData {
  id: number;
  xcxsid: number;
  pid: number;
  aid: string;
  finder_user_name: string;
  feed_id: string;
  feed_token: string;
  height: number | string;
  status: number;
}

/** 0 when it reads as 0, else 1. */
export const statusOf = (v: unknown) => (leadingInt(v) === 0 ? 0 : 1);
/** 1 when missing, 0 or not a number. */
export const pidOf = (v: unknown) => leadingInt(v) || 1;
/** 0 kept (number or text), 1 when missing or not a number. */
export const siteOf = (v: unknown) => leadingInt(v) ?? 1;
export const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const pidIndexOf = (pid: number) => (pid === 3 ? 1 : 0);

export function newSphEntry(firstSiteId: number): SphEditData {
  return { id: 0, xcxsid: firstSiteId, pid: 1, aid: '', finder_user_name: '', feed_id: '', feed_token: '', height: 0, status: 1 };
}

export function editDataOf(row: Row): SphEditData {
  return {
    id: leadingInt(row.id) ?? 0,
    xcxsid: siteOf(row.xcxsid),
    pid: pidOf(row.pid),
    aid: textOf(row.aid),
    finder_user_name: textOf(row.finder_user_name),
    feed_id: textOf(row.feed_id),
    feed_token: textOf(row.feed_token),
    height: row.height === undefined || row.height === null || row.height === '' ? 0 : (row.height as number),
    status: statusOf(row.status),
  };
}

export function siteNames(sites: unknown): Map<string, string> {
  const names = new Map<string, string>([['0', '全部']]);
  if (Array.isArray(sites)) {
    for (const s of sites as Row[]) if (s && s.id !== undefined && s.id !== null && s.id !== '') names.set(String(s.id), s.name ? String(s.name) : `站点${s.id}`);
  }
  return names;
}

export function decorateSphRow(row: Row, names: Map<string, string>): Row {
  const pid = pidOf(row.pid);
  const site = siteOf(row.xcxsid);
  const parts = textOf(row.aid)
    .split('|')
    .filter((p) => p.trim() !== '');
  const first = parts[0] ?? '';
  const feed = textOf(row.feed_id);
  return {
    ...row,
    pid_text: pid === 3 ? '同城头条' : '分类信息',
    xcx_name: names.get(String(site)) ?? (site === 0 ? '全部' : `小程序${site}`),
    first_aid: first,
    aid_display: parts.length === 0 ? '-' : parts.length === 1 ? first : `${first} 等${parts.length}条`,
    detail_url: first ? (pid === 3 ? `/pages/toutiao/detail?toutiao_id=${encodeURIComponent(first)}` : `/pages/fenlei/detail?tongcheng_id=${encodeURIComponent(first)}`) : '',
    feed_id_short: [...feed].length <= 26 ? feed : `${[...feed].slice(0, 26).join('')}...`,
    status: statusOf(row.status),
  };
}

/** The fields of a save (add or edit), or the toast that stops it. */
export function sphSaveFields(edit: SphEditData): { fields: Record<string, string | number> } | { error: string } {
  const values = sphValues(edit, statusOf(edit.status));
  if (!values.aid) return { error: '请输入信息ID' };
  if (values.pid !== 1 && values.pid !== 3) return { error: '分类不正确' };
  if (!values.feed_token && !(values.finder_user_name && values.feed_id)) return { error: '请填写视频号ID+视频ID或TOKEN' };
  return { fields: { act: edit.id > 0 ? 'edit' : 'add', ...values } };
}

/** A row's values sent with a flipped status (no checks). */
export function toggleFields(row: Row): Record<string, string | number> {
  const status = looseEquals(row.status, 1) ? 0 : 1;
  return { act: 'edit', ...sphValues(editDataOf(row), status) };
}

function sphValues(edit: SphEditData, status: number) {
  return {
    sph_id: edit.id,
    xcxsid: siteOf(edit.xcxsid),
    pid: pidOf(edit.pid),
    aid: textOf(edit.aid).trim(),
    finder_user_name: textOf(edit.finder_user_name).trim(),
    feed_id: textOf(edit.feed_id).trim(),
    feed_token: textOf(edit.feed_token).trim(),
    height: leadingInt(edit.height) ?? 0,
    status,
  };
}
