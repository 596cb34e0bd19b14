/*
 * Seeds the recruitment pages from four residents created for the purpose, whose rows feed every
 * later section. Pictures are drawn and written to disk before the rows that refer to them:
 * company pictures are stored by public address, identity photos by bare file name in a private
 * folder. Resumes come next, because the applications at the end look them up again by their
 * owners. Reveals use resumes that are already approved, so they depend on what the database holds
 * at that point.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg, type AvatarStyle } from './avatars.js';
import { iconPng, scenePng } from './illustrations.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import { REVIEW_PENDING, REVIEW_REJECTED } from '../shared/recruitment/resumes.js';
import type { SeedStep } from './seed.js';
import { createUser, type UserRow } from '../shared/accounts/users.js';
import { CERT_FAILED, CERT_IN_REVIEW } from '../modules/renzheng.js';

/**
 * What waits for the console's recruitment moderation on a first start: a company and two
 * persons asking to be certified (one person refused before), two resumes awaiting review and
 * one refused, and applications and reveals for the two logs.
 */

const DAY = 86400;

/**
 * Order matters here: the step takes these entries by position as owner, person, refused and
 * graduate, so moving one gives its role to someone else.
 */
const RESIDENTS: { nickname: string; tel: string; avatar: AvatarStyle }[] = [
  { nickname: '安心家政周女士', tel: '13700002001', avatar: { background: '#f0a500', hair: '#3b2a20', shape: 1 } },
  { nickname: '许安然', tel: '13700002002', avatar: { background: '#20a4f3', hair: '#2b1d16', shape: 1 } },
  { nickname: '王建国', tel: '13700002003', avatar: { background: '#7a9e3a', hair: '#222222', shape: 0 } },
  { nickname: '郑可', tel: '13700002004', avatar: { background: '#c0392b', hair: '#4a2f22', shape: 2 } },
];

export const consoleRecruitStep: SeedStep = {
  name: 'console-recruit',
  run(db, paths) {
    const now = Math.floor(Date.now() / 1000);
    // Residents of their own, so that no other demo account changes.
    const avatarDir = join(paths.pictureDir, 'demo');
    mkdirSync(avatarDir, { recursive: true });
    // The cast tells the compiler that there are exactly four rows, which map alone cannot
    // express. Nothing checks this at run time, so it has to match the length of RESIDENTS.
    const [owner, person, refused, graduate] = RESIDENTS.map((r, i) => {
      const file = `avatar-recruit-${i + 1}.svg`;
      writeFileSync(join(avatarDir, file), avatarSvg(r.avatar));
      return createUser(db, { nickname: r.nickname, tel: r.tel, site_id: 1, picurl: pictureAddress(`demo/${file}`), is_ok: 1 });
    }) as [UserRow, UserRow, UserRow, UserRow];

    // A company in review, with its pictures in the public folder as an upload's would be.
    const dir = join(paths.pictureDir, 'demo', 'renzheng');
    mkdirSync(dir, { recursive: true });
    // Returns the public address, ready to be stored in the company's row.
    const picture = (name: string, data: Buffer) => {
      writeFileSync(join(dir, name), data);
      return pictureAddress(`demo/renzheng/${name}`);
    };
    const logo = picture('logo-1.png', iconPng('building', '#3974f6'));
    const license = picture('license-1.png', iconPng('list', '#8a6d3b'));
    const photos = [picture('photo-1.png', scenePng('services', 0, 0.8)), picture('photo-2.png', scenePng('jobs', 1, 0.8))];
    // The resident's number is passed twice, once for the company's telephone and once for the
    // certifying contact. The photos go into one column as a JSON array of addresses.
    db.prepare(
      `INSERT INTO companies (user_id, name, tel, nature_id, industry_id, scale_id, credit_code, rz_name, rz_tel, address, content, logo, business_license, photos, shenhe_status, add_time)
       VALUES (?, 'Korvani安心家政服务有限公司', ?, 5, 8, 1, '92110000MA01HJ5X27', '周女士', ?, '西城区民生路16号', '提供保洁、月嫂和老人陪护，员工持证上岗。', ?, ?, ?, ${CERT_IN_REVIEW}, ?)`,
    ).run(owner.id, owner.tel, owner.tel, logo, license, JSON.stringify(photos), now - 3 * 3600);

    // Personal requests: identity photos in the private folder, under server-made names.
    const privateDir = join(paths.dataDir, 'private', 'renzheng');
    mkdirSync(privateDir, { recursive: true });
    // Returns only the file name, never an address, so the row does not reveal a public path.
    // Sixteen random bytes give 32 hex digits before the extension, and the names differ from one
    // seeding to the next.
    const privatePhoto = (data: Buffer) => {
      const name = `${randomBytes(16).toString('hex')}.png`;
      writeFileSync(join(privateDir, name), data);
      return name;
    };
    const insertPersonal = db.prepare(
      `INSERT INTO personal_certifications (user_id, rz_name, rz_tel, card_number, card_zheng, card_fan, card_shou, rz_desc, shenhe_status, shenhe_reason, add_time)
       VALUES (@user, @name, @tel, @card, @zheng, @fan, @shou, @desc, @status, @reason, @time)`,
    );
    insertPersonal.run({
      user: person.id, name: '许安然', tel: person.tel, card: '110101199503074421', zheng: privatePhoto(iconPng('resume', '#3974f6')),
      fan: privatePhoto(iconPng('list', '#3974f6')), shou: privatePhoto(iconPng('people', '#3974f6')), desc: '在本地做家教五年。',
      status: CERT_IN_REVIEW, reason: '', time: now - 2 * 3600,
    });
    // The refused request has no picture for card_fan, which is stored as an empty string, and it
    // is the one that carries a reason.
    insertPersonal.run({
      user: refused.id, name: '王建国', tel: refused.tel, card: '110102198811120035', zheng: privatePhoto(iconPng('resume', '#e8603c')),
      fan: '', shou: privatePhoto(iconPng('people', '#e8603c')), desc: '', status: CERT_FAILED, reason: '身份证照片不清晰', time: now - 2 * DAY,
    });

    // Resumes awaiting review and one refused, by users who have none yet.
    const cate = db.prepare('SELECT id, name FROM resume_cates WHERE parent_id = 0 ORDER BY sort LIMIT 1 OFFSET ?');
    const writers = [owner, graduate, refused];
    // Each entry belongs to the writer at the same index above. The last number is an offset into
    // the top-level categories by sort, counted from 0, so 1 takes the second category.
    const resumes: [string, number, string, string, number][] = [
      ['何思远', REVIEW_PENDING, '三年奶茶店店员经验，会做咖啡', '性格开朗，周末可上班。', 1],
      ['郑可', REVIEW_PENDING, '', '刚毕业，想找行政文员工作。', 4],
      ['马立', REVIEW_REJECTED, '做过保安', '联系我 加微信', 2],
    ];
    const insertResume = db.prepare(
      `INSERT INTO resumes (user_id, site_id, name, avatar, cate_id, cate_name, work_jingyan, work_salary, work_jingli, "describe", tel, gongkai_status, shenhe_status, shenhe_reason, status, add_time, refresh_time)
       VALUES (@user, 1, @name, @avatar, @cate, @cate_name, @years, 3, @jingli, @describe, @tel, 1, @status, @reason, 1, @time, @time)`,
    );
    writers.forEach((w, i) => {
      const [name, status, jingli, describe, offset] = resumes[i]!;
      // An offset beyond the last category finds nothing; the resume is then stored with category
      // 0 and an empty name.
      const c = cate.get(offset) as { id: number; name: string } | undefined;
      // The second resume is deliberately sparse, with no avatar and zero years, to go with its
      // empty work history. Times step back by half an hour: 30, 60 and 90 minutes ago.
      insertResume.run({
        user: w.id, name, avatar: i === 1 ? '' : w.picurl, cate: c?.id ?? 0, cate_name: c?.name ?? '', years: i === 1 ? 0 : 3, jingli, describe, tel: w.tel,
        status, reason: status === REVIEW_REJECTED ? '简历内容含联系方式' : '', time: now - (i + 1) * 1800,
      });
    });

    // Applications and reveals by these residents alone, for the two logs.
    const own = db.prepare('SELECT id, user_id FROM resumes WHERE user_id IN (?, ?) ORDER BY id').all(owner.id, graduate.id) as { id: number; user_id: number }[];
    const jobs = db.prepare('SELECT id FROM listings WHERE type_id IN (1, 2) AND status = 1 AND shenhe_status = 1 ORDER BY id DESC LIMIT 2').all() as { id: number }[];
    const apply = db.prepare('INSERT OR IGNORE INTO resume_applications (resume_id, user_id, zhaopin_tongcheng_id, add_time) VALUES (?, ?, ?, ?)');
    // Each resume applies to each job found, at most four rows. The first resume gets 1 and 2
    // hours ago, the second 3 and 4, so no two share a time. OR IGNORE skips a row that would
    // break a uniqueness rule.
    own.forEach((r, i) => jobs.forEach((j, k) => apply.run(r.id, r.user_id, j.id, now - (i * 2 + k + 1) * 3600)));
    const approved = db.prepare('SELECT id FROM resumes WHERE shenhe_status = 1 ORDER BY id LIMIT 3').all() as { id: number }[];
    const view = db.prepare('INSERT OR IGNORE INTO resume_views (viewer_id, resume_id, view_time, contact_via, contact_time) VALUES (?, ?, ?, ?, ?)');
    approved.forEach((r, i) => {
      const via = ['paid', 'quota', ''][i] ?? '';
      // Viewers alternate between owner and person. A contact follows its view, 400 seconds later
      // for the first and 800 for the second; the third has no channel, so its contact time stays
      // 0.
      view.run(i % 2 === 0 ? owner.id : person.id, r.id, now - (i + 1) * 5400, via, via ? now - (i + 1) * 5000 : 0);
    });
  },
};
