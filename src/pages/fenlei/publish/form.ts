import { app, kit, Page } from '../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../app';
import { apiConfig } from '../../../common/apiConfig';
import { autoFillCurrentLocation, pickLocation } from '../../../common/locationHelper';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { normalizeUrl } from '../../../common/mediaUrl';
import { requestClient } from '../../../common/requestClient';
import type { SiteConfig } from '../../../common/types';

/**
 * What the publishing form and the edit page share: the form model's rows, the seven kinds of
 * attribute field and the names their values are sent under, tags, area and street, the
 * location, the pictures with their upload, and the contact.
 */

export interface NamedItem {
  id?: unknown;
  name?: unknown;
  [member: string]: unknown;
}

export interface SiteItem {
  id?: unknown;
  lbs_name?: unknown;
}

export interface TagItem {
  value?: unknown;
  name?: unknown;
  checked?: boolean;
}

/** 1 text, 2 single choice, 3 date and time, 4 check boxes, 5 digits, 6 text area, 7 range. */
export type AttrKind = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** An attribute field as the form holds it, with the user's choice. */
export interface AttrRow {
  id: string;
  name: string;
  type: AttrKind;
  msg: string;
  unit: string;
  paixu: unknown;
  list: string[];
  min_placeholder: string;
  max_placeholder: string;
  /** Type 2: the chosen entry, -1 none. */
  idx: number;
  /** Type 3: the chosen date and time, empty when not chosen. */
  date: string;
  time: string;
  /** Type 4: each entry ticked or not. */
  checked: boolean[];
  /** Type 7: the chosen ends, -1 none. */
  minIdx: number;
  maxIdx: number;
}

/** The form's state, the same on both pages. */
export interface FormData {
  templateColor: string;
  config: SiteConfig;
  typeInfo: Record<string, any>;
  modelInfo: Record<string, any>;
  sitesList: SiteItem[];
  sitesArr: string[];
  /** Index of the chosen site, -1 none. */
  selectsite: number;
  cateList: NamedItem[];
  cateArr: string[];
  /** Index of the chosen sub-category, -1 none. */
  selectcate: number;
  open_cate: unknown;
  attrList: AttrRow[];
  /** Texts of types 1, 5 and 6 by attribute id, kept over model loads. */
  attrTexts: Record<string, string>;
  /** Check-box selections as sent: `attr_<id>[i]` to value. */
  attrListCheck: Record<string, string>;
  tagList: TagItem[];
  /** `tag[i]` to tag id. */
  tagListCheck: Record<string, string>;
  districtList: NamedItem[][][] | [NamedItem[], NamedItem[][]];
  districtArr: [string[], string[][]];
  /** The picker's two columns as shown. */
  districtArr1: [string[], string[]];
  /** [area, street]; empty when there is no area index. */
  districtIndex: number[];
  title: string;
  content: string;
  xm: string;
  tel: string;
  latitude: string;
  longitude: string;
  address: string;
  /** The auto-fill found no position. */
  locationHint: boolean;
  /** Local paths of chosen pictures, or stored addresses, in their order. */
  pictures: string[];
  maxPhotos: number;
}

export const DEFAULT_MAX_PHOTOS = 6;
export const MAX_TAGS = 5;
export const TOO_MANY_TAGS = '只允许选择5项';
export const NO_ADDRESS_TOAST = '坐标已保存，请在下方补充详细地址';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const indexOr = (value: unknown, fallback: number): number => leadingInt(value) ?? fallback;

export function emptyForm(): FormData {
  return {
    templateColor: DEFAULT_THEME_COLOR,
    config: {},
    typeInfo: {},
    modelInfo: {},
    sitesList: [],
    sitesArr: [],
    selectsite: -1,
    cateList: [],
    cateArr: [],
    selectcate: -1,
    open_cate: 0,
    attrList: [],
    attrTexts: {},
    attrListCheck: {},
    tagList: [],
    tagListCheck: {},
    districtList: [[], []],
    districtArr: [[], []],
    districtArr1: [[], []],
    districtIndex: [0, 0],
    title: '',
    content: '',
    xm: '',
    tel: '',
    latitude: '',
    longitude: '',
    address: '',
    locationHint: false,
    pictures: [],
    maxPhotos: DEFAULT_MAX_PHOTOS,
  };
}

/** The characters the description checks leave out. */
export function cleanDescription(content: string): string {
  return content.replace(/[()'"<>]/g, '');
}

/** An attribute of the server's model as the form holds it (the edit model carries its current values). */
export function toAttrRow(attr: Record<string, unknown>): AttrRow {
  const type = (intOf(attr.type) || 1) as AttrKind;
  const entries = listOf<unknown>(attr.list);
  // The edit model gives check-box entries as {value, checked}.
  const list = entries.map((e) => (e && typeof e === 'object' ? text((e as { value?: unknown }).value) : text(e)));
  const valueArr = listOf<unknown>(attr.valueArr).map(text);
  const ticked = entries.map((e, i) => (e && typeof e === 'object' ? !!(e as { checked?: unknown }).checked : type === 4 && valueArr.includes(list[i]!)));
  return {
    id: text(attr.id),
    name: text(attr.name),
    type,
    msg: text(attr.msg),
    unit: text(attr.unit),
    paixu: attr.paixu ?? '',
    list,
    min_placeholder: text(attr.min_placeholder),
    max_placeholder: text(attr.max_placeholder),
    idx: indexOr(attr.selectIdx ?? attr.idx, -1),
    date: type === 3 ? (valueArr[0] ?? '') : '',
    time: type === 3 ? (valueArr[1] ?? '') : '',
    checked: ticked,
    minIdx: indexOr(attr.minIdx, -1),
    maxIdx: indexOr(attr.maxIdx, -1),
  };
}

const entryAt = (list: readonly string[], index: number): string => (index >= 0 ? (list[index] ?? '') : '');

/** The fields of every attribute: its three hidden fields and its value by kind. */
export function attrFields(rows: readonly AttrRow[], texts: Readonly<Record<string, string>>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const row of rows) {
    const id = row.id;
    fields[`attrname_${id}`] = row.name;
    fields[`attrpaixu_${id}`] = text(row.paixu);
    fields[`attrunit_${id}`] = row.unit;
    switch (row.type) {
      case 2:
        fields[`attr_${id}`] = entryAt(row.list, row.idx);
        break;
      case 3:
        fields[`attrdate_${id}`] = `${row.date} ${row.time}`;
        break;
      case 4:
        // Sent from the selection (attrListCheck), never from here.
        break;
      case 7:
        fields[`attr_min_${id}`] = entryAt(row.list, row.minIdx);
        fields[`attr_max_${id}`] = entryAt(row.list, row.maxIdx);
        break;
      default:
        fields[`attr_${id}`] = texts[id] ?? '';
    }
  }
  return fields;
}

/** A check-box attribute's selection as sent, replacing only that attribute's own fields. */
export function withCheckboxSelection(current: Readonly<Record<string, string>>, attrId: string, ticked: readonly string[]): Record<string, string> {
  const prefix = `attr_${attrId}[`;
  const kept = Object.fromEntries(Object.entries(current).filter(([name]) => !name.startsWith(prefix)));
  ticked.forEach((value, i) => (kept[`${prefix}${i}]`] = value));
  return kept;
}

/** The first five ticked tags in list order are taken; `tooMany` when more were ticked. */
export function takeTags(tags: readonly TagItem[], ticked: readonly unknown[]): { tagList: TagItem[]; tagListCheck: Record<string, string>; tooMany: boolean } {
  const wanted = new Set(ticked.map(text));
  const tagListCheck: Record<string, string> = {};
  let taken = 0;
  const tagList = tags.map((tag) => {
    const take = wanted.has(text(tag.value)) && taken < MAX_TAGS;
    if (take) tagListCheck[`tag[${taken++}]`] = text(tag.value);
    return { ...tag, checked: take };
  });
  return { tagList, tagListCheck, tooMany: [...wanted].filter((v) => tags.some((t) => text(t.value) === v)).length > MAX_TAGS };
}

/** Every tag's name, ticked or not. */
export function tagNameFields(tags: readonly TagItem[]): Record<string, string> {
  return Object.fromEntries(tags.map((t) => [`tagname_${text(t.value)}`, text(t.name)]));
}

/** The ids of the area and street at the picker's indexes; empty where they do not resolve. */
export function districtIds(list: FormData['districtList'], index: readonly number[]): { area_id: string; street_id: string } {
  const [areaAt, streetAt] = index;
  if (areaAt === undefined || areaAt < 0) return { area_id: '', street_id: '' };
  const area = listOf<NamedItem>(list[0])[areaAt];
  const streets = listOf<NamedItem[]>(list[1])[areaAt];
  const street = streetAt !== undefined && streetAt >= 0 ? listOf<NamedItem>(streets)[streetAt] : undefined;
  return { area_id: text(area?.id), street_id: text(street?.id) };
}

/** "area street" from the picker's columns, or null when there is no area index. */
export function districtLabel(columns: FormData['districtArr1'], index: readonly number[]): string | null {
  const [areaAt, streetAt] = index;
  if (areaAt === undefined || areaAt < 0) return null;
  const area = listOf<string>(columns[0])[areaAt] ?? '';
  const street = streetAt !== undefined && streetAt >= 0 ? (listOf<string>(columns[1])[streetAt] ?? '') : '';
  return `${area} ${street}`;
}

/** The location is sent as coordinates only where the type locates and the site lets the map be used. */
export const locatesOnMap = (form: FormData) => looseEquals(form.typeInfo.open_dingwei, 1) && looseEquals(form.config.open_location, 1);

/** A picture's address as a picture element shows it: local files as they are, stored ones through the address rule. */
export function pictureSrc(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : normalizeUrl(path);
}

/** The name a picture's upload is recorded under: the last segment of its path. */
export const fileNameOf = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** The picture limit: `max_photo_num` of the main site's record, else 6. */
export function maxPhotosOf(config: SiteConfig): number {
  const n = intOf(config.tongchengConfig?.max_photo_num);
  return n > 0 ? n : DEFAULT_MAX_PHOTOS;
}

/**
 * The page both forms build on: the handlers of the fields, the pictures and the location, and
 * the upload chain of the save.
 */
export abstract class FormPage<D extends FormData> extends Page<D> {
  /** Uploaded pictures: file name to stored address, kept for the page's life. */
  readonly uploadedFiles = new Map<string, string>();
  private uploading = false;

  protected takeTheme(): void {
    const color = app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color } as Partial<D>);
    kit.ui.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: color });
  }

  protected takeConfig(): void {
    const config = app<App>().globalData.config ?? {};
    this.setData({ config: { ...config }, maxPhotos: maxPhotosOf(config) } as Partial<D>);
  }

  /** A stored address the picture keeps without an upload (the edit page's pictures already saved). */
  protected storedAddress(_path: string): string | null {
    return null;
  }

  // ------------------------------------------------------------------ plain fields

  onInput(name: 'title' | 'content' | 'xm' | 'tel' | 'address', value: string): void {
    this.setData({ [name]: value } as Partial<D>);
  }

  bindCateChange(index: unknown): void {
    this.setData({ selectcate: intOf(index) } as Partial<D>);
  }

  onAttrText(row: AttrRow, value: string): void {
    this.setData({ [`attrTexts.${row.id}`]: value } as Partial<D>);
  }

  private rowPath(row: AttrRow): string {
    return `attrList[${this.data.attrList.findIndex((r) => r.id === row.id)}]`;
  }

  onAttrPick(row: AttrRow, index: unknown): void {
    this.setData({ [`${this.rowPath(row)}.idx`]: intOf(index) } as Partial<D>);
  }

  onAttrDate(row: AttrRow, date: string): void {
    this.setData({ [`${this.rowPath(row)}.date`]: date } as Partial<D>);
  }

  onAttrTime(row: AttrRow, time: string): void {
    this.setData({ [`${this.rowPath(row)}.time`]: time } as Partial<D>);
  }

  /** The check-box group reports its ticked entries; the selection of other attributes stays. */
  onAttrListChange(row: AttrRow, ticked: string[]): void {
    this.setData({
      [`${this.rowPath(row)}.checked`]: row.list.map((entry) => ticked.includes(entry)),
      attrListCheck: withCheckboxSelection(this.data.attrListCheck, row.id, ticked),
    } as Partial<D>);
  }

  bindAttrMinChange(row: AttrRow, index: unknown): void {
    this.setData({ [`${this.rowPath(row)}.minIdx`]: intOf(index) } as Partial<D>);
  }

  bindAttrMaxChange(row: AttrRow, index: unknown): void {
    this.setData({ [`${this.rowPath(row)}.maxIdx`]: intOf(index) } as Partial<D>);
  }

  onTagListChange(ticked: unknown[]): void {
    const { tagList, tagListCheck, tooMany } = takeTags(this.data.tagList, ticked);
    this.setData({ tagList, tagListCheck } as Partial<D>);
    if (tooMany) kit.ui.toast({ title: TOO_MANY_TAGS, icon: 'error' });
  }

  /** Turning the area column puts that area's streets in the second column, its first street chosen. */
  onDistrictColumnChange(column: number, value: number): void {
    if (column === 0) {
      const streets = listOf<string[]>(this.data.districtArr[1])[value] ?? [];
      this.setData({ districtIndex: [value, 0], districtArr1: [this.data.districtArr1[0], [...streets]] } as Partial<D>);
    } else {
      this.setData({ districtIndex: [this.data.districtIndex[0] ?? 0, value] } as Partial<D>);
    }
  }

  onDistrictChange(value: number[]): void {
    this.setData({ districtIndex: [value[0] ?? 0, value[1] ?? 0] } as Partial<D>);
  }

  // ------------------------------------------------------------------ location

  /** Fills the location from the device once, while it is empty (the publishing form only). */
  tryAutoFillLocation(): void {
    const d = this.data;
    if (!locatesOnMap(d) || d.latitude || d.longitude || d.address) return;
    autoFillCurrentLocation({
      success: (point) => {
        // A point picked or an address typed meanwhile wins over the late answer.
        if (this.data.latitude || this.data.address) return;
        this.setData({ locationHint: false, latitude: text(point.latitude), longitude: text(point.longitude), address: text(point.address) } as Partial<D>);
      },
      fail: () => this.setData({ locationHint: true } as Partial<D>),
    });
  }

  onLocation(): void {
    const { latitude, longitude } = this.data;
    pickLocation({
      ...(latitude ? { latitude } : {}),
      ...(longitude ? { longitude } : {}),
      success: (point) => {
        const address = text(point.address) || this.data.address || '';
        this.setData({ locationHint: false, latitude: text(point.latitude), longitude: text(point.longitude), address } as Partial<D>);
        if (!text(point.address)) kit.ui.toast({ title: NO_ADDRESS_TOAST, icon: 'none', duration: 2500 });
      },
    });
  }

  // ------------------------------------------------------------------ pictures

  onChooseImage(): void {
    const room = this.data.maxPhotos - this.data.pictures.length;
    if (room <= 0) return;
    kit.media.chooseImage({
      count: room,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: ({ tempFilePaths }) => {
        const pictures = [...this.data.pictures];
        for (const path of tempFilePaths) if (!pictures.includes(path)) pictures.push(path);
        this.setData({ pictures: pictures.slice(0, this.data.maxPhotos) } as Partial<D>);
      },
    });
  }

  onPreviewImage(index: number): void {
    const urls = this.data.pictures.map(pictureSrc);
    kit.ui.previewImage({ urls, current: urls[index] ?? 0 });
  }

  onLongPressImage(index: number): void {
    kit.ui.actionSheet({
      itemList: ['删除'],
      success: ({ tapIndex }) => {
        if (tapIndex !== 0) return;
        const path = this.data.pictures[index];
        if (path === undefined) return;
        this.uploadedFiles.delete(fileNameOf(path));
        this.setData({ pictures: this.data.pictures.filter((_p, i) => i !== index) } as Partial<D>);
      },
    });
  }

  /**
   * Uploads the pictures not yet uploaded, one at a time in their order, then hands over the
   * `photo[i]` fields of the pictures on the form. A refused or failed upload stops the chain
   * (the request client has shown why); what was uploaded stays recorded.
   */
  uploadPictures(done: (photoFields: Record<string, string>) => void, stopped?: () => void): void {
    if (this.uploading) return;
    this.uploading = true;
    const next = (): void => {
      const pending = this.data.pictures.find((p) => this.storedAddress(p) === null && !this.uploadedFiles.has(fileNameOf(p)));
      if (pending === undefined) {
        this.uploading = false;
        const fields: Record<string, string> = {};
        this.data.pictures.forEach((p, i) => (fields[`photo[${i}]`] = this.storedAddress(p) ?? this.uploadedFiles.get(fileNameOf(p)) ?? ''));
        return done(fields);
      }
      let stored: string | null = null;
      requestClient.upload(
        apiConfig.zor_upload_photo_url,
        pending,
        'file',
        {},
        (data: unknown) => {
          stored = text(data);
        },
        this,
        {
          completeAfter: () => {
            if (stored === null) {
              this.uploading = false;
              return stopped?.();
            }
            this.uploadedFiles.set(fileNameOf(pending), stored);
            next();
          },
        },
      );
    };
    next();
  }

  /** The fields both forms send besides their own: sub-category, attributes, area, location, description, tags, contact. */
  protected sharedFields(): Record<string, string> {
    const d = this.data;
    const fields: Record<string, string> = {};
    if (looseEquals(d.modelInfo.open_fabu_title, 1)) fields.title = d.title;
    Object.assign(fields, attrFields(d.attrList, d.attrTexts));
    if (this.areaShown) Object.assign(fields, districtIds(d.districtList, d.districtIndex));
    if (looseEquals(d.typeInfo.open_dingwei, 1)) {
      if (locatesOnMap(d)) Object.assign(fields, { lng: d.longitude, lat: d.latitude });
      fields.address = d.address;
    }
    fields.content = d.content;
    if (d.tagList.length) Object.assign(fields, tagNameFields(d.tagList));
    fields.xm = d.xm;
    fields.tel = d.tel;
    return fields;
  }

  get areaShown(): boolean {
    const flag = this.data.modelInfo.area_select;
    return flag === undefined || flag === null || !looseEquals(flag, 0);
  }

  /** What the area row shows. */
  get areaText(): string {
    return districtLabel(this.data.districtArr1, this.data.districtIndex) ?? '请选择';
  }

  /** The site row offers a picker. */
  get siteSelectable(): boolean {
    return true;
  }

  get siteText(): string {
    return text(this.data.sitesList[this.data.selectsite]?.lbs_name) || '请选择';
  }

  get cateText(): string {
    return text(this.data.cateList[this.data.selectcate]?.name) || '请选择';
  }

  abstract bindSiteChange(index: unknown): void;

  get cateId(): string {
    return text(this.data.cateList[this.data.selectcate]?.id);
  }

  get siteId(): string {
    return text(this.data.sitesList[this.data.selectsite]?.id);
  }

  /** The checks of contact name and phone, where the type asks for them; the first failing toast, or null. */
  protected contactFault(): string | null {
    const closeTel = this.data.typeInfo.close_tel;
    if (closeTel === undefined || closeTel === null || !looseEquals(closeTel, 0)) return null;
    if (!this.data.xm) return '必须填写联系人';
    const tel = this.data.tel;
    if (!tel || tel.length < 5 || tel.length > 14) return '必须填写手机号';
    return null;
  }
}
