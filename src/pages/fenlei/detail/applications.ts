/*
 * Takes a visitor from the footer's resume button to an application and back out of it.
 * `resumeApplied` steers the flow: when set, the button opens the applied list, otherwise it leads
 * to sign-in, to creating a resume or to the selection drawer. A successful application sets the
 * flag, and cancelling the last one clears it. The requests here count as successful only when the
 * answer's code is 1.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { normalizeUrl } from '../../../common/mediaUrl';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { confirm, DEFAULT_AVATAR, envelopeOf, LOGIN, signedIn, toast } from './shared';
import { DetailComments } from './comments';
import { listOf, recordOf, type Row } from './rules';

/** The listing detail's resume applications: applying with one of the visitor's resumes, the applied list and its cancel. */
export abstract class DetailApplications extends DetailComments {
  onResumeTap(): void {
    // Comes before the sign-in check: the flag already tells that there is a list to show.
    if (this.data.resumeApplied) return this.loadAppliedList(false);
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return;
    }
    this.checkUserHasResume((has) => (has ? this.setData({ showResumeSelectDrawer: true }) : this.promptCreateResume()));
  }

  private appliedRows(data: unknown): Row[] {
    // Rows are copied, and one whose avatar gives an empty address gets the default picture.
    return listOf(recordOf(data).list).map((row) => ({ ...row, resume_avatar: normalizeUrl(row.resume_avatar) || DEFAULT_AVATAR }));
  }

  /**
   * `quiet` drops both the loading indicator and the failure message. `after` takes the rows in
   * place of opening the modal, and is not called when the list could not be read.
   */
  loadAppliedList(quiet: boolean, after?: (rows: Row[]) => void): void {
    requestClient.get(
      `${apiConfig.zor_resume_shenqing_url}&act=get_list`,
      { zhaopin_tongcheng_id: this.data.tongcheng_id },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) !== 1) {
          if (!quiet) toast(String(answer.msg || '加载失败'));
          return;
        }
        const rows = this.appliedRows(data);
        this.setData({ resumeAppliedList: rows });
        if (after) after(rows);
        else this.setData({ showResumeAppliedModal: true });
      },
      null,
      { isShowLoading: !quiet },
    );
  }

  onResumeSelect(event: { detail?: { resumeId?: unknown } }): void {
    const resumeId = event?.detail?.resumeId;
    if (!resumeId) return;
    requestClient.post(
      apiConfig.zor_resume_shenqing_url,
      { zhaopin_tongcheng_id: this.data.tongcheng_id, resume_id: resumeId },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) {
          // Set from the answer, so the next tap on the button opens the applied list without
          // reloading the page.
          this.setData({ resumeApplied: true });
          toast(String(answer.msg || '投递成功'), 'success');
        } else toast(String(answer.msg || '投递失败'));
      },
      null,
      { isShowLoading: true },
    );
  }

  onResumeDrawerClose(): void {
    this.setData({ showResumeSelectDrawer: false });
  }

  onAppliedModalClose(): void {
    this.setData({ showResumeAppliedModal: false });
  }

  onAppliedCancel(event: { detail?: { shenqing_id?: unknown } }): void {
    const id = event?.detail?.shenqing_id;
    if (!id) return;
    confirm('温馨提示', '确定要撤销投递吗？', () => {
      requestClient.post(
        `${apiConfig.zor_resume_shenqing_url}&act=cancel`,
        { shenqing_id: id },
        (data: unknown, envelope: Envelope) => {
          const answer = envelopeOf(data, envelope);
          if (intOf(answer.code) !== 1) return toast(String(answer.msg || '撤销失败'));
          toast(String(answer.msg || '撤销成功'), 'success');
          // Reads the list again instead of removing the row here. With two applications,
          // cancelling one leaves a row and the modal stays open; cancelling the other empties the
          // list, closes the modal and lets the visitor apply again.
          this.loadAppliedList(true, (rows) => {
            if (rows.length === 0) this.setData({ resumeApplied: false, showResumeAppliedModal: false });
          });
        },
        null,
        { isShowLoading: true },
      );
    }, { confirmText: '确定', cancelText: '取消' });
  }
}
