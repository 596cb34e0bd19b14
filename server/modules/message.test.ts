/*
 * Exercises private messages, the AI service chat and the public content pages through their
 * endpoints. member writes a user straight into the database and gives it a token, and call sends
 * that token along, so a case can switch between the two sides of a conversation. The renamed
 * request carries no token unless one is passed, which serves for visitors who are not signed in.
 * The chat cases make members of their own, and some borrow seeded listings.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { createUser } from '../shared/accounts/users.js';

const PM = endpoint('personal_message');

const { db, as, call: request } = useTestServer();

/**
 * Passes is_ok 1 for any member, even one made with an empty nickname and picture, which a case
 * below uses as an incomplete profile.
 */
function member(nickname: string, picurl = '/static/img/moren.png') {
  const user = createUser(db(), { nickname, tel: '', site_id: 1, picurl, is_ok: 1 });
  return { id: user.id, utoken: as(user.id) };
}
type Member = ReturnType<typeof member>;
/**
 * Adds the member's token and turns numbers into strings, so cases can pass ids and page numbers
 * as they are.
 */
const call = (who: Member, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) =>
  request(method, path, { utoken: who.utoken, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });

describe('private messages', () => {
  it('carries a message and a listing card to the peer, with unread counts and read marks', async () => {
    const ann = member('Ann');
    // Takes the listing with the lowest id. Its owner may have other conversations, so Ann's row
    // is looked up by her id below.
    const listing = db().prepare('SELECT id, user_id FROM listings ORDER BY id LIMIT 1').get() as { id: number; user_id: number };
    const owner = { id: listing.user_id, utoken: as(listing.user_id) };
    expect((await call(ann, 'GET', `${PM}&act=auto_send_card`, { to_user_id: owner.id, tongcheng_id: listing.id })).code).toBe(1);
    // Opening the chat again from the same listing adds no second card.
    await call(ann, 'GET', `${PM}&act=auto_send_card`, { to_user_id: owner.id, tongcheng_id: listing.id });
    const text = '<b>还在吗</b>？';
    expect((await call(ann, 'POST', `${PM}&act=send`, { to_user_id: owner.id, content: `  ${text} ` })).code).toBe(1);

    const rows = (await call(owner, 'GET', PM, { page: 1, pagesize: 10, keyword: '' })).data.list;
    const row = rows.find((r: { to_user_id: number }) => r.to_user_id === ann.id);
    // The card and the text make 2 unread, so the second card request added nothing. The text is
    // trimmed, and its tags come back as they were typed.
    expect(row).toMatchObject({ to_user_nickname: 'Ann', new_num: 2, last_content: text });
    // Fetching the chat does not mark it read: the owner's unread count is still 2 afterwards and
    // falls to 0 after mark_read.
    const chat = (await call(owner, 'GET', `${PM}&act=get_list`, { target_user_id: ann.id, page: 1, pagesize: 50 })).data;
    expect(chat.map((m: { is_me: number; is_card: number; content: string }) => [m.is_me, m.is_card, m.content])).toEqual([
      [0, 1, ''],
      [0, 0, text],
    ]);
    expect(chat[0].card_data).toMatchObject({ tongcheng_id: listing.id });
    // The personal centre counts the conversations and the messages unread in them.
    const stat = async (who: Member) => (await call(who, 'GET', endpoint('user_stat'))).data;
    const owned = (await call(owner, 'GET', PM, { page: 1, pagesize: 50 })).data.list.length;
    expect(await stat(owner)).toMatchObject({ msg_num: owned, unread_msg_num: 2 });
    expect(await stat(ann)).toMatchObject({ msg_num: 1, unread_msg_num: 0 });
    await call(owner, 'GET', `${PM}&act=mark_read`, { target_user_id: ann.id });
    expect(await stat(owner)).toMatchObject({ unread_msg_num: 0 });
    const after = (await call(owner, 'GET', PM, { page: 1, keyword: 'Ann' })).data.list;
    expect(after).toHaveLength(1);
    expect(after[0].new_num).toBe(0);
  });

  it('lets no one read, delete or send into a conversation as someone else', async () => {
    const [ann, bob, eve] = [member('Ann2'), member('Bob2'), member('Eve2')];
    await call(ann, 'POST', `${PM}&act=send`, { to_user_id: bob.id, content: '秘密' });
    const list = (await call(bob, 'GET', PM, { page: 1 })).data.list[0];
    // Eve asks for the conversation with Ann: she sees only her own (none), never Ann and Bob's.
    expect((await call(eve, 'GET', `${PM}&act=get_list`, { target_user_id: ann.id, page: 1 })).data).toEqual([]);
    expect((await call(eve, 'GET', PM, { page: 1, keyword: '秘密' })).data.list).toEqual([]);
    // Eve holds the real conversation id and is still refused with code 0. Writing to oneself also
    // gives 0, while a request without a token gives 2.
    expect((await call(eve, 'GET', PM, { act: 'delete_conversation', pm_lists_id: list.pm_lists_id })).code).toBe(0);
    expect((await call(ann, 'POST', `${PM}&act=send`, { to_user_id: ann.id, content: '自己' })).code).toBe(0);
    expect((await request('GET', `${PM}&act=get_list`, { target_user_id: String(ann.id) })).code).toBe(2);
    // A listing of neither user is no card of theirs.
    const other = db().prepare('SELECT id FROM listings WHERE user_id NOT IN (?, ?) LIMIT 1').get(ann.id, eve.id) as { id: number };
    expect((await call(eve, 'GET', `${PM}&act=auto_send_card`, { to_user_id: ann.id, tongcheng_id: other.id })).code).toBe(0);
  });

  it('asks for a complete profile before sending, and deleting hides the conversation on one side only', async () => {
    const blank = member('', '');
    const bob = member('Bob3');
    // This member has neither nickname nor picture; code 3 sets the case apart from a plain
    // refusal with 0.
    expect((await call(blank, 'POST', `${PM}&act=send`, { to_user_id: bob.id, content: 'hi' })).code).toBe(3);
    const ann = member('Ann3');
    await call(ann, 'POST', `${PM}&act=send`, { to_user_id: bob.id, content: 'hi' });
    const id = (await call(ann, 'GET', PM, { page: 1 })).data.list[0].pm_lists_id;
    // Deleting empties Ann's list and chat but leaves Bob his copy. When Bob writes again, the
    // chat returns to Ann with the new message alone, and the deleted one stays hidden.
    expect((await call(ann, 'GET', PM, { act: 'delete_conversation', pm_lists_id: id })).code).toBe(1);
    expect((await call(ann, 'GET', PM, { page: 1 })).data.list).toEqual([]);
    expect((await call(ann, 'GET', `${PM}&act=get_list`, { target_user_id: bob.id })).data).toEqual([]);
    expect((await call(bob, 'GET', `${PM}&act=get_list`, { target_user_id: ann.id })).data).toHaveLength(1);
    await call(bob, 'POST', `${PM}&act=send`, { to_user_id: ann.id, content: 'again' });
    const back = (await call(ann, 'GET', `${PM}&act=get_list`, { target_user_id: bob.id })).data;
    expect(back.map((m: { content: string }) => m.content)).toEqual(['again']);
  });

  it('pages the chat newest first, each page in order', async () => {
    const [ann, bob] = [member('Ann4'), member('Bob4')];
    // Ann sends the odd numbers and Bob the even ones. Awaiting each send before the next fixes
    // the order of the messages.
    for (let i = 1; i <= 53; i++) await call(i % 2 ? ann : bob, 'POST', `${PM}&act=send`, { to_user_id: i % 2 ? bob.id : ann.id, content: `m${i}` });
    const page1 = (await call(ann, 'GET', `${PM}&act=get_list`, { target_user_id: bob.id, page: 1, pagesize: 50 })).data;
    const page2 = (await call(ann, 'GET', `${PM}&act=get_list`, { target_user_id: bob.id, page: 2, pagesize: 50 })).data;
    // Page 1 holds the newest 50 of 53, so it starts at 53 - 50 + 1 = 4 and runs up to m53; page 2
    // has the remaining three. Within a page the oldest comes first.
    expect(page1).toHaveLength(50);
    expect(page1[0].content).toBe('m4');
    expect(page1[49].content).toBe('m53');
    expect(page2.map((m: { content: string }) => m.content)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('AI service chat', () => {
  const AI = endpoint('ai_chat');
  it('answers by keyword with app links and listing cards, per owned conversation', async () => {
    const ann = member('AiAnn');
    // An empty session_id opens a new conversation, whose id of 32 hexadecimal digits comes back
    // for the calls that follow.
    const first = await call(ann, 'POST', `${AI}&act=send`, { session_id: '', content: '怎么发布信息' });
    expect(first.data.reply).toContain('{nav:/pages/fenlei/write}');
    const sessionId = first.data.session_id as string;
    expect(sessionId).toMatch(/^[0-9a-f]{32}$/);
    // The first two characters of an existing title are sure to occur in at least one listing, so
    // the search has something to bring as a card.
    const word = (db().prepare('SELECT title FROM listings WHERE status = 1 AND shenhe_status = 1 LIMIT 1').get() as { title: string }).title.slice(0, 2);
    const search = await call(ann, 'POST', `${AI}&act=send`, { session_id: sessionId, content: word });
    expect(search.data.session_id).toBe(sessionId);
    expect(search.data.cards.length).toBeGreaterThan(0);
    const history = (await call(ann, 'GET', `${AI}&act=history`, { session_id: sessionId, page: 1, pagesize: 20 })).data;
    // A question is stored as one user row, its cards as one assistant row each, and the reply
    // text as a last assistant row. With two cards the second question adds user, assistant,
    // assistant, assistant.
    expect(history.list.map((r: { role: string; is_card: number }) => r.role)).toEqual(['user', 'assistant', 'user', ...search.data.cards.map(() => 'assistant'), 'assistant']);

    // Another user holding the id reads and clears nothing of it, and gets a conversation of their own.
    const eve = member('AiEve');
    // The empty session_id in the answer shows that the id was not accepted from Eve. Ann's row
    // count after Eve's clear must equal the count before it.
    expect((await call(eve, 'GET', `${AI}&act=history`, { session_id: sessionId })).data).toEqual({ list: [], has_more: 0, session_id: '' });
    await call(eve, 'POST', `${AI}&act=clear`, { session_id: sessionId });
    expect((await call(eve, 'POST', `${AI}&act=send`, { session_id: sessionId, content: 'hi' })).data.session_id).not.toBe(sessionId);
    expect((await call(ann, 'GET', `${AI}&act=history`, { session_id: sessionId })).data.list.length).toBe(history.list.length);

    await call(ann, 'POST', `${AI}&act=clear`, { session_id: sessionId });
    expect((await call(ann, 'GET', `${AI}&act=history`, { session_id: sessionId })).data.list).toEqual([]);
  });
});

describe('news, official accounts and landing pages', () => {
  it('answers an article with its HTML, the accounts in order and a landing page or its refusal', async () => {
    // These calls carry no token, so the pages answer visitors too. The article id is taken from
    // the latest news, which keeps the case free of a fixed seeded id.
    const latest = (await request('GET', endpoint('toutiao_get_latest_news'), { limit: '50' })).data;
    const article = await request('GET', endpoint('toutiao_detail&act=info'), { toutiao_id: String(latest[0].id) });
    expect(article.data).toMatchObject({ id: latest[0].id, title: latest[0].title });
    expect(article.data.content).toContain('<p>');
    expect((await request('GET', endpoint('toutiao_detail&act=info'), { toutiao_id: '99999' })).msg).toBe('资讯不存在或已下架');

    const accounts = (await request('GET', endpoint('get_mpa'), { site: '3' })).data;
    // Compared as a whole array, so a changed order fails as well as a missing account.
    expect(accounts.map((a: { name: string }) => a.name)).toEqual(['同城生活圈', '城市招聘速递', '便民服务站']);

    expect((await request('GET', endpoint('landing_page'), { page_id: '2' })).data).toMatchObject({ content_type: 2, share_title: '' });
    expect(await request('GET', endpoint('landing_page'), { page_id: '77' })).toMatchObject({ code: 0, msg: '页面不存在或已停用' });
  });
});
