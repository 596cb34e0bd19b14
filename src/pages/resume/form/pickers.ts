/*
 * Fills the form's category, area and site lists from the server and turns picker positions into
 * the ids the form holds. Each loader stores its lists, resets the selection on the publish page
 * only, and for categories and areas then redraws the second column from the stored index. While a
 * two-column picker is being turned, the column handlers swap the second column and drop the old
 * choice; the change handlers then settle the ids. Positions are indexes into the loaded lists, so
 * the lists have to be in the page data before a choice can be resolved.
 */
import { choosePhoto } from '../../../common/photoUpload';
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { ROUTES } from '../../../common/pageRoutes';
import { requestClient } from '../../../common/requestClient';
import { isPlainObject } from '../../../common/util';
import { ResumeFormBase, theApp } from './base';
import { childrenOf, isBlank, jingyanList, namesOf, pickBoundPhone, positionIn, telDigits, textOf, wholeOrNull, type Named, type ResumeFormData } from './fields';

/** The resume form's lists (categories, areas, sites) with their pickers, and its inputs. */
export abstract class ResumeFormPickers extends ResumeFormBase {
  /** A refused list says why and lets the form go on, as a failed one does. */
  private listOptions(failure: string, onFailure: () => void, done?: () => void) {
    // `done` is called on refusal and on failure, as the loaders call it after an answer, so a
    // caller waiting for the list is not left hanging.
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
        // The second column starts with the first category's children. When there are none it
        // holds one empty entry, so the column is never an empty list.
        const patch: Partial<ResumeFormData> = { cateList: list, cateArr1: [namesOf(list), firstChildren.length ? firstChildren : ['']] };
        // The edit page keeps its index, which may already point at the resume's saved category.
        if (!this.editing) patch.cateIndex = [null, null];
        this.setData(patch);
        // Has to follow `setData`, as it reads the list and index back from the page data. With an
        // index of null it does nothing, and the first category's children stay.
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
        // The three lists describe the same areas by the same positions, so they are taken
        // together or emptied together.
        if (lists.districtList && lists.districtArr && lists.districtArr1) {
          this.setData({ districtList: lists.districtList as unknown[], districtArr: lists.districtArr as unknown[], districtArr1: lists.districtArr1 as unknown[] });
        } else {
          empty();
        }
        if (!this.editing) this.setData({ districtIndex: [null, null] });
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
      // On the edit page the selected site survives a list that could not be loaded.
      if (!this.editing) patch.selectsite = null;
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
        // With site ids 3, 5 and 8, a stored 5 gives position 1, and a stored 9, which is not
        // found, falls back to position 0. An empty list gives null.
        const position = found >= 0 ? found : sites.length ? 0 : null;
        const patch: Partial<ResumeFormData> = { sitesList: sites, sitesArr: lists.sitesArr.map(textOf) };
        // The edit page takes the stored site only while nothing is selected, so a selection made
        // earlier is not overwritten.
        if (!this.editing || this.data.selectsite === null) patch.selectsite = position;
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

  /**
   * `districtList[0]` holds the top areas and `districtList[1][a]` the areas under top `a`. A
   * missing or misshapen level reads as an empty list.
   */
  protected areaTops(): Named[] {
    const tops = this.data.districtList[0];
    return Array.isArray(tops) ? (tops as Named[]) : [];
  }

  protected areaSubs(a: number): Named[] {
    const subs = this.data.districtList[1];
    const list = Array.isArray(subs) ? subs[a] : undefined;
    return Array.isArray(list) ? (list as Named[]) : [];
  }

  /**
   * Names come from `districtArr`, while the records with ids come from `districtList`; both are
   * addressed by the same top position.
   */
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
    // Position 0 stands for no choice and is stored as null; other positions are stored as they
    // are.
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
    // The ids in `salaryList` start at 0, so the position is already the id.
    this.setData({ work_salary: intOf(position) });
  }

  onJingyanChange(position: unknown): void {
    const p = intOf(position);
    // Here ids run one ahead of positions: position 4 stores 5, the entry "5年". A position outside
    // the list is ignored.
    if (positionIn(jingyanList, p)) this.setData({ work_jingyan: jingyanList[p]!.id });
  }

  onGongkaiStatusChange(position: unknown): void {
    // The first entry stores 1 and any other stores 0, the reverse of the position.
    this.setData({ gongkai_status: intOf(position) === 0 ? 1 : 0 });
  }

  onTopDaysChange(position: unknown): void {
    const p = intOf(position);
    const option = this.data.resumeTopList[p];
    if (!option) return;
    // Days, price and index are written together, so the price always belongs to the days
    // selected.
    this.setData({ top_days: option.days, top_price: option.price, selectedTopIndex: p });
  }

  onSiteChange(position: unknown): void {
    const p = intOf(position);
    const site = this.data.sitesList[p];
    if (!positionIn(this.data.sitesList, p) || !site) return;
    const id = site.id;
    // The choice also changes the stored site, which `loadSiteList` reads for its default. It is
    // written only for a positive id that differs from the stored one.
    if (intOf(id) > 0 && !looseEquals(id, kit.storage.get('site'))) kit.storage.set('site', textOf(id));
    this.setData({ selectsite: p });
  }

  onCateColumnChange(column: unknown, position: unknown): void {
    if (intOf(column) !== 0) return;
    const a = intOf(position);
    const names = namesOf(childrenOf(this.data.cateList[a]));
    // The earlier child belonged to another category, so both ids are cleared until the picker is
    // confirmed. Turning to position 2 leaves the index at [2, null].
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
    // Without a valid second position the category's first child is taken: [2, null] stores the id
    // of child 0. A category with no children stores an empty list.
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
    // A top area counts only if the second level of the list is present as well; otherwise the
    // choice is cleared.
    const top = a !== null && a >= 0 && Array.isArray(this.data.districtList[1]) ? tops[a] : undefined;
    if (a === null || !top) {
      this.setData({ area_id: 0, districtIndex: [null, null] });
      return;
    }
    const b = wholeOrNull(rawB);
    const sub = b !== null && b >= 0 ? this.areaSubs(a)[b] : undefined;
    // The area below wins if it has an id. Otherwise the top area's own id is stored, with no
    // fallback to a first entry as categories have.
    this.setData({ area_id: sub && !isBlank(sub.id) ? sub.id : top.id, districtIndex: [a, b] });
  }

  /** Only digits are kept: letters, blanks and dashes typed or pasted into the number fall away. */
  onTelInput(value: string): void {
    // In mode 1 the number comes from the account, so typing is ignored.
    if (this.data.resumeTelMode !== 1) this.setData({ tel: telDigits(value) });
  }

  protected boundNumber(): string {
    return this.data.phoneBound || pickBoundPhone(theApp().globalData.userInfo);
  }

  onTelCellTap(): void {
    // Only mode 1 without any bound number leads to the profile page; in other modes the cell is
    // an ordinary input.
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
}
