/*
 * Lets the owner of a published listing change it, on top of the shared publishing form.
 * loadFormData asks for the form and takeModel spreads the answer over the page data: the first
 * answer fills in the listing's values, later ones refresh the lists and keep the user's input. On
 * submit, formValues collects the fields, checkFault names the first problem, new pictures are
 * uploaded, and the save is posted under a lock against double taps. A change of site goes through
 * storage and a reload, because the lists depend on the site.
 */
import { kit } from '../../kit';
import { apiConfig } from '../../common/apiConfig';
import { fireEventListener } from '../../common/eventBus';
import { intOf, leadingInt, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { isSubmitting, submitOnce } from '../../common/submitOnce';
import { cleanDescription, districtIds, districtLabel, emptyForm, FormPage, takeTags, toAttrRow, TOO_MANY_TAGS, withCheckboxSelection, type AttrRow, type FormData, type NamedItem } from './publish/form';
import { BAD_OPEN } from './write';
import { leaveLater } from '../../common/pageTimers';

/** The listing's own values the page keeps beside the form. */
export interface EditListing {
  site_id?: unknown;
  area_id?: unknown;
  street_id?: unknown;
  areaName?: unknown;
  streetName?: unknown;
  open_cate?: unknown;
  [member: string]: unknown;
}

export interface EditData extends FormData {
  tongcheng_id: string;
  listing: EditListing;
  /** The pictures the listing had at the last load: kept by address, never uploaded again. */
  oldpictures: string[];
  allowSelectSite: boolean;
}

/**
 * Carries the newly chosen site from bindSiteChange to the next loadFormData, which removes it
 * after reading.
 */
const EDIT_SITE_KEY = 'edit_site_id';
const BACK_AFTER_MS = 1200;
/**
 * Numbers become text; null, undefined, booleans and objects become "", so no "undefined" or
 * "[object Object]" reaches a field.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The leading decimal number of a range entry, or null for an entry such as 面议. */
function leadingNumber(entry: string | undefined): number | null {
  // The match is anchored at the start: "20元" gives 20 and ".5" gives 0.5, while "约20" gives null
  // because its number does not lead.
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(entry ?? '');
  return match ? Number.parseFloat(match[0]) : null;
}

/** The edit page: the publishing form without money, filled with the listing's current values. */
export default class EditPage extends FormPage<EditData> {
  override data: EditData = { ...emptyForm(), tongcheng_id: '', listing: {}, oldpictures: [], allowSelectSite: true };

  /**
   * Set once the first answer has been taken. If the first request fails it stays false, so the
   * next load still fills the whole form.
   */
  private loaded = false;
  private loads = 0;

  override onLoad(query: Record<string, string>): void {
    const id = query.tongcheng_id ?? '';
    // leadingInt may find no number, which counts as 0 and is refused. tongcheng_id then stays
    // empty, and a later pull-down does nothing in loadFormData.
    if (id === '' || (leadingInt(id) ?? 0) <= 0) {
      kit.ui.modal({ ...BAD_OPEN, showCancel: false, success: () => kit.nav.back({ delta: 1 }) });
      return;
    }
    this.takeTheme();
    this.takeConfig();
    // loadFormData reads the id from the page data and returns at once without it, so this has to
    // come first.
    this.setData({ tongcheng_id: id });
    this.loadFormData();
  }

  override onPullDownRefresh(): void {
    this.loadFormData();
    // The indicator is stopped without waiting for the answer.
    kit.ui.stopPullDownRefresh();
  }

  loadFormData(): void {
    if (!this.data.tongcheng_id) return;
    const chosenSite = text(kit.storage.get(EDIT_SITE_KEY));
    if (chosenSite) kit.storage.remove(EDIT_SITE_KEY);
    // Only the latest load's answer is taken: an earlier one (the site before) may come after it.
    const load = ++this.loads;
    requestClient.get(
      apiConfig.zor_get_edit_input_url,
      { tongcheng_id: this.data.tongcheng_id, edit_site_id: chosenSite },
      (data: unknown) => load === this.loads && this.takeModel(data, intOf(chosenSite)),
      this,
    );
  }

  /**
   * Takes the listing's form. The first load fills every field with the listing's values; a
   * later one (another site, a pull-down) keeps what the user typed, chose and added.
   */
  takeModel(answer: unknown, chosenSite: number): void {
    // An answer that is not an object is treated as an empty one, so each member below falls back
    // to its default instead of throwing.
    const m = (answer && typeof answer === 'object' ? answer : {}) as Record<string, any>;
    const info = (m.tongchengInfo && typeof m.tongchengInfo === 'object' ? m.tongchengInfo : {}) as Record<string, unknown>;
    const districtList = Array.isArray(m.districtList) ? m.districtList : [[], []];
    let districtIndex: number[] = Array.isArray(m.districtIndex) ? m.districtIndex.map(intOf) : [0, 0];
    // The listing's own area overrides the index in the answer. districtList holds the areas first
    // and then, at the same positions, the streets of each area.
    if (intOf(info.area_id) > 0 && Array.isArray(m.districtList)) {
      const areaAt = listOf<NamedItem>(districtList[0]).findIndex((a) => looseEquals(a?.id, info.area_id));
      const streetAt = areaAt < 0 ? -1 : listOf<NamedItem>(listOf<NamedItem[]>(districtList[1])[areaAt]).findIndex((s) => looseEquals(s?.id, info.street_id));
      // An unknown area gives an empty selection, so areaText and areaFields use the listing's own
      // values; [0, 0] here would silently move the listing to the first area. A known area with
      // an unknown street keeps just the area.
      districtIndex = areaAt < 0 ? [] : streetAt < 0 ? [areaAt] : [areaAt, streetAt];
    }
    const sitesList = Array.isArray(m.sitesList) ? m.sitesList : [];
    let selectsite = leadingInt(m.selectsite) ?? -1;
    if (sitesList.length) {
      // A site the user has just picked goes before the one the listing was published on. If the
      // wanted site is not in the list, the index from the answer stays.
      const wanted = chosenSite > 0 ? chosenSite : info.site_id;
      const at = sitesList.findIndex((s: { id?: unknown }) => looseEquals(s?.id, wanted));
      if (at >= 0) selectsite = at;
    }
    const rows: AttrRow[] = (Array.isArray(m.attrList) ? m.attrList : []).map(toAttrRow);
    const tagList = Array.isArray(m.tagList) ? m.tagList : [];
    // These members are replaced on each load, first or later, as they come from the server and
    // may differ by site. Choosing a site is allowed when allow_select_site is absent or equal to
    // 1.
    const lists = {
      typeInfo: m.typeInfo && typeof m.typeInfo === 'object' ? m.typeInfo : {},
      modelInfo: m.modelInfo && typeof m.modelInfo === 'object' ? m.modelInfo : {},
      sitesList,
      sitesArr: Array.isArray(m.sitesArr) ? m.sitesArr : [],
      selectsite,
      cateList: Array.isArray(m.cateList) ? m.cateList : [],
      cateArr: Array.isArray(m.cateArr) ? m.cateArr : [],
      open_cate: info.open_cate,
      districtList,
      districtArr: Array.isArray(m.districtArr) ? m.districtArr : [[], []],
      districtArr1: Array.isArray(m.districtArr1) ? m.districtArr1 : [[], []],
      districtIndex,
      listing: info,
      oldpictures: listOf<unknown>(m.pictures).map(text),
      allowSelectSite: m.allow_select_site === undefined || looseEquals(m.allow_select_site, 1),
    };

    if (this.loaded) {
      // The user's own choices stay, row by row, where the row is still there.
      const mine = new Map(this.data.attrList.map((r) => [r.id, r]));
      const attrList = rows.map((r) => {
        const kept = mine.get(r.id);
        // A row counts as the same when both id and type match; a row that changed its type would
        // get choices that mean nothing to it. Labels and lists come from the new row, choices
        // from the old one.
        return kept && kept.type === r.type ? { ...r, idx: kept.idx, date: kept.date, time: kept.time, checked: kept.checked, minIdx: kept.minIdx, maxIdx: kept.maxIdx } : r;
      });
      // Title, texts, contact data, pictures and chosen tags are not in this setData and so stay
      // as the user left them; the new tag list is just marked again from those tags.
      this.setData({ ...lists, attrList, tagList: takeTags(tagList, Object.values(this.data.tagListCheck)).tagList });
      return;
    }

    const attrTexts: Record<string, string> = {};
    let attrListCheck: Record<string, string> = {};
    for (const raw of listOf<Record<string, unknown>>(m.attrList)) {
      const id = text(raw.id);
      const type = intOf(raw.type);
      // Values of these types live in attrTexts under the row's id, apart from the rows
      // themselves.
      if (type === 1 || type === 5 || type === 6) attrTexts[id] = text(raw.value);
      // The checked values are added under the row's id: A and C of row 4 become attr_4[0] and
      // attr_4[1].
      if (type === 4 && intOf(raw.id) > 0) attrListCheck = withCheckboxSelection(attrListCheck, id, listOf<unknown>(raw.valueArr).map(text));
    }
    const tagIds = listOf<unknown>(info.tagIdsList);
    const tags = takeTags(tagList, tagIds);
    this.loaded = true;
    // The pictures are copied into a list of their own, so adding or removing one leaves
    // oldpictures as the record of what needs no upload.
    this.setData({
      ...lists,
      selectcate: leadingInt(info.selectcate) ?? -1,
      attrList: rows,
      attrTexts,
      attrListCheck,
      tagList: tags.tagList,
      tagListCheck: tags.tagListCheck,
      title: text(info.title),
      content: text(info.content),
      xm: text(info.xm),
      tel: text(info.tel),
      latitude: text(info.latitude),
      longitude: text(info.longitude),
      address: text(info.address),
      pictures: [...lists.oldpictures],
    });
    // The count is taken from the listing's ids, not from the tags kept, so the user learns that
    // some were dropped: with six ids, five stay selected.
    if (tagIds.length > 5) kit.ui.toast({ title: TOO_MANY_TAGS, icon: 'error' });
  }

  /**
   * An address that came with the listing is returned as already stored; null marks a picture that
   * still has to be uploaded.
   */
  protected override storedAddress(path: string): string | null {
    return this.data.oldpictures.includes(path) ? path : null;
  }

  override get siteSelectable(): boolean {
    return this.data.allowSelectSite;
  }

  override get areaText(): string {
    const label = districtLabel(this.data.districtArr1, this.data.districtIndex);
    // A label from the picker wins. Without one the listing's own names are shown, and the prompt
    // appears when it has no area name either.
    if (label !== null) return label.trim();
    const { areaName, streetName } = this.data.listing;
    return text(areaName) ? `${text(areaName)} ${text(streetName)}` : '请选择';
  }

  /** The ids at the picker's indexes, else the listing's own. */
  get areaFields(): { area_id: string; street_id: string } {
    const ids = districtIds(this.data.districtList, this.data.districtIndex);
    if (ids.area_id) return ids;
    const { area_id, street_id } = this.data.listing;
    // A listing without an area returns the empty ids, which lets checkFault report the missing
    // area instead of sending "0".
    return intOf(area_id) > 0 ? { area_id: text(area_id), street_id: text(street_id) } : ids;
  }

  /** Confirming the area also becomes the listing's area and street. */
  override onDistrictChange(value: number[]): void {
    // The ids below are looked up from the indexes in the page data, so the shared handler has to
    // store the new ones first.
    super.onDistrictChange(value);
    const ids = districtIds(this.data.districtList, this.data.districtIndex);
    // An area without a street stores 0, so the street of the former area does not stay beside the
    // new one.
    if (ids.area_id) this.setData({ 'listing.area_id': ids.area_id, 'listing.street_id': ids.street_id || 0 } as Partial<EditData>);
  }

  override bindAttrMinChange(row: AttrRow, index: unknown): void {
    // checkRange reads both ends from the page data, so the new index has to be stored before it
    // runs.
    super.bindAttrMinChange(row, index);
    this.checkRange(row.id, 'minIdx');
  }

  override bindAttrMaxChange(row: AttrRow, index: unknown): void {
    super.bindAttrMaxChange(row, index);
    this.checkRange(row.id, 'maxIdx');
  }

  /** A maximum not above its minimum is refused: the end just chosen is cleared. */
  private checkRange(id: string, chosen: 'minIdx' | 'maxIdx'): void {
    const at = this.data.attrList.findIndex((r) => r.id === id);
    const row = this.data.attrList[at];
    // A negative index means that end is not chosen yet, and half a range has nothing to compare.
    if (!row || row.minIdx < 0 || row.maxIdx < 0) return;
    const min = leadingNumber(row.list[row.minIdx]);
    const max = leadingNumber(row.list[row.maxIdx]);
    // Equal ends are refused as well: 20 to 20 fails, 10 to 20 passes. An entry such as 面议 has no
    // number and passes against anything.
    if (min === null || max === null || max > min) return;
    kit.ui.toast({ title: '最大值必须大于最小值', icon: 'none' });
    // The position is part of the key, for example attrList[4].maxIdx, so one end of one row
    // changes and the other end stays.
    this.setData({ [`attrList[${at}].${chosen}`]: -1 } as Partial<EditData>);
  }

  bindSiteChange(index: unknown): void {
    const at = intOf(index);
    const site = this.data.sitesList[at];
    // An index outside the list, a site without a positive id and the site already stored are
    // ignored; the last saves a pointless reload.
    if (!site || intOf(site.id) <= 0 || looseEquals(site.id, kit.storage.get('site'))) return;
    kit.storage.set('site', text(site.id));
    // Both keys are written before loadFormData, which picks up the second one to ask for this
    // site's form.
    kit.storage.set(EDIT_SITE_KEY, text(site.id));
    this.setData({ selectsite: at });
    this.loadFormData();
  }

  /**
   * The site is sent whenever there is a site list, even when the picker is hidden. Category and
   * area are added when the form shows them, so a form without them sends no empty fields.
   */
  formValues(): Record<string, string> {
    const d = this.data;
    const values: Record<string, string> = {};
    if (d.sitesList.length) values.edit_site_id = this.siteId;
    if (looseEquals(d.open_cate, 1)) values.cate_id = this.cateId;
    Object.assign(values, this.sharedFields());
    if (this.areaShown) Object.assign(values, this.areaFields);
    return values;
  }

  /** The publishing form's checks plus the area; no map point is asked, as publishing asks none. */
  checkFault(values: Record<string, string>): string | null {
    const d = this.data;
    if (d.sitesList.length && !values.edit_site_id) return '必须选择发布站点';
    if (looseEquals(d.modelInfo.open_fabu_title, 1) && !values.title) return '必须填写标题';
    // The negated comparison also catches a missing or non-numeric id.
    if (looseEquals(d.open_cate, 1) && !(intOf(values.cate_id) > 0)) return `必须选择${text(d.typeInfo.cate_title)}`;
    if (looseEquals(d.modelInfo.area_select, 1) && !values.area_id) return '必须选择区域';
    // The cleaned text is tested, so a description made of nothing but brackets counts as empty.
    if (!cleanDescription(values.content ?? '')) return `必须填写${text(d.typeInfo.desc_title)}`;
    return this.contactFault();
  }

  onPushSubmit(): void {
    // A tap during a running save ends here, before the checks, so it shows no message either.
    if (isSubmitting(this, 'save')) return;
    const values = this.formValues();
    const fault = this.checkFault(values);
    if (fault) return kit.ui.toast({ title: fault, icon: 'error' });
    values.content = cleanDescription(values.content ?? '');
    // The lock is held across uploads and save. A failed upload calls release directly, and a save
    // that ends without success releases it on completion, so the user can try again.
    submitOnce(this, 'save', (release) => {
      // completeAfter reads this flag to tell the two endings apart: after a success the lock
      // stays closed until the page has gone back.
      let saved = false;
      this.uploadPictures(
        (photoFields) => {
          const d = this.data;
          // The form values are spread last and win if a key occurs twice, so the cleaned
          // description is what gets sent.
          const body: Record<string, string> = { tongcheng_id: d.tongcheng_id, ...d.tagListCheck, ...d.attrListCheck, ...photoFields, ...values };
          requestClient.post(
            apiConfig.zor_save_edit_url,
            body,
            (data: unknown) => {
              // Saved: the page goes back once, and a further tap saves nothing.
              saved = true;
              fireEventListener('fenlei.info.add', [data]);
              // The contact name and number are stored as they were sent, which keeps them at hand
              // under these keys after the page has closed.
              kit.storage.set('inputs_xm', body.xm ?? '');
              kit.storage.set('inputs_tel', body.tel ?? '');
              kit.storage.set('edit_tongcheng_id', d.tongcheng_id);
              kit.ui.toast({ title: '编辑成功', icon: 'success' });
              // The delay leaves the success message readable before the page goes back.
              leaveLater(this, () => kit.nav.back({ delta: 1 }), BACK_AFTER_MS);
            },
            this,
            { isShowLoading: true, loadingText: '处理中...', completeAfter: () => { if (!saved) release(); } },
          );
        },
        release,
      );
    });
  }
}
