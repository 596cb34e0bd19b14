/*
 * Gives the users with the most public job listings an approved company record, pairing them by
 * position with the `COMPANIES` entries. Contact number and logo come from the user, the rest from
 * the entry, and the credit code is made up with a matching check character. Job listings must
 * exist before it runs, otherwise no company is written.
 */
import type { SeedStep } from './seed.js';
import { CERT_CERTIFIED } from '../modules/renzheng.js';
import { creditCodeCheck } from '../../src/common/creditCode.js';

/** The directory's demo companies: approved certifications of the users who publish the most jobs. */
const COMPANIES = [
  { name: 'Korvani鲜味餐饮管理有限公司', industry: 2, nature: 1, scale: 2, address: '东城区人民路88号', content: '本地连锁餐饮企业，旗下十余家门店，长期招聘服务员、厨师和店长。' },
  { name: 'Korvani顺达物流有限公司', industry: 6, nature: 1, scale: 3, address: '南湖新区物流园3号', content: '城市配送与仓储服务商，为商超和电商提供当日达配送。' },
];

export const renzhengStep: SeedStep = {
  name: 'renzheng',
  run(db) {
    // Counts listings of types 1 and 2 per user; on a tie the lower id comes first. The limit
    // keeps the result no longer than `COMPANIES`, which is what makes the `!` below hold.
    const employers = db
      .prepare(
        `SELECT u.id, u.picurl, u.tel FROM users u JOIN listings l ON l.user_id = u.id
         WHERE l.type_id IN (1, 2) AND l.status = 1 AND l.shenhe_status = 1 GROUP BY u.id ORDER BY COUNT(*) DESC, u.id LIMIT ?`,
      )
      .all(COMPANIES.length) as { id: number; picurl: string; tel: string }[];
    const insert = db.prepare(
      `INSERT INTO companies (user_id, name, tel, nature_id, industry_id, scale_id, credit_code, rz_name, rz_tel, address, content, logo, business_license, shenhe_status, add_time)
       VALUES (@user, @name, @tel, @nature, @industry, @scale, @code, '张经理', @tel, @address, @content, @logo, @logo, ${CERT_CERTIFIED}, @now)`,
    );
    const now = Math.floor(Date.now() / 1000);
    employers.forEach((u, i) => {
      const c = COMPANIES[i]!;
      // Seventeen characters, to which the check character is added as the eighteenth. For i = 0
      // this is 91110000MA00K8X07; an index of two digits would make it too long.
      const code = `91110000MA0${i}K8X${i}7`;
      // The keys of the entry are spread in under the names the statement's parameters use, so
      // renaming one means changing both.
      insert.run({ user: u.id, tel: u.tel, logo: u.picurl, code: code + creditCodeCheck(code), now: now - i * 3600, ...c });
    });
  },
};
