/*
 * Takes the user's reason for deleting the account, sends it and returns to the previous page 800
 * ms after a successful answer. The submitting flag holds from the send until the request
 * completes, so a second tap in between does nothing. A refusal leaves the typed reason in place
 * for another try.
 */
import { kit, Page } from '../../kit';
import { apiConfig } from '../../common/apiConfig';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope } from '../../common/types';
import { themeColor } from '../../common/accountState';
import { leaveLater } from '../../common/pageTimers';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface DeleteData {
  templateColor: string;
  reason: string;
  submitting: boolean;
}

/** The request to delete one's account; the administrators decide it. */
export default class AccountDeletePage extends Page<DeleteData> {
  override data: DeleteData = { templateColor: DEFAULT_THEME_COLOR, reason: '', submitting: false };

  private backTimer: unknown = null;

  override onLoad(): void {
    const color = themeColor();
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
  }

  override onUnload(): void {
    // Cancels the pending return, so leaving by hand within the 800 ms does not take the user back
    // one page further.
    if (this.backTimer !== null) kit.clock.clearTimeout(this.backTimer as never);
  }

  onReasonInput(value: string): void {
    this.setData({ reason: value });
  }

  onSubmit(): void {
    if (this.data.submitting) return;
    // A reason of blanks alone trims to an empty text and is turned down.
    const reason = this.data.reason.trim();
    if (!reason) {
      kit.ui.toast({ title: '请输入注销理由', icon: 'none' });
      return;
    }
    this.setData({ submitting: true });
    requestClient.post(
      apiConfig.zor_delete_account_url,
      { reason },
      (_data: unknown, envelope: Envelope) => {
        const msg = envelope.msg;
        // A missing, null or empty message falls back to the default text.
        kit.ui.toast({ title: msg === undefined || msg === null || msg === '' ? '已提交注销审核' : String(msg), icon: 'success' });
        this.backTimer = leaveLater(this, () => kit.nav.back({ delta: 1 }), 800);
      },
      this,
      { isShowLoading: true, loadingText: '提交中...', completeAfter: () => this.setData({ submitting: false }) },
    );
  }
}
