import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';
import { cityYear } from '../times.js';

/**
 * Resumes: the stored row, the code tables the form and every recruitment screen share, and the
 * `Resume` record the answers carry. Texts are stored as the user typed them; answers give the
 * work history and the introduction as HTML, escaped, so nothing typed becomes markup.
 */

export const XUELI_NAMES: Readonly<Record<number, string>> = {
  1: '小学', 2: '初中', 3: '高中', 4: '中专', 5: '大专', 6: '本科', 7: '硕士', 8: '博士',
};

export const SALARY_NAMES: Readonly<Record<number, string>> = {
  0: '面议', 1: '2K以下', 2: '2K-3K', 3: '3K-5K', 4: '5K-8K', 5: '8K-12K', 6: '12K-20K', 7: '20K以上',
};

export const REVIEW_PENDING = 0;
export const REVIEW_APPROVED = 1;
export const REVIEW_REJECTED = 2;

export interface ResumeRow {
  id: number;
  user_id: number;
  site_id: number;
  name: string;
  avatar: string;
  /** The category and area names as the lists of resumes show them. */
  cate_name: string;
  area_name: string;
  sex: number;
  birth_year: number;
  xueli: number;
  cate_id: number;
  cate_child_ids: string;
  area_id: number;
  work_jingyan: number;
  work_salary: number;
  work_jingli: string;
  describe: string;
  tel: string;
  gongkai_status: number;
  shenhe_status: number;
  shenhe_reason: string;
  status: number;
  /** 1 while the console's take-down stands (only the console puts the resume up again). */
  admin_off_shelf: number;
  top_status: number;
  top_time: number;
  add_time: number;
  refresh_time: number;
}

/** What the form writes: every field of the row that the owner chooses. */
export type ResumeFields = Pick<
  ResumeRow,
  | 'site_id' | 'name' | 'avatar' | 'sex' | 'birth_year' | 'xueli' | 'cate_id' | 'cate_child_ids' | 'area_id'
  | 'work_jingyan' | 'work_salary' | 'work_jingli' | 'describe' | 'tel' | 'gongkai_status'
>;

export function findResume(db: Db, id: number): ResumeRow | null {
  return (db.prepare('SELECT * FROM resumes WHERE id = ?').get(id) as ResumeRow | undefined) ?? null;
}

/** The resume when it is the user's; null otherwise, so no one learns of others' resumes. */
export function findOwnResume(db: Db, userId: number, id: number): ResumeRow | null {
  return (db.prepare('SELECT * FROM resumes WHERE id = ? AND user_id = ?').get(id, userId) as ResumeRow | undefined) ?? null;
}

export function insertResume(db: Db, userId: number, fields: ResumeFields, shenheStatus: number): ResumeRow {
  const now = unixNow();
  const result = db
    .prepare(
      `INSERT INTO resumes (user_id, site_id, name, avatar, sex, birth_year, xueli, cate_id, cate_child_ids, area_id,
                            work_jingyan, work_salary, work_jingli, "describe", tel, gongkai_status, shenhe_status,
                            cate_name, area_name, add_time, refresh_time)
       VALUES (@user_id, @site_id, @name, @avatar, @sex, @birth_year, @xueli, @cate_id, @cate_child_ids, @area_id,
               @work_jingyan, @work_salary, @work_jingli, @describe, @tel, @gongkai_status, @shenhe_status,
               @cate_name, @area_name, @now, @now)`,
    )
    .run({ ...fields, ...shownNames(db, fields), user_id: userId, shenhe_status: shenheStatus, now });
  return findResume(db, Number(result.lastInsertRowid))!;
}

/** Rewrites the owner's fields; a review state given starts the review again (the reason is cleared). */
export function updateResume(db: Db, id: number, fields: ResumeFields, shenheStatus: number): void {
  db.prepare(
    `UPDATE resumes SET site_id = @site_id, name = @name, avatar = @avatar, sex = @sex, birth_year = @birth_year,
            xueli = @xueli, cate_id = @cate_id, cate_child_ids = @cate_child_ids, area_id = @area_id,
            work_jingyan = @work_jingyan, work_salary = @work_salary, work_jingli = @work_jingli,
            "describe" = @describe, tel = @tel, gongkai_status = @gongkai_status, shenhe_status = @shenhe_status,
            cate_name = @cate_name, area_name = @area_name,
            shenhe_reason = CASE WHEN @shenhe_status = ${REVIEW_REJECTED} THEN shenhe_reason ELSE '' END
      WHERE id = @id`,
  ).run({ ...fields, ...shownNames(db, fields), id, shenhe_status: shenheStatus });
}

/** The category and area names kept beside their ids, which the lists of resumes show. */
function shownNames(db: Db, fields: ResumeFields): { cate_name: string; area_name: string } {
  return { cate_name: name(db, 'resume_cates', fields.cate_id), area_name: name(db, 'areas', fields.area_id) };
}

/** Puts a resume on top for `days` more days, counted from the end of a placement still running. */
export function extendResumeTop(db: Db, id: number, days: number, now = unixNow()): void {
  db.prepare(
    `UPDATE resumes SET top_status = 1, top_time = MAX(top_time, @now) + @seconds WHERE id = @id`,
  ).run({ id, now, seconds: days * 86400 });
}

/** Plain text as HTML: escaped, a line break per line. */
export function textToHtml(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return escaped.replace(/\r?\n/g, '<br/>');
}

const name = (db: Db, table: 'resume_cates' | 'areas' | 'sites', id: number, column = 'name'): string => {
  if (id <= 0) return '';
  const row = db.prepare(`SELECT ${column} AS n FROM ${table} WHERE id = ?`).get(id) as { n: string } | undefined;
  return row?.n ?? '';
};

/** The `Resume` record as the answers give it; `withTel` false leaves the phone number out. */
export function toResumeRecord(db: Db, row: ResumeRow, options: { withTel: boolean }) {
  const childIds = row.cate_child_ids.split(',').map(Number).filter((id) => id > 0);
  const topNow = row.top_status === 1 && row.top_time > unixNow() ? 1 : 0;
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    avatar: row.avatar,
    sex: row.sex,
    birth_year: row.birth_year,
    age: row.birth_year > 0 ? Math.max(0, cityYear() - row.birth_year) : 0,
    xueli: row.xueli,
    xueli_text: XUELI_NAMES[row.xueli] ?? '',
    cate_id: row.cate_id,
    cate_child_ids: childIds.join(','),
    cate_name: name(db, 'resume_cates', row.cate_id) || row.cate_name,
    cate_child_str: childIds.map((id) => name(db, 'resume_cates', id)).filter(Boolean).join(','),
    area_id: row.area_id,
    area_name: name(db, 'areas', row.area_id) || row.area_name,
    site_id: row.site_id,
    site_name: name(db, 'sites', row.site_id, 'lbs_name'),
    work_jingyan: row.work_jingyan,
    work_salary: row.work_salary,
    work_salary_text: SALARY_NAMES[row.work_salary] ?? '',
    work_jingli: textToHtml(row.work_jingli),
    describe: textToHtml(row.describe),
    tel: options.withTel ? row.tel : '',
    gongkai_status: row.gongkai_status,
    shenhe_status: row.shenhe_status,
    shenhe_reason: row.shenhe_reason,
    status: row.status,
    is_top: topNow,
    top_status: topNow,
    top_time: row.top_time,
    add_time: row.add_time,
    refresh_time: row.refresh_time,
  };
}
