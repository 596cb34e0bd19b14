import { makeRequireUser } from '../../http/context.js';
import { unixNow } from '../../db/database.js';
import { AnswerError, type Envelope } from '../../http/envelope.js';
import { isBannedNow, type UserRow } from './users.js';

/**
 * What a session's user may do in each account state. A banned (or suspended) user and a deleted
 * user keep their session, but reach only what their account page offers; everywhere else they are
 * visitors, and an endpoint that needs the account answers with the state, which takes the app to
 * the matching page (the ban marker to the ban page; the deleted state to the recovery page).
 */
export type AccountState = 'active' | 'banned' | 'deleted';

export function accountStateOf(user: UserRow, now = unixNow()): AccountState {
  if (user.is_deleted === 1) return 'deleted';
  return isBannedNow(user, now) ? 'banned' : 'active';
}

/** The user's record (it carries the state the app redirects on) and the login log serve every state. */
const EVERY_STATE = ['qbx_vandrel:login/get_userinfo', 'qbx_vandrel_app/record_loginlog'];

const ALLOWED: Record<Exclude<AccountState, 'active'>, ReadonlySet<string>> = {
  banned: new Set([...EVERY_STATE, 'qbx_vandrel/user_account/ban_status', 'qbx_vandrel/user_account/ban_appeal']),
  deleted: new Set([...EVERY_STATE, 'qbx_vandrel/user_account/recover_status', 'qbx_vandrel/user_account/recover_apply']),
};

/** The ban marker (`data.is_banned` 1 and the text "账号已封禁"): the app relaunches on its ban page. */
export function banMarkerAnswer(): Envelope {
  return { code: 0, msg: '账号已封禁', data: { is_banned: 1 } };
}

export function deletedAnswer(): Envelope {
  return { code: 0, msg: '账号已注销，请先申请恢复账号', data: { is_deleted: 1 } };
}

export interface SessionView {
  user: UserRow | null;
  requireUser(): UserRow;
}

/** The user as the endpoint `key` sees the session's user. */
export function sessionView(key: string, user: UserRow | null, now = unixNow()): SessionView {
  if (!user) return { user: null, requireUser: makeRequireUser(null) };
  const state = accountStateOf(user, now);
  if (state === 'active' || ALLOWED[state].has(key)) return { user, requireUser: makeRequireUser(user) };
  const answer = state === 'banned' ? banMarkerAnswer() : deletedAnswer();
  return {
    user: null,
    requireUser: () => {
      throw new AnswerError(answer);
    },
  };
}
