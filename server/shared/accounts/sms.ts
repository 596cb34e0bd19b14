import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { HandlerContext } from '../../http/context.js';
import { unixNow } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';
import { LIMITS, takeEvent } from './rateLimits.js';

/**
 * SMS codes. A number gets at most one code a minute, an address a few an hour; a code lasts five minutes, opens one
 * sign-in or one binding, and dies after a few wrong tries. This server has no SMS gateway: in
 * demo mode the code is written to the server's log (the one place it appears), and outside
 * demo mode no code is sent.
 */
export type SmsPurpose = 'login' | 'bind';

export const SMS_INTERVAL_SECONDS = 60;
export const SMS_LIFETIME_SECONDS = 300;
export const SMS_MAX_ATTEMPTS = 5;

/** The log message of a demo SMS; the test servers' log readers look for it. */
export const DEMO_SMS_MESSAGE = 'demo SMS code';

// Codes are kept as keyed hashes under a key that lives only in this process: a copy of the
// database names no live code (and a restart ends the codes outstanding, as their minutes would).
const CODE_KEY = randomBytes(32);

function codeHash(smsId: number, code: string): string {
  return createHmac('sha256', CODE_KEY).update(`${smsId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

interface SmsRow {
  id: number;
  tel: string;
  purpose: SmsPurpose;
  user_id: number;
  code_hash: string;
  attempts: number;
  used: number;
  expire_time: number;
}

/** Sends a new code to `tel` and answers its id; ends the request when the number had one within the minute. */
export function sendSmsCode(ctx: HandlerContext, tel: string, purpose: SmsPurpose, userId = 0): number {
  if (!ctx.demo) throw new AnswerError(fail('短信服务暂未开通'));
  const now = unixNow();
  const recent = ctx.db
    .prepare('SELECT 1 FROM sms_codes WHERE tel = ? AND add_time > ? LIMIT 1')
    .get(tel, now - SMS_INTERVAL_SECONDS);
  if (recent) throw new AnswerError(fail('验证码发送太频繁，请稍后再试'));
  // One client naming number after number is held to a few codes too.
  if (!takeEvent(ctx.db, `sms-ip:${ctx.ip}`, LIMITS.smsPerIp)) throw new AnswerError(fail('验证码发送太频繁，请稍后再试'));
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const smsId = ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (tel, purpose, user_id, code_hash, add_time, expire_time)
           VALUES (?, ?, ?, '', ?, ?)`,
        )
        .run(tel, purpose, userId, now, now + SMS_LIFETIME_SECONDS).lastInsertRowid,
    );
    ctx.db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?').run(codeHash(id, code), id);
    return id;
  })();
  // The demo stand-in for the text message itself.
  ctx.log.info({ sms: { tel, code, purpose } }, DEMO_SMS_MESSAGE);
  return smsId;
}

/**
 * Uses up the code `smsId` sent to `tel` for `purpose` (and, for a binding, to `userId`), or ends
 * the request with the reason it does not open.
 */
export function consumeSmsCode(ctx: HandlerContext, smsId: string, tel: string, code: string, purpose: SmsPurpose, userId = 0): void {
  const id = Number(smsId);
  const row = Number.isInteger(id) && id > 0 ? (ctx.db.prepare('SELECT * FROM sms_codes WHERE id = ?').get(id) as SmsRow | undefined) : undefined;
  const refuse = (msg: string) => {
    throw new AnswerError(fail(msg));
  };
  if (!row || row.tel !== tel || row.purpose !== purpose || row.user_id !== userId) refuse('请先获取验证码');
  if (row!.used || row!.attempts >= SMS_MAX_ATTEMPTS || row!.expire_time <= unixNow()) refuse('验证码已失效，请重新获取');
  if (!/^\d{6}$/.test(code) || !sameHash(codeHash(id, code), row!.code_hash)) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
    refuse('验证码错误');
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
}
