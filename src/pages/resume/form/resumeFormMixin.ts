import { PageTimers } from '../../../common/pageTimers';
import { choosePhoto, uploadPhoto } from '../../../common/photoUpload';
import { app, kit, Page, type PageQuery } from '../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../app';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { handlePayResult, type PayResult } from '../../../common/payHelper';
import { ROUTES } from '../../../common/pageRoutes';
import { requestClient } from '../../../common/requestClient';
import { checkResumeEnabled } from '../../../common/resumeSwitch';
import { updateNavigationBarColor } from '../../../common/themeMixin';
import type { Envelope, UserInfo } from '../../../common/types';
import { isPlainObject } from '../../../common/util';
import { cityClock } from '../../../common/cityTime';

/**
 * The resume form that both `pages/resume/fabu` (publish) and `pages/resume/edit` are made of:
 * its lists and pickers, the phone mode, the checks and the submission, what follows a saved
 * resume (the top-placement payment, the way back) and, when editing, the stored resume's load.
 */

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

interface Named {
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
const MY_RESUMES = '/pages/resume/mylist';
const EDIT_PAGE = '/pages/resume/edit';
const MONEY_PAGE = '/pages/personal/money';
const MOBILE = /^1[3-9]\d{9}$/;
const REJECTION_START = '[拒绝原因：';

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

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The account's bound phone number: `tel`, else `mobile`, else the login record's `tel`. */
export function pickBoundPhone(user: UserInfo | null | undefined): string {
  if (!user) return '';
  return textOf(user.tel) || textOf(user.mobile) || textOf(user.xiaoInfo?.tel);
}

/** A whole number from its leading digits, or null when there is none. */
const wholeOrNull = (value: unknown): number | null => leadingInt(value);
const isBlank = (value: unknown) => value === null || value === undefined || value === '';
const positionIn = (list: readonly unknown[], p: unknown): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < list.length;
const namesOf = (list: unknown): string[] => (Array.isArray(list) ? list.map((item) => textOf(isPlainObject(item) ? item.name : item)) : []);
const childrenOf = (cate: Named | undefined): Named[] => (cate && Array.isArray(cate.children) ? (cate.children as Named[]) : []);

const theApp = () => app<App>();

/** The picture of a stored resume as a whole address (relative ones are behind the base address). */
function absolutePicture(value: unknown): string {
  const text = textOf(value);
  if (!text || /^https?:\/\//.test(text)) return text;
  return apiConfig.zor_host_api_url + text.replace(/^\//, '');
}

export function createResumeFormMixin(options: { mode?: ResumeFormMode } = {}) {
  const mode: ResumeFormMode = options.mode === 'edit' ? 'edit' : 'fabu';
  const editing = mode === 'edit';
  const word = editing ? '编辑' : '发布';

  return class ResumeFormPage extends Page<ResumeFormData> {
    static readonly mode = mode;
    override data: ResumeFormData = { ...getInitialFormData(), resume_id: 0 };

    private readonly timers = new PageTimers();
    /** The edit page waits for a sign-in before its set-up. */
    private setupAfterLogin = false;

    get mode(): ResumeFormMode {
      return mode;
    }

    override onLoad(query: PageQuery): void {
      if (!checkResumeEnabled({ back: true })) return;
      if (!editing) {
        // A stored sign-in that the App is still loading is waited for: a WeChat sign-in now
        // would replace that account with another.
        if (!theApp().globalData.loginStatus) {
          theApp().getUserInfo((user) => {
            if (!user) theApp().onGetUserInfo(() => {});
          });
        }
        this.initPageBase();
        this.loadCateList();
        this.loadAreaList();
        this.loadSiteList();
        return;
      }
      const id = intOf(query.resume_id);
      if (id <= 0) {
        kit.ui.toast({ title: '参数错误', icon: 'none' });
        this.timers.later(() => this.goBack(), 1500);
        return;
      }
      this.setData({ resume_id: id });
      if (theApp().globalData.loginStatus) return this.setUpEdit();
      // The user may be signed in already while the App still loads the record (an address
      // opened directly); else the form sets itself up once the user comes back signed in.
      theApp().getUserInfo((user) => {
        if (user) return this.setUpEdit();
        this.setupAfterLogin = true;
        kit.ui.modal({
          title: '提示',
          content: '编辑简历需要先登录，是否前往登录？',
          confirmText: '去登录',
          cancelText: '取消',
          success: ({ confirm }) => {
            if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
            else this.goBack();
          },
        });
      });
    }

    override onShow(): void {
      const signedIn = theApp().globalData.loginStatus;
      if (!this.data._pageLoaded) {
        if (this.setupAfterLogin && signedIn) this.setUpEdit();
        return;
      }
      if (!signedIn) {
        // The App may still be loading a stored sign-in; only a user it cannot load is asked.
        theApp().getUserInfo((user) => (user ? this.initResumeTelMode() : this.askToSignInAgain()));
        return;
      }
      theApp().getUserInfo(() => this.initResumeTelMode());
    }

    private askToSignInAgain(): void {
      kit.ui.modal({
        title: '提示',
        content: `您已退出登录，${word}简历需要先登录，是否前往登录？`,
        confirmText: '去登录',
        cancelText: '取消',
        success: ({ confirm }) => {
          if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
          else this.goBack();
        },
      });
    }

    override onUnload(): void {
      this.timers.clear();
    }

    /** Back one page; the home page when there is none below. */
    goBack(): void {
      kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: `/${ROUTES.home}` }) });
    }

    /** The form gives way to `url`; when that page cannot open, the form is left all the same. */
    private replaceWith(url: string): void {
      kit.nav.redirect({ url, fail: () => this.goBack() });
    }

    private setUpEdit(): void {
      this.setupAfterLogin = false;
      this.initPageBase();
      kit.ui.setNavigationBarTitle({ title: '编辑简历' });
      this.setData({ loading: true });
      let done = 0;
      const completed = () => {
        done++;
        if (done === 2) this.loadResumeDetail(this.data.resume_id);
      };
      this.loadCateList(completed);
      this.loadAreaList(completed);
      this.loadSiteList();
    }

    // ------------------------------------------------------------ set-up

    initPageBase(): void {
      const globalData = theApp().globalData;
      const config = globalData.config;
      const color = textOf(config?.template_color) || globalData.templateColor || DEFAULT_THEME_COLOR;
      this.setData({ templateColor: color, currentDate: todayDate(), _pageLoaded: true });
      updateNavigationBarColor(color);
      if (!editing) kit.ui.setNavigationBarTitle({ title: '发布简历' });
      this.initResumeTelMode();
      if (config && Object.keys(config).length > 0) {
        this.loadResumeTopList();
      } else {
        theApp().getConfigData(() => {
          this.loadResumeTopList();
          this.initResumeTelMode();
        });
      }
    }

    initResumeTelMode(): void {
      const mode = wholeOrNull(theApp().globalData.config?.resume_tel_mode) ?? 0;
      const bound = pickBoundPhone(theApp().globalData.userInfo) || this.data.phoneBound;
      const patch: Partial<ResumeFormData> = { resumeTelMode: mode, phoneBound: bound };
      if (mode === 1) {
        if (bound) patch.tel = bound;
      } else if (!this.data.tel && bound) {
        patch.tel = bound;
      }
      this.setData(patch);
    }

    loadResumeTopList(): void {
      const options = parseResumeTopList(theApp().globalData.config?.resume_top_list);
      if (!options) return;
      this.setData({ resumeTopList: options, selectedTopIndex: 0, top_days: 0 });
    }

    // ------------------------------------------------------------ lists

    /** A refused list says why and lets the form go on, as a failed one does. */
    private listOptions(failure: string, onFailure: () => void, done?: () => void) {
      return {
        failAfter: () => {
          kit.ui.toast({ title: failure, icon: 'none' });
          onFailure();
          done?.();
        },
        error: (_code: unknown, msg: unknown) => {
          kit.ui.toast({ title: textOf(msg) || failure, icon: 'none' });
          onFailure();
          done?.();
        },
      };
    }

    loadCateList(done?: () => void): void {
      requestClient.get(
        apiConfig.zor_resume_cate_list_url,
        {},
        (data: unknown) => {
          const list = (Array.isArray(data) ? data : []) as Named[];
          const firstChildren = namesOf(childrenOf(list[0]));
          const patch: Partial<ResumeFormData> = { cateList: list, cateArr1: [namesOf(list), firstChildren.length ? firstChildren : ['']] };
          if (!editing) patch.cateIndex = [null, null];
          this.setData(patch);
          this.updateCateDisplay();
          done?.();
        },
        this,
        this.listOptions('加载分类列表失败', () => {}, done),
      );
    }

    loadAreaList(done?: () => void): void {
      const empty = () => this.setData({ districtList: [], districtArr: [[], []], districtArr1: [[], []] });
      requestClient.get(
        apiConfig.zor_resume_area_list_url,
        {},
        (data: unknown) => {
          const lists = isPlainObject(data) ? data : {};
          if (lists.districtList && lists.districtArr && lists.districtArr1) {
            this.setData({ districtList: lists.districtList as unknown[], districtArr: lists.districtArr as unknown[], districtArr1: lists.districtArr1 as unknown[] });
          } else {
            empty();
          }
          if (!editing) this.setData({ districtIndex: [null, null] });
          this.updateAreaDisplay();
          done?.();
        },
        this,
        this.listOptions('加载地区列表失败', empty, done),
      );
    }

    loadSiteList(): void {
      const clear = () => {
        const patch: Partial<ResumeFormData> = { sitesList: [], sitesArr: [] };
        if (!editing) patch.selectsite = null;
        this.setData(patch);
      };
      requestClient.get(
        apiConfig.zor_resume_site_list_url,
        {},
        (data: unknown) => {
          const lists = isPlainObject(data) ? data : {};
          if (!Array.isArray(lists.sitesList) || !Array.isArray(lists.sitesArr)) return clear();
          const sites = lists.sitesList as Named[];
          const current = kit.storage.get('site');
          const found = sites.findIndex((s) => looseEquals(s?.id, current));
          const position = found >= 0 ? found : sites.length ? 0 : null;
          const patch: Partial<ResumeFormData> = { sitesList: sites, sitesArr: lists.sitesArr.map(textOf) };
          if (!editing || this.data.selectsite === null) patch.selectsite = position;
          this.setData(patch);
        },
        this,
        { failAfter: clear, error: clear },
      );
    }

    updateCateDisplay(): void {
      const a = this.data.cateIndex[0];
      if (!positionIn(this.data.cateList, a)) return;
      const names = namesOf(childrenOf(this.data.cateList[a]));
      this.setData({ 'cateArr1[1]': names.length ? names : [''] });
    }

    private areaTops(): Named[] {
      const tops = this.data.districtList[0];
      return Array.isArray(tops) ? (tops as Named[]) : [];
    }

    private areaSubs(a: number): Named[] {
      const subs = this.data.districtList[1];
      const list = Array.isArray(subs) ? subs[a] : undefined;
      return Array.isArray(list) ? (list as Named[]) : [];
    }

    private subAreaNames(a: number): string[] {
      const names = this.data.districtArr[1];
      const list = Array.isArray(names) ? names[a] : undefined;
      return Array.isArray(list) ? list.map(textOf) : [];
    }

    updateAreaDisplay(): void {
      const a = this.data.districtIndex[0];
      if (a === null || a === undefined) return;
      this.setData({ 'districtArr1[1]': this.subAreaNames(a) });
    }

    // ------------------------------------------------------------ pickers and inputs

    onChooseAvatar(): void {
      choosePhoto((path) => {
        if (!path) return kit.ui.toast({ title: '请选择头像', icon: 'none' });
        this.setData({ avatar: path, avatarTempPath: path });
      });
    }

    onNameInput(value: string): void {
      this.setData({ name: value });
    }

    onSexChange(position: unknown): void {
      const p = intOf(position);
      this.setData({ sex: p > 0 ? p : null });
    }

    onBirthYearChange(date: string): void {
      this.setData({ birth_year: date });
    }

    onXueliChange(position: unknown): void {
      this.setData({ xueli: intOf(position) });
    }

    onSalaryChange(position: unknown): void {
      this.setData({ work_salary: intOf(position) });
    }

    onJingyanChange(position: unknown): void {
      const p = intOf(position);
      if (positionIn(jingyanList, p)) this.setData({ work_jingyan: jingyanList[p]!.id });
    }

    onGongkaiStatusChange(position: unknown): void {
      this.setData({ gongkai_status: intOf(position) === 0 ? 1 : 0 });
    }

    onTopDaysChange(position: unknown): void {
      const p = intOf(position);
      const option = this.data.resumeTopList[p];
      if (!option) return;
      this.setData({ top_days: option.days, top_price: option.price, selectedTopIndex: p });
    }

    onSiteChange(position: unknown): void {
      const p = intOf(position);
      const site = this.data.sitesList[p];
      if (!positionIn(this.data.sitesList, p) || !site) return;
      const id = site.id;
      if (intOf(id) > 0 && !looseEquals(id, kit.storage.get('site'))) kit.storage.set('site', textOf(id));
      this.setData({ selectsite: p });
    }

    onCateColumnChange(column: unknown, position: unknown): void {
      if (intOf(column) !== 0) return;
      const a = intOf(position);
      const names = namesOf(childrenOf(this.data.cateList[a]));
      this.setData({ cateIndex: [a, null], 'cateArr1[1]': names.length ? names : [''], cate_id: 0, cate_child_ids: [] });
    }

    onCateChange(positions: unknown): void {
      const [rawA, rawB] = Array.isArray(positions) ? positions : [];
      const a = wholeOrNull(rawA);
      const top = a !== null && a >= 0 ? this.data.cateList[a] : undefined;
      if (a === null || !top) {
        this.setData({ cate_id: 0, cate_child_ids: [], cateIndex: [null, null] });
        return;
      }
      const b = wholeOrNull(rawB);
      const children = childrenOf(top);
      const child = b !== null && b >= 0 ? children[b] : undefined;
      const chosen = child ?? children[0];
      this.setData({ cate_id: top.id, cate_child_ids: chosen ? [textOf(chosen.id)] : [], cateIndex: [a, b] });
    }

    onAreaColumnChange(column: unknown, position: unknown): void {
      if (intOf(column) !== 0) return;
      const a = intOf(position);
      this.setData({ districtIndex: [a, null], 'districtArr1[1]': this.subAreaNames(a), area_id: 0 });
    }

    onAreaChange(positions: unknown): void {
      const [rawA, rawB] = Array.isArray(positions) ? positions : [];
      const a = wholeOrNull(rawA);
      const tops = this.areaTops();
      const top = a !== null && a >= 0 && Array.isArray(this.data.districtList[1]) ? tops[a] : undefined;
      if (a === null || !top) {
        this.setData({ area_id: 0, districtIndex: [null, null] });
        return;
      }
      const b = wholeOrNull(rawB);
      const sub = b !== null && b >= 0 ? this.areaSubs(a)[b] : undefined;
      this.setData({ area_id: sub && !isBlank(sub.id) ? sub.id : top.id, districtIndex: [a, b] });
    }

    /** Only digits are kept: letters, blanks and dashes typed or pasted into the number fall away. */
    onTelInput(value: string): void {
      if (this.data.resumeTelMode !== 1) this.setData({ tel: telDigits(value) });
    }

    private boundNumber(): string {
      return this.data.phoneBound || pickBoundPhone(theApp().globalData.userInfo);
    }

    onTelCellTap(): void {
      if (this.data.resumeTelMode === 1 && !this.boundNumber()) this.goToBindPhone();
    }

    goToBindPhone(): void {
      kit.nav.open({ url: `/${ROUTES.profile}` });
    }

    onWorkJingliInput(value: string): void {
      this.setData({ work_jingli: value });
    }

    onDescribeInput(value: string): void {
      this.setData({ describe: value });
    }

    // ------------------------------------------------------------ checks and submission

    onSubmit(): void {
      if (this.data.submitting) return;
      if (!this.validateForm()) return;
      this.setData({ submitting: true });
      this.doSubmitRequest(editing ? apiConfig.zor_resume_edit_url : apiConfig.zor_resume_fabu_url);
    }

    validateForm(): boolean {
      const d = this.data;
      // The toast says what is wrong; the field it names is brought into view.
      const stop = (title: string, field: FormField) => {
        kit.ui.toast({ title, icon: 'none' });
        this.setData({ invalidField: field, invalidCount: this.data.invalidCount + 1 });
        return false;
      };
      if (!d.avatar) return stop('请选择头像', 'avatar');
      if (!d.name || !d.name.trim()) return stop('请输入姓名', 'name');
      if ([...d.name.trim()].length > 20) return stop('姓名不能超过20个字符', 'name');
      if (isBlank(d.sex)) return stop('请选择性别', 'sex');
      if (!d.birth_year) return stop('请选择出生年份', 'birth');
      if (isBlank(d.xueli)) return stop('请选择学历', 'xueli');
      if (!positionIn(xueliList, d.xueli)) return stop('请选择有效的学历', 'xueli');
      if (!(intOf(d.cate_id) > 0)) return stop('请选择职位分类', 'cate');
      if (!(intOf(d.area_id) > 0)) return stop('请选择期望地区', 'area');
      if (!(d.work_jingyan > 0)) return stop('请选择工作经验', 'jingyan');
      if (isBlank(d.work_salary)) return stop('请选择期望薪资', 'salary');
      if (!positionIn(salaryList, d.work_salary)) return stop('请选择有效的期望薪资', 'salary');
      if (d.resumeTelMode === 1) {
        const bound = this.boundNumber();
        if (!bound) {
          stop('请先绑定手机号', 'tel');
          this.timers.later(() => this.goToBindPhone(), 1500);
          return false;
        }
        this.setData({ tel: bound });
      }
      const tel = this.data.tel;
      if (!tel || !tel.trim()) return stop('请输入联系电话', 'tel');
      if (!MOBILE.test(tel.trim())) return stop('请输入正确的手机号码', 'tel');
      if (!d.work_jingli || !d.work_jingli.trim()) return stop('请输入工作经历', 'jingli');
      if (!d.describe || !d.describe.trim()) return stop('请输入个人简介', 'describe');
      if (isBlank(d.gongkai_status)) return stop('请选择公开设置', 'gongkai');
      if (!theApp().globalData.loginStatus) {
        kit.ui.modal({
          title: '提示',
          content: '请先登录',
          success: ({ confirm }) => {
            if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
          },
        });
        return false;
      }
      return true;
    }

    /** The picture's address on the server: the one it has, or the chosen file's after its upload ('' when none came). */
    uploadAvatarForSubmit(next: (address: string) => void): void {
      const { avatar, avatarTempPath } = this.data;
      if (isUploadedUrl(avatar)) return next(avatar);
      uploadPhoto(avatarTempPath || avatar, this, next, () => next(''));
    }

    buildSubmitData(avatar: string): Record<string, unknown> {
      const d = this.data;
      const site = d.selectsite !== null ? d.sitesList[d.selectsite] : undefined;
      const year = Number.parseInt(d.birth_year.split('-')[0] ?? '', 10);
      const fields: Record<string, unknown> = {
        name: d.name.trim(),
        avatar,
        cate_id: d.cate_id,
        cate_child_ids: d.cate_child_ids.join(','),
        area_id: d.area_id,
        site_id: site && !isBlank(site.id) ? site.id : 0,
        work_jingyan: d.work_jingyan,
        work_salary: d.work_salary !== null ? (salaryList[d.work_salary]?.id ?? '') : '',
        sex: d.sex,
        birth_year: Number.isNaN(year) ? 0 : year,
        xueli: d.xueli !== null ? (xueliList[d.xueli]?.id ?? '') : '',
        tel: d.tel.trim(),
        work_jingli: d.work_jingli,
        describe: d.describe,
        gongkai_status: d.gongkai_status,
        top_days: d.top_days || 0,
      };
      if (editing) fields.resume_id = d.resume_id;
      return fields;
    }

    doSubmitRequest(url: string): void {
      kit.ui.loading({ title: '提交中...', mask: true });
      let ended = false;
      // Hides the indicator and frees the form once, before any outcome shows its own message.
      const end = () => {
        if (ended) return;
        ended = true;
        kit.ui.hideLoading();
        this.setData({ submitting: false });
      };
      const fallback = editing ? '保存失败' : '发布失败';
      this.uploadAvatarForSubmit((avatar) => {
        if (!avatar) {
          end();
          kit.ui.toast({ title: '头像上传失败，请重试', icon: 'none' });
          return;
        }
        kit.ui.loading({ title: '提交中...', mask: true });
        requestClient.post(
          url,
          this.buildSubmitData(avatar),
          (data: unknown, envelope: Envelope) => {
            end();
            if (looseEquals(envelope.code, 1)) return this.onSubmitSuccess(data, envelope);
            kit.ui.toast({ title: textOf(envelope.msg) || fallback, icon: 'none' });
          },
          this,
          {
            handleAllCodes: true,
            failAfter: () => {
              end();
              kit.ui.toast({ title: fallback, icon: 'none' });
            },
            completeAfter: end,
          },
        );
      });
    }

    // ------------------------------------------------------------ outcomes

    /**
     * What follows a saved resume. On the publish page the hand-over flag of the listing detail
     * is taken now, whichever way follows; and a resume once saved is never published again:
     * where a top payment does not complete, the form becomes the edit of the saved resume.
     */
    onSubmitSuccess(data: unknown, _envelope?: Envelope): void {
      const answer = isPlainObject(data) ? data : {};
      const fromDetail = !editing && this.takeFromDetailFlag();
      if (intOf(answer.need_top_pay) === 1) {
        this.handleTopPayModal(
          answer,
          editing ? '保存失败：简历ID无效' : '发布失败：简历ID无效',
          editing ? '简历已保存，可稍后在"我的简历"中支付置顶' : '简历已发布，可稍后在"我的简历"中支付置顶',
          () => (editing ? this.goBack() : this.replaceWith(MY_RESUMES)),
          () => this.timers.later(() => (editing || fromDetail ? this.goBack() : this.replaceWith(MY_RESUMES)), 2000),
        );
        return;
      }
      if (!editing) {
        kit.ui.toast({ title: '发布成功', icon: 'success' });
        this.timers.later(() => (fromDetail ? this.goBack() : this.replaceWith(MY_RESUMES)), 1500);
        return;
      }
      if (intOf(answer.need_review) === 1) {
        kit.ui.modal({
          title: '保存成功',
          content: '简历已提交审核，请等待审核结果',
          showCancel: false,
          confirmText: '知道了',
          success: () => this.timers.later(() => this.goBack(), 500),
        });
        return;
      }
      kit.ui.toast({ title: '保存成功', icon: 'success' });
      this.timers.later(() => this.goBack(), 1500);
    }

    private takeFromDetailFlag(): boolean {
      const stored = kit.storage.get(FROM_DETAIL_KEY);
      const set = stored !== '' && stored !== null && stored !== undefined && stored !== false;
      if (set) kit.storage.remove(FROM_DETAIL_KEY);
      return set;
    }

    /** The publish page's way on when the saved resume's placement stays unpaid. */
    private unpaid(resumeId: number): void {
      if (!editing) this.replaceWith(`${EDIT_PAGE}?resume_id=${resumeId}`);
    }

    handleTopPayModal(data: Record<string, unknown>, invalidMessage: string, laterMessage: string, afterPay: () => void, afterLater: () => void): void {
      const raw = data.resume_id;
      const id = typeof raw === 'boolean' || isBlank(raw) ? null : leadingInt(raw);
      if (id === null || id === 0) {
        kit.ui.toast({ title: invalidMessage, icon: 'none', duration: 2000 });
        // Saved, but under no id the form could edit: my resumes lists it.
        if (!editing) this.timers.later(() => this.replaceWith(MY_RESUMES), 2000);
        return;
      }
      const price = Number.parseFloat(textOf(data.top_price));
      kit.ui.modal({
        title: '需要支付',
        content: `您选择了置顶${textOf(data.top_days)}天，需要支付¥${(Number.isNaN(price) ? 0 : price).toFixed(2)}，是否立即支付？`,
        confirmText: '立即支付',
        cancelText: '稍后支付',
        success: ({ confirm }) => {
          if (confirm) return this.goToResumeTopPay(id, data.top_days, data.top_price, afterPay);
          kit.ui.toast({ title: laterMessage, icon: 'none', duration: 2000 });
          afterLater();
        },
      });
    }

    /**
     * Orders the placement and pays it. With `pay_mode` 1 (balance payments only) the balance
     * pays; otherwise the server's answer names the app payment.
     */
    goToResumeTopPay(resumeId: number, days: unknown, _price: unknown, afterPay: () => void): void {
      const balanceOnly = intOf(theApp().globalData.config?.pay_mode) === 1;
      const fields: Record<string, unknown> = { resume_id: resumeId, top_days: days };
      if (balanceOnly) Object.assign(fields, { pay_type: 'balance', pay_channel: 'balance' });
      kit.ui.loading({ title: '准备支付...', mask: true });
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        kit.ui.hideLoading();
      };
      const refused = (envelope: Envelope | null) => {
        end();
        const code = envelope ? intOf(envelope.code) : null;
        const fallback = code === 0 ? '创建订单失败，请重试' : code === 307 ? '支付功能未配置' : code === 500 ? '微信支付接口调用失败' : '支付准备失败';
        kit.ui.toast({ title: textOf(envelope?.msg) || fallback, icon: 'none', duration: 3000 });
        this.unpaid(resumeId);
      };
      requestClient.get(
        apiConfig.zor_resume_top_pay_url,
        fields,
        (data: unknown, envelope: Envelope) => {
          end();
          if (!looseEquals(envelope.code, 1) || !isPlainObject(data)) return refused(envelope);
          handlePayResult(data as PayResult, { success: () => afterPay(), fail: () => this.unpaid(resumeId) });
        },
        this,
        { handleAllCodes: true, failAfter: () => refused(null), completeAfter: end },
      );
    }

    // ------------------------------------------------------------ the stored resume

    loadResumeDetail(id: number): void {
      this.setData({ loading: true });
      requestClient.get(
        apiConfig.zor_resume_detail_url,
        { resume_id: id },
        (data: unknown, envelope: Envelope) => {
          if (!isPlainObject(data)) {
            kit.ui.toast({ title: textOf(envelope?.msg) || '加载失败', icon: 'none' });
            this.setData({ loading: false });
            this.timers.later(() => this.goBack(), 1500);
            return;
          }
          this.applyStoredResume(data);
        },
        this,
        {
          isShowLoading: true,
          failAfter: () => this.setData({ loading: false }),
          // A refusal says why; the form shows, so the page is not left blank.
          error: (_code: unknown, msg: unknown) => {
            kit.ui.modal({ title: '', content: textOf(msg), showCancel: false });
            this.setData({ loading: false });
          },
        },
      );
    }

    private applyStoredResume(r: Record<string, unknown>): void {
      const d = this.data;
      const cateId = r.cate_id ?? 0;
      const childIds = textOf(r.cate_child_ids).split(',').filter((s) => intOf(s) > 0 && /^\s*\d/.test(s)).map((s) => s.trim());
      let cateIndex: (number | null)[] = [null, null];
      if (intOf(cateId) > 0 && d.cateList.length) {
        const a = d.cateList.findIndex((c) => looseEquals(c?.id, cateId));
        if (a >= 0) {
          const b = childrenOf(d.cateList[a]).findIndex((c) => childIds.includes(textOf(c?.id)));
          cateIndex = [a, b >= 0 ? b : null];
        }
      }
      const areaId = r.area_id ?? 0;
      let districtIndex: (number | null)[] = [null, null];
      const tops = this.areaTops();
      if (intOf(areaId) > 0 && tops.length && Array.isArray(d.districtList[1])) {
        const a = tops.findIndex((t) => looseEquals(t?.id, areaId));
        if (a >= 0) districtIndex = [a, null];
        else {
          for (let i = 0; i < tops.length; i++) {
            const b = this.areaSubs(i).findIndex((s) => looseEquals(s?.id, areaId));
            if (b >= 0) {
              districtIndex = [i, b];
              break;
            }
          }
        }
      }
      let describe = textOf(r.describe);
      const cut = describe.lastIndexOf(REJECTION_START);
      if (cut >= 0 && describe.indexOf(']', cut) > cut) describe = describe.slice(0, cut).trim();
      const codePosition = (list: readonly CodeEntry[], value: unknown): number | null => {
        if (isBlank(value) || intOf(value) < 0) return null;
        const p = list.findIndex((e) => looseEquals(e.id, value));
        return p >= 0 ? p : null;
      };
      const siteId = r.site_id;
      let selectsite: number | null = null;
      if (intOf(siteId) > 0 && d.sitesList.length) {
        const p = d.sitesList.findIndex((s) => looseEquals(s?.id, siteId));
        selectsite = p >= 0 ? p : null;
      }
      const year = intOf(r.birth_year);
      const sex = intOf(r.sex);
      this.setData({
        name: textOf(r.name),
        avatar: absolutePicture(r.avatar),
        avatarTempPath: '',
        cate_id: cateId,
        cate_child_ids: childIds,
        area_id: areaId,
        work_jingyan: intOf(r.work_jingyan),
        work_salary: codePosition(salaryList, r.work_salary),
        xueli: codePosition(xueliList, r.xueli),
        sex: sex > 0 ? sex : null,
        birth_year: year > 0 ? String(year) : '',
        tel: textOf(r.tel),
        work_jingli: htmlToText(r.work_jingli),
        describe: htmlToText(describe),
        gongkai_status: isBlank(r.gongkai_status) ? 1 : intOf(r.gongkai_status),
        cateIndex,
        districtIndex,
        selectsite,
        loading: false,
      });
      this.updateCateDisplay();
      this.updateAreaDisplay();
    }
  };
}

/** A page of the resume form, as its view sees it. */
export type ResumeFormPage = InstanceType<ReturnType<typeof createResumeFormMixin>>;
