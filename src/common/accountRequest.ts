import { kit, Page } from '../kit';
import { PageTimers } from './pageTimers';
import { requestClient } from './requestClient';
import type { Envelope } from './types';
import { endSession } from './session';
import { ROUTES } from './pageRoutes';
import { loadStateRecord, relaunchPersonalHome } from './accountState';

/** What a page with the request form keeps: the reason typed, the requests left and the send in flight. */
export interface AccountRequestData {
  templateColor: string;
  remaining: number;
  reason: string;
  submitting: boolean;
}

/** The addresses and words of one kind of request; the form behaves the same for each. */
export interface AccountRequestKind {
  statusUrl: () => string;
  sendUrl: () => string;
  /** the toast when the account is not in the state the request lifts */
  notNeeded: string;
  noReason: string;
  /** the toast with no request left, and the title of the dialog that explains it */
  noneLeft: string;
  /** the confirmation's text with `remaining` requests left */
  lastChances: (remaining: number) => string;
  limitText: string;
  /** the toast before leaving once the request is granted */
  granted: string;
}

/**
 * The ban appeal and the account recovery: the state request, the reason, its checks and
 * confirmation before it is sent, and leaving once the request is granted. A page says which kind it
 * files, reads the state's answer its own way, and may read a refusal itself.
 */
export abstract class AccountRequestPage<D extends AccountRequestData> extends Page<D> {
  protected abstract readonly kind: AccountRequestKind;
  protected readonly timers = new PageTimers();

  /** Whether the account is in the state the request lifts (banned, deleted). */
  protected abstract needsRequest(): boolean;
  protected abstract applyStatus(data: Record<string, unknown>): void;
  /** A refusal of the sent request; without it the request client shows the refusal. */
  protected onSendRefused?(code: unknown, msg: unknown): void;

  override onPullDownRefresh(): void {
    this.loadStatus(undefined, () => kit.ui.stopPullDownRefresh());
  }

  override onUnload(): void {
    this.timers.clear();
  }

  /** `done` after every answer that reaches the page; `ended` when the request ends, however it ends. */
  loadStatus(done?: () => void, ended?: () => void): void {
    loadStateRecord(this, this.kind.statusUrl(), (data) => this.applyStatus(data), done, ended);
  }

  /** An approved request with the account's state lifted (`flag` 0 or absent): the account is free again. */
  protected leaveIfGranted(status: unknown, flag: unknown): void {
    if (status === 2 && (flag === 0 || flag === undefined)) {
      kit.ui.toast({ title: this.kind.granted, icon: 'success' });
      this.timers.leave(this, () => relaunchPersonalHome(), 800);
    }
  }

  onReasonInput(value: string): void {
    this.setData({ reason: value });
  }

  onSubmit(): void {
    if (this.data.submitting) return;
    const plain = (title: string) => kit.ui.toast({ title, icon: 'none' });
    if (!this.needsRequest()) return plain(this.kind.notNeeded);
    const reason = this.data.reason.trim();
    if (!reason) return plain(this.kind.noReason);
    if (this.data.remaining <= 0) return plain(this.kind.noneLeft);
    kit.ui.modal({
      title: '确认提交',
      content: this.kind.lastChances(this.data.remaining),
      confirmColor: this.data.templateColor,
      success: ({ confirm }) => {
        if (confirm) this.send(reason);
      },
    });
  }

  private send(reason: string): void {
    this.setData({ submitting: true });
    const refused = this.onSendRefused?.bind(this);
    requestClient.post(
      this.kind.sendUrl(),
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
        ...(refused ? { error: refused } : {}),
      },
    );
  }

  /**
   * The way out for whoever holds the phone: the account stays in its state on the server, this
   * device signs out and opens the login page, where another account (or this one) signs in.
   */
  onSignOut(): void {
    kit.ui.modal({
      title: '提示',
      content: '确定要退出登录吗？',
      confirmColor: this.data.templateColor,
      success: ({ confirm }) => {
        if (!confirm) return;
        endSession();
        kit.nav.relaunch({ url: `/${ROUTES.login}` });
      },
    });
  }

  /** The dialog behind the greyed button once no request is left. */
  protected showLimitReached(): void {
    kit.ui.modal({ title: this.kind.noneLeft, content: this.kind.limitText, showCancel: false, confirmText: '我知道了', confirmColor: this.data.templateColor });
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}
