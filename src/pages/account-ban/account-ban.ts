import { kit, Page } from '../../kit';
import { PageTimers } from '../../common/pageTimers';
import { isBanned } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals, numberOf } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope } from '../../common/types';
import { isPlainObject } from '../../common/util';
import {
  countOf,
  formatBanTime,
  loadStateRecord,
  relaunchPersonalHome,
  showRefusal,
  signedInUser,
  statusLabel,
  themeColor,
} from './accountState';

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

export interface BanData {
  templateColor: string;
  is_banned: unknown;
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
  remaining: number;
  reason: string;
  submitting: boolean;
  userId: string;
}

export const APPEAL_LIMIT_TEXT = '您的账号申诉次数已达到上限，无法再次提交申诉申请。如有疑问，请联系客服。';
const DEFAULT_LIMIT = 3;

/** One display row of a ban record. */
export function banRow(record: BanRecord): BanRow {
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
export default class AccountBanPage extends Page<BanData> {
  override data: BanData = {
    templateColor: '#2d8659',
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

  private readonly timers = new PageTimers();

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
      const record = signedInUser();
      if (!looseEquals(this.data.is_banned, 1) && record && !isBanned(record)) relaunchPersonalHome();
    });
  }

  override onPullDownRefresh(): void {
    this.loadStatus(undefined, () => kit.ui.stopPullDownRefresh());
  }

  override onUnload(): void {
    this.timers.clear();
  }

  /** `done` after every answer that reaches the page; `ended` when the request ends, however it ends. */
  loadStatus(done?: () => void, ended?: () => void): void {
    loadStateRecord(this, apiConfig.zor_ban_status_url, (data) => this.applyStatus(data), done, ended);
  }

  private applyStatus(data: Record<string, unknown>): void {
    const list = (Array.isArray(data.ban_list) ? data.ban_list : []).filter(isPlainObject) as BanRecord[];
    const current = list.find((r) => r.is_banned === 1) ?? list[0];
    const times = countOf(data.appeal_times, 0);
    const limit = countOf(data.appeal_limit, DEFAULT_LIMIT);
    const status = data.appeal_status ?? 0;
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
    // An approved appeal with the ban lifted: the account is free again.
    if (data.appeal_status === 2 && (data.is_banned === 0 || data.is_banned === undefined)) {
      kit.ui.toast({ title: '已解封', icon: 'success' });
      this.timers.later(() => relaunchPersonalHome(), 800);
    }
  }

  onReasonInput(value: string): void {
    this.setData({ reason: value });
  }

  onSubmit(): void {
    if (this.data.submitting) return;
    const plain = (title: string) => kit.ui.toast({ title, icon: 'none' });
    if (!looseEquals(this.data.is_banned, 1)) return plain('账号未封禁，无需申诉');
    const reason = this.data.reason.trim();
    if (!reason) return plain('请输入申诉理由');
    if (this.data.remaining <= 0) return plain('申诉次数已用完');
    kit.ui.modal({
      title: '确认提交',
      content: `剩余申诉机会仅剩 ${this.data.remaining} 次，超过上限将永久无法申诉。确认仍要提交吗？`,
      confirmColor: this.data.templateColor,
      success: ({ confirm }) => {
        if (confirm) this.sendAppeal(reason);
      },
    });
  }

  private sendAppeal(reason: string): void {
    this.setData({ submitting: true });
    requestClient.post(
      apiConfig.zor_ban_appeal_url,
      { reason },
      (_data: unknown, envelope: Envelope) => {
        kit.ui.toast({ title: textOr(envelope.msg, '已提交申请'), icon: 'success' });
        this.loadStatus();
      },
      this,
      {
        isShowLoading: true,
        loadingText: '提交中...',
        completeAfter: () => this.setData({ submitting: false }),
        error: (code: unknown, msg: unknown) => {
          if (looseEquals(code, 0) && String(msg).includes('账号未封禁')) {
            kit.ui.toast({ title: '账号已解封', icon: 'success' });
            this.loadStatus();
          } else showRefusal(msg);
        },
      },
    );
  }

  onAppealLimitExceeded(): void {
    kit.ui.modal({ title: '申诉次数已用完', content: APPEAL_LIMIT_TEXT, showCancel: false, confirmText: '我知道了', confirmColor: this.data.templateColor });
  }
}

function userIdText(): string {
  const user = signedInUser();
  return user ? String(user.id) : '';
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}
