/*
 * Sets up the shared applications page for sent applications, giving it the tabs, the title and a
 * paged loader, and adds withdrawal. A withdrawal is confirmed, posted, and on success taken out
 * of the list in place, without loading the list again.
 */
import { kit } from '../../kit';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { ApplicationsPage, applicationsLoader, initialApplications, type ApplicationsData } from './mine/applicationsPage';
import { APPLIED_TABS, messageOf, PAGE_SIZE, resultCode } from './mine/rows';

export interface AppliedData extends ApplicationsData {
  tabs: typeof APPLIED_TABS;
}

/**
 * The request depends on the page number alone, so the state is ignored.
 */
const loader = applicationsLoader<AppliedData>(apiConfig.zor_resume_applied_url, (_state, page) => ({ page, pageSize: PAGE_SIZE }));

/** The applications the job seeker sent, with their withdrawal. */
export default class ResumeAppliedPage extends ApplicationsPage<AppliedData> {
  protected readonly kind = 'applied';
  protected readonly title = '我的投递记录';
  protected readonly loader = loader;

  override data: AppliedData = initialApplications(APPLIED_TABS);

  onCancelTap(id: unknown): void {
    kit.ui.modal({
      title: '确认撤销',
      content: '确定要撤销这条投递记录吗？',
      showCancel: true,
      success: (res) => {
        if (!res.confirm) return;
        requestClient.post(
          apiConfig.zor_resume_shenqing_url,
          { act: 'cancel', shenqing_id: id },
          (data: unknown, envelope) => {
            if (!looseEquals(resultCode(data, envelope), 1)) {
              kit.ui.toast({ title: messageOf(data, envelope, '撤销失败'), icon: 'none' });
              return;
            }
            kit.ui.toast({ title: messageOf(data, envelope, '撤销成功'), icon: 'success' });
            // Looked up when the answer arrives, since the list may have changed meanwhile. Ids
            // compare loosely, so 5 matches '5'; if the row is gone, the list stays as it is.
            const index = this.data.list.findIndex((row) => looseEquals(row.id, id));
            if (index >= 0) this.setData({ list: this.data.list.filter((_, i) => i !== index) });
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }
}
