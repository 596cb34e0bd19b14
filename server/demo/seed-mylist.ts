/*
 * Builds one demo user with a balance and a set of listings whose columns are filled from the
 * short entries in `LISTINGS`. `run` creates the owner first, because the listing rows need that
 * id, then makes sure the rental and used-car types carry a price and writes the management
 * settings. It then walks the entries in order, turning day counts into timestamps relative to the
 * moment of the run. Listings borrow pictures from earlier listings of the same model, so listing
 * types, areas and pictured listings have to be in the database beforehand.
 */
import { unixNow, type Db } from '../db/database.js';
import { DAY_SECONDS } from '../shared/listings/my-listings.js';
import { seedOpeningBalance } from '../shared/money/orders.js';
import { readSettings, writeSettings } from '../shared/settings/settings.js';
import type { SeedStep } from './seed.js';
import { RENT_DAYS, RENT_TYPE, TOP_OPTIONS, USED_CARS_TYPE } from './seed-publishing.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser } from '../shared/accounts/users.js';

/**
 * A demo owner whose listings stand in every state my listings shows (running, on top, paused,
 * expired, finished, unpaid, awaiting review, refused), with the site's rules for pausing,
 * refreshing, renewal and top placement, so that each management action can be tried.
 */

export const DEMO_OWNER_TEL = '13900001088';
/** The used-car type's fixed publishing price, 5.00, which the unpaid demo listing owes. */
const UNPAID_FEE_CENTS = 500;

/**
 * One listing in compact form. Left-out fields fall back in `run` to a running listing: status 1,
 * finish 0, over_status 0, pay_status 0, shenhe_status 1, neither paused nor on top.
 */
interface OwnerListing {
  title: string;
  content: string;
  type: number;
  /**
   * Stored as given and not used for the expiry, which comes from `expires_in`: 30 with an
   * `expires_in` of 20 looks like a 30-day listing with ten days used.
   */
  over_days?: number;
  /** Days from now to the expiry; negative: expired that long ago. */
  expires_in: number;
  status?: number;
  finish?: number;
  /**
   * Not derived from the expiry, so an expired entry has to set both: `expires_in: -2` and
   * `over_status: 1`.
   */
  over_status?: number;
  /**
   * Counted from the moment of the run; left out or 0 means not on top.
   */
  top_days?: number;
  /**
   * While this is set, `expires_in` is ignored: the row gets expire_time 0 and keeps its remaining
   * time in pause_over_left, converted from days to seconds.
   */
  pause?: { over_left_days: number; times: number };
  /**
   * The value 1 also makes `run` write a fee row for the listing.
   */
  pay_status?: number;
  shenhe_status?: number;
  shenhe_reason?: string;
}

/** Oldest first: the running listings, added last, head the owner's list. */
const LISTINGS: OwnerListing[] = [
  { title: '临街商铺转租，客流稳定', content: '六十平米，可做餐饮。', type: RENT_TYPE, over_days: 30, expires_in: 15, status: 2, finish: 1, pause: { over_left_days: 15, times: 1 } },
  { title: '城东合租单间，限女生', content: '押一付一，包物业。', type: RENT_TYPE, over_days: 7, expires_in: -2, over_status: 1 },
  { title: '闲置书桌椅低价转让', content: '九成新，自提。', type: 9, expires_in: 30, finish: 1 },
  { title: '2019款轿车转让，车况良好', content: '一手车，无事故，可验车。', type: USED_CARS_TYPE, expires_in: 90, pay_status: 1 },
  { title: '周末家教辅导，小学全科', content: '师范毕业，耐心负责。', type: 17, expires_in: 90, shenhe_status: 2 },
  { title: '宠物寄养服务', content: '家庭式寄养，每日遛狗。', type: 18, expires_in: 90, shenhe_status: 3, shenhe_reason: '联系方式不完整，请补充后重新提交' },
  { title: '整租精装两居室，拎包入住', content: '近地铁，家电齐全，随时看房。', type: RENT_TYPE, over_days: 30, expires_in: 20 },
  { title: '南北通透三居室出租', content: '小区环境好，适合家庭居住。', type: RENT_TYPE, over_days: 30, expires_in: 10 },
  { title: '学区房一室一厅短租', content: '步行五分钟到小学，可短租。', type: RENT_TYPE, over_days: 7, expires_in: 2 },
  { title: '专业家庭保洁，钟点工上门', content: '日常保洁、深度保洁、开荒保洁，价格实惠。', type: 13, expires_in: 60 },
  { title: '婚礼跟拍摄影，档期可约', content: '十年经验，提供样片。', type: 19, expires_in: 40, top_days: 3 },
];

/**
 * Throws when the type does not exist, since `get` then returns undefined; the listing types must
 * be seeded first.
 */
function typeModel(db: Db, typeId: number): number {
  return (db.prepare('SELECT model_id FROM listing_types WHERE id = ?').get(typeId) as { model_id: number }).model_id;
}

export const mylist: SeedStep = {
  name: 'mylist',
  run(db) {
    const now = unixNow();
    const owner = createUser(db, { nickname: '演示店主', tel: DEMO_OWNER_TEL, site_id: MAIN_SITE_ID, picurl: 'data/attachment/brenix/demo/avatar-3.svg', is_ok: 1 });
    seedOpeningBalance(db, owner.id, 3000);

    // The condition on '[]' fills in the day prices only while the type has none, so options set
    // by an earlier step stay as they are.
    db.prepare("UPDATE listing_types SET free_status = 2, jifei_type = 2, over_days_item = ? WHERE id = ? AND over_days_item = '[]'").run(JSON.stringify(RENT_DAYS), RENT_TYPE);
    // Applies only while the price is still '0'. The 5.00 here and the 500 cents of
    // `UNPAID_FEE_CENTS` are the same amount and have to change together.
    db.prepare("UPDATE listing_types SET free_status = 2, jifei_type = 1, fabu_price = '5.00' WHERE id = ? AND fabu_price = '0'").run(USED_CARS_TYPE);

    // Read before the write below, to learn whether top-placement options exist; `open_top` and
    // `top_item` are passed along only when they do not.
    const current = readSettings(db, MAIN_SITE_ID, 'plugin');
    writeSettings(db, MAIN_SITE_ID, 'plugin', {
      pause_price: '2.00',
      max_pause_times: 2,
      refresh_free_num: 1,
      refresh_price: '1.00',
      xufei_days: 30,
      autorefresh_content: '开启后，系统每天在您选择的时间自动刷新这条信息，让它回到列表前面。每次自动刷新消耗 1 次刷新次数，次数用完或到达过期天数后自动停止。',
      ...(current.top_item === undefined ? { open_top: 1, top_item: TOP_OPTIONS } : {}),
    });

    const area = db.prepare('SELECT id FROM areas WHERE site_id = ? AND parent_id = 0 ORDER BY sort, id LIMIT 1').get(MAIN_SITE_ID) as { id: number } | undefined;
    // Without an area the lookup uses parent -1, which no row with a positive id can match, so
    // both area_id and street_id end up as 0.
    const street = db.prepare('SELECT id FROM areas WHERE parent_id = ? ORDER BY sort, id LIMIT 1').get(area?.id ?? -1) as { id: number } | undefined;
    // The named parameters must match the keys of the object passed to `run` below; a key missing
    // there makes the insert throw.
    const insert = db.prepare(
      `INSERT INTO listings (user_id, site_id, model_id, type_id, area_id, street_id, title, content, xm, tel, clicks, zan_count, status, finish,
                             over_status, expire_time, topstatus, toptime, pause_status, pause_times, pause_over_left, pay_status,
                             shenhe_status, shenhe_reason, over_days, add_time, refresh_time)
       VALUES (@user_id, @site_id, @model_id, @type_id, @area_id, @street_id, @title, @content, @xm, @tel, @clicks, @zan, @status, @finish,
               @over_status, @expire_time, @topstatus, @toptime, @pause_status, @pause_times, @pause_over_left, @pay_status,
               @shenhe_status, @shenhe_reason, @over_days, @add_time, @refresh_time)`,
    );
    // Takes the two oldest pictures of a model. Rows added later in the loop have higher ids, so
    // they do not displace them; a model without pictures leaves its listing without any.
    const photosOf = db.prepare(
      'SELECT p.picurl, p.thumb FROM listing_photos p JOIN listings l ON l.id = p.listing_id WHERE l.model_id = ? ORDER BY p.id LIMIT 2',
    );
    const insertFee = db.prepare('INSERT INTO listing_fees (listing_id, amount_cents, over_days, top_days) VALUES (?, ?, ?, 0)');
    const insertPhoto = db.prepare('INSERT INTO listing_photos (listing_id, picurl, thumb, sort) VALUES (?, ?, ?, ?)');
    LISTINGS.forEach((l, i) => {
      const modelId = typeModel(db, l.type);
      // Entries are three hours apart: with eleven of them, the first was added 33 hours ago and
      // the last 3 hours ago.
      const added = now - (LISTINGS.length - i) * 3 * 3600;
      // For example, `expires_in: -2` gives an expire_time two days in the past, while the paused
      // shop gets 0 and 15 days in pause_over_left. The new id is needed for the photo and fee
      // rows that follow.
      const id = Number(
        insert.run({
          user_id: owner.id,
          site_id: MAIN_SITE_ID,
          model_id: modelId,
          type_id: l.type,
          area_id: area?.id ?? 0,
          street_id: street?.id ?? 0,
          title: l.title,
          content: l.content,
          xm: owner.nickname,
          tel: DEMO_OWNER_TEL,
          clicks: 30 + i * 17,
          zan: i % 3,
          status: l.status ?? 1,
          finish: l.finish ?? 0,
          over_status: l.over_status ?? 0,
          expire_time: l.pause ? 0 : now + l.expires_in * DAY_SECONDS,
          topstatus: l.top_days ? 1 : 0,
          toptime: l.top_days ? now + l.top_days * DAY_SECONDS : 0,
          pause_status: l.pause ? 1 : 0,
          pause_times: l.pause?.times ?? 0,
          pause_over_left: l.pause ? l.pause.over_left_days * DAY_SECONDS : 0,
          pay_status: l.pay_status ?? 0,
          shenhe_status: l.shenhe_status ?? 1,
          shenhe_reason: l.shenhe_reason ?? '',
          over_days: l.over_days ?? 0,
          add_time: added,
          refresh_time: added,
        }).lastInsertRowid,
      );
      // The new rows point to the same picture files as the earlier listing; no file is copied.
      (photosOf.all(modelId) as { picurl: string; thumb: string }[]).forEach((p, sort) => insertPhoto.run(id, p.picurl, p.thumb, sort));
      // An unpaid listing owes the fee its type asked at publishing, as the publishing form records it.
      if (l.pay_status === 1) insertFee.run(id, UNPAID_FEE_CENTS, l.over_days ?? 0);
    });
  },
};
