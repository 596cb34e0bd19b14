/*
 * Drives the publishing endpoints through a test server and checks both the answer and the rows
 * left in the database. The tests share the helpers below: `user` inserts an account and opens its
 * session, `uploadAs` gives that account a picture, and a form builder supplies a valid form in
 * which a test changes what it is about. A listing is first saved, and its `tongcheng_id` then
 * leads the way to the payment, edit input and edit save calls. Most refusals are told apart by
 * their exact message, so rewording one in the handlers breaks a test here.
 */
import { describe, expect, it } from 'vitest';
import { balanceCents } from '../shared/money/orders.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, multipartBody } from '../testing/testing.js';
import { writeSettings } from '../shared/settings/settings.js';

const MODEL = '/plugin.php?id=qbx_vandrel&mod=fabu&act=model';
const INPUT = endpoint('get_fabu_input');
/**
 * The saves and the payment are addressed as script paths, which the handler table keys with a
 * `script:` prefix, while the other addresses go through `plugin.php`.
 */
const SAVE = '/source/plugin/qbx_vandrel_app/save_fabu.php';
const EDIT_INPUT = endpoint('get_edit_input');
const SAVE_EDIT = '/source/plugin/qbx_vandrel/save_edit.php';
const PAY = '/source/plugin/qbx_vandrel_app/pay.php?act=pay';
const DEMO_PAY = '/plugin.php?id=qbx_vandrel_app&mod=demo_pay';
const LIST = endpoint('get_list');

/** Types of the demo catalogue: free with every kind of field, fixed price, priced by days. */
const CARPOOL = 11;
const USED_CARS = 10;
const RENT = 4;

const { server, db, as, call } = useTestServer();

/**
 * Twelve bytes are enough for the upload to be accepted; no test here needs a picture that can be
 * drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * A path on the server that no test user uploaded. A new listing may not claim it, but a listing
 * that already holds it keeps it through an edit.
 */
const DEMO_PICTURE = 'data/attachment/brenix/demo/nav/model-4.png';

/** Uploads a picture as the user; answers its address. */
async function uploadAs(utoken: string): Promise<string> {
  // The token travels in the body beside the file, and the photo checks below depend on the upload
  // being tied to that user.
  const body = multipartBody({ utoken }, { field: 'file', filename: 'p.png', contentType: 'image/png', data: PNG });
  return (await server().app.inject({ method: 'POST', url: '/plugin.php?id=qbx_vandrel:upload&act=photo', ...body })).json().data as string;
}

/**
 * Gives each inserted user a different phone number: 100 is padded to 0100 and makes 13812340100.
 * The padding keeps the number at eleven digits up to 9999.
 */
let nextTel = 100;

/** A new user with a session; complete profile unless told otherwise. */
function user(options: { complete?: boolean; cents?: number } = {}) {
  // The nickname and picture are filled in even for an incomplete user, so what gets such a user
  // refused is the `is_ok` flag and not an empty column.
  const { lastInsertRowid } = db()
    .prepare("INSERT INTO users (nickname, picurl, tel, is_ok, money_cents, add_time) VALUES ('发布者', 'a.png', ?, ?, ?, 0)")
    .run(`1381234${String(nextTel++).padStart(4, '0')}`, options.complete === false ? 0 : 1, options.cents ?? 0);
  // The row id may be typed as a bigint; as a plain number it can be compared with the ids in the
  // JSON answers.
  const id = Number(lastInsertRowid);
  return { id, utoken: as(id) };
}

/**
 * Reads the stored row rather than an answer, so a test sees what was really written. An unknown
 * id gives undefined, which the cast hides.
 */
const listing = (id: number) => db().prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, any>;

/** A complete carpool form, every kind of field filled. */
function carpoolForm(utoken: string, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` is spread last and so replaces any default. Neither default photo may be kept on a new
  // listing: one is a stored picture of the server, the other an outside address. A test that
  // wants a picture must pass its own upload.
  return {
    utoken,
    type_id: String(CARPOOL),
    site_id: '2',
    title: '周六去南湖',
    cate_id: '1101',
    attr_1101: '青云路',
    attrdate_1103: '2027-01-09 08:30',
    attr_1104: '3',
    attr_1105: 'SUV',
    'attr_1106[0]': '禁烟',
    'attr_1106[1]': '可带宠物',
    attr_min_1107: '30',
    attr_max_1107: '20',
    attr_1108: '途经滨河公园',
    area_id: '',
    content: '早上出发 <b>拼车</b> & 分摊油费',
    'tag[0]': '1101',
    'photo[0]': DEMO_PICTURE,
    'photo[1]': 'https://elsewhere.example/track.png',
    lat: '39.915',
    lng: '116.445',
    address: '东关街道',
    xm: '王先生',
    tel: '13900002222',
    pay_type: '1',
    ...extra,
  };
}

describe('the category tree', () => {
  it('answers the models with their types and the notice, to a visitor too', async () => {
    // No token is sent here, which is what makes this caller a visitor.
    const answer = await call('GET', MODEL);
    expect(answer.code).toBe(1);
    expect(answer.data.models.length).toBeGreaterThan(3);
    // `toMatchObject` compares array lengths, so the first model must have exactly three types,
    // although the second and third are checked by id alone.
    expect(answer.data.models[0]).toMatchObject({ id: 1, name: '招聘', childs: [{ id: 1, name: '全职招聘' }, { id: 2 }, { id: 3 }] });
    expect(answer.data.modules).toEqual([]);
    expect(answer.data.fabu_warning_msg).toContain('[color=#e8603c]');
  });
});

describe('the publishing form model', () => {
  it('needs a signed-in user with a complete profile', async () => {
    // The three refusals have separate codes: 2 for no session, 3 for an incomplete profile and 0
    // for an ordinary failure.
    expect((await call('GET', INPUT, { type_id: String(CARPOOL) })).code).toBe(2);
    const incomplete = user({ complete: false });
    expect(await call('GET', INPUT, { type_id: String(CARPOOL), utoken: incomplete.utoken })).toMatchObject({ code: 3, msg: '请先完善头像和昵称' });
    // The profile is complete here, so the refusal comes from the type lookup, which runs after
    // the publisher check.
    expect(await call('GET', INPUT, { type_id: '9999', utoken: user().utoken })).toMatchObject({ code: 0 });
  });

  it('offers every kind of field, the site’s areas, and the day and top prices', async () => {
    const me = user();
    const carpool = (await call('GET', INPUT, { type_id: String(CARPOOL), utoken: me.utoken, site: '2' })).data;
    // The type has eight attributes, and text kind 1 occurs twice. The bare `sort()` compares as
    // strings, which is correct only while the kinds are single digits.
    expect(carpool.attrList.map((a: { type: number }) => a.type).sort()).toEqual([1, 1, 2, 3, 4, 5, 6, 7]);
    expect(carpool.attrList.find((a: { type: number }) => a.type === 7)).toMatchObject({ list: expect.arrayContaining(['10', '面议']), min_placeholder: '最低' });
    // `selectsite` is a position in `sitesList` and not a site id, so the id is read through it.
    expect(carpool.sitesList[carpool.selectsite].id).toBe(2);
    expect(carpool.districtArr1[0]).toEqual(['东关片区', '滨河片区', '东湖片区']);
    expect(carpool.districtArr1[1]).toEqual(['东关街道', '和平里街道', '朝阳门街道']);
    // `fabuPayStatus` is 0 because the type's `free_status` is not 2; `open_top` is 1 because the
    // settings hold at least one top option.
    expect(carpool).toMatchObject({ fabuPayStatus: 0, open_top: 1, top_have_msg: 1, userInfo: { id: me.id } });
    expect(carpool.top_item['7']).toMatchObject({ days: 7, price: '3.00' });

    const rent = (await call('GET', INPUT, { type_id: String(RENT), utoken: me.utoken })).data;
    expect(rent).toMatchObject({ fabuPayStatus: 1, typeInfo: { free_status: 2, jifei_type: 2 } });
    // JavaScript lists number-like keys in ascending order however they were added, so this checks
    // which day counts are offered and not their configured order.
    expect(Object.keys(rent.over_days_item)).toEqual(['7', '30', '90']);
    const cars = (await call('GET', INPUT, { type_id: String(USED_CARS), utoken: me.utoken })).data;
    expect(cars.typeInfo).toMatchObject({ free_status: 2, jifei_type: 1, fabu_price: '5.00', warning_msg: expect.stringContaining('[color=') });
  });
});

describe('saving a new listing', () => {
  it('stores a free listing with its fields, shows it in the list, and keeps out what is not its own', async () => {
    const me = user();
    const [mine, theirs] = [await uploadAs(me.utoken), await uploadAs(user().utoken)];
    // With the two defaults the form now names four pictures: a stored one, an outside one,
    // another user's upload and the publisher's own. Only the last may survive.
    const answer = await call('POST', SAVE, carpoolForm(me.utoken, { 'photo[2]': theirs, 'photo[3]': mine }));
    expect(answer).toMatchObject({ code: 1, data: { pay_status: 0, shenhe_status: 1 } });
    const id = answer.data.tongcheng_id as number;
    const row = listing(id);
    expect(row).toMatchObject({ user_id: me.id, site_id: 2, type_id: CARPOOL, cate_id: 1101, pay_status: 0, shenhe_status: 1, latitude: 39.915 });
    // The description is kept escaped; the detail draws it as rich text.
    expect(row.content).toBe('早上出发 &#60;b&#62;拼车&#60;/b&#62; &#38; 分摊油费');
    // The form fills seven of the type's eight attributes, and the one left out gets no row.
    // Several ticked choices are stored as one value joined by spaces.
    const attrs = db().prepare('SELECT attr_id, value FROM listing_attrs WHERE listing_id = ? ORDER BY attr_id').all(id);
    expect(attrs).toEqual([
      { attr_id: 1101, value: '青云路' },
      { attr_id: 1103, value: '2027-01-09 08:30' },
      { attr_id: 1104, value: '3' },
      { attr_id: 1105, value: 'SUV' },
      { attr_id: 1106, value: '禁烟 可带宠物' },
      // The range is taken as chosen, the ends not compared.
      { attr_id: 1107, value: '30-20' },
      { attr_id: 1108, value: '途经滨河公园' },
    ]);
    // Only the publisher's own uploads are kept: not a stored picture of the server, another
    // user's upload or an outside address.
    expect(db().prepare('SELECT picurl FROM listing_photos WHERE listing_id = ?').all(id)).toEqual([{ picurl: mine }]);

    // Ordered by newest, the listing just saved must come first, and its photo count must agree
    // with the single picture kept above.
    const list = await call('GET', LIST, { site: '2', type_id: String(CARPOOL), ordertype: 'new' });
    expect(list.data.list[0]).toMatchObject({ id, title: '周六去南湖', photoListCount: 1 });
  });

  // Each case spoils one field of a form that would otherwise be saved, so the message proves
  // which check refused it. The blank title and the description of brackets show that a field can
  // be non-empty and still count as missing.
  it.each([
    ['no site', { site_id: '99' }, '必须选择发布站点'],
    ['no title', { title: ' ' }, '必须填写标题'],
    ['a sub-category of another type', { cate_id: '101' }, '必须选择类型'],
    ['a description of brackets only', { content: '()<>"\'' }, '必须填写详细描述'],
    ['no contact', { xm: '' }, '必须填写联系人'],
    ['a short phone', { tel: '1234' }, '必须填写手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    const answer = await call('POST', SAVE, carpoolForm(user().utoken, change));
    expect(answer).toMatchObject({ code: 0, msg });
  });

  it('reviews new listings when the site says so', async () => {
    // Review is switched on for site 3 alone and the form publishes to site 3, so this also proves
    // that the setting is read from the form's site.
    writeSettings(db(), 3, 'plugin', { fabu_shenhe: 1 });
    const answer = await call('POST', SAVE, carpoolForm(user().utoken, { site_id: '3', cate_id: '1102' }));
    expect(answer).toMatchObject({ code: 1, msg: '发布成功，等待审核', data: { shenhe_status: 2 } });
    expect(listing(answer.data.tongcheng_id).shenhe_status).toBe(2);
  });
});

describe('paying for a listing', () => {
  // A form for the type priced by days. With `pay_type` 1 the fee is left to an app payment; a
  // test sends 2 to take it from the balance.
  const rentForm = (utoken: string, extra: Record<string, string> = {}) => ({
    utoken,
    type_id: String(RENT),
    site_id: '1',
    title: '南湖一室出租',
    cate_id: '401',
    content: '家具齐全',
    xm: '李女士',
    tel: '13900003333',
    over_days: '30',
    top_days: '7',
    pay_type: '1',
    ...extra,
  });

  it('asks for the days of a type priced by days', async () => {
    // Five days is not among the 7, 30 and 90 this type offers.
    expect(await call('POST', SAVE, rentForm(user().utoken, { over_days: '5' }))).toMatchObject({ code: 0, msg: '必须选择发布天数' });
  });

  it('keeps an app-paid listing hidden until its order is paid, then applies its days', async () => {
    const me = user();
    const saved = await call('POST', SAVE, rentForm(me.utoken));
    expect(saved.data.pay_status).toBe(1);
    const id = saved.data.tongcheng_id as number;
    // Seven top days were chosen, yet `topstatus` stays 0 because they are applied when the order
    // is paid.
    expect(listing(id)).toMatchObject({ pay_status: 1, topstatus: 0 });

    // Someone else cannot pay (or learn of) it.
    expect(await call('GET', PAY, { utoken: user().utoken, tongcheng_id: String(id), pay_channel: 'wx' })).toMatchObject({ code: 0, msg: '信息不存在' });

    const order = await call('GET', PAY, { utoken: me.utoken, tongcheng_id: String(id), pay_channel: 'wx' });
    // This `pay_status` belongs to the payment, where 1 is still to be paid and 0 is settled at
    // once. On the listing itself 1 means waiting and 2 means paid.
    expect(order.data).toMatchObject({ pay_status: 1, tongcheng_id: id, pay_config: { prepayid: expect.stringMatching(/^demo:/) } });
    // The fee is 10.00 for thirty days plus 3.00 for seven days on top, 1300 cents in all.
    expect(db().prepare('SELECT pay_price_cents FROM orders WHERE order_no = ?').get(order.data.order_no)).toEqual({ pay_price_cents: 1300 });

    // Confirms the payment, which runs the effect registered for publishing orders and so changes
    // the listing.
    await call('POST', DEMO_PAY, { utoken: me.utoken, order_no: order.data.order_no });
    const paid = listing(id);
    expect(paid).toMatchObject({ pay_status: 2, topstatus: 1 });
    // The days count from the payment while `add_time` was set at the save, so the gap may be a
    // little over thirty days but not under.
    expect(paid.expire_time - paid.add_time).toBeGreaterThanOrEqual(30 * 86400);
    expect(paid.toptime - paid.add_time).toBeGreaterThanOrEqual(7 * 86400);
    expect(await call('GET', PAY, { utoken: me.utoken, tongcheng_id: String(id), pay_channel: 'wx' })).toMatchObject({ code: 0, msg: '该信息无需支付' });
  });

  it('takes a balance payment with the save, or saves nothing when the balance is short', async () => {
    const poor = user({ cents: 100 });
    // A refused save answers no id to look up, so the number of listings before and after shows
    // that no row was left behind.
    const before = (db().prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
    expect(await call('POST', SAVE, rentForm(poor.utoken, { pay_type: '2' }))).toMatchObject({ code: 0, msg: '余额不足，请先充值' });
    expect((db().prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n).toBe(before);

    const rich = user({ cents: 2000 });
    // An empty `top_days` buys no top placement, so the fee is 1000 cents and a balance of 2000
    // ends at 1000.
    const saved = await call('POST', SAVE, rentForm(rich.utoken, { pay_type: '2', top_days: '' }));
    expect(saved.data.pay_status).toBe(2);
    expect(balanceCents(db(), rich.id)).toBe(1000);
    expect(listing(saved.data.tongcheng_id)).toMatchObject({ pay_status: 2, topstatus: 0 });
  });
});

describe('editing a listing', () => {
  it('answers the owner’s listing with its current values, and nobody else’s', async () => {
    const me = user();
    const mine = await uploadAs(me.utoken);
    const id = (await call('POST', SAVE, carpoolForm(me.utoken, { area_id: '0', 'photo[0]': mine }))).data.tongcheng_id as number;
    // The stranger gets the same message as for a listing that does not exist.
    expect(await call('GET', EDIT_INPUT, { utoken: user().utoken, tongcheng_id: String(id) })).toMatchObject({ code: 0, msg: '信息不存在' });

    const input = (await call('GET', EDIT_INPUT, { utoken: me.utoken, tongcheng_id: String(id) })).data;
    // The content comes back unescaped, ready for editing. `selectcate` 0 is the position of
    // category 1101 in the offered list, not its id.
    expect(input.tongchengInfo).toMatchObject({ id, title: '周六去南湖', site_id: 2, selectcate: 0, tagIdsList: [1101], latitude: 39.915, content: '早上出发 <b>拼车</b> & 分摊油费' });
    const byId = Object.fromEntries(input.attrList.map((a: { id: number }) => [a.id, a]));
    expect(byId[1101]).toMatchObject({ value: '青云路' });
    expect(byId[1103]).toMatchObject({ valueArr: ['2027-01-09', '08:30'] });
    expect(byId[1105]).toMatchObject({ selectIdx: 1 });
    expect(byId[1106]).toMatchObject({ valueArr: ['禁烟', '可带宠物'], list: [{ value: '禁烟', checked: true }, { value: '可带行李', checked: false }, { value: '可带宠物', checked: true }] });
    // The options 20 and 30 sit at positions 1 and 2, so the range saved as 30 to 20 returns as 2
    // and 1, still in the order it was chosen.
    expect(byId[1107]).toMatchObject({ minIdx: 2, maxIdx: 1 });
    expect(input.pictures).toEqual([mine]);
    expect(input.allow_select_site).toBe(1);

    // Another site's areas are offered when the form chose that site.
    const other = (await call('GET', EDIT_INPUT, { utoken: me.utoken, tongcheng_id: String(id), edit_site_id: '3' })).data;
    expect(other.districtArr1[0]).toEqual(['西门片区', '金桂片区', '西山片区']);
  });

  it('saves the owner’s changes and refuses anyone else’s', async () => {
    const me = user();
    const id = (await call('POST', SAVE, carpoolForm(me.utoken))).data.tongcheng_id as number;
    // The edit form sends no type or payment choice, and it names its site `edit_site_id`. Those
    // fields are taken out so that the save must work without them.
    const { type_id: _t, site_id: _s, pay_type: _p, ...form } = carpoolForm(me.utoken, { title: '改成周日出发', 'photo[0]': '' });
    const stranger = await call('POST', SAVE_EDIT, { ...form, utoken: user().utoken, tongcheng_id: String(id), edit_site_id: '2' });
    expect(stranger).toMatchObject({ code: 0, msg: '信息不存在' });
    expect(listing(id).title).toBe('周六去南湖');

    // Site and sub-category change together, which shows that both are taken from the form and not
    // from the stored listing.
    const saved = await call('POST', SAVE_EDIT, { ...form, tongcheng_id: String(id), edit_site_id: '3', cate_id: '1102' });
    expect(saved).toMatchObject({ code: 1, data: { tongcheng_id: id } });
    expect(listing(id)).toMatchObject({ title: '改成周日出发', site_id: 3, cate_id: 1102 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM listing_photos WHERE listing_id = ?').get(id)).toEqual({ n: 0 });
  });

  it("keeps the listing's own pictures, as seeded, and takes nobody else's upload", async () => {
    const me = user();
    const id = (await call('POST', SAVE, carpoolForm(me.utoken))).data.tongcheng_id as number;
    // Inserted directly, because saving a new listing would drop this picture as not being the
    // user's upload.
    db().prepare('INSERT INTO listing_photos (listing_id, picurl, sort) VALUES (?, ?, 0)').run(id, DEMO_PICTURE);
    const theirs = await uploadAs(user().utoken);
    // The first picture is allowed because the listing already holds it; the second belongs to
    // another user and must be dropped.
    const { type_id: _t, site_id: _s, pay_type: _p, ...form } = carpoolForm(me.utoken, { 'photo[0]': DEMO_PICTURE, 'photo[1]': theirs });
    expect((await call('POST', SAVE_EDIT, { ...form, tongcheng_id: String(id), edit_site_id: '2' })).code).toBe(1);
    expect(db().prepare('SELECT picurl FROM listing_photos WHERE listing_id = ?').all(id)).toEqual([{ picurl: DEMO_PICTURE }]);
  });
});
