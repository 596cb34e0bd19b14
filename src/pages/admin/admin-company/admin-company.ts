/*
 * Reviews certification requests in two tabs, companies and persons, which share a search text, a
 * state filter, a reject dialog and one server address where `act` names the task. Each tab has
 * its own `TabList` with its own keys in the page's data. `onLoad` sets `admitted` once the start
 * callback runs; a show or pull-down before that loads nothing. Approve, reject and delete all end
 * in `operate`, which reloads the affected tab and the pending count on success. Detail dialogs
 * work on copies of rows, and a counter drops outdated answers for the personal one.
 */
import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { PageQuery } from '../../../kit/types';
import { confirmThen, refreshConsoleHome, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import { loadRejectReasons, pickedReason, reasonToSend } from '../frame/forms';
import { pictureUrl, TabList } from '../recruit/tabList';
import { guardAdminPage } from '../../../common/adminGuard';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** The company logo shown where a request has none, or its own fails to load. */
export const DEFAULT_COMPANY_LOGO = '/static/img/ruzhu.png';
export const DEFAULT_PERSON_PICTURE = '/static/img/moren.png';

export type CertTab = 'company' | 'personal';

export interface CompanyCertification {
  id: number | string;
  user_id?: number | string;
  user_name?: string;
  name?: string;
  logo?: string;
  /**
   * Derived by `attachDisplayLogo` and replaced by the default in `onLogoError` when the picture
   * fails; `logo` keeps the value that was delivered.
   */
  displayLogo?: string;
  shenhe_status?: number | string;
  status_text?: string;
  tel?: string;
  rz_name?: string;
  rz_tel?: string;
  industry_name?: string;
  nature_name?: string;
  scale_name?: string;
  address?: string;
  credit_code?: string;
  content?: string;
  photoList?: string[];
  photos?: unknown;
  business_license?: string;
  reject_reason?: string;
  add_time_text?: string;
  [field: string]: unknown;
}

export interface PersonalCertification {
  id: number | string;
  user_id?: number | string;
  user_name?: string;
  user_avatar?: string;
  rz_name?: string;
  rz_tel?: string;
  card_number?: string;
  card_zheng?: string;
  card_fan?: string;
  card_shou?: string;
  rz_desc?: string;
  shenhe_status?: number | string;
  status_text?: string;
  reject_reason?: string;
  add_time_text?: string;
  /**
   * Filled only for the detail dialog, by `personalPhotos`; the list's `decorate` step does not
   * set it.
   */
  personalPhotoList?: string[];
  [field: string]: unknown;
}

export interface AdminCompanyData {
  templateColor: string;
  pendingCount: number;
  currentTab: CertTab;
  searchKeyword: string;
  /**
   * Starts at -1 and returns to it on a tab switch. No chip carries -1, and the query sends it
   * like any other state.
   */
  shenheStatus: number;
  list: CompanyCertification[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  personalList: PersonalCertification[];
  personalPage: number;
  personalHasMore: boolean;
  personalLoading: boolean;
  showRejectModal: boolean;
  rejectReason: string;
  /**
   * The row awaiting a rejection, 0 for none. At most one of this and `currentPersonalId` is set,
   * because each reject tap writes its own id and zeroes the other.
   */
  currentCompanyId: number | string;
  currentPersonalId: number | string;
  rejectReasonList: string[];
  showDetailModal: boolean;
  detailData: Partial<CompanyCertification>;
  showPersonalDetailModal: boolean;
  personalDetailData: Partial<PersonalCertification>;
  isMainAdmin?: boolean;
}

export const CERT_CHIPS = [
  { label: '待审核', status: 0 },
  { label: '已通过', status: 1 },
  { label: '已拒绝', status: 3 },
] as const;

/** The badge's colour by review state: 1 green, 2 amber, 3 red, anything else grey. */
export function certBadgeColor(status: unknown): string {
  // A row's state may be a number or a string, so a strict comparison with 1 would miss "1".
  if (looseEquals(status, 1)) return '#1f8a3b';
  if (looseEquals(status, 2)) return '#b25e00';
  if (looseEquals(status, 3)) return '#d4380d';
  return '#767676';
}

/**
 * Gives "" for null, objects and other types, so the `||` chain below moves on to its next choice:
 * "  /a.png " becomes "/a.png", while "   " counts as no logo.
 */
const trimmed = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** The logo a company shows: its `logo`, else `displayLogo`, trimmed, else the default. */
export function companyDisplayLogo(row: Partial<CompanyCertification>): string {
  return trimmed(row.logo) || trimmed(row.displayLogo) || DEFAULT_COMPANY_LOGO;
}

export function attachDisplayLogo(row: CompanyCertification): CompanyCertification {
  // `photoList` wins whenever it is an array, even an empty one; `photos` is read only without it,
  // and [] stands in when neither is an array. A second pass over a finished row, as in
  // `onViewDetail`, therefore keeps its photos.
  const photoList = Array.isArray(row.photoList) ? row.photoList : Array.isArray(row.photos) ? (row.photos as string[]) : [];
  return { ...row, displayLogo: companyDisplayLogo(row), business_license: row.business_license ?? '', photoList };
}

export function attachPersonalDisplayData(row: PersonalCertification): PersonalCertification {
  // Missing or null pictures become "", which `personalPhotos` then leaves out. The row passed in
  // is not changed.
  return { ...row, card_zheng: row.card_zheng ?? '', card_fan: row.card_fan ?? '', card_shou: row.card_shou ?? '', user_avatar: row.user_avatar ?? '' };
}

/** The card pictures a personal request has, front, back, then hand-held. */
export function personalPhotos(row: Partial<PersonalCertification>): string[] {
  // Missing pictures leave no gap: with only front and hand-held present the result has two
  // entries, hand-held at index 1. A position therefore does not tell which picture it is, and the
  // preview looks pictures up by their address.
  return [row.card_zheng, row.card_fan, row.card_shou].filter((p): p is string => typeof p === 'string' && p !== '');
}

/** The certification requests of companies and persons: read, approve, reject, delete. */
export default class AdminCompanyPage extends Page<AdminCompanyData> {
  override data: AdminCompanyData = {
    templateColor: DEFAULT_THEME_COLOR,
    pendingCount: 0,
    currentTab: 'company',
    searchKeyword: '',
    shenheStatus: -1,
    list: [],
    page: 1,
    hasMore: true,
    loading: false,
    personalList: [],
    personalPage: 1,
    personalHasMore: true,
    personalLoading: false,
    showRejectModal: false,
    rejectReason: '',
    currentCompanyId: 0,
    currentPersonalId: 0,
    rejectReasonList: [],
    showDetailModal: false,
    detailData: {},
    showPersonalDetailModal: false,
    personalDetailData: {},
  };

  /**
   * Both lists share this function and call it for the filters current at that time. It must stay
   * above them, since class fields are initialised in order and both read `this.query`.
   */
  private readonly query = () => ({ shenhe_status: this.data.shenheStatus, keyword: this.data.searchKeyword || '' });
  /**
   * The second argument names the page's data keys this list works on, so two lists can live on
   * one page without mixing rows or paging.
   */
  readonly companies = new TabList<CompanyCertification>(this, { list: 'list', page: 'page', hasMore: 'hasMore', loading: 'loading' }, {
    url: apiConfig.zor_admin_company_manage_url,
    act: 'company_list',
    query: this.query,
    decorate: attachDisplayLogo,
  });
  readonly persons = new TabList<PersonalCertification>(this, { list: 'personalList', page: 'personalPage', hasMore: 'personalHasMore', loading: 'personalLoading' }, {
    url: apiConfig.zor_admin_company_manage_url,
    act: 'personal_list',
    query: this.query,
    decorate: attachPersonalDisplayData,
  });

  /** The guard has accepted the user: the page's own loads may run. */
  private admitted = false;
  /**
   * Remembers a show that `onShow` had to turn away, so that the callback in `onLoad` can make up
   * for it.
   */
  private shownEarly = false;
  /** The detail answer asked for the personal dialog (a newer one drops an older). */
  private detailToken = 0;

  override onLoad(query: PageQuery = {}): void {
    // Anything but "personal", a missing parameter included, opens the company tab. The choice
    // goes in through `patch` and must be in the data before the callback runs, because
    // `currentTabList` reads it there.
    const tab: CertTab = String(query.tab ?? '') === 'personal' ? 'personal' : 'company';
    startConsolePage(
      this,
      () => {
        // Has to come before the `onShow` call below, which would otherwise turn itself away again
        // and load nothing.
        this.admitted = true;
        this.loadRejectReasons();
        this.loadPendingCount();
        this.currentTabList().load(true);
        // A show that came before the guard answered runs now.
        if (this.shownEarly) this.onShow();
      },
      { noAnimation: true, title: '认证管理', patch: { currentTab: tab } },
    );
  }

  override onShow(): void {
    // Set anew on each show: true while the user is not yet admitted, false afterwards, so the
    // replayed show also clears the mark.
    this.shownEarly = !this.admitted;
    if (!this.admitted) return;
    // Coming back to the page refreshes the count and the first page, as requests may have changed
    // in the meantime.
    this.loadPendingCount();
    this.currentTabList().load(true);
  }

  override onPullDownRefresh(): void {
    if (this.admitted) {
      this.currentTabList().load(true);
      this.loadPendingCount();
    }
    // Outside the condition, so a pull before admission also ends its indicator though it loads
    // nothing.
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.currentTabList().next();
  }

  /** The user's back closes an open detail dialog first. */
  override onBackPress(): boolean {
    // The comma expression closes the dialog and then yields true, which reports the back press as
    // handled.
    if (this.data.showPersonalDetailModal) return this.onClosePersonalDetail(), true;
    if (this.data.showDetailModal) return this.onCloseDetail(), true;
    return false;
  }

  private currentTabList(): TabList<CompanyCertification> | TabList<PersonalCertification> {
    return this.data.currentTab === 'personal' ? this.persons : this.companies;
  }

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  // ---------------------------------------------------------- lists

  loadList(first: unknown = false): void {
    // Only the literal true asks for the first page; another truthy argument, such as an event
    // object passed by a handler, does not.
    this.companies.load(first === true);
  }

  loadPersonalList(first: unknown = false): void {
    this.persons.load(first === true);
  }

  onTabTap(tab: string): void {
    if (tab !== 'company' && tab !== 'personal') return;
    if (tab === this.data.currentTab) return;
    // Search and filter are cleared before the load because the query reads them from the data; in
    // the other order the new tab would be asked with the old tab's search.
    this.setData({ currentTab: tab, searchKeyword: '', shenheStatus: -1 });
    this.companies.reset();
    this.persons.reset();
    this.currentTabList().load(true);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  /** The search key or "搜索": page 1 of the shown tab with the typed text. */
  onSearchTap(): void {
    this.reloadShown();
  }

  onFilterTap(status: unknown): void {
    this.setData({ shenheStatus: intOf(status) });
    this.reloadShown();
  }

  private reloadShown(): void {
    // One search and one filter serve both tabs, so the hidden tab's rows are outdated too. Both
    // lists are reset, but only the shown one is loaded; the other loads when its tab is tapped.
    this.companies.reset();
    this.persons.reset();
    this.currentTabList().load(true);
  }

  onLogoError(index: number): void {
    // The error can arrive after the list was replaced by a shorter one; the check avoids writing
    // to a row that is no longer there.
    if (this.data.list[index]) this.setData({ [`list[${index}].displayLogo`]: DEFAULT_COMPANY_LOGO });
  }

  loadPendingCount(): void {
    requestClient.get(apiConfig.zor_admin_company_manage_url, { act: 'get_pending_count' }, (data: unknown, envelope: unknown) => {
      const env = envelope as Record<string, unknown> | undefined;
      // The envelope's own `pending_count` wins as soon as the key exists, whatever its value;
      // otherwise the one inside `data` is used. A negative count is shown as 0, so -2 gives 0.
      const source = env && 'pending_count' in env ? env.pending_count : data && typeof data === 'object' ? (data as Record<string, unknown>).pending_count : undefined;
      this.setData({ pendingCount: Math.max(0, intOf(source)) });
    });
  }

  // ---------------------------------------------------------- reject

  loadRejectReasons(): void {
    loadRejectReasons('reject_reason_company', (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  onSelectRejectReason(index: unknown): void {
    const reason = pickedReason(this.data.rejectReasonList, index);
    // An index that picks no reason leaves the text typed so far as it is.
    if (reason !== null) this.setData({ rejectReason: reason });
  }

  onRejectReasonInput(text: string): void {
    this.setData({ rejectReason: text });
  }

  onCloseRejectModal(): void {
    // Clears both ids along with the text, so a later confirm cannot reach the previous row.
    // `operate` also calls this after a successful approval or deletion, where it changes nothing
    // if no rejection was open.
    this.setData({ showRejectModal: false, rejectReason: '', currentCompanyId: 0, currentPersonalId: 0 });
  }

  onRejectTap(row: CompanyCertification): void {
    this.setData({ showRejectModal: true, rejectReason: '', currentCompanyId: row.id, currentPersonalId: 0 });
  }

  onRejectPersonalTap(row: PersonalCertification): void {
    this.setData({ showRejectModal: true, rejectReason: '', currentPersonalId: row.id, currentCompanyId: 0 });
  }

  onConfirmReject(): void {
    const reason = reasonToSend(this.data.rejectReason);
    // Without a reason to send, the dialog stays open and nothing is posted.
    if (reason === null) return;
    // The shown tab decides which id is used; it matches the reject tap because the tap came from
    // a row of that tab.
    if (this.data.currentTab === 'personal') this.operatePersonal('reject_personal', this.data.currentPersonalId, { reason });
    else this.operateCompany('reject_company', this.data.currentCompanyId, { reason });
  }

  // ---------------------------------------------------------- operations

  onApproveTap(row: CompanyCertification): void {
    confirmThen({ title: '确认', content: '确认通过该企业认证吗？' }, () => this.operateCompany('approve_company', row.id));
  }

  onDeleteTap(row: CompanyCertification): void {
    confirmThen({ title: '确认删除', content: '删除后不可恢复，确认删除该企业认证？' }, () => this.operateCompany('delete_company', row.id));
  }

  onApprovePersonalTap(row: PersonalCertification): void {
    confirmThen({ title: '确认', content: '确认通过该个人认证吗？' }, () => this.operatePersonal('approve_personal', row.id));
  }

  onDeletePersonalTap(row: PersonalCertification): void {
    confirmThen({ title: '确认删除', content: '删除后不可恢复，确认删除该个人认证？' }, () => this.operatePersonal('delete_personal', row.id));
  }

  operateCompany(act: string, id: number | string, extra: Record<string, unknown> = {}): void {
    // The id goes along twice: as the field the server reads, and by itself for the empty check in
    // `operate`.
    this.operate(act, { company_id: id, ...extra }, id, this.companies);
  }

  operatePersonal(act: string, id: number | string, extra: Record<string, unknown> = {}): void {
    this.operate(act, { personal_id: id, ...extra }, id, this.persons);
  }

  private operate(act: string, fields: Record<string, unknown>, id: number | string, tab: TabList<CompanyCertification> | TabList<PersonalCertification>): void {
    // Stops before any request when there is no row. The second test is needed for the string "0",
    // which is truthy and would pass the first.
    if (!id || looseEquals(id, 0)) return;
    requestClient.post(
      apiConfig.zor_admin_company_manage_url,
      { act, ...fields },
      (data: unknown, envelope: unknown) => {
        // On failure the reject dialog keeps its reason and row, so the user can try again, and
        // the lists stay as they are.
        if (!showOperationResult(data, envelope)) return;
        this.onCloseRejectModal();
        tab.reset();
        // Quietly: a loading toast would replace the result's toast at once.
        tab.load(true, true);
        // A decision or deletion can change how many requests are waiting, so this count and the
        // console home are both brought up to date.
        this.loadPendingCount();
        refreshConsoleHome();
      },
      this,
      { isShowLoading: true },
    );
  }

  // ---------------------------------------------------------- details

  onViewDetail(row: CompanyCertification): void {
    const copy = attachDisplayLogo({ ...row });
    // The photo array is copied as well, so the dialog's data shares no array with the row in the
    // list.
    this.setData({ showDetailModal: true, detailData: { ...copy, photoList: [...(copy.photoList ?? [])] } });
  }

  onCloseDetail(): void {
    this.setData({ showDetailModal: false, detailData: {} });
  }

  /**
   * The personal dialog opens with the row as listed (its number masked, no photos) and asks
   * the server for the request whole: the number and the identity photos come only so.
   */
  onViewPersonalDetail(row: PersonalCertification): void {
    const copy = attachPersonalDisplayData({ ...row });
    this.setData({ showPersonalDetailModal: true, personalDetailData: { ...copy, personalPhotoList: personalPhotos(copy) } });
    // Opening row A and then row B gives the tokens 1 and 2; A's answer, arriving late, finds 2
    // and is dropped instead of filling B's dialog.
    const token = ++this.detailToken;
    requestClient.get(apiConfig.zor_admin_company_manage_url, { act: 'personal_detail', personal_id: row.id }, (data: unknown) => {
      if (token !== this.detailToken || !this.data.showPersonalDetailModal || !data || typeof data !== 'object') return;
      // The answer's fields go over the listed row's, so anything the answer leaves out keeps the
      // listed value. The photo list is then rebuilt, since the pictures may have arrived only
      // now.
      const whole = attachPersonalDisplayData({ ...copy, ...(data as PersonalCertification) });
      this.setData({ personalDetailData: { ...whole, personalPhotoList: personalPhotos(whole) } });
    });
  }

  onClosePersonalDetail(): void {
    // Makes a running detail request outdated, so its answer cannot fill a dialog opened for
    // another row after this one closed.
    this.detailToken++;
    this.setData({ showPersonalDetailModal: false, personalDetailData: {} });
  }

  onPreviewCompanyImage(index: unknown): void {
    const photos = this.data.detailData.photoList ?? [];
    const i = intOf(index);
    // A missing index is refused outright, whatever number `intOf` makes of it. An index past the
    // end finds no photo and also opens nothing: with two photos, 0 and 1 work and 2 does not.
    if (index === undefined || index === null || index === '' || !photos[i] || photos.length === 0) return;
    kit.ui.previewImage({ urls: photos.map(pictureUrl), current: i });
  }

  onPreviewLicenseImage(): void {
    const license = this.data.detailData.business_license;
    // A company without a licence picture has "" here, from `attachDisplayLogo`, and the tap does
    // nothing.
    if (license) kit.ui.previewImage({ urls: [pictureUrl(license)], current: 0 });
  }

  onPreviewPersonalImage(url: unknown): void {
    const photos = this.data.personalDetailData.personalPhotoList ?? [];
    if (typeof url !== 'string' || !url || photos.length === 0) return;
    // The search runs on the stored paths, before `pictureUrl` converts them, so `url` must be the
    // value as it stands in `personalPhotoList`. An address not found gives -1, which becomes 0,
    // the first picture.
    kit.ui.previewImage({ urls: photos.map(pictureUrl), current: Math.max(0, photos.indexOf(url)) });
  }
}
