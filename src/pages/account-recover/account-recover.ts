import { kit, Page } from '../../kit';
import { PageTimers } from '../../common/pageTimers';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope } from '../../common/types';
import { countOf, formatRecoverTime, loadStateRecord, relaunchPersonalHome, signedInUser, statusLabel, themeColor } from '../account-ban/accountState';

export interface RecoverData {
  templateColor: string;
  is_deleted: unknown;
  recover_status: unknown;
  recover_times: number;
  recover_limit: number;
  deleted_at: unknown;
  delete_reason: string;
  recover_reply: string;
  statusLabel: string;
  deletedAtText: string;
  remaining: number;
  reason: string;
  submitting: boolean;
}

export const RECOVER_LIMIT_TEXT = '您的账号恢复次数已达到上限，无法再次提交恢复申请。如有疑问，请联系客服。';
const DEFAULT_LIMIT = 3;

/** The recovery page: the deleted account and the request to restore it. */
export default class AccountRecoverPage extends Page<RecoverData> {
  override data: RecoverData = {
    templateColor: '#2d8659',
    is_deleted: 0,
    recover_status: 0,
    recover_times: 0,
    recover_limit: DEFAULT_LIMIT,
    deleted_at: null,
    delete_reason: '',
    recover_reply: '',
    statusLabel: statusLabel(0),
    deletedAtText: '',
    remaining: DEFAULT_LIMIT,
    reason: '',
    submitting: false,
  };

  private readonly timers = new PageTimers();

  override onLoad(): void {
    const color = themeColor();
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    this.loadStatus();
  }

  override onShow(): void {
    const user = signedInUser();
    if (user && !looseEquals(user.is_deleted, 1)) relaunchPersonalHome();
  }

  override onPullDownRefresh(): void {
    this.loadStatus(undefined, () => kit.ui.stopPullDownRefresh());
  }

  override onUnload(): void {
    this.timers.clear();
  }

  loadStatus(done?: () => void, ended?: () => void): void {
    loadStateRecord(this, apiConfig.zor_recover_status_url, (data) => this.applyStatus(data), done, ended);
  }

  private applyStatus(data: Record<string, unknown>): void {
    const times = countOf(data.recover_times, 0);
    const limit = countOf(data.recover_limit, DEFAULT_LIMIT);
    const status = data.recover_status ?? 0;
    this.setData({
      is_deleted: data.is_deleted ?? 0,
      recover_status: status,
      recover_times: times,
      recover_limit: limit,
      deleted_at: data.deleted_at ?? null,
      delete_reason: typeof data.delete_reason === 'string' ? data.delete_reason : '',
      recover_reply: typeof data.recover_reply === 'string' ? data.recover_reply : '',
      statusLabel: statusLabel(status),
      deletedAtText: formatRecoverTime(data.deleted_at),
      remaining: limit - times,
    });
    if (data.recover_status === 2 && (data.is_deleted === 0 || data.is_deleted === undefined)) {
      kit.ui.toast({ title: '已恢复', icon: 'success' });
      this.timers.later(() => relaunchPersonalHome(), 800);
    }
  }

  onReasonInput(value: string): void {
    this.setData({ reason: value });
  }

  onSubmit(): void {
    if (this.data.submitting) return;
    const plain = (title: string) => kit.ui.toast({ title, icon: 'none' });
    if (!looseEquals(this.data.is_deleted, 1)) return plain('账号未注销，无需恢复');
    const reason = this.data.reason.trim();
    if (!reason) return plain('请输入恢复理由');
    if (this.data.remaining <= 0) return plain('恢复次数已用完');
    kit.ui.modal({
      title: '确认提交',
      content: `剩余恢复机会仅剩 ${this.data.remaining} 次，超过上限将永久无法恢复账号和数据。确认仍要提交吗？`,
      confirmColor: this.data.templateColor,
      success: ({ confirm }) => {
        if (confirm) this.sendRequest(reason);
      },
    });
  }

  private sendRequest(reason: string): void {
    this.setData({ submitting: true });
    requestClient.post(
      apiConfig.zor_recover_account_url,
      { reason },
      (_data: unknown, envelope: Envelope) => {
        const msg = envelope.msg;
        kit.ui.toast({ title: msg === undefined || msg === null || msg === '' ? '已提交申请' : String(msg), icon: 'success' });
        this.loadStatus();
      },
      this,
      { isShowLoading: true, loadingText: '提交中...', completeAfter: () => this.setData({ submitting: false }) },
    );
  }

  onRecoverLimitExceeded(): void {
    kit.ui.modal({ title: '恢复次数已用完', content: RECOVER_LIMIT_TEXT, showCancel: false, confirmText: '我知道了', confirmColor: this.data.templateColor });
  }
}
