import { app, kit } from '../../../kit';
import type { App } from '../../../app';
import type { Envelope, UserInfo } from '../../../common/types';
import { recordOf } from './rules';

/** What the listing detail's parts share: the session, the toast and confirm shorthands, the envelope of a callback. */

export const DEFAULT_AVATAR = '/static/img/moren.png';
export const LOGIN = '/pages/user/login';


export const theApp = () => app<App>();
export const signedIn = () => theApp().globalData.loginStatus === true;
export const currentUser = (): UserInfo | null => (signedIn() ? theApp().globalData.userInfo : null);

export function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  kit.ui.toast({ title, icon, ...(duration ? { duration } : {}) });
}

export function confirm(title: string, content: string, onConfirm: () => void, extra: { confirmText?: string; cancelText?: string; confirmColor?: string; showCancel?: boolean } = {}): void {
  kit.ui.modal({ title, content, ...extra, success: (res) => res.confirm && onConfirm() });
}

/** The envelope a callback was handed: the second value when it carries a code, else the first. */
export function envelopeOf(data: unknown, envelope: Envelope | undefined): Envelope {
  return envelope && envelope.code !== undefined ? envelope : (recordOf(data) as Envelope);
}
