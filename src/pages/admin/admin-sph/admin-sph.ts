import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { confirmThen, envelopeOf, setDataNow } from '../frame/frame';
import { emptyEntryList, loadEntryPage, loadMoreEntries, loadSites, refreshEntries, startEntryPage, type EntryPageData } from '../frame/entryList';
import { decorateSphRow, editDataOf, newSphEntry, PID_OPTIONS, pidIndexOf, siteNames, sphSaveFields, STATUS_OPTIONS, toggleFields, type SphEditData } from './sphForm';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export interface AdminSphData extends EntryPageData {
  /** The list's category tab. */
  pidIndex: number;
  /** The sheet's category picker, kept apart from the tab so that editing never moves the list. */
  editPidIndex: number;
  statusIndex: number;
  editData: SphEditData;
}

interface Preset {
  open: boolean;
  aid: string;
  pid: number;
}

const decodeQuery = (value: unknown) => {
  const text = value === undefined || value === null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Video-channel entries: list by category, add/edit sheet, on/off switch and delete. */
export default class AdminSphPage extends Page<AdminSphData> {
  override data: AdminSphData = {
    templateColor: DEFAULT_THEME_COLOR,
    keyword: '',
    ...emptyEntryList(),
    submitting: false,
    showEditModal: false,
    sitesList: [],
    sitesListIndex: 0,
    currentSiteName: '全部',
    pidIndex: 0,
    editPidIndex: 0,
    statusIndex: 0,
    editData: newSphEntry(0),
  };

  private preset: Preset = { open: false, aid: '', pid: 1 };

  override onLoad(query: Record<string, string | undefined>): void {
    const pid = leadingInt(query.pid);
    this.preset = { open: String(query.open_add ?? '') === '1', aid: decodeQuery(query.aid).trim(), pid: pid === 1 || pid === 3 ? pid : 1 };
    startEntryPage(this, '视频号管理');
  }

  override onPullDownRefresh(): void {
    refreshEntries(this);
  }

  override onReachBottom(): void {
    loadMoreEntries(this);
  }

  override onBackPress(): boolean {
    if (!this.data.showEditModal) return false;
    this.onCloseEditModal();
    return true;
  }

  loadSitesList(): void {
    loadSites(apiConfig.zor_admin_sph_list_url, { id: 0, name: '全部' }, (sites) => {
      this.setData({ sitesList: sites });
      if (this.preset.open) this.openAddWithPreset();
    });
  }

  /** The add sheet filled from the route's query, once per visit. */
  openAddWithPreset(): void {
    if (this.data.showEditModal) return;
    const { aid, pid } = this.preset;
    this.preset.open = false;
    this.onAddTap();
    this.setData({ 'editData.aid': aid, 'editData.pid': pid, editPidIndex: pidIndexOf(pid) });
  }

  /** `quiet`: the reload after a save or delete, which keeps its success toast in view. */
  loadList(quiet = false): void {
    const keyword = this.data.keyword.trim();
    const pid = PID_OPTIONS[this.data.pidIndex]?.value;
    const filters: Record<string, unknown> = { ...(pid === 1 || pid === 3 ? { pid } : {}), ...(keyword ? { keyword } : {}) };
    loadEntryPage(this, apiConfig.zor_admin_sph_list_url, filters, (row, sites) => decorateSphRow(row, siteNames(sites)), quiet);
  }

  private reload(quiet = false): void {
    this.setData({ page: 1, hasMore: true, list: [], isEmpty: false });
    this.loadList(quiet);
  }

  onKeywordInput(text: string): void {
    this.setData({ keyword: text ?? '' });
  }

  onSearchTap(): void {
    this.reload();
  }

  onTabTap(index: number): void {
    if (index === this.data.pidIndex) return;
    this.setData({ pidIndex: index });
    this.reload();
  }

  onAddTap(): void {
    const first = this.data.sitesList[0];
    this.setData({
      sitesListIndex: 0,
      currentSiteName: first?.name ?? '全部',
      editPidIndex: 0,
      statusIndex: 0,
      editData: newSphEntry(first ? Number(first.id) || 0 : 0),
      showEditModal: true,
    });
  }

  onItemTap(index: number): void {
    const url = this.data.list[index]?.detail_url;
    if (typeof url === 'string' && url) kit.nav.open({ url });
  }

  onEditTap(id: unknown): void {
    const row = this.data.list.find((r) => looseEquals(r.id, id));
    if (!row) return;
    const editData = editDataOf(row);
    const siteIndex = this.data.sitesList.findIndex((s) => looseEquals(s.id, editData.xcxsid));
    this.setData({
      editData,
      sitesListIndex: Math.max(0, siteIndex),
      currentSiteName: siteIndex >= 0 ? this.data.sitesList[siteIndex]!.name : '全部',
      editPidIndex: pidIndexOf(editData.pid),
      statusIndex: editData.status === 1 ? 0 : 1,
      showEditModal: true,
    });
  }

  onCloseEditModal(): void {
    this.setData({ showEditModal: false });
  }

  onEditInput(field: 'aid' | 'finder_user_name' | 'feed_id' | 'feed_token' | 'height', value: string): void {
    this.setData({ [`editData.${field}`]: value });
  }

  onSiteChange(index: number): void {
    const site = this.data.sitesList[index];
    if (!site) return;
    this.setData({ sitesListIndex: index, currentSiteName: site.name, 'editData.xcxsid': site.id });
  }

  onPidChange(index: number): void {
    const option = PID_OPTIONS[index];
    if (option) this.setData({ editPidIndex: index, 'editData.pid': option.value });
  }

  onStatusChange(index: number): void {
    const option = STATUS_OPTIONS[index];
    if (option) this.setData({ statusIndex: index, 'editData.status': option.value });
  }

  /** Sends an operation unless another runs; `done` gets the envelope of a code-1 answer. */
  private operate(fields: Record<string, unknown>, done: () => void, failText: string): void {
    if (this.data.submitting) return;
    this.setData({ submitting: true });
    requestClient.post(
      apiConfig.zor_admin_sph_operate_url,
      fields,
      (data: unknown, envelope: unknown) => {
        const env = envelopeOf(data, envelope);
        if (env && looseEquals(env.code, 1)) return done();
        kit.ui.toast({ title: (env?.msg ? String(env.msg) : '') || failText, icon: 'none', duration: 3000 });
      },
      this,
      { isShowLoading: true, completeAfter: () => this.setData({ submitting: false }) },
    );
  }

  onSaveTap(): void {
    if (this.data.submitting) return;
    const result = sphSaveFields(this.data.editData);
    if ('error' in result) return kit.ui.toast({ title: result.error, icon: 'none' });
    const adding = result.fields.act === 'add';
    this.operate(
      result.fields,
      () => {
        kit.ui.toast({ title: adding ? '添加成功' : '保存成功', icon: 'success' });
        this.setData({ showEditModal: false });
        this.reload(true);
      },
      adding ? '添加失败' : '保存失败',
    );
  }

  onStatusToggle(index: unknown): void {
    const position = leadingInt(index);
    const row = position === null || position < 0 ? undefined : this.data.list[position];
    if (!row) return;
    const fields = toggleFields(row);
    this.operate(
      fields,
      () => {
        kit.ui.toast({ title: fields.status === 1 ? '已启用' : '已关闭', icon: 'success' });
        this.data.list.forEach((r, i) => {
          if (looseEquals(r.id, row.id)) this.setData({ [`list[${i}].status`]: fields.status });
        });
      },
      '操作失败',
    );
  }

  onDeleteTap(id: unknown): void {
    if (this.data.submitting) return;
    confirmThen({ title: '提示', content: '确定要删除该记录吗？' }, () =>
      this.operate(
        { act: 'delete', sph_id: id },
        () => {
          kit.ui.toast({ title: '删除成功', icon: 'success' });
          this.reload(true);
        },
        '删除失败',
      ),
    );
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
