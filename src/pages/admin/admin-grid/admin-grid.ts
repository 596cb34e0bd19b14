/*
 * Runs an admin list page whose entries are added and edited in a sheet over the list. Shared
 * entry-list helpers load and page the rows, while gridForm turns a row into sheet values and
 * sheet values into request fields; the page object ties them together through its data and
 * setData. Saving and deleting share the submitting flag and one operate address, and on code 1
 * both start the list again from page 1. The colour picker works on the sheet's editData.bg_color
 * directly, so it relies on the sheet having been filled first.
 */
import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { DEFAULT_PICKER_COLOR, hsvToHex, hueAt, roundHalfUp, startingHsv, svAt, type Rect } from '../frame/colorPicker';
import { confirmThen, envelopeOf, setDataNow } from '../frame/frame';
import { uploadPicture } from '../frame/pictureUpload';
import { emptyEntryList, loadEntryPage, loadMoreEntries, loadSites, refreshEntries, startEntryPage, type EntryPageData } from '../frame/entryList';
import { decorateGridRow, editDataOf, gridSaveFields, newGridEntry, siteNames, type GridEditData, type Row, type Site } from './gridForm';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export interface AdminGridData extends EntryPageData {
  sitesList: Site[];
  /**
   * A working copy built by newGridEntry or editDataOf, so typing in the sheet leaves the list row
   * as it was until a reload.
   */
  editData: GridEditData;
  showColorPicker: boolean;
  /**
   * The picker keeps its position as hue, saturation and value, while editData.bg_color holds the
   * same choice as hex text.
   */
  colorPickerHue: number;
  colorPickerSaturation: number;
  colorPickerValue: number;
  /**
   * True from the start of a touch on the hue track to its end; moves are ignored while it is
   * false.
   */
  isDraggingHue: boolean;
  isDraggingSV: boolean;
}

/** A touch point as the page reads it: the first current touch, else the first changed one. */
export interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * When the last finger lifts, touches is empty and the point is found in changedTouches. With
 * neither, the result is null and the colour stays as it is.
 */
const pointOf = (e: TouchLike) => e.touches?.[0] ?? e.changedTouches?.[0] ?? null;

/**
 * Whole seconds, because decorateGridRow compares this with end_time in seconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The home page's nine-grid cells: list, edit sheet with picture upload and colour picker, save and delete. */
export default class AdminGridPage extends Page<AdminGridData> {
  override data: AdminGridData = {
    templateColor: DEFAULT_THEME_COLOR,
    keyword: '',
    ...emptyEntryList(),
    submitting: false,
    showEditModal: false,
    sitesList: [],
    sitesListIndex: 0,
    currentSiteName: '主站',
    editData: newGridEntry(),
    showColorPicker: false,
    colorPickerHue: 120,
    colorPickerSaturation: 100,
    colorPickerValue: 100,
    isDraggingHue: false,
    isDraggingSV: false,
  };

  override onLoad(): void {
    startEntryPage(this, '九宫格管理');
  }

  override onPullDownRefresh(): void {
    refreshEntries(this);
  }

  override onReachBottom(): void {
    loadMoreEntries(this);
  }

  /** Back closes the colour picker, then the sheet, before it leaves the page. */
  override onBackPress(): boolean {
    // The comma expression runs the close and then yields true, which reports the press as
    // handled; false leaves it to the normal back step.
    if (this.data.showColorPicker) return this.onCloseColorPicker(), true;
    if (this.data.showEditModal) return this.onCloseEditModal(), true;
    return false;
  }

  loadSitesList(): void {
    // The main site is given id 1 here, the same id that newGridEntry, editDataOf and siteNames
    // fall back on.
    loadSites(apiConfig.zor_admin_grid_list_url, { id: 1, name: '主站' }, (sites) => this.setData({ sitesList: sites }));
  }

  /** `quiet`: the reload after a save or delete, which keeps its success toast in view. */
  loadList(quiet = false): void {
    const keyword = this.data.keyword.trim();
    // A blank keyword is left out of the request rather than sent empty. Names come from the sites
    // handed to the callback, not from sitesList, so the row labels do not depend on loadSitesList
    // having finished.
    loadEntryPage(this, apiConfig.zor_admin_grid_list_url, keyword ? { keyword } : {}, (row, sites) => decorateGridRow(row, siteNames(sites, 1, '主站'), nowSeconds()), quiet);
  }

  onKeywordInput(text: string): void {
    // Keeps keyword a string, since loadList calls trim on it.
    this.setData({ keyword: text ?? '' });
  }

  onSearchTap(): void {
    // Paging is reset before the load, so a new keyword starts at the first page and rows of the
    // previous search are not left on show.
    this.setData({ page: 1, hasMore: true, list: [], isEmpty: false });
    this.loadList();
  }

  onAddTap(): void {
    // The new entry has id 0, which is what makes gridSaveFields choose act "add".
    this.setData({ editData: newGridEntry(), sitesListIndex: 0, currentSiteName: '主站', showEditModal: true });
  }

  onEditTap(id: unknown): void {
    const row = this.data.list.find((r) => looseEquals(r.id, id));
    if (!row) return;
    const editData = editDataOf(row);
    // Used for the lookup only: a site_id of 0, or one that is no number, is looked up as site 1,
    // while editData keeps the row's own value.
    const siteId = Number(editData.site_id) || 1;
    const index = this.data.sitesList.findIndex((s) => looseEquals(s.id, siteId));
    // An unknown site gives index -1; the selector then stands on entry 0 and the label reads 主站.
    this.setData({
      editData,
      sitesListIndex: Math.max(0, index),
      currentSiteName: index >= 0 ? this.data.sitesList[index]!.name : '主站',
      showEditModal: true,
    });
  }

  onCloseEditModal(): void {
    // The picker and both drag flags are reset too, so the next sheet does not open with the
    // picker up or a drag still active.
    this.setData({ showEditModal: false, showColorPicker: false, isDraggingHue: false, isDraggingSV: false });
  }

  onEditInput(field: keyof GridEditData, value: string): void {
    // The dotted path changes one field and leaves the rest of editData alone.
    this.setData({ [`editData.${field}`]: value });
  }

  onEditStatusChange(on: boolean): void {
    this.setData({ 'editData.status': on ? 1 : 0 });
  }

  onEditLinkTypeChange(index: number): void {
    // The index itself is stored as the link type, so the choices must keep the order of
    // LINK_TYPE_NAMES: index 3 is saved as 3 and read back as 拨打电话.
    this.setData({ 'editData.link_type': index });
  }

  onEditTimeChange(field: 'start_time' | 'end_time', day: string): void {
    // The day stays text in the sheet; gridSaveFields turns it into seconds, 00:00:00 for a start
    // and 23:59:59 for an end.
    this.setData({ [`editData.${field}`]: day });
  }

  onSiteChange(index: number): void {
    const site = this.data.sitesList[index];
    // An index outside the list changes nothing. Otherwise index, label and site_id are set
    // together so that what is shown is what is saved.
    if (!site) return;
    this.setData({ sitesListIndex: index, currentSiteName: site.name, 'editData.site_id': site.id });
  }

  onUploadImage(): void {
    uploadPicture(this, (address) => this.setData({ 'editData.image_url': address }));
  }

  onClearImage(): void {
    this.setData({ 'editData.image_url': '' });
  }

  onSaveTap(): void {
    // Set just before the post and cleared in completeAfter, the flag makes a second tap during a
    // request do nothing.
    if (this.data.submitting) return;
    const result = gridSaveFields(this.data.editData);
    // A failed check ends here, before submitting is set, so the sheet stays open and can be saved
    // again at once.
    if ('error' in result) return kit.ui.toast({ title: result.error, icon: 'none' });
    const adding = result.fields.act === 'add';
    this.setData({ submitting: true });
    requestClient.post(
      apiConfig.zor_admin_grid_operate_url,
      result.fields,
      (data: unknown, envelope: unknown) => {
        const env = envelopeOf(data, envelope);
        // Only code 1 counts as success. Anything else, a missing envelope included, reaches the
        // failure toast and leaves the sheet open with its values.
        if (env && looseEquals(env.code, 1)) {
          kit.ui.toast({ title: adding ? '添加成功' : '保存成功', icon: 'success' });
          this.onCloseEditModal();
          this.setData({ page: 1, hasMore: true });
          this.loadList(true);
          return;
        }
        kit.ui.toast({ title: (env?.msg ? String(env.msg) : '') || (adding ? '添加失败' : '保存失败'), icon: 'none', duration: 3000 });
      },
      this,
      {
        error: (_code: unknown, msg: unknown) => kit.ui.toast({ title: (msg ? String(msg) : '') || '操作失败', icon: 'none', duration: 3000 }),
        completeAfter: () => this.setData({ submitting: false }),
      },
    );
  }

  onDeleteTap(id: unknown): void {
    if (this.data.submitting) return;
    confirmThen({ title: '提示', content: '确定要删除该项吗？' }, () => {
      // Checked again because another request may have started while the confirmation was open.
      if (this.data.submitting) return;
      this.setData({ submitting: true });
      requestClient.post(
        apiConfig.zor_admin_grid_operate_url,
        { act: 'delete', grid_id: id },
        (data: unknown, envelope: unknown) => {
          const env = envelopeOf(data, envelope);
          if (env && looseEquals(env.code, 1)) {
            kit.ui.toast({ title: '删除成功', icon: 'success' });
            this.setData({ page: 1, hasMore: true });
            this.loadList(true);
            return;
          }
          kit.ui.toast({ title: (env?.msg ? String(env.msg) : '') || '删除失败', icon: 'none' });
        },
        this,
        { completeAfter: () => this.setData({ submitting: false }) },
      );
    });
  }

  // ---- colour picker

  onShowColorPicker(): void {
    // Opening only reads the colour; bg_color is not written until the first touch that gives a
    // point.
    const { h, s, v } = startingHsv(this.data.editData.bg_color || DEFAULT_PICKER_COLOR);
    this.setData({ colorPickerHue: h, colorPickerSaturation: s, colorPickerValue: v, showColorPicker: true });
  }

  onCloseColorPicker(): void {
    // The chosen colour stays, as updateHue and updateSV have already written it to the sheet.
    this.setData({ showColorPicker: false, isDraggingHue: false, isDraggingSV: false });
  }

  onHueSliderStart(e: TouchLike, rect: Rect | null): void {
    this.setData({ isDraggingHue: true });
    // The first touch already picks a colour, so a tap without any move works.
    this.updateHue(e, rect);
  }

  onHueSliderMove(e: TouchLike, rect: Rect | null): void {
    if (this.data.isDraggingHue) this.updateHue(e, rect);
  }

  onHueSliderEnd(): void {
    this.setData({ isDraggingHue: false });
  }

  /** `rect` is the track as measured for this touch (none when it could not be measured). */
  updateHue(e: TouchLike, rect: Rect | null): void {
    const point = pointOf(e);
    // Written as a negated comparison so that a NaN width stops here as well as 0 or a negative
    // one.
    if (!rect || !point || !(rect.width > 0)) return;
    const hue = hueAt(point.clientX, rect);
    this.setData({ 'editData.bg_color': hsvToHex(hue, this.data.colorPickerSaturation, this.data.colorPickerValue), colorPickerHue: hue });
  }

  onSVPickerStart(e: TouchLike, rect: Rect | null): void {
    this.setData({ isDraggingSV: true });
    this.updateSV(e, rect);
  }

  onSVPickerMove(e: TouchLike, rect: Rect | null): void {
    if (this.data.isDraggingSV) this.updateSV(e, rect);
  }

  onSVPickerEnd(): void {
    this.setData({ isDraggingSV: false });
  }

  updateSV(e: TouchLike, rect: Rect | null): void {
    const point = pointOf(e);
    if (!rect || !point || !(rect.width > 0) || !(rect.height > 0)) return;
    const { s, v } = svAt(point.clientX, point.clientY, rect);
    // The hex uses the exact s and v while the stored ones are rounded: at s = 49.6 the colour is
    // made from 49.6 but 50 is kept, and the next hue change works from 50.
    this.setData({ 'editData.bg_color': hsvToHex(this.data.colorPickerHue, s, v), colorPickerSaturation: roundHalfUp(s), colorPickerValue: roundHalfUp(v) });
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
