import { createHash } from 'node:crypto';
import type { HandlerContext, HandlerTable } from '../context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../envelope.js';
import { createSession } from '../sessions.js';
import { createUser, findUser, toUserInfo, type UserRow } from '../users.js';

const DEMO_WECHAT_CODE = /^demo-wx:([A-Za-z0-9_-]{8,64})$/;

/**
 * The WeChat identity a demo authorisation code names ("demo-wx:<identity>"), or null.
 * Outside demo mode no code is accepted: there is no WeChat service behind this server.
 */
export function demoWechatIdentity(ctx: HandlerContext): string | null {
  if (!ctx.demo) return null;
  return DEMO_WECHAT_CODE.exec(ctx.field('code'))?.[1] ?? null;
}

function boundUser(db: Db, identity: string): UserRow | null {
  const row = db.prepare('SELECT user_id FROM wechat_identities WHERE identity = ?').get(identity) as
    | { user_id: number }
    | undefined;
  return row ? findUser(db, row.user_id) : null;
}

function createWechatUser(ctx: HandlerContext, identity: string): UserRow {
  const suffix = createHash('sha256').update(identity).digest('hex').slice(0, 4).toUpperCase();
  const user = createUser(ctx.db, { nickname: `微信用户${suffix}`, site_id: ctx.siteId });
  ctx.db
    .prepare('INSERT INTO wechat_identities (identity, user_id, add_time) VALUES (?, ?, ?)')
    .run(identity, user.id, unixNow());
  return user;
}

/** WeChat login: binds the identity to a user on first use and answers `userInfo` beside `data`. */
function wechatLogin(ctx: HandlerContext) {
  const identity = demoWechatIdentity(ctx);
  if (!identity) return fail('微信授权失败');
  const user = ctx.db.transaction(() => boundUser(ctx.db, identity) ?? createWechatUser(ctx, identity))();
  const utoken = createSession(ctx.db, user.id);
  return ok(null, { msg: '登录成功', userInfo: toUserInfo(user, utoken) });
}

/** Silent token renewal: a fresh `utoken` beside `data`, only for an identity already bound. */
function wechatToken(ctx: HandlerContext) {
  const identity = demoWechatIdentity(ctx);
  if (!identity) return fail('微信授权失败');
  const user = boundUser(ctx.db, identity);
  if (!user) return fail('请先登录');
  return ok(null, { utoken: createSession(ctx.db, user.id) });
}

function recordLoginLog(ctx: HandlerContext) {
  const user = ctx.requireUser();
  ctx.db
    .prepare(
      `INSERT INTO login_log (user_id, site_id, page_source, client, ip, add_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      ctx.siteId,
      ctx.field('page_source').slice(0, 500),
      ctx.field('client').slice(0, 32),
      ctx.ip,
      unixNow(),
    );
  return ok(null);
}

export const accountHandlers: HandlerTable = {
  'qbx_vandrel:login/get_userinfo': (ctx) => ok(toUserInfo(ctx.requireUser(), ctx.utoken)),
  'qbx_vandrel_app:login/login': wechatLogin,
  'qbx_vandrel_app:login/token': wechatToken,
  'qbx_vandrel_app/record_loginlog': recordLoginLog,
};
