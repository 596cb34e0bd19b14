/*
 * Creates five demo users with drawn avatars and gives them the ban, orders, balances and deletion
 * requests that the console lists. Two local helpers do the repeated work: one writes an avatar
 * and creates its user, the other turns an age in seconds into a complete order row. Times are
 * offsets from a single reading of the clock, so the order of events holds whenever the seed runs.
 * Balances are set directly and must agree by hand with the orders above them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg } from './avatars.js';
import { unixNow } from '../db/database.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';
import { createUser } from '../shared/accounts/users.js';

/**
 * What the console's orders, ban appeals and deletions pages decide on a first start: two buyers
 * with paid, pending and refunded orders, a banned user whose appeal waits, and deletion requests
 * in review and restored. Orders are written as they stand, without running what they bought.
 */

export const DEMO_APPEAL_TEL = '13800002003';
export const DEMO_BUYER_TEL = '13800002004';
const DEMO_LOGOFF_TEL = '13800002005';
const DEMO_RESTORED_TEL = '13800002006';
const DAY = 86400;

export const consoleAccountsStep: SeedStep = {
  name: 'console-accounts',
  run(db, paths) {
    const now = unixNow();
    const avatarDir = join(paths.pictureDir, 'demo');
    // Must come before the first avatar is written, since writeFileSync fails when the folder does
    // not exist.
    mkdirSync(avatarDir, { recursive: true });
    const person = (nickname: string, tel: string, file: string, background: string, shape: 0 | 1 | 2) => {
      writeFileSync(join(avatarDir, file), avatarSvg({ background, hair: '#3b2a20', shape }));
      return createUser(db, { nickname, tel, picurl: pictureAddress(`demo/${file}`), is_ok: 1 });
    };

    const appealing = person('申诉演示用户', DEMO_APPEAL_TEL, 'avatar-appeal.svg', '#7d8597', 1);
    // A ban is recorded twice, as a flag on the user and as a row in user_bans with its time and
    // reason. The appeal follows a day after the ban.
    db.prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(appealing.id);
    db.prepare('INSERT INTO user_bans (user_id, ban_time, ban_reason, is_banned) VALUES (?, ?, ?, 1)').run(appealing.id, now - 2 * DAY, '发布的二手信息被多人举报为虚假信息');
    db.prepare('INSERT INTO ban_appeals (user_id, appeal_reason, add_time) VALUES (?, ?, ?)').run(
      appealing.id,
      '那台电脑是我自己的，照片也是实拍，可以提供购买凭证',
      now - DAY,
    );

    const buyer = person('苏晴', DEMO_BUYER_TEL, 'avatar-buyer.svg', '#4a90d9', 1);
    const second = person('郑浩然', '13800002007', 'avatar-buyer-2.svg', '#c0833a', 0);
    // The lowest-numbered approved listing stands behind the orders that concern a listing; 0 is
    // stored when there is none.
    const listing = (db.prepare('SELECT id FROM listings WHERE shenhe_status = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? 0;
    const addOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, order_type, title, pay_price_cents, pay_channel, order_status, tongcheng_id, params, order_time, pay_time)
       VALUES (@no, @user, @type, @title, @cents, @channel, @status, @listing, @params, @time, @paid)`,
    );
    let serial = 0;
    // The order number is DEMO, fourteen digits of UTC time and a four-digit serial: a first order
    // placed at 2027-01-05T08:30:00Z becomes DEMO202701050830000001. The serial keeps numbers
    // apart even within the same second. Only status 2 gets a pay time, one minute after the
    // order; other orders store 0.
    const order = (user: number, type: number, title: string, cents: number, channel: string, status: number, ago: number, extra: { listing?: number; params?: object } = {}) => {
      const time = now - ago;
      serial += 1;
      addOrder.run({
        no: `DEMO${new Date(time * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(serial).padStart(4, '0')}`,
        user,
        type,
        title,
        cents,
        channel,
        status,
        listing: extra.listing ?? 0,
        params: JSON.stringify(extra.params ?? {}),
        time,
        paid: status === 2 ? time + 60 : 0,
      });
    };
    order(buyer.id, 10, '余额充值', 10000, 'wx', 2, 20 * DAY);
    order(buyer.id, 1, '发布费用', 500, 'balance', 2, 6 * DAY, { listing });
    order(buyer.id, 3, '信息置顶3天', 1500, 'wx', 2, 2 * DAY, { listing });
    order(buyer.id, 4, '信息刷新', 200, 'wx', 1, 3 * 3600);
    order(second.id, 7, '电话解锁', 200, 'alipay', 2, DAY);
    order(second.id, 3, '信息置顶1天', 800, 'wx', 2, 4 * DAY, { listing, params: { refund_status: 2, refund_time: now - 3 * DAY, refund_reason: '订单重复支付', refund_cents: 800 } });
    order(second.id, 1, '发布费用', 500, 'wx', 1, 1800, { listing });
    // The balance the buyers' money log explains: the recharge less what the balance paid, and the refund.
    db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(10000 - 500, buyer.id);
    // These 800 cents match refund_cents in this user's refunded order, though that order was paid
    // through wx and not from the balance.
    db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(800, second.id);

    const leaving = person('准备离开的小杨', DEMO_LOGOFF_TEL, 'avatar-leaving.svg', '#5aa469', 2);
    db.prepare('UPDATE users SET recover_status = 1 WHERE id = ?').run(leaving.id);
    const restored = person('回来的老李', DEMO_RESTORED_TEL, 'avatar-restored.svg', '#9b6fc3', 0);
    const addLogoff = db.prepare(
      'INSERT INTO account_logoffs (user_id, part1, old_nickname, old_tel, shenhe_status, add_time, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The name and number are copied into the request from the user's row. An open request keeps
    // deleted_at at 0; the restored one has it two days after the request.
    addLogoff.run(leaving.id, '换了新手机号，不再使用这个账号', leaving.nickname, leaving.tel, 0, now - 5 * 3600, 0);
    addLogoff.run(restored.id, '暂时不用了', restored.nickname, restored.tel, 3, now - 30 * DAY, now - 28 * DAY);
  },
};
