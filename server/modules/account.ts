import { createHash } from 'node:crypto';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { checkPassword } from '../shared/accounts/passwords.js';
import { countEvent, forgetEvents, isLimited, LIMITS, returnEvent } from '../shared/accounts/rateLimits.js';
import { replaceSession } from '../shared/accounts/sessions.js';
import { recordLogin } from './console-logs.js';
import { readSettings, type SettingValue } from '../shared/settings/settings.js';
import { consumeSmsCode, sendSmsCode } from '../shared/accounts/sms.js';
import { markPublicUse, ownUpload } from '../shared/pictures/uploads.js';
import { createUser, findUser, findUserByTel, toUserInfo, type UserRow } from '../shared/accounts/users.js';

const DEMO_WECHAT_CODE = /^demo-wx:([A-Za-z0-9_-]{8,64})$/;
/** A mainland mobile number, as the login page checks it. */
const LOGIN_TEL = /^1[3-9]\d{9}$/;
/** The profile page's looser check: eleven digits beginning with 1. */
const BIND_TEL = /^1\d{10}$/;
const NICKNAME_MAX = 20;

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

/**
 * A sign-in's answer: `userInfo` beside `data`, with a new token in place of the one the device
 * sent. A banned or deleted user signs in too: the record carries the state, and the app takes
 * them to its account page.
 */
function signedIn(ctx: HandlerContext, user: UserRow) {
  const utoken = replaceSession(ctx.db, ctx.utoken, user.id);
  return ok(null, { msg: '登录成功', userInfo: toUserInfo(user, utoken) });
}

/** WeChat login: binds the identity to a user on first use. */
function wechatLogin(ctx: HandlerContext) {
  const identity = demoWechatIdentity(ctx);
  if (!identity) return fail('微信授权失败');
  const user = ctx.db.transaction(() => boundUser(ctx.db, identity) ?? createWechatUser(ctx, identity))();
  return signedIn(ctx, user);
}

/** Silent token renewal: a new `utoken` beside `data` in place of the old one, only for an identity already bound. */
function wechatToken(ctx: HandlerContext) {
  const identity = demoWechatIdentity(ctx);
  if (!identity) return fail('微信授权失败');
  const user = boundUser(ctx.db, identity);
  if (!user) return fail('请先登录');
  return ok(null, { utoken: replaceSession(ctx.db, ctx.utoken, user.id) });
}

function recordLoginLog(ctx: HandlerContext) {
  const user = ctx.requireUser();
  recordLogin(ctx.db, { userId: user.id, siteId: ctx.siteId, pageSource: ctx.field('page_source'), client: ctx.field('client'), ip: ctx.ip });
  return ok(null);
}

function recordOf(value: SettingValue | undefined): Record<string, SettingValue> {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/**
 * The login page's look: the app half's `login_config` record, its name and agreement texts
 * falling back to the site's `xiao_name`, `service_agreement` and `privacy_policy`.
 */
function loginConfig(ctx: HandlerContext) {
  const main = readSettings(ctx.db, ctx.siteId, 'plugin');
  const own = recordOf(readSettings(ctx.db, ctx.siteId, 'app').login_config);
  return ok({
    show_logo: own.show_logo ?? 0,
    logo: own.logo ?? '',
    xiao_name: own.xiao_name ?? main.xiao_name ?? '',
    slogan: own.slogan ?? '',
    user_txt: own.user_txt ?? main.service_agreement ?? '',
    yinsi_txt: own.yinsi_txt ?? main.privacy_policy ?? '',
  });
}

function loginSms(ctx: HandlerContext) {
  const tel = ctx.field('tel').trim();
  if (!LOGIN_TEL.test(tel)) return fail('请输入正确的手机号');
  return ok({ sms_id: sendSmsCode(ctx, tel, 'login') }, { msg: '验证码已发送' });
}

/** Sign-in by SMS code; a number the server does not know yet becomes a new account. */
function phoneCodeLogin(ctx: HandlerContext) {
  const tel = ctx.field('tel').trim();
  if (!LOGIN_TEL.test(tel)) return fail('请输入正确的手机号');
  consumeSmsCode(ctx, ctx.field('sms_id'), tel, ctx.field('tel_code'), 'login');
  const user = ctx.db.transaction(() => findUserByTel(ctx.db, tel) ?? createUser(ctx.db, { nickname: '', tel, site_id: ctx.siteId }))();
  return signedIn(ctx, user);
}

const TOO_MANY_PASSWORDS = '密码错误次数过多，请15分钟后再试';

/**
 * Sign-in by password; an unknown number, an account without a password and a wrong password
 * answer alike, and in the same time (a hash is checked in every case). Wrong passwords are
 * counted per number and per address: past the limit the sign-in waits, the right password too.
 */
async function phonePwdLogin(ctx: HandlerContext) {
  const tel = ctx.field('tel').trim();
  const telKey = `pwd-tel:${tel}`;
  const ipKey = `pwd-ip:${ctx.ip}`;
  if (isLimited(ctx.db, telKey, LIMITS.passwordPerTel) || isLimited(ctx.db, ipKey, LIMITS.passwordPerIp)) return fail(TOO_MANY_PASSWORDS);
  // Counted as a failure before the check, so that attempts sent together cannot all pass the limit.
  countEvent(ctx.db, telKey, LIMITS.passwordPerTel);
  countEvent(ctx.db, ipKey, LIMITS.passwordPerIp);
  const user = LOGIN_TEL.test(tel) ? findUserByTel(ctx.db, tel) : null;
  const pwd = ctx.field('pwd');
  const matches = await checkPassword(pwd, user?.pwd_hash ?? '');
  if (!user || !pwd || !matches) return fail('手机号或密码错误');
  forgetEvents(ctx.db, telKey);
  returnEvent(ctx.db, ipKey);
  // The account as it stands after the check (a ban may have come meanwhile).
  return signedIn(ctx, findUser(ctx.db, user.id) ?? user);
}

/** A code for binding a phone to the signed-in account. */
function phoneSms(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const tel = ctx.field('tel').trim();
  if (!BIND_TEL.test(tel)) return fail('请输入正确的手机号');
  return ok({ sms_id: sendSmsCode(ctx, tel, 'bind', user.id) }, { msg: '验证码已发送' });
}

/** The nickname as stored: without brackets, quotation marks and angle brackets, trimmed. */
export function cleanNickname(raw: string): string {
  return raw.replace(/[()'"<>]/g, '').trim();
}

/**
 * The profile save: nickname, an uploaded avatar and, with an SMS code, a phone. With profile
 * review on (`open_user_shenhe` 1), a complete profile's change waits for review and the record
 * keeps its values meanwhile; a first profile and a phone take effect at once.
 */
function saveUser(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const nickname = cleanNickname(ctx.field('nickname'));
  if (!nickname) return fail('请输入昵称');
  if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);

  // A new avatar is the user's own upload; the one the record shows (or awaits review with) stays.
  const avatar = (ctx.field('picurl') || ctx.field('avatarUrl')).trim();
  const kept = avatar === user.picurl || avatar === user.shenhe_picurl;
  const picurl = !avatar ? user.picurl : kept ? avatar : ownUpload(ctx, avatar, user.id);
  if (picurl === null) return fail('头像图片无效，请重新上传');
  if (!picurl) return fail('请上传头像');

  const tel = ctx.field('tel').trim();
  if (tel) {
    if (!BIND_TEL.test(tel)) return fail('请输入正确的手机号');
    const owner = findUserByTel(ctx.db, tel);
    if (owner && owner.id !== user.id) return fail('该手机号已绑定其他账号');
    consumeSmsCode(ctx, ctx.field('sms_id'), tel, ctx.field('tel_code'), 'bind', user.id);
  }

  const reviewed =
    Number(readSettings(ctx.db, ctx.siteId, 'plugin').open_user_shenhe) === 1 &&
    user.is_ok === 1 &&
    (nickname !== user.nickname || picurl !== user.picurl);
  ctx.db.transaction(() => {
    markPublicUse(ctx.db, [picurl]);
    if (tel) ctx.db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(tel, user.id);
    if (reviewed) {
      ctx.db
        .prepare('UPDATE users SET shenhe_nickname = ?, shenhe_picurl = ?, user_shenhe_status = 2 WHERE id = ?')
        .run(nickname, picurl, user.id);
    } else {
      ctx.db.prepare('UPDATE users SET nickname = ?, picurl = ?, is_ok = 1 WHERE id = ?').run(nickname, picurl, user.id);
    }
  })();
  return ok(null, { msg: reviewed ? '审核通过后显示' : '保存成功' });
}

export const accountHandlers: HandlerTable = {
  'qbx_vandrel:login/get_userinfo': (ctx) => ok(toUserInfo(ctx.requireUser(), ctx.utoken)),
  'qbx_vandrel_app:login/login': wechatLogin,
  'qbx_vandrel_app:login/token': wechatToken,
  'qbx_vandrel_app/record_loginlog': recordLoginLog,
  'qbx_vandrel_app:login/config': loginConfig,
  'qbx_vandrel_app:login/login_sms': loginSms,
  'qbx_vandrel_app:login/phone_code_login': phoneCodeLogin,
  'qbx_vandrel_app:login/phone_pwd_login': phonePwdLogin,
  'qbx_vandrel:login/phone_sms': phoneSms,
  'qbx_vandrel:login/save_user': saveUser,
};
