import { app, kit } from '../kit';
import type { App } from '../app';
import { intOf } from './loose';

/**
 * The checks made before a private chat with another user opens, shared by the pages that offer
 * one. Each page makes its own selection of them (`SixinChecks`).
 */

export interface SixinTarget {
  /** The other user's id. */
  targetId: unknown;
  /** The name the chat shows; "用户" when empty. */
  name: unknown;
  /** The listing the chat is about, when there is one (0 or absent: none). */
  listingId?: unknown;
  /** The listing is finished or expired (1). */
  finished?: unknown;
}

export interface SixinChecks {
  /** A visitor: the login page on top ("page"), the toast "请先登录" ("toast"), or no check. */
  login: 'page' | 'toast' | 'none';
  /** A finished listing offers renewal instead of a chat. */
  finished: boolean;
  /** The title of the incomplete-profile dialog; null skips the check. */
  profileTitle: string | null;
}

/** Collections, my comments: every check. */
export const ALL_CHECKS: SixinChecks = { login: 'page', finished: true, profileTitle: '温馨提示' };
/** The viewers of my listing: only who the target is. */
export const TARGET_CHECKS: SixinChecks = { login: 'none', finished: false, profileTitle: null };
/** A user's home: the login as a toast, the profile under "提示". */
export const HOME_CHECKS: SixinChecks = { login: 'toast', finished: false, profileTitle: '提示' };

const LOGIN_PAGE = '/pages/user/login';
export const SIXIN_EXPIRED_TEXT = '该信息已过期或已完成，续费后可发起私信';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** "去续费" opens my listings searched by the listing; "取消" closes. */
export function showRenewModal(listingId: unknown, content: string): void {
  kit.ui.modal({
    title: '温馨提示',
    content,
    confirmText: '去续费',
    cancelText: '取消',
    success: (res) => {
      if (!res.confirm) return;
      const id = text(listingId);
      if (id && id !== '0') kit.nav.open({ url: `/pages/fenlei/mylist?search_id=${encodeURIComponent(id)}` });
    },
  });
}

/** The chat's address: target and name URI-encoded, then the listing when above 0. */
export function sixinChatUrl(target: SixinTarget): string {
  const listing = intOf(target.listingId);
  return (
    `/pages/personal/chat?targetId=${encodeURIComponent(text(target.targetId))}&targetName=${encodeURIComponent(text(target.name) || '用户')}` +
    (listing > 0 ? `&tongcheng_id=${listing}` : '')
  );
}

/** Runs the page's checks in order and opens the chat when they all pass. */
export function openSixin(target: SixinTarget, checks: SixinChecks): void {
  const { globalData } = app<App>();
  if (checks.login !== 'none' && !globalData.loginStatus) {
    if (checks.login === 'page') kit.nav.open({ url: LOGIN_PAGE });
    else kit.ui.toast({ title: '请先登录', icon: 'none' });
    return;
  }
  if (checks.finished && intOf(target.finished) === 1) return showRenewModal(target.listingId, SIXIN_EXPIRED_TEXT);
  const me = (globalData.userInfo ?? {}) as Record<string, unknown>;
  if (checks.profileTitle !== null && (!text(me.nickname).trim() || !text(me.picurl).trim())) {
    kit.ui.modal({
      title: checks.profileTitle,
      content: '请先完善个人资料（头像和昵称）后再发起私信',
      confirmText: '去完善',
      cancelText: '取消',
      success: (res) => res.confirm && kit.nav.open({ url: '/pages/personal/edit' }),
    });
    return;
  }
  const targetId = text(target.targetId);
  if (!targetId) return kit.ui.toast({ title: '用户信息不存在', icon: 'none' });
  const ownId = text(me.id);
  if (ownId !== '' && targetId === ownId) return kit.ui.toast({ title: '不能给自己发私信', icon: 'none' });
  kit.nav.open({ url: sixinChatUrl(target) });
}
