/*
 * Checks how a raw reply becomes drawable pieces, both stored and while being typed. A helper
 * replays the typing loop without a clock, collecting one frame per tick, and another flattens a
 * frame to a string so that text, links and line breaks can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { asksForHuman, linkLabel, nextPosition, plainSegments, positionedSegments, visibleSegments, type ReplySegment } from './segments';

/** Runs the typing over a reply: the segments shown after each tick, until p passes the end. */
function type(reply: string): ReplySegment[][] {
  const segments = positionedSegments(reply);
  const frames: ReplySegment[][] = [];
  // Each frame is taken before p moves, and p equal to the length still counts, so n plain
  // characters give n + 1 frames.
  for (let p = 0; p <= reply.length; p = nextPosition(segments, p)) frames.push(visibleSegments(segments, p));
  return frames;
}
/**
 * Brackets mark links, so a label drawn as plain text would not pass for one.
 */
const drawn = (segments: ReplySegment[]) => segments.map((s) => (s.type === 'newline' ? '\n' : s.type === 'link' ? `[${s.content}]` : s.content)).join('');

describe('link labels', () => {
  it.each([
    ['/pages/personal/chat', '【我的私信】>>'],
    ['/pages/fenlei/index', 'fenlei'],
    ['/index', '【进入首页】>>'],
    ['/pages/account-delete/account-delete?from=ai', '【账号注销】>>'],
    ['/pages/some/nice-little-page', 'nice little page'],
    ['/', '/'],
    ['/pages/fenlei/write?x=1', '【点击发布】>>'],
    // The pages this server's answers link to are named, not shown by their route's key.
    ['/pages/personal/money', '【账户余额】>>'],
    ['/pages/toutiao/index', '【最新资讯】>>'],
    ['/pages/personal/kefu', '【联系客服】>>'],
  ])('%s → %s', (path, label) => expect(linkLabel(path)).toBe(label));
});

describe('reply segments', () => {
  it('cuts text at line breaks and turns page markers into links, dropping others', () => {
    // The spaces around the path are trimmed, and the http marker vanishes because its path does
    // not start with "/". Empty text pieces stay in the plain form.
    expect(plainSegments('看这里\n{nav: /pages/personal/order }再见{nav:http://x.example}')).toEqual([
      { type: 'text', content: '看这里' },
      { type: 'newline' },
      { type: 'text', content: '' },
      { type: 'link', content: '【我的订单】>>', url: '/pages/personal/order' },
      { type: 'text', content: '再见' },
      { type: 'text', content: '' },
    ]);
    // A marker of no page alone is shown as it was written.
    expect(drawn(plainSegments('{nav:pages/x}'))).toBe('{nav:pages/x}');
    // 99 lies past the end of the 13-character marker, so everything is visible.
    expect(drawn(visibleSegments(positionedSegments('{nav:pages/x}'), 99))).toBe('{nav:pages/x}');
  });

  it('types one character a tick, a link whole on its own line, and inline once stored', () => {
    const reply = '请点这里{nav:/pages/fenlei/write}发布';
    const frames = type(reply);
    expect(drawn(frames[0]!)).toBe('');
    expect(drawn(frames[2]!)).toBe('请点');
    // The link starts at position 4, so it shows whole as soon as p gets there; the next position
    // is 29, its end.
    expect(drawn(frames[4]!)).toBe('请点这里\n[【点击发布】>>]\n');
    expect(drawn(frames[6]!)).toBe('请点这里\n[【点击发布】>>]\n发');
    expect(drawn(frames.at(-1)!)).toBe('请点这里\n[【点击发布】>>]\n发布');
    // 4 characters, the link in one tick, 2 characters, and the tick at the end.
    expect(frames).toHaveLength(4 + 1 + 2 + 1);
    expect(drawn(plainSegments(reply))).toBe('请点这里[【点击发布】>>]发布');
  });

  it('takes 41 ticks for 40 plain characters, and silent ticks for a marker of no page', () => {
    expect(type('字'.repeat(40))).toHaveLength(41);
    const frames = type('ab{nav:x}c');
    // The marker spans positions 2 to 9 but yields no link, so p walks through it one by one: 10
    // characters, 11 frames.
    expect(frames).toHaveLength(11);
    expect(drawn(frames[8]!)).toBe('ab');
    expect(drawn(frames[10]!)).toBe('abc');
  });

  it('keeps line breaks of a reply as it types', () => {
    expect(drawn(type('a\nb').at(-1)!)).toBe('a\nb');
    // The reply's own break already precedes the link, so none is added before it, only after.
    expect(drawn(type('a\n{nav:/pages/personal/order}').at(-1)!)).toBe('a\n[【我的订单】>>]\n');
  });
});

describe('asking for a human', () => {
  it.each([
    ['找客服', true],
    ['转人工服务', true],
    ['怎么发布', false],
  ])('%s → %s', (text, asks) => expect(asksForHuman(text)).toBe(asks));
});
