import { kit } from '../../../kit';
import { DEFAULT_THEME_COLOR } from '../../../app';
import { leadingInt } from '../../../common/loose';
import type { UserInfo } from '../../../common/types';
import { isPlainObject } from '../../../common/util';
import { cityClock } from '../../../common/cityTime';

/** The resume form's data, its code lists, and the rules that read its fields and the server's texts. */

export type ResumeFormMode = 'fabu' | 'edit';

export interface CodeEntry {
  id: number;
  name: string;
}

export const xueliList: readonly CodeEntry[] = ['小学', '初中', '高中', '中专', '大专', '本科', '硕士', '博士'].map((name, i) => ({ id: i + 1, name }));
export const salaryList: readonly CodeEntry[] = ['面议', '2K以下', '2K-3K', '3K-5K', '5K-8K', '8K-12K', '12K-20K', '20K以上'].map((name, id) => ({ id, name }));
export const jingyanList: readonly CodeEntry[] = Array.from({ length: 99 }, (_, i) => ({ id: i + 1, name: `${i + 1}年` }));

export interface TopOption {
  days: number;
  price: number;
  label: string;
}

export interface Named {
  id: unknown;
  name?: unknown;
  lbs_name?: unknown;
  children?: unknown;
}

export interface ResumeFormData {
  resume_id: number;
  name: string;
  avatar: string;
  avatarTempPath: string;
  sex: number | null;
  /** The birth year as the year picker writes it ("1995"); only the year is kept. */
  birth_year: string;
  xueli: number | null;
  cate_id: unknown;
  cate_child_ids: string[];
  cateList: Named[];
  cateArr1: string[][];
  cateIndex: (number | null)[];
  area_id: unknown;
  districtList: unknown[];
  districtArr: unknown[];
  districtArr1: unknown[];
  districtIndex: (number | null)[];
  sitesList: Named[];
  sitesArr: string[];
  selectsite: number | null;
  work_jingyan: number;
  work_salary: number | null;
  tel: string;
  work_jingli: string;
  describe: string;
  gongkai_status: number | null;
  resumeTopList: TopOption[];
  selectedTopIndex: number;
  top_days: number;
  top_price: number;
  resumeTelMode: number;
  phoneBound: string;
  submitting: boolean;
  loading: boolean;
  templateColor: string;
  currentDate: string;
  /** The field whose check failed last, which the form brings into view; '' for none. */
  invalidField: FormField | '';
  /** Counts failed checks, so that the same field failing again is brought into view again. */
  invalidCount: number;
  _pageLoaded: boolean;
}

/** The form's fields as its checks name them (and its rows carry them as `data-field`). */
export type FormField =
  | 'avatar' | 'name' | 'sex' | 'birth' | 'xueli' | 'cate' | 'area' | 'jingyan' | 'salary' | 'tel' | 'jingli' | 'describe' | 'gongkai';

/** What typing leaves of a phone number: its digits, eleven at most. */
export const telDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 11);

export const FROM_DETAIL_KEY = 'resume_fabu_from_detail';

const pad = (n: number) => String(n).padStart(2, '0');

/** The city's date today as the date picker writes it: "2024-05-01". */
export function todayDate(): string {
  const now = cityClock(kit.clock.now());
  return `${now.year}-${pad(now.month)}-${pad(now.day)}`;
}

export function getInitialFormData(): Omit<ResumeFormData, 'resume_id'> {
  return {
    name: '',
    avatar: '',
    avatarTempPath: '',
    sex: null,
    birth_year: '',
    xueli: null,
    cate_id: 0,
    cate_child_ids: [],
    cateList: [],
    cateArr1: [],
    cateIndex: [null, null],
    area_id: 0,
    districtList: [],
    districtArr: [],
    districtArr1: [],
    districtIndex: [null, null],
    sitesList: [],
    sitesArr: [],
    selectsite: null,
    work_jingyan: 0,
    work_salary: null,
    tel: '',
    work_jingli: '',
    describe: '',
    gongkai_status: 1,
    resumeTopList: [],
    selectedTopIndex: 0,
    top_days: 0,
    top_price: 0,
    resumeTelMode: 0,
    phoneBound: '',
    submitting: false,
    loading: false,
    templateColor: DEFAULT_THEME_COLOR,
    currentDate: todayDate(),
    invalidField: '',
    invalidCount: 0,
    _pageLoaded: false,
  };
}

/** The stored HTML of a text field as the plain text the input shows. */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return html
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<p[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .trim();
}

/** The top-placement options of `resume_top_list` ("days|price" a line), "不置顶" first; null for an empty text. */
export function parseResumeTopList(text: unknown): TopOption[] | null {
  const source = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  if (!source) return null;
  const options: TopOption[] = [{ days: 0, price: 0, label: '不置顶' }];
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const parts = line.split('|');
    if (parts.length < 2) continue;
    const days = Number.parseInt(parts[0]!.trim(), 10) || 0;
    const parsed = Number.parseFloat(parts[1]!.trim());
    const price = Number.isNaN(parsed) ? 0 : parsed;
    if (days > 0 && price >= 0) options.push({ days, price, label: `${days}天 - ¥${price.toFixed(2)}` });
  }
  return options;
}

/** An address already on a server: http(s), but not the "http://tmp/" of a local file. */
export function isUploadedUrl(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\//.test(text) && !text.startsWith('http://tmp/');
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The account's bound phone number: `tel`, else `mobile`, else the login record's `tel`. */
export function pickBoundPhone(user: UserInfo | null | undefined): string {
  if (!user) return '';
  return textOf(user.tel) || textOf(user.mobile) || textOf(user.xiaoInfo?.tel);
}

/** A whole number from its leading digits, or null when there is none. */
export const wholeOrNull = (value: unknown): number | null => leadingInt(value);
export const isBlank = (value: unknown) => value === null || value === undefined || value === '';
export const positionIn = (list: readonly unknown[], p: unknown): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < list.length;
export const namesOf = (list: unknown): string[] => (Array.isArray(list) ? list.map((item) => textOf(isPlainObject(item) ? item.name : item)) : []);
export const childrenOf = (cate: Named | undefined): Named[] => (cate && Array.isArray(cate.children) ? (cate.children as Named[]) : []);
