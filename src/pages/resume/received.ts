/*
 * Lists the applications an employer has received, with a drawer to pick one of the jobs. Opening
 * the page turns the query's job id into state, and the loader reads that state to build each
 * request. The first page of answers also brings the jobs shown in the drawer. Marking an
 * applicant as contacted asks for confirmation, tells the server and then reloads the list.
 */
import { kit } from '../../kit';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { ApplicationsPage, applicationsLoader, initialApplications, type ApplicationsData } from './mine/applicationsPage';
import { jobEntries, messageOf, PAGE_SIZE, RECEIVED_TABS, resultCode, type JobEntry, type Row } from './mine/rows';

export interface ReceivedData extends ApplicationsData {
  tabs: typeof RECEIVED_TABS;
  zhaopinId: number;
  zhaopinList: JobEntry[];
  showZhaopinDrawer: boolean;
}

/**
 * The job id joins the request only above 0: zhaopinId 42 adds zhaopin_tongcheng_id 42, while 0
 * sends just page and pageSize.
 */
const loader = applicationsLoader<ReceivedData>(
  apiConfig.zor_resume_received_url,
  (state, page) => ({ page, pageSize: PAGE_SIZE, ...(state.zhaopinId > 0 ? { zhaopin_tongcheng_id: state.zhaopinId } : {}) }),
  (state, page, data) => {
    // Later pages leave the drawer's jobs alone, and so does a first page from which jobEntries
    // gets nothing.
    if (page !== 1) return;
    const entries = jobEntries((data as Row | null)?.zhaopinList);
    if (entries) state.zhaopinList = entries;
  },
);

/** The applications received for the employer's job listings, by contact state and job. */
export default class ResumeReceivedPage extends ApplicationsPage<ReceivedData> {
  protected readonly kind = 'received';
  protected readonly title = '收到的投递';
  protected readonly loader = loader;

  override data: ReceivedData = { ...initialApplications(RECEIVED_TABS), zhaopinId: 0, zhaopinList: [], showZhaopinDrawer: false };

  protected override readQuery(query: Record<string, string>): void {
    // A negative id becomes 0, which stands for no job filter.
    const id = Math.max(0, intOf(query.zhaopin_id));
    this.setData({ zhaopinId: id, selectedZhaopinId: id });
  }

  /**
   * An open drawer uses up the back press: it closes and true is returned, so the page itself
   * stays.
   */
  override onBackPress(): boolean {
    if (!this.data.showZhaopinDrawer) return false;
    this.onCloseZhaopinDrawer();
    return true;
  }

  onItemTap(resumeId: unknown): void {
    this.onViewResumeTap(resumeId);
  }

  onContactTap(resumeId: unknown): void {
    this.onViewResumeTap(resumeId);
  }

  onMarkContactTap(resumeId: unknown): void {
    // Only a missing or empty id stops here; a numeric 0 would still go on to the modal.
    if (resumeId === undefined || resumeId === null || resumeId === '') return;
    kit.ui.modal({
      title: '确认',
      content: '确定要标记为已联系吗？',
      showCancel: true,
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(
          apiConfig.zor_resume_mark_contact_url,
          { resume_id: resumeId },
          (data: unknown, envelope) => {
            // Any result code other than 1 shows the failure message and returns before the
            // reload, so the list stays as it was.
            if (!looseEquals(resultCode(data, envelope), 1)) {
              kit.ui.toast({ title: messageOf(data, envelope, '标记失败'), icon: 'none' });
              return;
            }
            kit.ui.toast({ title: messageOf(data, envelope, '标记成功'), icon: 'success' });
            this.reload();
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }

  onShowZhaopinDrawer(): void {
    this.setData({ showZhaopinDrawer: true });
  }

  onCloseZhaopinDrawer(): void {
    this.setData({ showZhaopinDrawer: false });
  }

  onSelectZhaopinTap(id: unknown): void {
    this.setData({ selectedZhaopinId: Math.max(0, intOf(id)), showZhaopinDrawer: false });
  }
}
