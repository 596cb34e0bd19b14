/*
 * Fills a fresh database and picture folder with demo content as an ordered list of steps, each
 * recorded in `meta` so it is not repeated. `seedDemoData` walks `STEPS`, skips those whose marker
 * exists, and runs each remaining step and its marker insert in one transaction. The `base` step
 * comes first and lays down the sites, the demo users with their avatar files, and the main site's
 * settings, which need the ids of the users just created. The other steps come from sibling
 * modules and receive the same database, paths and options.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg, type AvatarStyle } from './avatars.js';
import type { ServerPaths } from '../http/context.js';
import type { Db } from '../db/database.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import { accountsStep, DEFAULT_DEMO_PASSWORD } from './seed-accounts.js';
import { citySteps } from './seed-city.js';
import { communityStep } from './seed-community.js';
import { publishing } from './seed-publishing.js';
import { detailStep } from './seed-detail.js';
import { mylist } from './seed-mylist.js';
import { chatStep, groupChatSwitchStep, qunStep } from './seed-chat.js';
import { renzhengStep } from './seed-renzheng.js';
import { resumeCatesStep } from './seed-resumes.js';
import { resumeBrowseStep } from './seed-resume-browse.js';
import { personalListsStep } from './seed-personal-lists.js';
import { consoleActivityStep } from './seed-console.js';
import { moderationStep } from './seed-moderation.js';
import { loginLogStep } from './seed-logs.js';
import { writeSettings, type SettingValue } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser, type UserRow } from '../shared/accounts/users.js';
import { consoleUsersStep } from './seed-console-users.js';
import { consoleAccountsStep } from './seed-console-accounts.js';
import { consoleRecruitStep } from './seed-console-recruit.js';
import { videoChannelStep } from './seed-grid.js';
/**
 * Demo content, written into a data folder once. Each step runs once per database and leaves a
 * marker (`meta` key "seed:<name>"), so a step added later also reaches a folder seeded before it.
 */
export interface SeedStep {
  /**
   * Becomes part of the marker key, so it must be unique among the steps: a second step with the
   * same name would be skipped. Renaming a step makes it run again on databases that already have
   * its content.
   */
  name: string;
  /**
   * Called inside a transaction and not awaited, so all database work must finish before it
   * returns; anything left to a promise would escape the rollback.
   */
  run(db: Db, paths: ServerPaths, options: SeedOptions): void;
}

export interface SeedOptions {
  /** The password of the demo accounts that have one (default `DEFAULT_DEMO_PASSWORD`). */
  demoPassword: string;
}

export const CITY = 'Korvani';

/**
 * Array order becomes display data: `base` stores each index as `sort`, so the first entry gets 0
 * and the last gets 4. The `site_id` values in `USERS` refer to these ids.
 */
const SITES = [
  { id: MAIN_SITE_ID, lbs_name: CITY, name: `${CITY}同城` },
  { id: 2, lbs_name: '东城区', name: `${CITY}东城区` },
  { id: 3, lbs_name: '西城区', name: `${CITY}西城区` },
  { id: 4, lbs_name: '南湖新区', name: `${CITY}南湖新区` },
  { id: 5, lbs_name: '北山镇', name: `${CITY}北山镇` },
];

interface DemoUser {
  nickname: string;
  tel: string;
  site_id: number;
  avatar: AvatarStyle;
}

/** The first is the administrator, the second a moderator; the rest are ordinary residents. */
const USERS: DemoUser[] = [
  { nickname: `${CITY}小管家`, tel: '13900001001', site_id: 1, avatar: { background: '#2d8659', hair: '#3b2a20', shape: 0 } },
  { nickname: '审核员阿澜', tel: '13900001002', site_id: 1, avatar: { background: '#3974f6', hair: '#2b1d16', shape: 1 } },
  { nickname: '林小满', tel: '13900001003', site_id: 2, avatar: { background: '#f08a5d', hair: '#4a2f22', shape: 1 } },
  { nickname: '周师傅家政', tel: '13900001004', site_id: 3, avatar: { background: '#6c5ce7', hair: '#222222', shape: 0 } },
  { nickname: '陈晓雨', tel: '13900001005', site_id: 4, avatar: { background: '#e84393', hair: '#5a3825', shape: 1 } },
  { nickname: '老王二手车', tel: '13900001006', site_id: 5, avatar: { background: '#00a8a8', hair: '#999999', shape: 2 } },
];

/**
 * Takes the created rows because the manager settings hold real user ids: with ids 1 and 2,
 * `shenhe_manage_user_ids` becomes "1|2". List settings are plain text, with a line break between
 * rows and a bar between the parts of a row, so `recharge_amounts` holds four rows of two parts.
 * Switches are written as 0 or 1, not booleans.
 */
function pluginSettings(admin: UserRow, moderator: UserRow): Record<string, SettingValue> {
  return {
    template_color: '#e8603c',
    xiao_name: `${CITY}同城`,
    share_title: `${CITY}同城`,
    logoSrc: '',
    list_template: 1,
    list_top_bg: '',
    list_image_position: 1,
    index_navbar_style: 2,
    index_navbar_use_logo: 0,
    search_msg: '搜索职位/店铺/房源',
    max_photo_num: 9,
    open_sites: 1,
    money_name: '余额',
    pay_mode: 0,
    alipay_enabled: 0,
    open_fabu_score_pay: 1,
    vip_allow_balance: 1,
    recharge_amounts: '10|0\n50|5\n100|15\n200|40',
    refresh_price_str: '5|2.00\n10|3.50\n30|9.00',
    chat_message_buy_count: '10|100\n20|250',
    manage_user_id: admin.id,
    shenhe_manage_user_ids: `${admin.id}|${moderator.id}`,
    setting_main_admin_only: 0,
    open_user_shenhe: 0,
    open_location: 1,
    publish_need_bind_mobile: 0,
    top_default_expand: 1,
    top_desc_text: '',
    show_finish_button: 1,
    show_shelf_button: 1,
    view_history_button_show: 1,
    view_history_button_text: '浏览记录',
    mylist_open_pause: 1,
    max_pause_times: 3,
    pause_price: '0',
    grid9_show: 1,
    kefu_qrcode: '',
    kefu_service_type: 0,
    show_latest_news: 1,
    latest_news_title: '最新资讯',
    latest_news_display_count: 5,
    open_tousu: 1,
    consult_voice_enabled: 0,
    call_need_resume: 0,
    resume_function_closed: 0,
    resume_auto_refresh_enabled: 1,
    resume_tel_mode: 0,
    resume_top_list: '1|2.00\n3|5.00\n7|10.00',
    resume_refresh_price: '1.00',
    user_footer_text: `<p>${CITY}同城 · 本地生活信息服务</p>`,
    service_agreement: `<p>欢迎使用${CITY}同城。发布信息请遵守法律法规，内容真实有效。</p>`,
    privacy_policy: `<p>${CITY}同城仅为提供信息服务收集必要的账号与联系方式，不会向第三方出售您的个人信息。</p>`,
  };
}

/** The app plugin's half: laid over the main half by the app, so it may override keys. */
const APP_SETTINGS: Record<string, SettingValue> = {
  alipay_enabled: 1,
  closed_ios_pay: 0,
};

const base: SeedStep = {
  name: 'base',
  run(db, paths) {
    const insertSite = db.prepare('INSERT INTO sites (id, lbs_name, name, sort) VALUES (@id, @lbs_name, @name, @sort)');
    // Spreading the site and adding `sort` supplies the four named parameters of the insert.
    SITES.forEach((site, index) => insertSite.run({ ...site, sort: index }));

    const avatarDir = join(paths.pictureDir, 'demo');
    // Files are not covered by the surrounding transaction. If the step fails, the avatars stay on
    // disk, and a second run copes: `recursive` accepts an existing folder and `writeFileSync`
    // overwrites.
    mkdirSync(avatarDir, { recursive: true });
    const users = USERS.map((demo, index) => {
      // Numbering starts at 1, so the administrator's picture is `avatar-1.svg`. The stored
      // address is built from the path relative to `pictureDir`, hence the `demo/` prefix below.
      const file = `avatar-${index + 1}.svg`;
      writeFileSync(join(avatarDir, file), avatarSvg(demo.avatar));
      return createUser(db, {
        nickname: demo.nickname,
        tel: demo.tel,
        site_id: demo.site_id,
        picurl: pictureAddress(`demo/${file}`),
        is_ok: 1,
      });
    });
    // Roles depend purely on position in `USERS`, so reordering that list would hand the
    // management settings to other accounts. The check also narrows both values from possibly
    // undefined, and its throw rolls the step back.
    const [admin, moderator] = users;
    if (!admin || !moderator) throw new Error('demo users missing');
    writeSettings(db, MAIN_SITE_ID, 'plugin', pluginSettings(admin, moderator));
    writeSettings(db, MAIN_SITE_ID, 'app', APP_SETTINGS);
  },
};

/**
 * Execution order, with `base` first so its sites and users exist before anything else is written.
 * A step inserted mid-list runs in that position only on a new database; on one already seeded it
 * runs after all the steps done earlier, so it must cope with their results.
 */
const STEPS: readonly SeedStep[] = [base, ...citySteps, accountsStep, publishing, detailStep, mylist, resumeCatesStep, resumeBrowseStep, personalListsStep, communityStep, chatStep, qunStep, consoleActivityStep, renzhengStep, moderationStep, loginLogStep, consoleUsersStep, consoleAccountsStep, consoleRecruitStep, videoChannelStep, groupChatSwitchStep];

/** Runs the seed steps this database has not had yet; returns the names of those it ran. */
export function seedDemoData(db: Db, paths: ServerPaths, given: Partial<SeedOptions> = {}): string[] {
  // Only a missing password falls back to the default; an empty string passed by the caller is
  // kept.
  const options: SeedOptions = { demoPassword: given.demoPassword ?? DEFAULT_DEMO_PASSWORD };
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const ran: string[] = [];
  for (const step of STEPS) {
    const marker = `seed:${step.name}`;
    if (done.get(marker)) continue;
    // Content and marker commit together or not at all. A throwing step leaves no marker and ends
    // the whole call, while steps before it stay committed, so the next call resumes at the one
    // that failed.
    db.transaction(() => {
      step.run(db, paths, options);
      // Only the key's presence is ever checked here; the time is stored as the value for
      // information.
      mark.run(marker, new Date().toISOString());
    })();
    ran.push(step.name);
  }
  return ran;
}
