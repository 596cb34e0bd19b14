/*
 * Shows a signed-in user the state of their ban and takes an appeal against it. A status answer
 * reaches applyStatus, which writes raw fields, display texts and the appeals left in one setData,
 * then lets leaveIfGranted decide whether to leave. The submit steps come from AccountRequestPage,
 * which gets its addresses and texts from APPEAL and asks needsRequest whether an appeal makes
 * sense. onShow has its own way out to the personal centre, taken when the user record and the
 * page's status both read as not banned.
 */
import { kit } from '../../kit';
import { isBanned } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals, numberOf } from '../../common/loose';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { isPlainObject } from '../../common/util';
import { AccountRequestPage, type AccountRequestData, type AccountRequestKind } from '../../common/accountRequest';
import { countOf, formatBanTime, relaunchPersonalHome, showRefusal, signedInUser, statusLabel, themeColor } from '../../common/accountState';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface BanRecord {
  id?: unknown;
  ban_time?: unknown;
  ban_reason?: string;
  unban_time?: unknown;
  unban_reason?: string;
  is_banned?: unknown;
}

export interface BanRow {
  id: unknown;
  banTimeText: string;
  reason: string;
  unbanTimeText: string;
  unbanReason: string;
  is_banned: unknown;
}

export interface BanData extends AccountRequestData {
  is_banned: unknown;
  /**
   * 0 is not requested, 1 awaiting review, 2 approved, 3 refused; statusLabel words them.
   */
  appeal_status: unknown;
  appeal_times: number;
  appeal_limit: number;
  ban_reason: string;
  appeal_reply: string;
  ban_list: BanRecord[];
  statusLabel: string;
  banTimeText: string;
  banReasonText: string;
  rows: BanRow[];
  userId: string;
}

export const APPEAL_LIMIT_TEXT = '您的账号申诉次数已达到上限，无法再次提交申诉申请。如有疑问，请联系客服。';
/**
 * Stands in for an absent appeal_limit: three appeals used then leave 3 - 3 = 0.
 */
const DEFAULT_LIMIT = 3;

const APPEAL: AccountRequestKind = {
  // Functions, so the address is read from apiConfig when it is asked for, not when this module
  // loads.
  statusUrl: () => apiConfig.zor_ban_status_url,
  sendUrl: () => apiConfig.zor_ban_appeal_url,
  notNeeded: '账号未封禁，无需申诉',
  noReason: '请输入申诉理由',
  noneLeft: '申诉次数已用完',
  lastChances: (remaining) => `剩余申诉机会仅剩 ${remaining} 次，超过上限将永久无法申诉。确认仍要提交吗？`,
  limitText: APPEAL_LIMIT_TEXT,
  granted: '已解封',
};

/** One display row of a ban record. */
export function banRow(record: BanRecord): BanRow {
  // An unban time of 0 gives an empty text, where formatBanTime alone would give '—'; a ban time
  // of 999 reads '永久'.
  return {
    id: record.id,
    banTimeText: formatBanTime(record.ban_time),
    reason: record.ban_reason || '—',
    unbanTimeText: numberOf(record.unban_time) > 0 ? formatBanTime(record.unban_time) : '',
    unbanReason: record.unban_reason || '',
    is_banned: record.is_banned,
  };
}

/** The ban page: the ban, its records and the appeal. */
export default class AccountBanPage extends AccountRequestPage<BanData> {
  override data: BanData = {
    templateColor: DEFAULT_THEME_COLOR,
    is_banned: 0,
    appeal_status: 0,
    appeal_times: 0,
    appeal_limit: DEFAULT_LIMIT,
    ban_reason: '',
    appeal_reply: '',
    ban_list: [],
    statusLabel: statusLabel(0),
    banTimeText: '—',
    banReasonText: '—',
    rows: [],
    remaining: DEFAULT_LIMIT,
    reason: '',
    submitting: false,
    userId: '',
  };

  protected readonly kind = APPEAL;

  override onLoad(): void {
    const color = themeColor();
    this.setData({ userId: userIdText(), templateColor: color });
    updateNavigationBarColor(color);
    this.loadStatus();
  }

  /**
   * A signed-in record that no longer reads as banned sends the user to the personal centre, but
   * only once this page's own status agrees: the answers of other pages may still carry the ban
   * marker, and leaving on the record alone sent the user back and forth between the two pages.
   */
  override onShow(): void {
    const user = signedInUser();
    if (!user) return;
    this.setData({ userId: String(user.id) });
    if (isBanned(user)) return;
    this.loadStatus(() => {
      // The record is read again because it may have changed while the status request ran.
      const record = signedInUser();
      if (!looseEquals(this.data.is_banned, 1) && record && !isBanned(record)) relaunchPersonalHome();
    });
  }

  protected applyStatus(data: Record<string, unknown>): void {
    // Anything but an array counts as no records, and entries that are not plain objects are
    // dropped, since banRow reads fields from each one.
    const list = (Array.isArray(data.ban_list) ? data.ban_list : []).filter(isPlainObject) as BanRecord[];
    // The first record flagged 1 is the current ban, wherever it stands in the list; with none
    // flagged the first record serves.
    const current = list.find((r) => r.is_banned === 1) ?? list[0];
    const times = countOf(data.appeal_times, 0);
    const limit = countOf(data.appeal_limit, DEFAULT_LIMIT);
    const status = data.appeal_status ?? 0;
    // The answer's own ban_reason is displayed only when there are no records. With limit 3 and
    // one appeal used, remaining is 3 - 1 = 2.
    this.setData({
      is_banned: data.is_banned ?? 0,
      appeal_status: status,
      appeal_times: times,
      appeal_limit: limit,
      ban_reason: typeof data.ban_reason === 'string' ? data.ban_reason : '',
      appeal_reply: typeof data.appeal_reply === 'string' ? data.appeal_reply : '',
      ban_list: list,
      statusLabel: statusLabel(status),
      banTimeText: current ? formatBanTime(current.ban_time) : '—',
      banReasonText: (current ? current.ban_reason : (data.ban_reason as string | undefined)) || '—',
      rows: list.map(banRow),
      remaining: limit - times,
      userId: userIdText(),
    });
    // Gets the raw values, not the defaulted ones, and runs after setData so the page already
    // shows the final state.
    this.leaveIfGranted(data.appeal_status, data.is_banned);
  }

  /**
   * False until a status has arrived, because is_banned starts at 0; a submit before that gets the
   * notNeeded text.
   */
  protected needsRequest(): boolean {
    return looseEquals(this.data.is_banned, 1);
  }

  /** The server's "not banned" answer to an appeal means the ban was lifted meanwhile. */
  protected override onSendRefused(code: unknown, msg: unknown): void {
    if (looseEquals(code, 0) && String(msg).includes('账号未封禁')) {
      kit.ui.toast({ title: '账号已解封', icon: 'success' });
      // Loading again, instead of setting is_banned here, leaves the next step to applyStatus.
      this.loadStatus();
    } else showRefusal(msg);
  }

  onAppealLimitExceeded(): void {
    this.showLimitReached();
  }
}

function userIdText(): string {
  const user = signedInUser();
  return user ? String(user.id) : '';
}
