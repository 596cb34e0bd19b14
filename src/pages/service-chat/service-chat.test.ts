/*
 * Drives the chat page in a launched app with a scripted server and a clock moved by hand. Each
 * test opens the page through one helper, acts on it as a user would, then advances time by the
 * page's own delays and compares the messages shown, the requests sent and the stored session id.
 * The harness is shared through one variable, so the helpers work only after the page has been
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../app';
import { fixtureRegistry } from '../../common/test/fixtures';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { describeRequest, scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import type ServiceChatPage from './service-chat';
import { isAppPath, sessionKeyFor } from './service-chat';

let h: Harness;
afterEach(() => h?.close());

const ok = (data: unknown) => ({ code: 1, msg: '', data });
const AI = 'qbx_vandrel/ai_chat';
const registry = { ...fixtureRegistry, 'pages/service-chat/service-chat': () => import('./service-chat') };
/**
 * Field values come back as strings, which is why the history test below expects page '1' and not
 * 1.
 */
const sent = (act: string) =>
  h
    .requests()
    .map(describeRequest)
    .filter((r) => r.endpoint.startsWith(AI) && r.fields.act === act)
    .map((r) => r.fields);
const shown = (p: ServiceChatPage) => p.data.msgList.map((m) => m.contentSegments.map((s) => (s.type === 'newline' ? '\n' : s.content)).join(''));

/**
 * The answer function may return undefined for requests a test does not care about; they then
 * succeed with null data.
 */
async function open(answer: (req: ScriptedRequest) => unknown, storage: Record<string, unknown> = {}, audio = true) {
  h = await launchHarness({
    app: { App, table: pageTable, registry },
    launch: { url: '/pages/service-chat/service-chat', query: {} },
    storage,
    ...(audio ? {} : { audio: false }),
    transport: scriptedTransport((req) => {
      // The signed-in user has id 9, hence the key ai_session_id_9 in the tests that store a
      // utoken.
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return ok({ id: 9, nickname: '九', picurl: '/a.png' });
      return (answer(req) ?? ok(null)) as never;
    }),
  });
  await h.settle();
  return h.stack.top!.page as ServiceChatPage;
}

describe('the AI service chat', () => {
  it('answers a request for a human on the device after 300 ms, sending nothing', async () => {
    const page = await open((req) => (req.fields.act === 'history' ? ok({ list: [], has_more: 0, session_id: '' }) : undefined), {}, false);
    page.onInput('找客服');
    page.sendMessage();
    // Stopping at 299 ms and then adding 1 pins the delay from both sides.
    await h.advance(299);
    expect(shown(page)).toEqual(['找客服']);
    await h.advance(1);
    expect(shown(page)).toEqual(['找客服', '需要人工客服帮助？\n【联系客服】>>']);
    expect(page.data.msgList[1]!.contentSegments.find((s) => s.type === 'link')).toMatchObject({ url: '/pages/personal/kefu' });
    expect(sent('send')).toEqual([]);
    // No audio on this device: each sound falls back to a vibration.
    expect(h.recorder.vibrations).toEqual(['light', 'medium']);
  });

  it('types a reply one character per 30 ms with its cards, then takes the stored conversation', async () => {
    const stored = [
      { id: 1, role: 'user', content: '问', created_at: 1700000000 },
      { id: 2, role: 'assistant', content: '好的{nav:/pages/personal/order}', created_at: 1700000000 },
    ];
    // History is empty until a message has been sent, then holds the stored pair. Without the
    // switch the first load would already show the finished conversation.
    let asked = 0;
    const page = await open((req) => {
      if (req.fields.act === 'history') return ok({ list: asked ? stored : [], has_more: 0, session_id: asked ? 'S1' : '' });
      if (req.fields.act === 'send') {
        asked++;
        return ok({ session_id: 'S1', reply: '好的{nav:/pages/personal/order}', cards: [{ tongcheng_id: 5, title: '卡' }] });
      }
      return undefined;
    }, { utoken: 'tok' });
    page.onInput(' 问 ');
    page.sendMessage();
    await h.settle();
    expect(sent('send')).toEqual([expect.objectContaining({ session_id: '', content: '问' })]);
    expect(kit.storage.get('ai_session_id_9')).toBe('S1');
    // Local ids contain the clock time, so digits are masked. The card stands before the reply
    // because cards are appended before typing begins.
    expect(page.data.msgList.map((m) => m.id.replace(/\d+/g, '#'))).toEqual(['temp_#', 'card_temp_#_#', 'ai_#']);
    // The first tick shows nothing, each next one a character, and the link comes whole in one.
    await h.advance(30 * 2);
    // Two ticks have run: the first drew position 0, the second position 1.
    expect(shown(page).at(-1)).toBe('好');
    await h.advance(30);
    // The third tick draws position 2, where the text ends and the link begins, so both appear
    // together.
    expect(shown(page).at(-1)).toBe('好的\n【我的订单】>>\n');
    // One more tick at the end, then the stored conversation 300 ms later.
    await h.advance(30 + 300);
    // The card's id is not among the prefixes dropped after typing; it goes because the reloaded
    // first page replaces the whole list.
    expect(page.data.msgList.map((m) => m.id)).toEqual(['1', '2']);
    expect(shown(page)).toEqual(['问', '好的【我的订单】>>']);
    expect(page.data.msgList[0]!.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('stops typing when the page hides', async () => {
    const page = await open((req) => (req.fields.act === 'send' ? ok({ session_id: 'S', reply: '一二三四五六', cards: [] }) : ok({ list: [] })));
    page.onInput('hi');
    page.sendMessage();
    await h.settle();
    // Three ticks draw positions 0, 1 and 2, leaving two characters on screen.
    await h.advance(90);
    page.onHide();
    // All six characters would need 7 ticks, or 210 ms, so a second is ample to show that the
    // timer has stopped.
    await h.advance(1000);
    expect(shown(page).at(-1)).toBe('一二');
  });

  it('clears the conversation it names and keeps the stored id until a new one comes', async () => {
    // History echoes the session id it was asked for, so after clearing an empty one comes back,
    // and an empty id never overwrites the stored one.
    const page = await open((req) => (req.fields.act === 'history' ? ok({ list: [{ id: 3, role: 'user', content: 'x' }], session_id: req.fields.session_id }) : ok(null)), {
      ai_session_id_9: 'OLD',
      utoken: 'tok',
    });
    expect(sent('history')[0]).toMatchObject({ session_id: 'OLD', page: '1', pagesize: '20' });
    page.onClearTap();
    h.answerModal(true);
    await h.settle();
    expect(sent('clear')).toEqual([expect.objectContaining({ session_id: 'OLD' })]);
    expect(page.data.msgList).toEqual([]);
    // The page waits 500 ms after a clear before it asks for history again.
    await h.advance(500);
    expect(sent('history').at(-1)).toMatchObject({ session_id: '' });
    expect(kit.storage.get('ai_session_id_9')).toBe('OLD');
  });

  it('keeps a visitor under the guest key, and opens only paths of the app', () => {
    expect(sessionKeyFor(null)).toBe('ai_session_id_guest');
    expect(sessionKeyFor({ id: 12 })).toBe('ai_session_id_12');
    // The second path fails on its double slash and the third on its colon.
    expect([isAppPath('/pages/fenlei/index'), isAppPath('//evil.example/x'), isAppPath('/javascript:alert(1)'), isAppPath(undefined)]).toEqual([true, false, false, false]);
  });
});
