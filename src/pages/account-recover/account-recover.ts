/*
 * Shows the state of a deleted account and takes a request to restore it. AccountRequestPage
 * supplies loading and submitting; this class gives it the RECOVERY texts and addresses, turns
 * each status answer into page data in applyStatus and tells through needsRequest whether the
 * account is deleted at all. The page leaves for the personal centre at once when the user record
 * is not deleted, or through leaveIfGranted after an approval.
 */
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { AccountRequestPage, type AccountRequestData, type AccountRequestKind } from '../../common/accountRequest';
import { countOf, formatRecoverTime, relaunchPersonalHome, signedInUser, statusLabel, themeColor } from '../../common/accountState';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface RecoverData extends AccountRequestData {
  is_deleted: unknown;
  recover_status: unknown;
  recover_times: number;
  recover_limit: number;
  deleted_at: unknown;
  delete_reason: string;
  recover_reply: string;
  statusLabel: string;
  deletedAtText: string;
}

export const RECOVER_LIMIT_TEXT = '您的账号恢复次数已达到上限，无法再次提交恢复申请。如有疑问，请联系客服。';
/**
 * Used when the answer has no recover_limit, and shown as the number left until the first answer.
 */
const DEFAULT_LIMIT = 3;

const RECOVERY: AccountRequestKind = {
  statusUrl: () => apiConfig.zor_recover_status_url,
  sendUrl: () => apiConfig.zor_recover_account_url,
  notNeeded: '账号未注销，无需恢复',
  noReason: '请输入恢复理由',
  noneLeft: '恢复次数已用完',
  lastChances: (remaining) => `剩余恢复机会仅剩 ${remaining} 次，超过上限将永久无法恢复账号和数据。确认仍要提交吗？`,
  limitText: RECOVER_LIMIT_TEXT,
  granted: '已恢复',
};

/** The recovery page: the deleted account and the request to restore it. */
export default class AccountRecoverPage extends AccountRequestPage<RecoverData> {
  override data: RecoverData = {
    templateColor: DEFAULT_THEME_COLOR,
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

  protected readonly kind = RECOVERY;

  override onLoad(): void {
    const color = themeColor();
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    this.loadStatus();
  }

  override onShow(): void {
    const user = signedInUser();
    // A signed-out visitor stays, since there is no record to judge by. The page's own status is
    // not consulted.
    if (user && !looseEquals(user.is_deleted, 1)) relaunchPersonalHome();
  }

  protected applyStatus(data: Record<string, unknown>): void {
    const times = countOf(data.recover_times, 0);
    const limit = countOf(data.recover_limit, DEFAULT_LIMIT);
    const status = data.recover_status ?? 0;
    // Missing fields fall back to the initial values, so an earlier answer leaves nothing behind.
    // With the default limit and one request used, remaining is 3 - 1 = 2.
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
    // Comes after setData and gets the raw fields, so absent values are not passed on as 0.
    this.leaveIfGranted(data.recover_status, data.is_deleted);
  }

  protected needsRequest(): boolean {
    // Reads the last applied status; before one arrives is_deleted is 0 and a submit is answered
    // with the notNeeded text.
    return looseEquals(this.data.is_deleted, 1);
  }

  onRecoverLimitExceeded(): void {
    this.showLimitReached();
  }
}
