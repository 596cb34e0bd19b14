/*
 * Exercises the console's counts and statistics through HTTP-style calls to a test server, and
 * calls dayWindow and maySaveSettings directly. The tests write rows straight into the server's
 * database, then compare the answers with earlier answers, direct SQL counts or figures known from
 * those rows. They depend on seeded accounts: user 1 is the main administrator, user 2 another
 * administrator and user 3 a plain user.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { dayWindow, maySaveSettings } from './console.js';

const PENDING = endpoint('admin_pending_count');
const STATS = endpoint('admin_stats');
const INFO_STATS = endpoint('admin_info_stats');

const { db, as, call, get } = useTestServer();


describe('console access', () => {
  // The info_id is part of the path because the last expectation needs code 1, which the listing
  // statistics give only for a listing that exists.
  it.each([PENDING, STATS, `${INFO_STATS}&info_id=1`])('%s: a visitor is asked to sign in, a plain user refused', async (path) => {
    expect((await call('GET', path)).code).toBe(2);
    const plain = await call('GET', path, { utoken: as(3) });
    expect(plain).toMatchObject({ code: 0, msg: '无管理权限' });
    expect(plain.data).toBeNull();
    expect((await call('GET', path, { utoken: as(2) })).code).toBe(1);
  });
});

describe('pending counts', () => {
  it('counts what waits for review, and tells the main administrator apart', async () => {
    const before = await get(PENDING);
    const waiting = (db().prepare('SELECT COUNT(*) n FROM listings WHERE shenhe_status = 2').get() as { n: number }).n;
    expect(before.data.info).toBe(waiting);
    // Pins the full set of tiles, so adding or removing a count in pendingCounts means changing
    // this list.
    expect(Object.keys(before.data).sort()).toEqual(['ban', 'comment', 'company', 'info', 'recover', 'resume', 'tousu', 'toutiao_comment', 'user_shenhe']);
    // Both flags sit beside data in the answer, not inside it. The call names no user, and
    // is_main_admin 1 shows that it runs as the main administrator.
    expect(before).toMatchObject({ setting_main_admin_only: 0, is_main_admin: 1 });

    // Status 0 is what the complaints count looks for, so this row should raise it by exactly one.
    db().prepare('INSERT INTO complaints (listing_id, user_id, content, status, add_time) VALUES (1, 3, ?, 0, ?)').run('虚假信息', unixNow());
    db().prepare('UPDATE users SET user_shenhe_status = 2 WHERE id = 4').run();
    // The third argument makes the call as user 2, who sees the same counts but is_main_admin 0.
    const after = await get(PENDING, {}, 2);
    expect(after.data.tousu).toBe(before.data.tousu + 1);
    expect(after.data.user_shenhe).toBe(before.data.user_shenhe + 1);
    expect(after.is_main_admin).toBe(0);
  });

  it('lets only the main administrator save the settings while the switch is on', () => {
    const moderator = db().prepare('SELECT * FROM users WHERE id = 2').get() as never;
    const chief = db().prepare('SELECT * FROM users WHERE id = 1').get() as never;
    const plain = db().prepare('SELECT * FROM users WHERE id = 3').get() as never;
    expect([maySaveSettings(db(), chief), maySaveSettings(db(), moderator), maySaveSettings(db(), plain)]).toEqual([true, true, false]);
    writeSettings(db(), MAIN_SITE_ID, 'plugin', { setting_main_admin_only: 1 });
    // The finally block turns the switch off even when the expectation fails, so the setting does
    // not leak into later tests.
    try {
      expect([maySaveSettings(db(), chief), maySaveSettings(db(), moderator)]).toEqual([true, false]);
    } finally {
      writeSettings(db(), MAIN_SITE_ID, 'plugin', { setting_main_admin_only: 0 });
    }
  });
});

describe('statistics', () => {
  it('counts the last 7, 15 or 30 city days, today last, every series one value a day', async () => {
    for (const days of [7, 15, 30]) {
      const answer = await get(STATS, { days: String(days) });
      const { totalData, chartData } = answer.data;
      expect(chartData.dates).toHaveLength(days);
      for (const key of ['users', 'infos', 'resumes', 'deliveries', 'views', 'clicks', 'messages', 'comments', 'telCalls', 'ordersPaid', 'ordersUnpaid', 'ordersRefund']) {
        expect(chartData[key]).toHaveLength(days);
      }
      expect(totalData.totalUsers).toBe((db().prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n);
      // Needs seeded clicks within the last 7 days, the shortest range of the loop.
      expect(chartData.clicks.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0);
    }
    // A range outside 7, 15 and 30 falls back to 7 instead of being refused.
    const odd = await get(STATS, { days: '9999' });
    expect(odd.data.chartData.dates).toHaveLength(7);
  });

  it('puts a record on its city day', () => {
    // 2024-05-01 23:30 in the city (UTC+8) is 15:30 UTC.
    const now = Date.UTC(2024, 4, 1, 15, 30) / 1000;
    const window = dayWindow(7, now);
    // Today is 05-01 in the city, and going back 7 - 1 = 6 days gives 04-25 as the first label.
    expect(window.labels).toEqual(['04-25', '04-26', '04-27', '04-28', '04-29', '04-30', '05-01']);
    expect(window.end - window.first).toBe(7 * 86400);
    // The end is the next city midnight, 05-02 00:00 at UTC+8, which is 16:00 UTC on 05-01; it is
    // exclusive.
    expect(window.end).toBe(Date.UTC(2024, 4, 1, 16, 0) / 1000);
  });

  it('counts one listing: viewers, conversation messages, calls, comments, applications, totals and days alike', async () => {
    const id = (db().prepare('SELECT id FROM listings WHERE shenhe_status = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    const t = unixNow() - 60;
    // Old clicks and calls are removed so that the expectations below can be exact numbers.
    db().prepare('DELETE FROM clicks_log WHERE listing_id = ?').run(id);
    db().prepare('DELETE FROM tels_log WHERE listing_id = ?').run(id);
    const click = db().prepare('INSERT INTO clicks_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
    // Three clicks but two viewers: user 3 counts once for both rows, and the visitor with user id
    // 0 is told apart by address.
    click.run(id, 3, '1.1.1.1', t);
    click.run(id, 3, '1.1.1.1', t);
    click.run(id, 0, '2.2.2.2', t);
    db().prepare('INSERT INTO tels_log (listing_id, user_id, add_time) VALUES (?, 3, ?)').run(id, t);
    db().prepare('DELETE FROM pm_messages WHERE card_listing_id = ?').run(id);
    // The pair may already have a conversation, in which case nothing is inserted; the id is
    // therefore selected afterwards instead of taken from the insert.
    db().prepare('INSERT OR IGNORE INTO pm_lists (user_a, user_b, last_time) VALUES (3, 4, ?)').run(t);
    const conversation = (db().prepare('SELECT id FROM pm_lists WHERE user_a = 3 AND user_b = 4').get() as { id: number }).id;
    // Every message of a conversation that holds the card is counted, so earlier ones between
    // these two users would raise the total above 3.
    db().prepare('DELETE FROM pm_messages WHERE pm_lists_id = ?').run(conversation);
    const pm = db().prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, card_listing_id, add_time) VALUES (?, ?, ?, ?, ?, ?)');
    // The card starts the conversation; the two replies belong to it too.
    pm.run(conversation, 3, 4, '', id, t);
    // The replies carry listing id 0, so counting by card_listing_id alone would find 1 message
    // instead of 3.
    pm.run(conversation, 4, 3, '还在吗', 0, t);
    pm.run(conversation, 3, 4, '在的', 0, t);
    const answer = await get(INFO_STATS, { info_id: String(id), days: '15' });
    // The figures and the charts count the same records: viewers, and the conversation's messages.
    expect(answer.data.totalData).toMatchObject({ totalClicks: 2, totalTelCalls: 1, totalMessages: 3 });
    expect(answer.data.chartData.messages.at(-1)).toBe(3);
    expect(answer.data.chartData.clicks).toHaveLength(15);
    // The last entry is today's. The chart groups by viewer and day, so user 3's two clicks add
    // one and the visitor adds one.
    expect(answer.data.chartData.clicks.at(-1)).toBe(2);
    expect(answer.data.chartData.telCalls.at(-1)).toBe(1);

    const missing = await get(INFO_STATS, { info_id: '999999' });
    expect(missing).toMatchObject({ code: 0, msg: '信息不存在或已删除' });
  });
});
