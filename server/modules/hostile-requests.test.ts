/*
 * Sends requests that must be refused, then checks the permitted behaviour right next to those
 * refusals, so that a rule is neither too loose nor too strict. The table rows share one runner:
 * it arranges the situation, takes a snapshot, sends the request, compares the answer and takes
 * the snapshot again. The groups after the table follow longer sequences, such as a ban that is
 * lifted or a take-down that the console withdraws. Helpers above the table create fresh users,
 * pick seeded listings and upload pictures, so a row rarely needs more than a few lines.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, writeSettings } from '../shared/settings/settings.js';
import { startSuperUserMode } from '../shared/accounts/superUser.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, multipartBody, type Answer } from '../testing/testing.js';
import { createUser, type UserRow } from '../shared/accounts/users.js';

/**
 * Who may do what, tried as a hostile caller would: each row is a request that must be refused
 * with the given answer and must leave the database as it was.
 */

const { server, db, as, call } = useTestServer();

const SWITCH = endpoint('personal_super_user&act=switch');
const LEAVE = endpoint('personal_super_user&act=logout');
const USERINFO = '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo';
const SETTINGS_SAVE = endpoint('admin_setting&act=save');
const USER_OPERATE = endpoint('admin_user_operate');

let residents = 0;
/**
 * The default value is evaluated only when no nickname is passed, so the counter moves on just
 * then and gives 居民1, 居民2 and so on.
 */
function resident(nickname = `居民${++residents}`): UserRow {
  return createUser(db(), { nickname, picurl: 'data/attachment/brenix/demo/avatar-3.svg', is_ok: 1 });
}

/** A user on the moderators' list besides the seeded ones. */
function moderator(): UserRow {
  const user = resident();
  // The list is a string of ids joined by bars: `2|7` becomes `2|7|12` for user 12. An unset list
  // becomes `|12`, with an empty first part. It is read again on each call, so moderators added
  // earlier stay on it.
  const list = String(readSettings(db(), 1, 'plugin').shenhe_manage_user_ids ?? '');
  writeSettings(db(), 1, 'plugin', { shenhe_manage_user_ids: `${list}|${user.id}` });
  return user;
}

/** A switch turned off on sub-site 2 only, so that the other rows keep the city's switches. */
function switchOff(key: string): { site: string } {
  // The returned site is meant to be spread into the request's fields. That way the setting is
  // written while the fields are being built, before the request goes out, and the request is sent
  // to the same site the switch was turned off on.
  writeSettings(db(), 2, 'plugin', { [key]: 0 });
  return { site: '2' };
}

/**
 * A function rather than a constant, so the query runs when a test asks for it and not while the
 * module loads.
 */
const xiaoman = () => (db().prepare("SELECT id FROM users WHERE tel = '13900001003'").get() as { id: number }).id;
/** The oldest public listing of someone other than 林小满, who writes to its publisher. */
const publicListing = () =>
  db()
    .prepare('SELECT id, user_id FROM listings WHERE status = 1 AND shenhe_status = 1 AND pause_status = 0 AND pay_status <> 1 AND sgz_show0 = 0 AND user_id <> ? ORDER BY id LIMIT 1')
    .get(xiaoman()) as { id: number; user_id: number };
/**
 * Takes whichever group comes first; the user must belong to at least one, or reading `group_id`
 * fails.
 */
const groupOf = (userId: number) => (db().prepare('SELECT group_id FROM chat_members WHERE user_id = ? LIMIT 1').get(userId) as { group_id: number }).group_id;

/** The newest public listing of a user other than 林小满, put into a hidden state by `set`. */
function hiddenListing(set: string): { id: number; user_id: number } {
  // Starts from the newest listing, while `publicListing` takes the oldest, so hiding one here
  // does not disturb the other's pick as long as several listings qualify.
  const listing = db()
    .prepare("SELECT id, user_id FROM listings WHERE status = 1 AND shenhe_status = 1 AND pause_status = 0 AND pay_status <> 1 AND sgz_show0 = 0 AND user_id <> ? ORDER BY id DESC LIMIT 1")
    .get(xiaoman()) as { id: number; user_id: number };
  // `set` becomes part of the SQL text, so it may only come from constants such as HIDDEN_STATES.
  db().prepare(`UPDATE listings SET ${set} WHERE id = ?`).run(listing.id);
  return listing;
}

/**
 * Each entry breaks at least one condition of the query in `hiddenListing`, and only the paused
 * one breaks two, since a pause also sets status 2. A listing that has been hidden is therefore
 * not picked again.
 */
const HIDDEN_STATES: [string, string][] = [
  ['awaiting review', 'shenhe_status = 2'],
  ['refused', 'shenhe_status = 3'],
  ['unpaid', 'pay_status = 1'],
  ['paused', 'pause_status = 1, status = 2'],
  ['off the shelf', 'status = 2'],
  ['shown to its publisher only', 'sgz_show0 = 1'],
];

/** The console's act on a listing, as the main administrator. */
async function consoleAct(listingId: number, act: string, fields: Record<string, string> = {}) {
  // The success check keeps a failed setup from passing for the refusal that the row is about to
  // test.
  const answer = await call('POST', endpoint('admin_operate'), { utoken: as(1), act, tongcheng_id: String(listingId), ...fields });
  expect(answer.code).toBe(1);
}

/** A public listing of an ordinary user, and a session of its owner. */
function ownedListing(): { id: number; owner: string } {
  // Users 1 and 2 are left out because these tests use them as administrators, and the rows need
  // an owner without console rights.
  const listing = db()
    .prepare('SELECT id, user_id FROM listings WHERE status = 1 AND shenhe_status = 1 AND pause_status = 0 AND pay_status <> 1 AND sgz_show0 = 0 AND user_id > 2 ORDER BY id DESC LIMIT 1')
    .get() as { id: number; user_id: number };
  return { id: listing.id, owner: as(listing.user_id) };
}
const listingRow = (id: number) => db().prepare('SELECT * FROM listings WHERE id = ?').get(id);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** Uploads a picture as the user; answers its address as the upload gives it. */
async function upload(utoken: string): Promise<string> {
  // Uses `inject` directly because the upload is a multipart body, with the session token as one
  // of its form fields.
  const body = multipartBody({ utoken }, { field: 'file', filename: 'p.png', contentType: 'image/png', data: PNG });
  const answer = (await server().app.inject({ method: 'POST', url: '/plugin.php?id=qbx_vandrel:upload&act=photo', ...body })).json();
  expect(answer.code).toBe(1);
  return answer.data as string;
}

/** A resident whose avatar is an upload of theirs, as every list answer shows it. */
async function victimAvatar(): Promise<string> {
  // The upload belongs to a user created just for this, so whoever sends the address afterwards is
  // somebody else. Saving it as the avatar makes it a picture that others can see and whose
  // address they can copy.
  const victim = resident();
  const utoken = as(victim.id);
  const avatar = await upload(utoken);
  expect((await call('POST', '/plugin.php?id=qbx_vandrel:login&mod=save_user', { utoken, nickname: victim.nickname, picurl: avatar })).code).toBe(1);
  return avatar;
}

/** The file behind a picture address. */
const fileOf = (address: string) => join(server().dataDir, address.replace(/^data\//, ''));

/** Every picture file, public and private: a refused save moves none. */
const pictureFiles = () => {
  // A folder that does not exist yet counts as empty, so the snapshot also works before anything
  // was stored there. Names are sorted because the order of a directory listing is not guaranteed.
  const list = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
  return [list(join(server().dataDir, 'attachment', 'brenix')), list(join(server().dataDir, 'private', 'renzheng'))];
};

/**
 * Expects exactly three addresses, in the order `card_zheng`, `card_fan`, `card_shou`; a shorter
 * list would put undefined into the form.
 */
const personalForm = (photos: string[]) => ({
  rz_name: '王五', rz_tel: '13912340000', card_number: '110101199003071234', card_zheng: photos[0]!, card_fan: photos[1]!, card_shou: photos[2]!,
});
const companyForm = (logo: string, license: string) => ({
  name: '科瓦尼家政', tel: '0571-1234567', nature_id: '1', industry_id: '1', scale_id: '1', credit_code: '91330100MA2B3C4D5N',
  rz_name: '王五', rz_tel: '13912340000', address: '东城区1号', content: '家政服务', logo, business_license: license,
});

/**
 * Sets the flag directly instead of using the console's act, so a row can ban a user before or
 * after his session or mode begins.
 */
const ban = (user: UserRow) => db().prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(user.id);
/**
 * Snapshots are compared with their order. Queries without ORDER BY rely on an untouched table
 * being read back in the same order.
 */
const rows = (sql: string, ...params: unknown[]) => db().prepare(sql).all(...params);

interface Attempt {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, string>;
}

/**
 * `arrange` may write whatever it needs, since it is awaited before the first snapshot.
 * `unchanged` runs twice and must only read. `refused` is partial: the answer may carry further
 * keys, but the ones named here must match.
 */
interface AccessRow {
  name: string;
  /** Builds the situation and names the request. */
  arrange(): Attempt | Promise<Attempt>;
  refused: Partial<Answer>;
  /** What must read the same before and after the request. */
  unchanged(): unknown;
}

const BAN_MARKER = { code: 0, msg: '账号已封禁', data: { is_banned: 1 } };

const table: AccessRow[] = [
  {
    name: 'a banned moderator switches to another user',
    // The session is opened after the ban, so the refusal has to come from checking the user on
    // the request, not from closing sessions at the moment of the ban.
    arrange() {
      const mod = moderator();
      ban(mod);
      return { method: 'POST', path: SWITCH, fields: { utoken: as(mod.id), target_user_id: String(resident().id) } };
    },
    refused: BAN_MARKER,
    unchanged: () => rows('SELECT * FROM super_user_modes'),
  },
  {
    name: 'a moderator banned while switched to the main administrator unbans himself',
    // The mode is started directly because the switch endpoint refuses user 1 as a target. The
    // main administrator is not banned, so checking only the user acted as would let this request
    // through; the ban of the moderator behind the session has to count.
    arrange() {
      const mod = moderator();
      const utoken = as(mod.id);
      startSuperUserMode(db(), utoken, mod.id, 1, '127.0.0.1');
      ban(mod);
      return { method: 'POST', path: USER_OPERATE, fields: { utoken, act: 'unban', user_id: String(mod.id) } };
    },
    refused: BAN_MARKER,
    unchanged: () => rows('SELECT id, is_banned FROM users ORDER BY id'),
  },
  {
    name: 'a banned moderator leaves super-user mode',
    // Whatever starting the mode writes happens before the first snapshot, so a difference in the
    // log could only come from the refused request.
    arrange() {
      const mod = moderator();
      const utoken = as(mod.id);
      startSuperUserMode(db(), utoken, mod.id, resident().id, '127.0.0.1');
      ban(mod);
      return { method: 'POST', path: LEAVE, fields: { utoken } };
    },
    refused: BAN_MARKER,
    unchanged: () => rows('SELECT * FROM super_user_log'),
  },
  {
    name: 'a moderator switches to the main administrator',
    arrange: () => ({ method: 'POST', path: SWITCH, fields: { utoken: as(moderator().id), target_user_id: '1' } }),
    refused: { code: 0, msg: '不能切换到管理员' },
    unchanged: () => rows('SELECT * FROM super_user_modes'),
  },
  {
    name: 'a moderator switched to the main administrator (a mode kept from before) saves the settings',
    // The setting is switched on first, since it is what limits saving to the main administrator.
    // The request then tries to switch it off while acting as user 1. The refusal shows that the
    // right is judged by the moderator behind the session.
    arrange() {
      writeSettings(db(), 1, 'plugin', { setting_main_admin_only: 1 });
      const mod = moderator();
      const utoken = as(mod.id);
      startSuperUserMode(db(), utoken, mod.id, 1, '127.0.0.1');
      return { method: 'POST', path: SETTINGS_SAVE, fields: { utoken, setting_main_admin_only: '0', pause_price: '0.01' } };
    },
    refused: { code: 0, msg: '系统设置仅主管理员可修改' },
    unchanged: () => readSettings(db(), 1, 'plugin'),
  },
  {
    name: 'a private message while private messages are switched off',
    arrange: () => ({ method: 'POST', path: endpoint('personal_message&act=send'), fields: { utoken: as(xiaoman()), to_user_id: '1', content: '你好', ...switchOff('open_sixin') } }),
    refused: { code: 0, msg: '私信功能暂未开放' },
    unchanged: () => rows('SELECT * FROM pm_messages'),
  },
  {
    name: 'a listing card sent while private messages are switched off',
    // The card goes to the listing's own publisher and the listing is public, so the switched-off
    // feature is the only reason left to refuse.
    arrange: () => {
      const listing = publicListing();
      const fields = { utoken: as(xiaoman()), to_user_id: String(listing.user_id), tongcheng_id: String(listing.id), ...switchOff('open_sixin') };
      return { method: 'POST', path: endpoint('personal_message&act=auto_send_card'), fields };
    },
    refused: { code: 0, msg: '私信功能暂未开放' },
    unchanged: () => rows('SELECT * FROM pm_messages'),
  },
  {
    name: 'a complaint while complaints are switched off',
    arrange: () => ({
      method: 'POST',
      path: endpoint('tousu&act=save'),
      fields: { utoken: as(xiaoman()), tongcheng_id: String(publicListing().id), content: '虚假信息', reason: '虚假信息', ...switchOff('open_tousu') },
    }),
    refused: { code: 0, msg: '举报功能暂未开放' },
    unchanged: () => rows('SELECT * FROM complaints'),
  },
  {
    name: 'a group message while group chat is switched off',
    // The quota table is part of the snapshot because a refused message must not use up any of the
    // sender's allowance.
    arrange: () => ({
      method: 'POST',
      path: endpoint('chat_send_message'),
      fields: { utoken: as(xiaoman()), group_id: String(groupOf(xiaoman())), content: 'hi', ...switchOff('group_chat_show') },
    }),
    refused: { code: 0, msg: '群聊功能暂未开放' },
    unchanged: () => [rows('SELECT * FROM chat_messages'), rows('SELECT * FROM chat_quotas')],
  },
  ...HIDDEN_STATES.map(
    ([state, set]): AccessRow => ({
      name: `a card of the peer's listing ${state}`,
      // All six states get the same answer, that the listing does not exist, so the sender cannot
      // tell a hidden listing from a missing one.
      arrange() {
        const listing = hiddenListing(set);
        const fields = { utoken: as(xiaoman()), to_user_id: String(listing.user_id), tongcheng_id: String(listing.id) };
        return { method: 'POST', path: endpoint('personal_message&act=auto_send_card'), fields };
      },
      refused: { code: 0, msg: '信息不存在' },
      unchanged: () => rows('SELECT * FROM pm_messages'),
    }),
  ),
  {
    name: "the owner's shelf switch on a listing the console took off the shelf",
    // The take-down goes through the console's endpoint and not a plain UPDATE. An owner may put
    // back a listing he took off himself, so the refusal depends on what the console's act
    // records.
    async arrange() {
      const listing = ownedListing();
      await consoleAct(listing.id, 'toggle_status', { status: '0' });
      return { method: 'GET', path: endpoint('mylist&act=update_status'), fields: { utoken: listing.owner, tongcheng_id: String(listing.id), status: '1' } };
    },
    refused: { code: 0, msg: '该信息已被管理员下架，请联系管理员' },
    unchanged: () => rows('SELECT * FROM listings'),
  },
  {
    name: "the owner's resume on a listing the console paused with a remark",
    // Here the envelope reports success with code 1 and the refusal sits inside `data` with code
    // 2, unlike the shelf switch, which refuses in the envelope itself.
    async arrange() {
      const listing = ownedListing();
      await consoleAct(listing.id, 'pause', { remark: '内容待核实' });
      return { method: 'GET', path: endpoint('mylist&act=cancel_pause'), fields: { utoken: listing.owner, tongcheng_id: String(listing.id) } };
    },
    refused: { code: 1, data: { code: 2, msg: '该信息已被管理员暂停，请联系管理员' } },
    unchanged: () => rows('SELECT * FROM listings'),
  },
  {
    name: "the owner's resume of his own pause on a listing the console then took off the shelf",
    // The order matters: the owner's pause is written first, then the console takes the listing
    // down. From the same paused state without that take-down the resume succeeds, as the
    // take-down test below shows, so the console's act alone causes this refusal.
    async arrange() {
      const listing = ownedListing();
      db().prepare('UPDATE listings SET pause_status = 1, status = 2, finish = 1 WHERE id = ?').run(listing.id);
      await consoleAct(listing.id, 'toggle_status', { status: '0' });
      return { method: 'GET', path: endpoint('mylist&act=cancel_pause'), fields: { utoken: listing.owner, tongcheng_id: String(listing.id) } };
    },
    refused: { code: 1, data: { code: 2, msg: '该信息已被管理员下架，请联系管理员' } },
    unchanged: () => rows('SELECT * FROM listings'),
  },
  {
    name: "the owner's shelf switch on a resume the console took down",
    async arrange() {
      const resume = db().prepare('SELECT id, user_id FROM resumes WHERE shenhe_status = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number; user_id: number };
      expect((await call('POST', endpoint('admin_resume_manage'), { utoken: as(1), act: 'set_status', resume_id: String(resume.id), status: '0' })).code).toBe(1);
      return { method: 'GET', path: endpoint('resume_mylist&act=update_status'), fields: { utoken: as(resume.user_id), resume_id: String(resume.id), status: '1' } };
    },
    refused: { code: 0, msg: '该简历已被管理员下架，请联系管理员' },
    unchanged: () => rows('SELECT * FROM resumes'),
  },
  {
    name: "a personal certification made of another user's avatar",
    // The addresses are sent in absolute form, which is accepted for a user's own uploads further
    // down, so the form of the address is not what gets this refused.
    async arrange() {
      const avatar = await victimAvatar();
      const fields = { utoken: as(resident().id), ...personalForm([avatar, avatar, avatar].map((a) => `http://localhost/${a}`)) };
      return { method: 'POST', path: endpoint('renzheng&act=personal'), fields };
    },
    refused: { code: 0, msg: '请上传身份证照片' },
    unchanged: () => [pictureFiles(), rows('SELECT * FROM personal_certifications'), rows('SELECT * FROM uploads')],
  },
  {
    name: "a personal certification of two own uploads and another user's avatar",
    // Two of the three photos are acceptable. The file snapshot catches a save that moves those
    // two before it finds the third one unacceptable, so all three must be checked before any file
    // moves.
    async arrange() {
      const avatar = await victimAvatar();
      const utoken = as(resident().id);
      const fields = { utoken, ...personalForm([await upload(utoken), await upload(utoken), avatar]) };
      return { method: 'POST', path: endpoint('renzheng&act=personal'), fields };
    },
    refused: { code: 0, msg: '请上传身份证照片' },
    unchanged: () => [pictureFiles(), rows('SELECT * FROM personal_certifications'), rows('SELECT * FROM uploads')],
  },
  {
    name: 'a personal certification naming one upload for two photos',
    // Saving moves an upload away from its address, so one file cannot serve two photos. The third
    // photo is a separate upload of the same user, which leaves the repetition as the only reason
    // to refuse.
    async arrange() {
      const utoken = as(resident().id);
      const photo = await upload(utoken);
      return { method: 'POST', path: endpoint('renzheng&act=personal'), fields: { utoken, ...personalForm([photo, photo, await upload(utoken)]) } };
    },
    refused: { code: 0, msg: '请上传身份证照片' },
    unchanged: () => [pictureFiles(), rows('SELECT * FROM personal_certifications'), rows('SELECT * FROM uploads')],
  },
  {
    name: "a company certification with another user's avatar as its logo",
    // The licence is the applicant's own upload, so only the logo can cause the refusal.
    async arrange() {
      const avatar = await victimAvatar();
      const utoken = as(resident().id);
      return { method: 'POST', path: endpoint('renzheng&act=company'), fields: { utoken, ...companyForm(avatar, await upload(utoken)) } };
    },
    refused: { code: 0, msg: '请上传企业LOGO和营业执照' },
    unchanged: () => rows('SELECT * FROM companies'),
  },
  {
    name: "a profile save with another user's avatar",
    // The nickname is the one he already has, so the picture is the only change asked for. The
    // snapshot reads `shenhe_picurl` as well as `picurl`, so the foreign address may not land in
    // either column.
    async arrange() {
      const avatar = await victimAvatar();
      const user = resident();
      return { method: 'POST', path: '/plugin.php?id=qbx_vandrel:login&mod=save_user', fields: { utoken: as(user.id), nickname: user.nickname, picurl: avatar } };
    },
    refused: { code: 0, msg: '头像图片无效，请重新上传' },
    unchanged: () => rows('SELECT id, picurl, shenhe_picurl FROM users'),
  },
];

describe('access refusals', () => {
  // `as const` keeps each pair a tuple, so the name fills the `%s` and the row arrives with its
  // own type. The first snapshot must come after `arrange`, whose own writes would otherwise count
  // as changes.
  it.each(table.map((row) => [row.name, row] as const))('refuses: %s', async (_name, row) => {
    const attempt = await row.arrange();
    const before = row.unchanged();
    expect(await call(attempt.method, attempt.path, attempt.fields)).toMatchObject(row.refused);
    expect(row.unchanged()).toEqual(before);
  });
});

describe('super-user mode and the session’s own user', () => {
  it('stops acting as the target while the administrator is banned, and acts again once unbanned', async () => {
    const mod = moderator();
    const target = resident();
    const utoken = as(mod.id);
    expect(await call('POST', SWITCH, { utoken, target_user_id: String(target.id) })).toMatchObject({ code: 1 });
    // The ban suspends the mode without ending it: the same token answers as the moderator himself
    // while banned and as the target again afterwards, with no second switch. This endpoint still
    // answers a banned user, with his own data and the flag.
    ban(mod);
    expect((await call('POST', USERINFO, { utoken })).data).toMatchObject({ id: mod.id, is_banned: 1 });
    db().prepare('UPDATE users SET is_banned = 0 WHERE id = ?').run(mod.id);
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(target.id);
  });

  it('keeps console rights on the administrator behind a switch, not on the user acted as', async () => {
    const target = resident();
    const utoken = as(1);
    expect(await call('POST', SWITCH, { utoken, target_user_id: String(target.id) })).toMatchObject({ code: 1 });
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(target.id);
    // The target is a plain resident who could not read the settings, so success here shows that
    // the rights come from user 1.
    expect(await call('GET', endpoint('admin_setting&act=get'), { utoken })).toMatchObject({ code: 1 });
    await call('POST', LEAVE, { utoken });
  });

  it('drops a mode whose target has since become an administrator', async () => {
    const target = resident();
    const utoken = as(2);
    await call('POST', SWITCH, { utoken, target_user_id: String(target.id) });
    // The target was an ordinary user when the switch was made and joins the moderators' list only
    // now. The mode must therefore be checked again on later requests, and the session falls back
    // to user 2.
    writeSettings(db(), 1, 'plugin', { shenhe_manage_user_ids: `${readSettings(db(), 1, 'plugin').shenhe_manage_user_ids}|${target.id}` });
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(2);
  });
});

describe('listing cards in private messages', () => {
  it('shows a card only while a visitor may open its listing', async () => {
    const listing = publicListing();
    const utoken = as(xiaoman());
    const chat = () => call('GET', endpoint('personal_message&act=get_list'), { utoken, target_user_id: String(listing.user_id) });
    expect(await call('POST', endpoint('personal_message&act=auto_send_card'), { utoken, to_user_id: String(listing.user_id), tongcheng_id: String(listing.id) })).toMatchObject({ code: 1 });
    expect((await chat()).data.at(-1)).toMatchObject({ is_card: 1, card_data: { tongcheng_id: listing.id } });
    // The stored message is not touched; whether it shows as a card is decided when the chat is
    // read, from the listing's current state. The last line puts the listing back so that later
    // tests can pick it again.
    db().prepare('UPDATE listings SET shenhe_status = 2 WHERE id = ?').run(listing.id);
    expect((await chat()).data.at(-1)).toMatchObject({ is_card: 0, card_data: null });
    db().prepare('UPDATE listings SET shenhe_status = 1 WHERE id = ?').run(listing.id);
  });
});

describe("the console's take-downs", () => {
  it('stand until the console lifts them; then the owner switches again', async () => {
    const listing = ownedListing();
    const shelf = (status: string) => call('GET', endpoint('mylist&act=update_status'), { utoken: listing.owner, tongcheng_id: String(listing.id), status });
    await consoleAct(listing.id, 'toggle_status', { status: '0' });
    expect((await shelf('1')).code).toBe(0);
    await consoleAct(listing.id, 'toggle_status', { status: '1' });
    // The owner's own switch uses 2 for off, and he may undo it himself, unlike the console's
    // take-down just above.
    expect(await shelf('2')).toMatchObject({ code: 1 });
    expect(await shelf('1')).toMatchObject({ code: 1 });
    expect(listingRow(listing.id)).toMatchObject({ status: 1 });

    await consoleAct(listing.id, 'pause', { remark: '内容待核实' });
    await consoleAct(listing.id, 'cancel_pause');
    expect(listingRow(listing.id)).toMatchObject({ status: 1, pause_status: 0 });
    // Writes the owner's own pause straight into the row. The console's earlier take-down and
    // pause have both been lifted, so they must no longer stand in the way: the inner code is 1,
    // not the 2 of a refused resume.
    db().prepare('UPDATE listings SET pause_status = 1, status = 2, finish = 1 WHERE id = ?').run(listing.id);
    expect((await call('GET', endpoint('mylist&act=cancel_pause'), { utoken: listing.owner, tongcheng_id: String(listing.id) })).data).toMatchObject({ code: 1 });
  });
});

describe('pictures', () => {
  it("moves a user's fresh uploads into a certification, and keeps them on a later save", async () => {
    const user = resident();
    const utoken = as(user.id);
    const photos = [await upload(utoken), await upload(utoken), await upload(utoken)];
    const save = (fields: Record<string, string>) => call('POST', endpoint('renzheng&act=personal'), { utoken, ...fields });
    expect(await save(personalForm(photos.map((p) => `http://localhost/${p}`)))).toMatchObject({ code: 1 });
    // The photos leave their public upload addresses once they are saved, so an address known from
    // the upload no longer leads to a file.
    for (const p of photos) expect(existsSync(fileOf(p))).toBe(false);
    const stored = db().prepare('SELECT card_zheng, card_fan, card_shou FROM personal_certifications WHERE user_id = ?').get(user.id);
    db().prepare('UPDATE personal_certifications SET shenhe_status = 3 WHERE user_id = ?').run(user.id);
    // `stored:` with a column name stands for the picture already kept in that column, so the form
    // can be sent again without new uploads. The columns must come out exactly as they were.
    expect(await save(personalForm(['stored:card_zheng', 'stored:card_fan', 'stored:card_shou']))).toMatchObject({ code: 1 });
    expect(db().prepare('SELECT card_zheng, card_fan, card_shou FROM personal_certifications WHERE user_id = ?').get(user.id)).toEqual(stored);
  });

  it('takes no upload that already shows as an avatar as an identity photo', async () => {
    const user = resident();
    const utoken = as(user.id);
    const avatar = await upload(utoken);
    expect((await call('POST', '/plugin.php?id=qbx_vandrel:login&mod=save_user', { utoken, nickname: user.nickname, picurl: avatar })).code).toBe(1);
    // Owning the upload is not enough: this one already shows publicly as an avatar. The refusal
    // must also leave its file in place, or the profile would lose its picture.
    const answer = await call('POST', endpoint('renzheng&act=personal'), { utoken, ...personalForm([avatar, await upload(utoken), await upload(utoken)]) });
    expect(answer).toMatchObject({ code: 0, msg: '请上传身份证照片' });
    expect(existsSync(fileOf(avatar))).toBe(true);
  });

  it("keeps a seeded avatar the profile sends back unchanged, and a company's own pictures", async () => {
    const user = resident();
    const utoken = as(user.id);
    // This avatar was never uploaded by the user; it is accepted because it is the one he already
    // has.
    const save = await call('POST', '/plugin.php?id=qbx_vandrel:login&mod=save_user', { utoken, nickname: '新名字', picurl: user.picurl });
    expect(save).toMatchObject({ code: 1 });
    const [logo, license] = [await upload(utoken), await upload(utoken)];
    expect((await call('POST', endpoint('renzheng&act=company'), { utoken, ...companyForm(logo, license) })).code).toBe(1);
    db().prepare('UPDATE companies SET shenhe_status = 3 WHERE user_id = ?').run(user.id);
    // The second save names the same two pictures again, the logo as an absolute address and the
    // licence as a relative one, and both forms must be recognised as the company's own.
    expect((await call('POST', endpoint('renzheng&act=company'), { utoken, ...companyForm(`http://localhost/${logo}`, license) })).code).toBe(1);
  });
});
