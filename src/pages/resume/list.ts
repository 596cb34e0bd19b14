import { PageTimers } from '../../common/pageTimers';
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListPayload, type ListState } from '../../common/listLoader';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { normalizePhpList } from '../../common/phpList';
import { requestClient } from '../../common/requestClient';
import { checkResumeEnabled } from '../../common/resumeSwitch';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { signInQuietly } from '../../common/quietSignIn';
import type { SiteConfig } from '../../common/types';
import { isPlainObject } from '../../common/util';

/**
 * The resume list: keyword, two orders, a two-level job-category drawer, an area drawer and a
 * filter drawer of five criteria over pages of ten resumes; a card opens the resume's detail.
 */

export interface Named {
  id: unknown;
  name?: unknown;
  children?: unknown;
  isCity?: boolean;
  parentId?: unknown;
}

export type ResumeCard = Record<string, unknown>;

export type FilterKey = 'work_jingyan' | 'work_salary' | 'sex' | 'xueli' | 'age';

export interface FilterOption {
  value: number;
  label: string;
}

const options = (labels: [number, string][]): FilterOption[] => labels.map(([value, label]) => ({ value, label }));

export const filterTypes: readonly { key: FilterKey; label: string; options: FilterOption[] }[] = [
  { key: 'work_jingyan', label: '经验', options: options([[0, '不限'], [1, '1年'], [2, '2年'], [3, '3年'], [5, '5年以上']]) },
  { key: 'work_salary', label: '薪资', options: options([[0, '不限'], [1, '2K以下'], [2, '2K-3K'], [3, '3K-5K'], [4, '5K-8K'], [5, '8K-12K'], [6, '12K-20K'], [7, '20K以上']]) },
  { key: 'sex', label: '性别', options: options([[0, '不限'], [1, '男'], [2, '女']]) },
  { key: 'xueli', label: '学历', options: options([[0, '不限'], [1, '小学'], [2, '初中'], [3, '高中'], [4, '中专'], [5, '大专'], [6, '本科'], [7, '硕士'], [8, '博士']]) },
  { key: 'age', label: '年龄', options: options([[0, '不限'], [1, '18-25岁'], [2, '26-30岁'], [3, '31-35岁'], [4, '36-40岁'], [5, '41-45岁'], [6, '46-50岁'], [7, '50岁以上']]) },
];

/** Whether any of the drawer's filters narrows the list, so that "筛选" shows itself in use. */
export const filtersApplied = (data: Pick<ResumeListData, FilterKey>): boolean => filterTypes.some((f) => data[f.key] !== 0);

const TEMP_KEYS: Record<FilterKey, 'tempWorkJingyan' | 'tempWorkSalary' | 'tempSex' | 'tempXueli' | 'tempAge'> = {
  work_jingyan: 'tempWorkJingyan',
  work_salary: 'tempWorkSalary',
  sex: 'tempSex',
  xueli: 'tempXueli',
  age: 'tempAge',
};

export interface ResumeListData extends ListState<ResumeCard> {
  keyword: string;
  pageSize: number;
  total: number;
  cate_id: number;
  area_id: number;
  work_jingyan: number;
  work_salary: number;
  sex: number;
  xueli: number;
  age: number;
  ordertype: 'default' | 'new';
  cateList: Named[];
  areaList: Named[];
  districtList: unknown[];
  selectedCateName: string;
  selectedAreaName: string;
  showCateDrawer: boolean;
  cateDrawerClosing: boolean;
  tempCateParentId: unknown;
  currentCateChildren: Named[];
  showAreaDrawer: boolean;
  areaDrawerClosing: boolean;
  tempAreaParentId: unknown;
  currentAreaChildren: Named[];
  showFilterDrawer: boolean;
  tempFilterType: FilterKey;
  tempWorkJingyan: number;
  tempWorkSalary: number;
  tempSex: number;
  tempXueli: number;
  tempAge: number;
  templateColor: string;
  config: SiteConfig;
}

export const DEFAULT_AVATAR = '/static/img/moren.png';
const PAGE_SIZE = 10;
const DRAWER_MS = 300;
const TITLE = '简历列表';

const theApp = () => app<App>();
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const listOf = (value: unknown): Named[] => (Array.isArray(value) ? (value.filter((v) => isPlainObject(v)) as unknown as Named[]) : []);

/** "简历列表", or "简历列表（25条）" for a count above 0. */
export function navigationTitle(count: unknown): string {
  const n = intOf(count);
  return n > 0 ? `${TITLE}（${n}条）` : TITLE;
}

/** The list answer as the loader's payload: `hasMore` counts unless it is the boolean false. */
export function listPayload(data: unknown): { payload: ListPayload<ResumeCard>; total: number } {
  if (!isPlainObject(data)) return { payload: { list: [], has_more: 0 }, total: 0 };
  const hasList = 'list' in data && data.list !== undefined && data.list !== null;
  const rows = hasList ? normalizePhpList<ResumeCard>(data.list) : [];
  const more = hasList ? data.hasMore !== false : looseEquals(data.has_more, 1);
  const total = Number.parseInt(textOf(hasList ? data.total : data.count), 10);
  const list = rows.map((row) => (textOf(row.avatar) ? { ...row, avatar: normalizeUrl(row.avatar) } : row));
  return { payload: { list, has_more: more ? 1 : 0 }, total: Number.isNaN(total) ? 0 : total };
}

/** A levelled area answer as one flat list: each city followed by its districts. */
export function flattenAreas(levels: unknown[]): Named[] {
  const cities = listOf(levels[0]);
  const districts = Array.isArray(levels[1]) ? levels[1] : [];
  const flat: Named[] = [];
  cities.forEach((city, i) => {
    flat.push({ id: city.id, name: city.name, isCity: true });
    for (const district of listOf(districts[i])) {
      if (district.id === undefined || district.id === null || district.id === '') continue;
      flat.push({ id: district.id, name: district.name, isCity: false, parentId: city.id });
    }
  });
  return flat;
}

export default class ResumeListPage extends Page<ResumeListData> {
  override data: ResumeListData = {
    keyword: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    pageSize: PAGE_SIZE,
    total: 0,
    cate_id: 0,
    area_id: 0,
    work_jingyan: 0,
    work_salary: 0,
    sex: 0,
    xueli: 0,
    age: 0,
    ordertype: 'default',
    cateList: [],
    areaList: [],
    districtList: [],
    selectedCateName: '职位',
    selectedAreaName: '地区',
    showCateDrawer: false,
    cateDrawerClosing: false,
    tempCateParentId: 0,
    currentCateChildren: [],
    showAreaDrawer: false,
    areaDrawerClosing: false,
    tempAreaParentId: 0,
    currentAreaChildren: [],
    showFilterDrawer: false,
    tempFilterType: 'work_jingyan',
    tempWorkJingyan: 0,
    tempWorkSalary: 0,
    tempSex: 0,
    tempXueli: 0,
    tempAge: 0,
    templateColor: DEFAULT_THEME_COLOR,
    config: {},
  };

  private readonly timers = new PageTimers();

  private readonly loader = createListLoader<ResumeListData>({
    requestUtil: requestClient,
    url: apiConfig.zor_resume_list_url,
    getParams: (state, page) => {
      const fields: Record<string, unknown> = { page, pageSize: state.pageSize, keyword: state.keyword, ordertype: state.ordertype };
      for (const key of ['cate_id', 'area_id', 'work_jingyan', 'work_salary', 'sex', 'xueli', 'age'] as const) {
        if (intOf(state[key]) > 0) fields[key] = state[key];
      }
      return fields;
    },
    onSuccess: (_state, _page, _payload, data) => {
      const { payload, total } = listPayload(data);
      this.setData({ total });
      this.applyNavigationTitle(total);
      return payload;
    },
  });

  override onLoad(): void {
    if (!checkResumeEnabled({ back: true })) return;
    const globals = theApp().globalData;
    const config = (globals.config ?? {}) as SiteConfig;
    const color = textOf(config.template_color) || globals.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, config });
    updateNavigationBarColor(color);
    this.applyNavigationTitle(0);
    this.loadCateList();
    this.loadAreaList();
    this.reload();
    signInQuietly();
  }

  override onShow(): void {
    this.applyNavigationTitle(this.data.total);
  }

  override onUnload(): void {
    this.timers.clear();
  }

  override onPullDownRefresh(): void {
    this.reload(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    this.loader.loadMore(this.data);
  }

  /** Back closes an open drawer first, and the list stays. */
  override onBackPress(): boolean {
    if (this.data.showFilterDrawer) this.onCloseFilterDrawer();
    else if (this.data.showCateDrawer && !this.data.cateDrawerClosing) this.onCloseCateDrawer();
    else if (this.data.showAreaDrawer && !this.data.areaDrawerClosing) this.onCloseAreaDrawer();
    else return false;
    return true;
  }

  reload(done?: () => void): void {
    this.loader.reload(this.data, done);
  }

  applyNavigationTitle(count: unknown): void {
    kit.ui.setNavigationBarTitle({ title: navigationTitle(count) });
  }

  // ------------------------------------------------------------ categories

  loadCateList(): void {
    requestClient.get(
      apiConfig.zor_resume_cate_list_url,
      {},
      (data: unknown) => {
        this.setData({ cateList: listOf(data) });
        this.updateSelectedCateName();
      },
      this,
    );
  }

  /** The name of a category id: among the top categories, then their children; "" when none. */
  private cateName(id: unknown): string {
    if (!(intOf(id) > 0)) return '';
    for (const top of this.data.cateList) if (looseEquals(top.id, id)) return textOf(top.name);
    for (const top of this.data.cateList) {
      const child = listOf(top.children).find((c) => looseEquals(c.id, id));
      if (child) return textOf(child.name);
    }
    return '';
  }

  updateSelectedCateName(): void {
    this.setData({ selectedCateName: this.cateName(this.data.cate_id) || '职位' });
  }

  onShowCateDrawer(): void {
    if (this.data.cateList.length) return this.openCateDrawer();
    this.loadCateList();
    this.timers.later(() => this.openCateDrawer(), DRAWER_MS);
  }

  openCateDrawer(): void {
    const { cate_id: id, cateList } = this.data;
    let parent: unknown = 0;
    let children: Named[] = cateList.map((c) => ({ id: c.id, name: c.name }));
    if (intOf(id) > 0) {
      const top = cateList.find((c) => looseEquals(c.id, id) || listOf(c.children).some((child) => looseEquals(child.id, id)));
      parent = top ? top.id : 0;
      children = top ? listOf(top.children) : [];
    }
    this.setData({ tempCateParentId: parent, currentCateChildren: children, showCateDrawer: true, cateDrawerClosing: false, showAreaDrawer: false, showFilterDrawer: false });
  }

  onDrawerCateParentSelect(id: unknown): void {
    if (!(intOf(id) > 0)) {
      this.setData({ tempCateParentId: 0, currentCateChildren: this.data.cateList.map((c) => ({ id: c.id, name: c.name })) });
      return;
    }
    const top = this.data.cateList.find((c) => looseEquals(c.id, id));
    this.setData({ tempCateParentId: id, currentCateChildren: top ? listOf(top.children) : [] });
  }

  onSelectCateTap(id: unknown): void {
    const cateId = intOf(id) > 0 ? intOf(id) : 0;
    this.setData({ cate_id: cateId, selectedCateName: this.cateName(cateId) || '职位' });
    this.onCloseCateDrawer();
    this.reload();
  }

  onCloseCateDrawer(): void {
    this.setData({ cateDrawerClosing: true });
    this.timers.later(() => this.setData({ showCateDrawer: false, cateDrawerClosing: false }), DRAWER_MS);
  }

  // ------------------------------------------------------------ areas

  loadAreaList(): void {
    requestClient.get(
      apiConfig.zor_resume_area_list_url,
      {},
      (data: unknown) => {
        if (isPlainObject(data) && 'districtList' in data && 'districtArr' in data && 'districtArr1' in data) {
          const levels = Array.isArray(data.districtList) ? data.districtList : [];
          this.setData({ districtList: levels, areaList: flattenAreas(levels) });
        } else if (Array.isArray(data)) {
          this.setData({ districtList: [], areaList: listOf(data) });
        } else {
          this.setData({ districtList: [], areaList: [] });
        }
        this.updateSelectedAreaName();
      },
      this,
    );
  }

  /** The districts' levels hold two columns: cities, then districts per city. */
  get twoLevelAreas(): boolean {
    return this.data.districtList.length >= 2;
  }

  get cities(): Named[] {
    return listOf(this.data.districtList[0]);
  }

  private districtsOf(cityId: unknown): Named[] {
    const index = this.cities.findIndex((c) => looseEquals(c.id, cityId));
    const levels = Array.isArray(this.data.districtList[1]) ? (this.data.districtList[1] as unknown[]) : [];
    if (index >= 0 && this.twoLevelAreas) {
      const list = listOf(levels[index]);
      if (list.length) return list;
    }
    return this.data.areaList.filter((a) => looseEquals(a.parentId, cityId));
  }

  private areaName(id: unknown): string {
    if (!(intOf(id) > 0)) return '';
    const flat = this.data.areaList.find((a) => looseEquals(a.id, id));
    if (flat) return textOf(flat.name);
    for (const city of this.cities) {
      if (looseEquals(city.id, id)) return textOf(city.name);
      const district = this.districtsOf(city.id).find((d) => looseEquals(d.id, id));
      if (district) return textOf(district.name);
    }
    return '';
  }

  updateSelectedAreaName(): void {
    this.setData({ selectedAreaName: this.areaName(this.data.area_id) || '地区' });
  }

  onShowAreaDrawer(): void {
    if (this.data.areaList.length || this.data.districtList.length) return this.openAreaDrawer();
    this.loadAreaList();
    this.timers.later(() => this.openAreaDrawer(), DRAWER_MS);
  }

  openAreaDrawer(): void {
    const id = this.data.area_id;
    let parent: unknown = 0;
    let children: Named[] | null = null;
    if (intOf(id) > 0) {
      if (this.twoLevelAreas) {
        const city = this.cities.find((c) => looseEquals(c.id, id) || this.districtsOf(c.id).some((d) => looseEquals(d.id, id)));
        if (city) [parent, children] = [city.id, this.districtsOf(city.id)];
      }
      if (children === null) {
        const entry = this.data.areaList.find((a) => looseEquals(a.id, id));
        if (entry?.isCity) [parent, children] = [entry.id, this.data.areaList.filter((a) => looseEquals(a.parentId, entry.id))];
        else if (entry && entry.parentId !== undefined) [parent, children] = [entry.parentId, this.data.areaList.filter((a) => looseEquals(a.parentId, entry.parentId))];
      }
    }
    if (children === null) {
      parent = 0;
      children = this.twoLevelAreas ? this.cities : this.data.areaList.filter((a) => a.isCity !== false);
    }
    this.setData({ tempAreaParentId: parent, currentAreaChildren: children, showAreaDrawer: true, areaDrawerClosing: false, showCateDrawer: false, showFilterDrawer: false });
  }

  onDrawerAreaParentSelect(id: unknown): void {
    if (!(intOf(id) > 0)) {
      this.setData({ tempAreaParentId: 0, currentAreaChildren: this.cities });
      return;
    }
    this.setData({ tempAreaParentId: id, currentAreaChildren: this.districtsOf(id) });
  }

  onSelectAreaTap(id: unknown): void {
    const areaId = intOf(id) > 0 ? intOf(id) : 0;
    this.setData({ area_id: areaId, selectedAreaName: this.areaName(areaId) || '地区' });
    this.onCloseAreaDrawer();
    this.reload();
  }

  onCloseAreaDrawer(): void {
    this.setData({ areaDrawerClosing: true });
    this.timers.later(() => this.setData({ showAreaDrawer: false, areaDrawerClosing: false }), DRAWER_MS);
  }

  // ------------------------------------------------------------ filters

  onFilterDrawerTap(): void {
    const d = this.data;
    this.setData({
      showFilterDrawer: true,
      showCateDrawer: false,
      showAreaDrawer: false,
      tempFilterType: 'work_jingyan',
      tempWorkJingyan: d.work_jingyan,
      tempWorkSalary: d.work_salary,
      tempSex: d.sex,
      tempXueli: d.xueli,
      tempAge: d.age,
    });
  }

  onDrawerFilterTypeSelect(key: FilterKey): void {
    this.setData({ tempFilterType: key });
  }

  /** The chosen value of a criterion in the drawer. */
  tempValue(key: FilterKey): number {
    return this.data[TEMP_KEYS[key]];
  }

  onDrawerFilterSelect(key: FilterKey, value: unknown): void {
    this.setData({ [TEMP_KEYS[key]]: intOf(value) });
  }

  onDrawerWorkJingyanSelect(value: unknown): void {
    this.onDrawerFilterSelect('work_jingyan', value);
  }

  onDrawerWorkSalarySelect(value: unknown): void {
    this.onDrawerFilterSelect('work_salary', value);
  }

  onDrawerSexSelect(value: unknown): void {
    this.onDrawerFilterSelect('sex', value);
  }

  onDrawerXueliSelect(value: unknown): void {
    this.onDrawerFilterSelect('xueli', value);
  }

  onDrawerAgeSelect(value: unknown): void {
    this.onDrawerFilterSelect('age', value);
  }

  onResetFilter(): void {
    this.setData({ tempWorkJingyan: 0, tempWorkSalary: 0, tempSex: 0, tempXueli: 0, tempAge: 0 });
  }

  onConfirmFilter(): void {
    const d = this.data;
    this.setData({ work_jingyan: d.tempWorkJingyan, work_salary: d.tempWorkSalary, sex: d.tempSex, xueli: d.tempXueli, age: d.tempAge, showFilterDrawer: false });
    this.reload();
  }

  onCloseFilterDrawer(): void {
    this.setData({ showFilterDrawer: false });
  }

  // ------------------------------------------------------------ search, order, cards

  onKeywordInput(value: string): void {
    this.setData({ keyword: value });
  }

  onSearchSubmit(): void {
    this.reload();
  }

  onClearKeywordTap(): void {
    this.setData({ keyword: '' });
    this.reload();
  }

  onOrderTypeChange(type: 'default' | 'new'): void {
    this.setData({ ordertype: type === 'new' ? 'new' : 'default' });
    this.reload();
  }

  onResumeItemTap(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    kit.nav.open({ url: `/pages/resume/detail?resume_id=${encodeURIComponent(textOf(id))}` });
  }

  onFabuTap(): void {
    kit.nav.open({ url: '/pages/resume/fabu' });
  }

  /** The place tag of a card: the site where the city lists sites, else the area. */
  placeOf(row: ResumeCard): string {
    const sites = isPlainObject(this.data.config.tcadminConfig) ? this.data.config.tcadminConfig.open_sites : undefined;
    if (looseEquals(sites, 1) && textOf(row.site_name)) return textOf(row.site_name);
    return textOf(row.area_name);
  }
}
