import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/** Types whose number is sold, for money (yuan) or coins, so that the detail's unlock can be seen. */
const TEL_PRICES: { typeId: number; price?: string; score?: number }[] = [
  { typeId: 10, price: '1.00' },
  { typeId: 8, score: 5 },
];

const RESUMES: { cate: string; area: string; years: number; review: number }[] = [
  { cate: '服务员', area: '东城区', years: 2, review: 1 },
  { cate: '司机', area: '西城区', years: 5, review: 1 },
  { cate: '文员', area: '南湖新区', years: 1, review: 0 },
];

/**
 * What the listing detail shows beyond the listings: its settings (comments, copying, private
 * messages, the consult confirmation, complaints, call limits, reject reasons), priced numbers,
 * coins for every user, a few residents' resumes and the detail's banner.
 */
export const detailStep: SeedStep = {
  name: 'detail',
  run(db) {
    writeSettings(db, MAIN_SITE_ID, 'plugin', {
      open_fenlei_pinglun: 1,
      open_copy: 1,
      copy_text: '',
      open_sixin: 1,
      fenlei_detail_tab_show: 1,
      show_site_name: 1,
      open_details_guanggao_tel: 0,
      consult_confirm_enabled: 1,
      consult_voice_enabled: 1,
      must_bo_tel_login: 0,
      tel_day_limit: 30,
      tel_limit_time: '',
      tel_limit_time_txt: '每天8:00-22:00可拨号',
      resume_allowed_type_ids: '1,2',
      reject_reason_info: '信息内容不完整\n联系方式有误\n涉嫌虚假信息\n重复发布',
      site_url: '',
    });
    const price = db.prepare('UPDATE listing_types SET tel_price = @price, tel_score = @score WHERE id = @id');
    for (const t of TEL_PRICES) price.run({ id: t.typeId, price: t.price ?? '0', score: t.score ?? 0 });
    db.prepare('UPDATE users SET score = 20').run();

    const residents = db.prepare('SELECT id, nickname, picurl FROM users ORDER BY id LIMIT ? OFFSET 2').all(RESUMES.length) as { id: number; nickname: string; picurl: string }[];
    const resume = db.prepare(
      'INSERT INTO resumes (user_id, name, avatar, cate_name, area_name, work_jingyan, shenhe_status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const now = Math.floor(Date.now() / 1000);
    residents.forEach((u, i) => {
      const r = RESUMES[i]!;
      resume.run(u.id, u.nickname, u.picurl, r.cate, r.area, r.years, r.review, now - i * 86400);
    });

    const banner = db.prepare("SELECT picurl FROM focuspics WHERE place = 'index' ORDER BY sort LIMIT 1").get() as { picurl: string } | undefined;
    if (banner) {
      db.prepare("INSERT INTO focuspics (site_id, place, picurl, link_type, link, sort) VALUES (?, 'detail', ?, 1, '/pages/fenlei/lists?model_id=1', 0)").run(MAIN_SITE_ID, banner.picurl);
    }
  },
};
