/*
 * Reads, edits and saves the notice setting of the open group. The drawer opens at once and is
 * filled when the load answers; the switch and the count choices change page data alone, and the
 * server learns of them when the setting is saved. Loading and saving share one address, with the
 * save told apart by its method and act field.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { filledRecord } from '../../../common/util';
import type { ChatData } from '../chat';
import { QuotaPage } from './quota';
import { SILENT } from './shared';

export const NOTICE_CHOICES = [
  { value: 0, label: '不限制' },
  { value: 5, label: '5条' },
  { value: 10, label: '10条' },
  { value: 20, label: '20条' },
  { value: 50, label: '50条' },
] as const;

/** The group chat's notice setting: whether new messages are announced, and after how many. */
export abstract class ChatNotice extends QuotaPage<ChatData> {
  openNoticeDrawer(): void {
    this.setData({ showNoticeDrawer: true });
    this.loadNoticeSetting();
  }

  closeNoticeDrawer(): void {
    this.setData({ showNoticeDrawer: false });
  }

  loadNoticeSetting(): void {
    if (this.data.groupId <= 0) return;
    requestClient.get(
      apiConfig.zor_chat_notice_setting_url,
      { group_id: this.data.groupId },
      (data: unknown) => {
        const s = filledRecord(data);
        if (!s) return;
        // Zero is a real value here: a stored count of 0 stays 0 (不限制), and only null or undefined
        // gives the default of 10.
        const absent = (v: unknown) => v === undefined || v === null;
        this.setData({ noticeEnabled: absent(s.notice_enabled) ? 0 : (s.notice_enabled as number), noticeCount: absent(s.notice_count) ? 10 : (s.notice_count as number) });
      },
      this,
      SILENT,
    );
  }

  /**
   * The loaded value is kept in the type it came in, so 0 and "0" must both read as off, while 1
   * and "1" read as on.
   */
  get noticeOn(): boolean {
    const v = this.data.noticeEnabled;
    return !(v === 0 || v === '0' || v === '' || v === null || v === undefined);
  }

  onNoticeSwitch(on: boolean): void {
    this.setData({ noticeEnabled: on ? 1 : 0 });
  }

  onNoticeCountTap(value: unknown): void {
    // The text "20" becomes 20; a value that is not a number falls back to 10.
    const n = Number(value);
    this.setData({ noticeCount: Number.isFinite(n) ? n : 10 });
  }

  onSaveNoticeSetting(): void {
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '参数错误', icon: 'none' });
    requestClient.post(
      apiConfig.zor_chat_notice_setting_url,
      { group_id: this.data.groupId, act: 'save', notice_enabled: this.noticeOn ? 1 : 0, notice_count: this.data.noticeCount },
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) === 1) {
          kit.ui.toast({ title: String(envelope?.msg || '保存成功'), icon: 'success' });
          // After a refusal the drawer stays open with the user's choices still in it.
          this.closeNoticeDrawer();
        } else {
          kit.ui.toast({ title: String(envelope?.msg || '保存失败'), icon: 'none' });
        }
      },
      this,
      { handleCode2: false, handleCode3: false, handleAllCodes: true, failAfter: () => kit.ui.toast({ title: '网络错误，请重试', icon: 'none' }) },
    );
  }
}
