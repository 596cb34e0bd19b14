/*
 * Exercises the console's moderation endpoints from request to database. Each case seeds rows with
 * plain SQL or picks an existing one, sends requests through the test server, and checks the
 * answer's code and data, often against the table itself. Requests made with get and post carry a
 * sign-in that passes the administrator check, while call sends only the fields it is given and so
 * also plays the visitor. One table-driven case skips the server and feeds batchIds directly.
 */
import { describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { batchIds } from './console-moderation.js';


/**
 * The name signedIn collects the remaining helpers, so the get and post defined below can take a
 * bare module name without clashing with the fixture's own. An entry made by as(id) goes into the
 * utoken field when a case must act as a particular user.
 */
const { db, as, call, ...signedIn } = useTestServer();

const get = (mod: string, fields: Record<string, string> = {}) => signedIn.get(endpoint(mod), fields);
const post = (mod: string, fields: Record<string, string>) => signedIn.post(endpoint(mod), fields);
/**
 * The row type is a cast that nothing checks at run time. A query without a match gives undefined,
 * which the deletion checks below rely on.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T;

/**
 * Inserting straight into the table lets a case start from any stored status, including rejected,
 * without going through the endpoints. The author is fixed as user 4, which the filter checks
 * below count on.
 */
function listingComment(status: number, content = '测试评论') {
  const listing = one<{ id: number }>('SELECT id FROM listings ORDER BY id LIMIT 1');
  // The driver may type a row id as number or bigint, so it is converted to compare equal with the
  // ids in JSON answers.
  return Number(
    db().prepare('INSERT INTO listing_comments (listing_id, user_id, content, status, add_time) VALUES (?, 4, ?, ?, ?)').run(listing.id, content, status, unixNow()).lastInsertRowid,
  );
}
/**
 * The argument order differs from listingComment: content comes first and status second, with
 * pending as the default.
 */
function newsComment(content: string, status = 0, userId = 4) {
  const news = one<{ id: number }>('SELECT id FROM news ORDER BY id LIMIT 1');
  return Number(
    db().prepare('INSERT INTO news_comments (news_id, user_id, content, status, add_time) VALUES (?, ?, ?, ?, ?)').run(news.id, userId, content, status, unixNow()).lastInsertRowid,
  );
}

describe('access', () => {
  it.each([
    ['GET', 'admin_comment_list'],
    ['POST', 'admin_comment_operate'],
    ['GET', 'admin_tousu_list'],
    ['POST', 'admin_tousu_operate'],
    ['GET', 'admin_toutiao_comment_list'],
    ['POST', 'admin_toutiao_comment_operate'],
    ['GET', 'admin_toutiao_article_list'],
    ['POST', 'admin_toutiao_article_operate'],
  ] as const)('%s %s: a visitor is asked to sign in, a plain user refused and nothing changes', async (method, mod) => {
    // The same fields go to every endpoint in the table, so the news comment's id is a real
    // deletion target for admin_toutiao_comment_operate and merely surplus for the list requests.
    const id = newsComment('不许动');
    const fields = { act: 'delete', xxid: String(id), tousu_id: '1' };
    // Code 2 is the answer to a request without a token. With a valid token of a user who is no
    // administrator the code is 0 plus a message, so the two refusals can be told apart.
    expect((await call(method, endpoint(mod), fields)).code).toBe(2);
    expect(await call(method, endpoint(mod), { ...fields, utoken: as(3) })).toMatchObject({ code: 0, msg: '无管理权限' });
    expect(one('SELECT id FROM news_comments WHERE id = ?', id)).toBeTruthy();
  });
});

describe('listing comments', () => {
  it('filters by review state and by an id of the author or the listing, with the figures beside', async () => {
    const pendingId = listingComment(0, '待审的一条');
    // Stored status 2 is what the console calls 3, so this row must turn up under the filter value
    // 3 below.
    const rejectedId = listingComment(2);
    const pending = await get('admin_comment_list', { shenhe_status: '0', pagesize: '50' });
    expect(pending.data.list.every((r: { shenhe_status: number }) => r.shenhe_status === 0)).toBe(true);
    // Rows come newest first, so the comment just inserted is on the first page however many
    // others are pending.
    expect(pending.data.list.map((r: { id: number }) => r.id)).toContain(pendingId);
    const rejected = await get('admin_comment_list', { shenhe_status: '3' });
    expect(rejected.data.list.map((r: { id: number }) => r.id)).toContain(rejectedId);
    expect(rejected.data.list[0]).toMatchObject({ shenhe_status: 3 });
    // Counted after both inserts. The figures cover the whole table: total_count includes the
    // rejected comment although the list was filtered to pending.
    const waiting = one<{ n: number }>('SELECT COUNT(*) n FROM listing_comments WHERE status = 0').n;
    expect(pending.data.stats).toMatchObject({ pending_count: waiting, total_count: one<{ n: number }>('SELECT COUNT(*) n FROM listing_comments').n });
    // A lower bound, because the two comments inserted above are from today and the seeded data
    // may add others.
    expect(pending.data.stats.today_count).toBeGreaterThanOrEqual(2);

    const row = pending.data.list.find((r: { id: number }) => r.id === pendingId);
    expect(row).toMatchObject({ user_id: 4, content: '待审的一条', userName: expect.any(String), tongcheng_title: expect.any(String) });
    // With both ids given the conditions are joined by OR, so a comment by user 4 on another
    // listing and a comment by someone else on listing 4 both qualify.
    const byUser = await get('admin_comment_list', { user_id: '4', tongcheng_id: '4' });
    expect(byUser.data.list.every((r: { user_id: number; tongcheng_id: number }) => r.user_id === 4 || r.tongcheng_id === 4)).toBe(true);
  });

  it('approves, rejects with a reason and deletes; the approved comment shows on the listing', async () => {
    const id = listingComment(0, '批准后可见');
    const listing = one<{ listing_id: number }>('SELECT listing_id FROM listing_comments WHERE id = ?', id).listing_id;
    expect(await post('admin_comment_operate', { act: 'approve', xxid: String(id) })).toMatchObject({ code: 1 });
    // Sent without a token, so this is what a visitor sees on the listing after the approval.
    const shown = await call('GET', `${endpoint('detail')}&act=pinglun`, { tongcheng_id: String(listing) });
    expect(JSON.stringify(shown.data)).toContain('批准后可见');

    // The reason is trimmed before the check, so spaces alone count as none and the comment stays
    // approved.
    expect(await post('admin_comment_operate', { act: 'reject', xxid: String(id), reason: '   ' })).toMatchObject({ code: 0, msg: '请输入拒绝原因' });
    expect(await post('admin_comment_operate', { act: 'reject', xxid: String(id), reason: ' 含有广告 ' })).toMatchObject({ code: 1 });
    expect(one('SELECT status, reject_reason FROM listing_comments WHERE id = ?', id)).toEqual({ status: 2, reject_reason: '含有广告' });

    // The id field is read as a whole number and bound as a parameter. The trailing text therefore
    // has no effect: the one comment goes, and the count below shows that others remain.
    expect(await post('admin_comment_operate', { act: 'delete', xxid: `${id} OR 1=1` })).toMatchObject({ code: 1 });
    expect(one('SELECT id FROM listing_comments WHERE id = ?', id)).toBeUndefined();
    expect(one<{ n: number }>('SELECT COUNT(*) n FROM listing_comments').n).toBeGreaterThan(0);
    // The second deletion no longer finds the row and answers code 0 instead of reporting a
    // success that changed nothing.
    expect(await post('admin_comment_operate', { act: 'delete', xxid: String(id) })).toMatchObject({ code: 0 });
  });
});

describe('complaints', () => {
  it('lists the two tabs; a notice reaches the listing owner and moves the complaint to handled', async () => {
    const waiting = await get('admin_tousu_list', { part1: '0' });
    expect(waiting.data.list.length).toBeGreaterThan(0);
    const first = waiting.data.list[0];
    expect(first).toMatchObject({ part1: 0, reason: expect.any(String), tongcheng_title: expect.any(String) });
    // The owner is read from the table because the complaint list does not return it. The message
    // can only be found below if this owner is not the administrator, since sendNotice writes
    // nothing when sender and receiver are the same.
    const owner = one<{ user_id: number }>('SELECT user_id FROM listings WHERE id = ?', first.tongcheng_id).user_id;

    expect(await post('admin_tousu_operate', { act: 'tz_user', tousu_id: String(first.id), text: '  ' })).toMatchObject({ code: 0, msg: '请输入通知内容' });
    // One character above the limit of 500. An overlong notice is refused, not shortened, so the
    // complaint is still waiting when the valid notice follows.
    expect(await post('admin_tousu_operate', { act: 'tz_user', tousu_id: String(first.id), text: 'x'.repeat(501) })).toMatchObject({ code: 0 });
    expect(await post('admin_tousu_operate', { act: 'tz_user', tousu_id: String(first.id), text: ' 请核实联系电话 ' })).toMatchObject({ code: 1, msg: '通知成功' });
    // Ordering by id descending makes the first row the latest message, so earlier messages
    // between the two do not disturb the check. The content has lost its outer spaces.
    expect(one('SELECT content FROM pm_messages WHERE from_user_id = 1 AND to_user_id = ? ORDER BY id DESC', owner)).toEqual({ content: '请核实联系电话' });

    const handled = await get('admin_tousu_list', { part1: '1' });
    // The stored result puts a fixed prefix before the notice, hence the check for a contained
    // text instead of equality.
    expect(handled.data.list.find((r: { id: number }) => r.id === first.id)).toMatchObject({ part1: 1, part2: expect.stringContaining('请核实联系电话') });
    expect(await post('admin_tousu_operate', { act: 'delete', tousu_id: String(first.id) })).toMatchObject({ code: 1, msg: '删除成功' });
    expect(one('SELECT id FROM complaints WHERE id = ?', first.id)).toBeUndefined();
  });
});

describe('news comments', () => {
  it('the batch search matches words literally: wildcards in a keyword are no wildcards', async () => {
    const plain = newsComment('折扣100%真实');
    newsComment('折扣很多');
    // A page size of 1000 takes effect only because a keyword is present; without one the cap is
    // 50.
    const found = await get('admin_toutiao_comment_list', { page: '1', pagesize: '1000', search_keyword: '100%' });
    expect(found.data.map((r: { id: number }) => r.id)).toEqual([plain]);
    // Unescaped, an underscore in a LIKE pattern stands for any one character and would match
    // every comment that is not empty. The empty answer shows it is searched as a plain character.
    expect((await get('admin_toutiao_comment_list', { search_keyword: '_' })).data).toEqual([]);
    // A keyword of digits is tried both as an author's id and as text, so a row may qualify
    // through either.
    const byAuthor = await get('admin_toutiao_comment_list', { search_keyword: '5', pagesize: '1000' });
    expect(byAuthor.data.every((r: { user_id: number; content: string }) => r.user_id === 5 || r.content.includes('5'))).toBe(true);
  });

  it('counts the waiting ones on the console home, and approving one lowers it', async () => {
    const id = newsComment('待审的头条评论');
    // Read after the insert, so there is at least one waiting comment and the approval can lower
    // the figure by exactly one.
    const before = (await get('admin_pending_count')).data.toutiao_comment;
    expect(before).toBe(one<{ n: number }>('SELECT COUNT(*) n FROM news_comments WHERE status = 0').n);
    expect(await post('admin_toutiao_comment_operate', { act: 'approve', xxid: String(id) })).toMatchObject({ code: 1 });
    expect((await get('admin_pending_count')).data.toutiao_comment).toBe(before - 1);
  });

  // The second row shows duplicates collapsing after conversion: "7" and 7 become a single 7. The
  // last two fail for different reasons: 1,2 is not JSON at all, while the object parses but is
  // not an array.
  it.each([
    ['[1,2,3]', [1, 2, 3]],
    ['["7", 7, 8]', [7, 8]],
    ['[1,"2 OR 1=1"]', null],
    ['[0]', null],
    ['[1.5]', null],
    ['[]', null],
    ['1,2', null],
    ['{"0":1}', null],
  ])('batch ids %s read as %j', (text, ids) => {
    expect(batchIds(text)).toEqual(ids);
  });

  it('batch delete removes the chosen ones only, and refuses a malformed list whole', async () => {
    const a = newsComment('批量一');
    const b = newsComment('批量二');
    const keep = newsComment('留下');
    // The first entry is valid by itself, yet its comment must survive, because the list is judged
    // completely before any row is deleted.
    expect(await post('admin_toutiao_comment_operate', { act: 'batch_delete', ids: `[${a},"${b} OR 1=1"]` })).toMatchObject({ code: 0 });
    expect(one('SELECT id FROM news_comments WHERE id = ?', a)).toBeTruthy();
    expect(await post('admin_toutiao_comment_operate', { act: 'batch_delete', ids: JSON.stringify([a, b]) })).toMatchObject({ code: 1 });
    expect(db().prepare('SELECT id FROM news_comments WHERE id IN (?, ?, ?)').all(a, b, keep)).toEqual([{ id: keep }]);
  });
});

describe('both comment lists', () => {
  // The last two entries of each row level out the differences between the endpoints: the helpers
  // take their arguments in different orders, and listing comments arrive under data.list while
  // news comments are data itself.
  it.each([
    ['admin_comment_list', 'listing_comments', (status: number) => listingComment(status, '带旧理由的评论'), (answer: { data: any }) => answer.data.list],
    ['admin_toutiao_comment_list', 'news_comments', (status: number) => newsComment('带旧理由的评论', status), (answer: { data: any }) => answer.data],
  ] as const)('%s shows the author, the review state, and the reason only while rejected', async (mod, table, add, rowsOf) => {
    const ids = [0, 1, 2].map((status) => {
      const id = add(status);
      // The old reason is written to the pending and the approved row as well, so the test fails
      // if an answer passes the column through without looking at the status.
      db().prepare(`UPDATE ${table} SET reject_reason = '旧的理由' WHERE id = ?`).run(id);
      return id;
    });
    const author = one<{ nickname: string; picurl: string }>('SELECT nickname, picurl FROM users WHERE id = 4');
    const rows = rowsOf(await get(mod, { user_id: '4', pagesize: '50' })) as { id: number }[];
    // Mapping over ids puts the rows in the order of their stored statuses 0, 1 and 2, whatever
    // order the list has. The expected review states are therefore 0, 1 and 3.
    expect(ids.map((id) => rows.find((r) => r.id === id))).toEqual([
      expect.objectContaining({ user_id: 4, userName: author.nickname, userPic: author.picurl, shenhe_status: 0, reject_reason: '' }),
      expect.objectContaining({ user_id: 4, userName: author.nickname, userPic: author.picurl, shenhe_status: 1, reject_reason: '' }),
      expect.objectContaining({ user_id: 4, userName: author.nickname, userPic: author.picurl, shenhe_status: 3, reject_reason: '旧的理由' }),
    ]);
  });
});

describe('news articles', () => {
  it('lists by title and sets each switch; an article taken off line leaves the news', async () => {
    // The article must be on line at the start, because the list check expects status 1 and the
    // later steps take it off and put it back.
    const article = one<{ id: number; title: string }>('SELECT id, title FROM news WHERE status = 1 ORDER BY id LIMIT 1');
    const list = await get('admin_toutiao_article_list', { keyword: article.title.slice(0, 4) });
    expect(list.data[0]).toMatchObject({ id: article.id, status: 1, open_ad: 0, open_pinglun: 1 });
    expect((await get('admin_toutiao_article_list', { keyword: '%' })).data).toEqual([]);

    const id = String(article.id);
    expect(await post('admin_toutiao_article_operate', { act: 'toggle_ad', toutiao_id: id, open_ad: '1' })).toMatchObject({ code: 1 });
    expect(await post('admin_toutiao_article_operate', { act: 'toggle_pinglun', toutiao_id: id, open_pinglun: '0' })).toMatchObject({ code: 1 });
    // A switch accepts nothing but 0 and 1. The refused 2 leaves the status at 1, so the next
    // request is the one that changes it.
    expect(await post('admin_toutiao_article_operate', { act: 'toggle_status', toutiao_id: id, status: '2' })).toMatchObject({ code: 0 });
    expect(await post('admin_toutiao_article_operate', { act: 'toggle_status', toutiao_id: id, status: '0' })).toMatchObject({ code: 1 });
    expect(one('SELECT open_ad, open_pinglun, status FROM news WHERE id = ?', article.id)).toEqual({ open_ad: 1, open_pinglun: 0, status: 0 });
    // The public detail request, made without a token, answers code 0 once the status is 0.
    expect((await call('GET', `${endpoint('toutiao_detail')}&act=info`, { toutiao_id: id })).code).toBe(0);
    // Puts the article back on line. Each switch writes its own column only, so the ad and comment
    // settings keep the values given above.
    expect(await post('admin_toutiao_article_operate', { act: 'toggle_status', toutiao_id: id, status: '1' })).toMatchObject({ code: 1 });
  });
});
