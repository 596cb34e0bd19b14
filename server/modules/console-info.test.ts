/*
 * Runs the console's listing endpoints against a test server, checking both the answers and the
 * rows they leave behind. A test inserts its listings straight into the database, calls the list,
 * operate or edit endpoint with an administrator's token, then reads single columns back, so a
 * success answer without the matching write fails. The token is fetched once before the tests and
 * shared by the request helpers. The answer codes follow one scheme: 1 for success, 0 for a
 * refusal, 2 for a missing sign-in. The last table exercises the HTML sanitiser directly, without
 * a request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { sanitizeAdminHtml } from '../shared/listings/rich-text.js';

const LIST = endpoint('admin_info_list');
const OPERATE = endpoint('admin_operate');
const EDIT = '/source/plugin/qbx_vandrel/admin_operate.php';
const DETAIL = endpoint('detail&act=info');

const { db, as, call } = useTestServer();

/**
 * Filled in before the tests run. The helpers below read it at call time, so they may be defined
 * while it is still empty.
 */
let admin = '';
beforeAll(() => {
  admin = as(1);
});

/** A fresh listing of user 3, copied from a seeded one's category, with the given columns. */
function listing(columns: Record<string, string | number> = {}): number {
  // Borrows the site, model and type of an existing listing, so the seed data must hold at least
  // one.
  const base = db().prepare('SELECT site_id, model_id, type_id FROM listings ORDER BY id LIMIT 1').get() as Record<string, number>;
  const now = unixNow();
  // The given columns are spread last and win over the defaults: passing user_id 4 replaces owner
  // 3. Without an override the listing has review state 2, the one counted as pending.
  const row = { user_id: 3, ...base, content: '测试信息', add_time: now, refresh_time: now, shenhe_status: 2, ...columns };
  const names = Object.keys(row);
  // Column names go into the SQL text as they are and the values are bound by name, so the keys
  // must be real column names. The driver may type the row id as a bigint, hence the conversion to
  // a number.
  return Number(
    db()
      .prepare(`INSERT INTO listings (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
      .run(row).lastInsertRowid,
  );
}
/**
 * Reads the stored value past the endpoints; a missing row gives undefined rather than an
 * exception.
 */
const column = (id: number, name: string) => (db().prepare(`SELECT ${name} AS v FROM listings WHERE id = ?`).get(id) as { v: unknown } | undefined)?.v;
/**
 * The default token is evaluated on each call, after the setup has filled it in.
 */
const operate = (fields: Record<string, string>, token = admin) => call('POST', OPERATE, { utoken: token, ...fields });
/**
 * Asks for 50 rows, so that fresh listings are less likely to fall onto a later page; a test's own
 * fields can override this.
 */
const list = (fields: Record<string, string>) => call('GET', LIST, { utoken: admin, pagesize: '50', ...fields });

describe('access', () => {
  it.each([
    ['GET', LIST, {}],
    ['POST', OPERATE, { act: 'set_top_time', tongcheng_id: '1', top_time: '2000000000' }],
    ['POST', EDIT, { act: 'edit_content', tongcheng_id: '1', content: 'x' }],
  ] as const)('%s %s: a visitor is asked to sign in, a plain user refused', async (method, path, fields) => {
    // Kept to show that neither refused call touched the listing: the top time sent for it is
    // 2000000000, which a write would leave in the column.
    const before = column(1, 'toptime');
    expect((await call(method, path, fields)).code).toBe(2);
    expect(await call(method, path, { ...fields, utoken: as(3) })).toMatchObject({ code: 0, msg: '无管理权限' });
    expect(column(1, 'toptime')).toBe(before);
  });
});

describe('listing list', () => {
  it('filters by review state, payment, pause and the fixed ids, all bound', async () => {
    const pending = listing({ user_id: 4, pay_status: 1 });
    const rejected = listing({ user_id: 4, shenhe_status: 3, pause_status: 1, pause_remark: '核实中' });
    // Narrows each query to user 4, whose listings may include others, so most checks below ask
    // for containment rather than an exact list.
    const ids = async (fields: Record<string, string>) => ((await list({ user_id: '4', ...fields })).data.list as { id: number }[]).map((r) => r.id);
    expect(await ids({ shenhe_status: '2' })).toContain(pending);
    expect(await ids({ shenhe_status: '2' })).not.toContain(rejected);
    expect(await ids({ shenhe_status: '3', pause_status: '1' })).toEqual(expect.arrayContaining([rejected]));
    expect(await ids({ pay_status: '1' })).toContain(pending);
    expect(await ids({ pay_status: '1' })).not.toContain(rejected);
    expect(await ids({ info_id: String(pending) })).toEqual([pending]);
    // Bound to a video channel: named among an entry's ids of listings, not of news (category 3).
    db().prepare("INSERT INTO sph_entries (pid, aid, add_time) VALUES (1, ?, 0), (3, ?, 0)").run(`99999|${pending}`, String(rejected));
    // Two things are proved at once: the id is found as the second entry of a list joined by a
    // bar, and the rejected listing, named in a row with pid 3, does not count as bound.
    expect(await ids({ has_sph: '1' })).toEqual([pending]);
    const bound = (await list({ user_id: '4' })).data.list as { id: number; has_sph: number }[];
    expect(bound.filter((r) => r.has_sph === 1).map((r) => r.id)).toEqual([pending]);
    // An id that is not a whole number filters nothing and breaks nothing.
    expect((await list({ info_id: '1 OR 1=1', user_id: '4' })).code).toBe(1);
    // The malformed id is dropped as a filter, so both listings come back instead of none.
    expect(await ids({ info_id: '1 OR 1=1' })).toEqual(expect.arrayContaining([pending, rejected]));
  });

  it('matches the keyword in the content with wildcards taken literally, and digits as an id', async () => {
    const literal = listing({ content: '打折100%_真的' });
    const other = listing({ content: '打折100元' });
    const found = async (keyword: string) => ((await list({ keyword })).data.list as { id: number }[]).map((r) => r.id);
    // Unescaped, the percent sign could match nothing and the underscore the one character after
    // 100 in the other listing, which would then be found too.
    expect(await found('100%_')).toEqual([literal]);
    expect(await found('100')).toEqual(expect.arrayContaining([literal, other]));
    expect(await found(String(other))).toContain(other);
  });

  it('sends each row with its publisher, pictures and pause texts, and the six figures', async () => {
    const now = unixNow();
    // The time left is stored in seconds: 3 * 86400 is 259200, which the list must show as three
    // days. The content is stored with numeric entities and must come back as plain angle
    // brackets.
    const id = listing({ pause_status: 1, pause_remark: '待核实', pause_over_left: 3 * 86400, pause_times: 1, expire_time: now + 100, toptime: 0, content: '&#60;好&#62;' });
    db().prepare("INSERT INTO listing_photos (listing_id, picurl, sort) VALUES (?, 'a.png', 1), (?, 'b.png', 2)").run(id, id);
    const answer = await list({ info_id: String(id) });
    const user = db().prepare('SELECT nickname, picurl FROM users WHERE id = 3').get() as { nickname: string; picurl: string };
    expect(answer.data.list[0]).toMatchObject({
      id,
      user_id: 3,
      userName: user.nickname,
      userPic: user.picurl,
      picurl: 'a.png|b.png',
      pause_status: 1,
      pause_remark: '待核实',
      pause_over_remain: '3天',
      pause_top_remain: '',
      pause_times: 1,
      top_time: 0,
      expire_time: now + 100,
      content: '<好>',
    });
    // Expected figures are counted from the table itself, so rows added by other tests do not
    // upset them. The request asks for one id while the totals cover the whole table: the filter
    // must not narrow the statistics.
    const count = (where: string) => (db().prepare(`SELECT COUNT(*) n FROM listings WHERE ${where}`).get() as { n: number }).n;
    expect(answer.data.stats).toMatchObject({ total_count: count('1'), pending_count: count('shenhe_status = 2'), rejected_count: count('shenhe_status = 3') });
    expect(answer.data.stats.today_count).toBeGreaterThanOrEqual(1);
  });
});

describe('listing acts', () => {
  it('sets the expiry and the top time, refusing a moment that is not a whole number', async () => {
    // Starts out marked as over, so the check below shows that a new expiry also resets that mark
    // to 0.
    const id = listing({ shenhe_status: 1, over_status: 1 });
    const at = unixNow() + 86400;
    expect(await operate({ act: 'set_expire_time', tongcheng_id: String(id), expire_time: String(at) })).toMatchObject({ code: 1, msg: '设置成功' });
    expect([column(id, 'expire_time'), column(id, 'over_status')]).toEqual([at, 0]);
    expect(await operate({ act: 'set_top_time', tongcheng_id: String(id), top_time: String(at) })).toMatchObject({ code: 1 });
    expect([column(id, 'toptime'), column(id, 'topstatus')]).toEqual([at, 1]);
    expect((await operate({ act: 'set_top_time', tongcheng_id: String(id), top_time: '12x' })).code).toBe(0);
    // The refused value must leave the earlier top time in place, not a 12 parsed from its leading
    // digits.
    expect(column(id, 'toptime')).toBe(at);
  });

  it('pauses with a remark and gives the time left back on resuming', async () => {
    const now = unixNow();
    const id = listing({ shenhe_status: 1, expire_time: now + 1000, toptime: now + 500, topstatus: 1 });
    expect(await operate({ act: 'pause', tongcheng_id: String(id), remark: '  核实中 ' })).toMatchObject({ code: 1 });
    // Pausing moves status from 1 to 2, trims the remark and leaves the pause counter at 0.
    expect([column(id, 'pause_status'), column(id, 'status'), column(id, 'pause_remark'), column(id, 'pause_times')]).toEqual([1, 2, '核实中', 0]);
    expect((await operate({ act: 'pause', tongcheng_id: String(id) })).msg).toBe('信息已暂停');
    // While paused, the expiry cannot be set.
    expect((await operate({ act: 'set_expire_time', tongcheng_id: String(id), expire_time: String(now + 5) })).code).toBe(0);
    expect(await operate({ act: 'cancel_pause', tongcheng_id: String(id), remark: '' })).toMatchObject({ code: 1 });
    expect([column(id, 'pause_status'), column(id, 'status')]).toEqual([0, 1]);
    // The remaining time is counted again from the moment of resuming. Paused at now + 1 with 999
    // seconds left and resumed at now + 2, the listing would expire at now + 1001; hence a lower
    // bound instead of an exact value.
    expect(Number(column(id, 'expire_time'))).toBeGreaterThanOrEqual(now + 1000);
    expect((await operate({ act: 'cancel_pause', tongcheng_id: String(id) })).msg).toBe('信息未暂停');
  });

  // The third case depends on the helper's default owner being user 3, the last on no user having
  // the id 999999.
  it.each([
    ['abc', '请输入有效的用户ID'],
    ['0', '请输入有效的用户ID'],
    ['3', '新用户ID不能与当前用户ID相同'],
    ['999999', '该用户不存在'],
  ])('refuses the owner %s with "%s"', async (userId, msg) => {
    const id = listing();
    expect(await operate({ act: 'change_user', tongcheng_id: String(id), user_id: userId })).toMatchObject({ code: 0, msg });
    expect(column(id, 'user_id')).toBe(3);
  });

  it('moves a listing to another owner', async () => {
    const id = listing();
    expect(await operate({ act: 'change_user', tongcheng_id: String(id), user_id: '4' })).toMatchObject({ code: 1, msg: '修改成功' });
    expect(column(id, 'user_id')).toBe(4);
  });

  it('sets the self-only flag to the wanted position, so a repeated request cannot invert it', async () => {
    const id = listing({ shenhe_status: 1 });
    // Each value is sent twice. A handler that merely flipped the flag would go from 1 back to 0
    // on the second request and fail there.
    for (const wanted of ['1', '1', '0', '0']) {
      expect((await operate({ act: 'toggle_sgz_show0', tongcheng_id: String(id), sgz_show0: wanted })).code).toBe(1);
      expect(column(id, 'sgz_show0')).toBe(Number(wanted));
    }
    expect((await operate({ act: 'toggle_sgz_show0', tongcheng_id: String(id), sgz_show0: '2' })).code).toBe(0);
  });

  it('answers an unknown act, also one named like an object member, as unknown', async () => {
    // A plain object inherits constructor and toString, so looking an act up by bare property
    // access would find a function for these two names.
    for (const act of ['constructor', 'toString', 'nope']) expect(await operate({ act, tongcheng_id: '1' })).toMatchObject({ code: 0, msg: '未知操作' });
  });
});

describe('content edit', () => {
  it('stores the administrator HTML sanitised, and the detail draws it as HTML', async () => {
    const id = listing({ shenhe_status: 1 });
    const edit = (content: string) => call('POST', EDIT, { utoken: admin, act: 'edit_content', tongcheng_id: String(id), content });
    expect(await edit('   ')).toMatchObject({ code: 0, msg: '请输入信息内容' });
    expect(await edit('<p onclick="x()">新</p><script>alert(1)</script><b>粗</b><img src=x onerror=alert(2)>')).toMatchObject({ code: 1, msg: '修改成功' });
    const stored = String(column(id, 'content'));
    // The opening paragraph tag carries an attribute and is escaped whole, while its bare closing
    // tag stays. The bold pair has no attributes and survives; script and image become text.
    expect(stored).toBe('&lt;p onclick=&quot;x()&quot;&gt;新</p>&lt;script&gt;alert(1)&lt;/script&gt;<b>粗</b>&lt;img src=x onerror=alert(2)&gt;');
    const detail = await call('GET', DETAIL, { utoken: admin, tongcheng_id: String(id) });
    expect(detail.data.tongchengInfo.content).toBe(stored);
    // Lists and the poster show it as text.
    expect(detail.data.tongchengInfo.haibao_content).toBe('<p onclick="x()">新 <script>alert(1)</script> 粗 <img src=x onerror=alert(2)>');
    // A publisher's own text stays escaped on the detail.
    const plain = listing({ shenhe_status: 1, content: '<b>我</b>' });
    // This content was inserted directly, not through the edit, so even a bold tag the sanitiser
    // would keep is shown as text, inside a paragraph.
    const plainDetail = await call('GET', DETAIL, { utoken: admin, tongcheng_id: String(plain) });
    expect(plainDetail.data.tongchengInfo.content).toBe('<p>&lt;b&gt;我&lt;/b&gt;</p>');
  });

  // Bare tags pass and both spellings of the line break become one form. A tag with an attribute
  // turns into text, as does a stray angle bracket, even directly before a permitted tag. Existing
  // entities are kept, so an ampersand already written as one is not escaped twice.
  it.each([
    ['<p>a</p><br/><BR />', '<p>a</p><br><br>'],
    ['<p class="x">a</p>', '&lt;p class=&quot;x&quot;&gt;a</p>'],
    ['a < b && c > d &amp; &#60;', 'a &lt; b &amp;&amp; c &gt; d &amp; &#60;'],
    ['<<b>x</b>', '&lt;<b>x</b>'],
    ['<a href="javascript:alert(1)">x</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;'],
    ['<svg/onload=alert(1)>', '&lt;svg/onload=alert(1)&gt;'],
  ])('sanitises %s', (input, output) => {
    expect(sanitizeAdminHtml(input)).toBe(output);
  });
});
