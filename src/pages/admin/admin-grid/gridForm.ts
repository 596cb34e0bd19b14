import { leadingInt } from '../../../common/loose';
import { DEFAULT_PICKER_COLOR } from '../frame/colorPicker';
import { cityClock, cityMoment } from '../../../common/cityTime';

/**
 * The nine-grid page's rules as pure functions: row decorations, the edit sheet's values, dates
 * as local days and the fields a save sends.
 */

export type Row = Record<string, unknown>;

export interface Site {
  id: number | string;
  name: string;
}

export const LINK_TYPE_NAMES = ['无跳转', '小程序路径', '信息ID', '拨打电话', '外部小程序'] as const;

export interface GridEditData {
  id: number;
  site_id: number | string;
  position: number | string;
  title: string;
  subtitle: string;
  image_url: string;
  bg_color: string;
  link_type: number;
  page_path: string;
  info_id: number | string;
  tel: string;
  xiao_appid: string;
  sort: number | string;
  status: number;
  /** YYYY-MM-DD, empty when not set. */
  start_time: string;
  end_time: string;
}

export const newGridEntry = (): GridEditData => ({
  id: 0,
  site_id: 1,
  position: 1,
  title: '',
  subtitle: '',
  image_url: '',
  bg_color: DEFAULT_PICKER_COLOR,
  link_type: 1,
  page_path: '',
  info_id: 0,
  tel: '',
  xiao_appid: '',
  sort: 0,
  status: 1,
  start_time: '',
  end_time: '',
});

const pad = (n: number) => String(n).padStart(2, '0');

/** The city's calendar day of Unix seconds as YYYY-MM-DD; empty for 0, below 0 or not a number. */
export function dateText(seconds: unknown): string {
  const n = leadingInt(seconds) ?? 0;
  if (n <= 0) return '';
  const c = cityClock(n * 1000);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

function localDay(text: string, hours: number, minutes: number, secs: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return 0;
  const at = cityMoment(Number(match[1]), Number(match[2]), Number(match[3]), hours, minutes, secs);
  return Number.isNaN(at) ? 0 : Math.floor(at / 1000);
}

/** A start day begins at 00:00 in the city; an end day lasts until 23:59:59. */
export const startSeconds = (text: string) => localDay(text, 0, 0, 0);
export const endSeconds = (text: string) => localDay(text, 23, 59, 59);

/** Site names by id: 1 the main site, then the answer's sites. */
export function siteNames(sites: unknown, mainId: number, mainName: string): Map<string, string> {
  const names = new Map<string, string>([[String(mainId), mainName]]);
  if (Array.isArray(sites)) {
    for (const s of sites as Row[]) {
      if (s && s.id !== undefined && s.id !== null && s.id !== '') names.set(String(s.id), s.name ? String(s.name) : `站点${s.id}`);
    }
  }
  return names;
}

export function typeText(linkType: unknown): string {
  const n = leadingInt(linkType) ?? 0;
  return n >= 1 && n <= 4 ? LINK_TYPE_NAMES[n]! : '无跳转';
}

export function decorateGridRow(row: Row, names: Map<string, string>, nowSeconds: number): Row {
  const site = row.site_id;
  const siteSet = site !== undefined && site !== null && site !== '' && (leadingInt(site) ?? 0) !== 0;
  const end = leadingInt(row.end_time) ?? 0;
  return {
    ...row,
    type_text: typeText(row.link_type),
    lbs_name: names.get(String(site)) ?? (siteSet ? `站点${site}` : '主站'),
    start_date_text: dateText(row.start_time),
    end_date_text: dateText(row.end_time),
    is_expired: end > 0 && nowSeconds > end,
  };
}

const blank = (v: unknown) => v === undefined || v === null || v === '';
const orText = (v: unknown) => (blank(v) ? '' : String(v));

/** The sheet's values for a stored row; 0 is a value for the link type and the status. */
export function editDataOf(row: Row): GridEditData {
  return {
    id: leadingInt(row.id) ?? 0,
    site_id: blank(row.site_id) ? 1 : (row.site_id as number),
    position: blank(row.position) ? 1 : (row.position as number),
    title: orText(row.title),
    subtitle: orText(row.subtitle),
    image_url: orText(row.image_url),
    bg_color: blank(row.bg_color) ? DEFAULT_PICKER_COLOR : String(row.bg_color),
    link_type: blank(row.link_type) ? 1 : (leadingInt(row.link_type) ?? 1),
    page_path: orText(row.page_path),
    info_id: blank(row.info_id) ? 0 : (row.info_id as number),
    tel: orText(row.tel),
    xiao_appid: orText(row.xiao_appid),
    sort: blank(row.sort) ? 0 : (row.sort as number),
    status: blank(row.status) ? 1 : (leadingInt(row.status) ?? 1),
    start_time: dateText(row.start_time),
    end_time: dateText(row.end_time),
  };
}

const intOr = (v: unknown, fallback: number) => leadingInt(v) ?? fallback;
const trimmed = (v: unknown) => orText(v).trim();

/** The fields of an add or edit, or the toast that stops it. */
/** A cell colour: "#" and six hexadecimal digits, as the picker writes it (the server checks the same). */
export const GRID_COLOR = /^#[0-9a-fA-F]{6}$/;
export const GRID_COLOR_ERROR = '颜色格式不正确，请填写#加6位十六进制数';

export function gridSaveFields(edit: GridEditData): { fields: Record<string, string | number> } | { error: string } {
  const title = trimmed(edit.title);
  if (!title) return { error: '请输入标题' };
  const color = trimmed(edit.bg_color) || DEFAULT_PICKER_COLOR;
  if (!GRID_COLOR.test(color)) return { error: GRID_COLOR_ERROR };
  return {
    fields: {
      act: edit.id > 0 ? 'edit' : 'add',
      grid_id: edit.id,
      site_id: intOr(edit.site_id, 1),
      position: intOr(edit.position, 1),
      title,
      subtitle: trimmed(edit.subtitle),
      image_url: trimmed(edit.image_url),
      bg_color: color,
      link_type: intOr(edit.link_type, 1),
      page_path: trimmed(edit.page_path),
      info_id: intOr(edit.info_id, 0),
      tel: trimmed(edit.tel),
      xiao_appid: trimmed(edit.xiao_appid),
      sort: intOr(edit.sort, 0),
      status: edit.status,
      start_time: trimmed(edit.start_time) ? startSeconds(edit.start_time) : 0,
      end_time: trimmed(edit.end_time) ? endSeconds(edit.end_time) : 0,
    },
  };
}
