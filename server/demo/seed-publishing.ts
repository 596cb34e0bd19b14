import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/**
 * What the demo city charges and asks when publishing: a type with every kind of form field, a
 * type at a fixed price, a type priced by publishing days, top placement with its prices, and
 * the publishing notices.
 */

const CARPOOL_TYPE = 11;
export const USED_CARS_TYPE = 10;
export const RENT_TYPE = 4;

/** Added to the carpool type, which already has a text, a date-and-time and a digits field. */
const CARPOOL_FIELDS = [
  { id: 1105, name: '车型', type: 2, msg: '请选择车型', unit: '', choices: ['轿车', 'SUV', 'MPV', '面包车'] },
  { id: 1106, name: '乘车要求', type: 4, msg: '', unit: '', choices: ['禁烟', '可带行李', '可带宠物'] },
  { id: 1107, name: '费用', type: 7, msg: '', unit: '元/人', choices: ['10', '20', '30', '50', '80', '100', '面议'] },
  { id: 1108, name: '补充说明', type: 6, msg: '如：途经站点、集合地点', unit: '', choices: [] },
];

/** The rental type's renewal options, and the site's top-placement options, as the demo city prices them. */
export const RENT_DAYS = [
  { days: 7, price: '3.00', msg: '短期出租', color: '', badge: '' },
  { days: 30, price: '10.00', msg: '<b>最划算</b>，平均每天三毛', color: '#e8603c', badge: '推荐' },
  { days: 90, price: '25.00', msg: '', color: '', badge: '' },
];

export const TOP_OPTIONS = [
  { days: 1, price: '2.00', msg: '今日置顶', color: '', badge: '' },
  { days: 7, price: '3.00', msg: '一周曝光', color: '#3974f6', badge: '热门' },
  { days: 30, price: '30.00', msg: 'NULL', color: '', badge: '' },
];

export const publishing: SeedStep = {
  name: 'publishing',
  run(db) {
    db.prepare("UPDATE listing_types SET desc_title = '详细描述', desc_content = '请详细描述您要发布的信息' WHERE desc_title = ''").run();

    const attr = db.prepare(
      'INSERT INTO type_attrs (id, type_id, name, type, msg, unit, paixu, choices, min_placeholder, max_placeholder) VALUES (@id, @type_id, @name, @type, @msg, @unit, @paixu, @choices, @min, @max)',
    );
    const last = db.prepare('SELECT COALESCE(MAX(paixu), 0) AS n FROM type_attrs WHERE type_id = ?').get(CARPOOL_TYPE) as { n: number };
    CARPOOL_FIELDS.forEach((f, i) =>
      attr.run({
        ...f,
        type_id: CARPOOL_TYPE,
        paixu: last.n + i + 1,
        choices: f.choices.join('\n'),
        min: f.type === 7 ? '最低' : '',
        max: f.type === 7 ? '最高' : '',
      }),
    );

    db.prepare("UPDATE listing_types SET free_status = 2, jifei_type = 1, fabu_price = '5.00', warning_msg = ? WHERE id = ?").run(
      '请如实填写车况，[color=#e8603c]严禁发布虚假信息[/color]',
      USED_CARS_TYPE,
    );
    db.prepare('UPDATE listing_types SET free_status = 2, jifei_type = 2, over_days_item = ? WHERE id = ?').run(JSON.stringify(RENT_DAYS), RENT_TYPE);

    writeSettings(db, MAIN_SITE_ID, 'plugin', {
      fabu_warning_msg: '[align=center][b]发布须知[/b][/align]信息须真实有效，[color=#e8603c]禁止发布违法内容[/color]，一经发现立即删除。',
      fabu_shenhe: 0,
      open_top: 1,
      top_have_msg: 1,
      top_item: TOP_OPTIONS,
      kefu_tel: '400-800-1234',
      open_kefu_qrcode: 0,
      open_guanzu: 0,
      publish_selector_mode: 0,
      close_fabu_msg: '发布功能维护中，请稍后再来',
    });
  },
};
