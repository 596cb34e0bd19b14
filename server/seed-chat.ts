/*
 * Adds two chat groups, their members and a short conversation as one step of the demo seed. The
 * users are looked up by phone number, so they must be in the database before this step runs. The
 * ids of the new groups then feed the member, join and message rows. Times are counted back from a
 * single `now`, which keeps their order the same on each run.
 */
import { unixNow } from './db/database.js';
import type { SeedStep } from './seed.js';

/** Two group chats of the city with a few residents in them and a short conversation. */
export const chatStep: SeedStep = {
  name: 'chat',
  run(db) {
    const now = unixNow();
    // For a number without a user `get` returns undefined, so reading `id` throws and stops the
    // step.
    const byTel = (tel: string) => (db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;
    const [xiaoman, zhou, chen] = [byTel('13900001003'), byTel('13900001004'), byTel('13900001005')];
    const group = db.prepare('INSERT INTO chat_groups (name, sort, add_time) VALUES (?, ?, ?)');
    const jobs = Number(group.run('Korvani求职招聘群', 0, now).lastInsertRowid);
    const life = Number(group.run('Korvani生活互助群', 1, now).lastInsertRowid);
    const member = db.prepare('INSERT INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)');
    const join = db.prepare('INSERT INTO chat_joins (group_id, user_id, add_time) VALUES (?, ?, ?)');
    // 林小满 and 周师傅家政 talk in the job group; 陈晓雨 is in the other group only.
    for (const [groupId, userId, ago] of [
      [jobs, xiaoman, 3 * 3600],
      [jobs, zhou, 2 * 3600],
      [life, chen, 3600],
    ] as [number, number, number][]) {
      member.run(groupId, userId, now - ago);
      join.run(groupId, userId, now - ago);
    }
    const message = db.prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
    const count = db.prepare('UPDATE chat_members SET message_count = message_count + 1 WHERE group_id = ? AND user_id = ?');
    // The messages are 5400, 5000 and 4800 seconds old, while their writers joined 10800 and 7200
    // seconds ago, so nobody speaks before joining.
    for (const [userId, content, ago] of [
      [xiaoman, '大家好，东城区有招收银员的吗？', 5400],
      [zhou, '我们家政公司在招保洁阿姨，长期稳定', 5000],
      [xiaoman, '好的，我私信您 😊', 4800],
    ] as const) {
      message.run(jobs, userId, content, now - ago);
      // The member row keeps its own count, so each message inserted needs this update: `xiaoman`
      // goes up by 2 and `zhou` by 1.
      count.run(jobs, userId);
    }
  },
};
