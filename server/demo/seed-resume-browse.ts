/*
 * Sets the price of a single phone number, adds the packages with their drawn icons, and turns the
 * `RESUMES` entries into approved resumes of existing residents. Residents and entries are paired
 * by position, and category names are resolved to ids on the way. It therefore depends on the
 * users, the areas and the resume categories being there already. Each resume goes in through
 * `insertResume` and is then given its back-dated times and top placement by a separate update.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Colour } from './drawing.js';
import { iconPng } from './illustrations.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import { insertResume, REVIEW_APPROVED, type ResumeFields } from '../shared/recruitment/resumes.js';
import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { cityYear } from '../shared/times.js';

/** Packages of phone reveals, and what one number costs on its own. */
const PACKAGES: { title: string; subtitle: string; price_cents: number; view_times: number; valid_days: number; colour: Colour }[] = [
  { title: '体验套餐', subtitle: '适合临时招人', price_cents: 500, view_times: 5, valid_days: 7, colour: '#3974f6' },
  { title: '标准套餐', subtitle: '门店日常招聘', price_cents: 1800, view_times: 20, valid_days: 30, colour: '#e8603c' },
  { title: '长期套餐', subtitle: '', price_cents: 6800, view_times: 100, valid_days: 0, colour: '#8a6d3b' },
];

/**
 * A resume as a person would describe it; `run` resolves the category names to ids and the age to
 * a birth year.
 */
interface DemoResume {
  name: string;
  sex: number;
  /**
   * Converted at seeding: in a city year of 2030, an age of 24 is stored as birth year 2006.
   */
  age: number;
  xueli: number;
  /**
   * Must be the exact name of a top-level category, or seeding throws.
   */
  cate: string;
  /**
   * Looked up under `cate`; a name not found there leaves the resume without a sub-category.
   */
  child: string;
  years: number;
  salary: number;
  /**
   * The site the resume belongs to, from which its area is also chosen.
   */
  site: number;
  jingli: string;
  describe: string;
  topDays?: number;
}

const RESUMES: DemoResume[] = [
  { name: '赵晓婷', sex: 2, age: 24, xueli: 5, cate: '销售/客服', child: '电话客服', years: 2, salary: 3, site: 2, jingli: '2022-2024 在通信营业厅做客服\n熟悉办理流程', describe: '普通话标准，耐心细致。', topDays: 7 },
  { name: '孙建军', sex: 1, age: 38, xueli: 3, cate: '司机/物流', child: '货车司机', years: 12, salary: 5, site: 3, jingli: '持B2驾照，跑过省内冷链线路十年', describe: '驾驶经验丰富，无事故记录。' },
  { name: '李梦瑶', sex: 2, age: 29, xueli: 6, cate: '行政/文员', child: '会计', years: 5, salary: 4, site: 4, jingli: '在贸易公司做出纳三年、会计两年', describe: '持初级会计证，熟练使用财务软件。' },
  { name: '王浩', sex: 1, age: 21, xueli: 4, cate: '餐饮/酒店', child: '厨师', years: 1, salary: 2, site: 2, jingli: '中餐厅帮厨一年', describe: '肯吃苦，想学做川菜。' },
  { name: '陈静', sex: 2, age: 33, xueli: 5, cate: '教育培训', child: '幼师', years: 8, salary: 4, site: 5, jingli: '幼儿园带班八年，做过年级组长', describe: '有教师资格证，喜欢孩子。' },
  { name: '刘强', sex: 1, age: 45, xueli: 2, cate: '普工/技工', child: '电工', years: 20, salary: 5, site: 3, jingli: '工厂维修电工二十年，持高压电工证', describe: '能独立处理车间线路故障。' },
  { name: '周雨欣', sex: 2, age: 26, xueli: 6, cate: '销售/客服', child: '销售代表', years: 3, salary: 0, site: 4, jingli: '家居建材销售三年，年度销冠一次', describe: '沟通能力强，能接受出差。' },
  { name: '吴磊', sex: 1, age: 52, xueli: 3, cate: '司机/物流', child: '仓库管理', years: 15, salary: 3, site: 5, jingli: '物流园仓库主管十五年', describe: '熟悉进销存系统，做事稳当。' },
];

/**
 * Resumes to browse, with phone numbers to reveal (2.00 yuan a number, or a unit of a package),
 * by residents on every sub-site, one on top.
 */
export const resumeBrowseStep: SeedStep = {
  name: 'resume-browse',
  run(db, paths) {
    writeSettings(db, MAIN_SITE_ID, 'plugin', { resume_tel_price: '2.00' });
    // Each package with its icon, as an administrator would give it.
    const iconDir = join(paths.pictureDir, 'demo');
    // Needed before the icons are written, since `writeFileSync` does not create folders.
    mkdirSync(iconDir, { recursive: true });
    const pkg = db.prepare('INSERT INTO resume_tel_packages (title, subtitle, icon, price_cents, view_times, valid_days, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Position decides both the icon's file name, from `resume-package-1.png` on, and the sort
    // value, from 0 on.
    PACKAGES.forEach((p, i) => {
      const file = `resume-package-${i + 1}.png`;
      writeFileSync(join(iconDir, file), iconPng('resume', p.colour));
      pkg.run(p.title, p.subtitle, pictureAddress(`demo/${file}`), p.price_cents, p.view_times, p.valid_days, i);
    });

    // Skips the first six users with a 139 number, then takes at most one per resume. With fewer
    // users the last resumes are dropped, and `RESUMES[i]` below always exists.
    const residents = db.prepare("SELECT id, picurl, tel FROM users WHERE tel LIKE '139%' ORDER BY id LIMIT ? OFFSET 6").all(RESUMES.length) as { id: number; picurl: string; tel: string }[];
    // The parent is part of the lookup: 0 finds top-level categories, and a sub-category is found
    // only under its own parent.
    const cate = db.prepare('SELECT id FROM resume_cates WHERE name = ? AND parent_id = ?');
    const area = db.prepare('SELECT a.id FROM areas a WHERE a.site_id = ? AND a.parent_id = 0 ORDER BY a.sort, a.id LIMIT 1');
    const year = cityYear();
    const now = Math.floor(Date.now() / 1000);
    residents.forEach((user, i) => {
      const r = RESUMES[i]!;
      const top = cate.get(r.cate, 0) as { id: number };
      // Depends on the line before, as the child is searched under the id just found.
      const child = cate.get(r.child, top.id) as { id: number } | undefined;
      const fields: ResumeFields = {
        site_id: r.site, name: r.name, avatar: user.picurl, sex: r.sex, birth_year: year - r.age, xueli: r.xueli,
        cate_id: top.id, cate_child_ids: child ? String(child.id) : '', area_id: (area.get(r.site) as { id: number } | undefined)?.id ?? 0,
        work_jingyan: r.years, work_salary: r.salary, work_jingli: r.jingli, describe: r.describe, tel: user.tel, gongkai_status: 1,
      };
      // Inserted first because the update below needs the row's id to set the times and the top
      // placement.
      const row = insertResume(db, user.id, fields, REVIEW_APPROVED);
      // Spread over the past days, newest first in the list.
      const when = now - (i + 1) * 7200 - i * 86400;
      // The first resume dates from 2 hours ago, the second from 28 (4 hours plus a day). With
      // `topDays: 7` the placement ends 604800 seconds from now; without it both top columns are
      // 0.
      db.prepare('UPDATE resumes SET add_time = ?, refresh_time = ?, top_status = ?, top_time = ? WHERE id = ?')
        .run(when, when, r.topDays ? 1 : 0, r.topDays ? now + r.topDays * 86400 : 0, row.id);
    });
  },
};
