/*
 * Writes a two-level category tree into one table, each top category before its children because
 * they store its new id as their parent. The resume step later finds these rows by name, so
 * renaming one here affects the entries there.
 */
import type { SeedStep } from './seed.js';

/** The resume form's job categories, each with its sub-categories. */
const RESUME_CATES: readonly [string, readonly string[]][] = [
  ['销售/客服', ['销售代表', '电话客服', '门店店员']],
  ['餐饮/酒店', ['厨师', '服务员', '前台接待']],
  ['普工/技工', ['普工', '电工', '焊工', '叉车工']],
  ['司机/物流', ['货车司机', '快递员', '仓库管理']],
  ['行政/文员', ['文员', '行政专员', '会计']],
  ['教育培训', ['课程顾问', '家教', '幼师']],
  ['其他', []],
];

export const resumeCatesStep: SeedStep = {
  name: 'resume-cates',
  run(db) {
    const insert = db.prepare('INSERT INTO resume_cates (parent_id, name, sort) VALUES (?, ?, ?)');
    RESUME_CATES.forEach(([top, children], i) => {
      // Parent 0 marks a top-level category. Sort values start again at 0 within each parent, and
      // a category with an empty list simply gets no children.
      const parent = Number(insert.run(0, top, i).lastInsertRowid);
      children.forEach((child, j) => insert.run(parent, child, j));
    });
  },
};
