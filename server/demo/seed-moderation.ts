/*
 * Gives the moderation pages comments, complaints and preset reasons, built from news, users and
 * listings that must already be seeded. Fixed texts are dealt out over the rows found by index and
 * remainder, so the step works with fewer rows than texts. Without any news or any matching user
 * it stops early, and the preset reasons are then not written either.
 */
import { unixNow } from '../db/database.js';
import { PUBLIC_LISTING } from '../shared/listings/listings.js';
import type { SeedStep } from './seed.js';
import { readSettings, writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/**
 * What the console's moderation pages find on a first start: comments on the news (waiting,
 * shown and rejected), a listing comment waiting for review, complaints waiting to be handled,
 * and the preset reasons for rejecting comments.
 */

const NEWS_COMMENTS: readonly { text: string; status: number; reason?: string }[] = [
  { text: '终于开工了，盼了好久！', status: 0 },
  { text: '希望施工期间注意交通疏导。', status: 0 },
  { text: '加微信了解更多内部消息 abc123', status: 0 },
  { text: '支持，家门口的好事。', status: 1 },
  { text: '这条消息很及时，谢谢。', status: 1 },
  { text: '广告勿扰', status: 2, reason: '评论内容含广告' },
];

const COMPLAINTS: readonly { reason: string }[] = [{ reason: '联系电话打不通，疑似虚假信息' }, { reason: '图片与实物不符' }];

export const moderationStep: SeedStep = {
  name: 'moderation',
  run(db) {
    const now = unixNow();
    const news = (db.prepare('SELECT id FROM news WHERE status = 1 ORDER BY add_time DESC, id DESC LIMIT 3').all() as { id: number }[]).map((r) => r.id);
    const writers = (db.prepare("SELECT id FROM users WHERE tel LIKE '139%' ORDER BY id LIMIT 6").all() as { id: number }[]).map((r) => r.id);
    const listings = db.prepare(`SELECT l.id, l.user_id FROM listings l WHERE ${PUBLIC_LISTING} ORDER BY l.id LIMIT 6`).all() as { id: number; user_id: number }[];
    if (news.length === 0 || writers.length === 0) return;

    const comment = db.prepare('INSERT INTO news_comments (news_id, user_id, content, status, reject_reason, add_time) VALUES (?, ?, ?, ?, ?, ?)');
    // The remainder wraps round both lists: with three news items, the fourth comment returns to
    // the first. The early return above matters here, since a remainder by zero would give no
    // valid index.
    NEWS_COMMENTS.forEach((c, i) => comment.run(news[i % news.length]!, writers[i % writers.length]!, c.text, c.status, c.reason ?? '', now - (i + 1) * 1800));

    // Listings commented on and complained about are other people's: never the writer's own.
    const others = (userId: number) => listings.filter((l) => l.user_id !== userId);
    // The second writer comments when there is one, otherwise the first.
    const commenter = writers[1] ?? writers[0]!;
    const target = others(commenter).at(-1);
    if (target) {
      db.prepare('INSERT INTO listing_comments (listing_id, user_id, touser_id, reply_id, content, status, add_time) VALUES (?, ?, 0, 0, ?, 0, ?)').run(
        target.id,
        commenter,
        '请问这条信息还有效吗？周六下午方便联系。',
        now - 900,
      );
    }
    const complaint = db.prepare('INSERT INTO complaints (listing_id, user_id, content, reason, add_time) VALUES (?, ?, ?, ?, ?)');
    COMPLAINTS.forEach((c, i) => {
      const by = writers[(i + 2) % writers.length]!;
      // The index also moves along the listings, so the second complaint takes the second listing
      // not owned by its writer. If there is none, that complaint is left out.
      const about = others(by)[i];
      if (about) complaint.run(about.id, by, c.reason, c.reason, now - (i + 1) * 2400);
    });

    const settings = readSettings(db, MAIN_SITE_ID, 'plugin');
    // Only reasons still empty are collected, so values set earlier survive, and nothing is
    // written when both exist.
    const presets: Record<string, string> = {};
    if (!settings.reject_reason_comment) presets.reject_reason_comment = '评论内容违规\n含有广告信息\n含有联系方式\n与信息内容无关';
    if (!settings.reject_reason_toutiao_comment) presets.reject_reason_toutiao_comment = '评论内容违规\n含有广告信息\n不文明用语';
    if (Object.keys(presets).length) writeSettings(db, MAIN_SITE_ID, 'plugin', presets);
  },
};
