/**
 * The AI service's replies carry `{nav:/path}` markers for pages of the app. These turn a reply
 * into pieces to draw: text, line breaks and links with their labels; while a reply is typed,
 * each piece also knows where it stands in the raw reply, so typing can show it bit by bit.
 */

export interface ReplySegment {
  type: 'text' | 'newline' | 'link';
  content?: string;
  url?: string;
  startPos?: number;
  endPos?: number;
}

const MARKER = /\{nav:\s*([^}]+)\}/g;

const LABELS: Readonly<Record<string, string>> = {
  index: '【进入首页】>>',
  write: '【点击发布】>>',
  chat: '【我的私信】>>',
  detail: '【详情页】>>',
  user: '【个人中心】>>',
  'my-comment': '【我的评论】>>',
  'my-zan': '【我的点赞】>>',
  'my-message': '【我的消息】>>',
  order: '【我的订单】>>',
  mylist: '【我的发布】>>',
  members: '【群成员】>>',
  'account-delete': '【账号注销】>>',
  'account-recover': '【账号恢复】>>',
  money: '【账户余额】>>',
  toutiao: '【最新资讯】>>',
  kefu: '【联系客服】>>',
};

/** Words that ask for a human: such a question is answered on the device. */
export const HUMAN_WORDS = ['人工', '转人工', '人工客服', '客服', '人工服务', '转接人工', '联系人工'] as const;
export const HUMAN_ANSWER = '需要人工客服帮助？';
/** The local answer leads to the customer-service page, with its phone and QR code. */
export const HUMAN_ANSWER_CONTENT = `${HUMAN_ANSWER}\n{nav:/pages/personal/kefu}`;

export function asksForHuman(text: string): boolean {
  return HUMAN_WORDS.some((w) => text.includes(w));
}

/** The label of a link to `path`: by the last part of its route ("index" names the part before it). */
export function linkLabel(path: string): string {
  const parts = path.split('?')[0]!.split('/').filter(Boolean);
  if (!parts.length) return path;
  let part = parts[parts.length - 1]!;
  if (part === 'index' && parts.length >= 2) part = parts[parts.length - 2]!;
  return LABELS[part] ?? part.replace(/-/g, ' ');
}

interface Marker {
  start: number;
  end: number;
  path: string;
}

function markersOf(text: string): Marker[] {
  return [...text.matchAll(MARKER)].map((m) => ({ start: m.index, end: m.index + m[0].length, path: m[1]!.trim() }));
}

/** Cuts `text` at each "\n": text pieces (empty ones when `keepEmpty`) with a newline between. */
function cutLines(text: string, offset: number, keepEmpty: boolean, out: ReplySegment[], positioned: boolean): void {
  let at = offset;
  text.split('\n').forEach((piece, i) => {
    if (i > 0) {
      out.push(positioned ? { type: 'newline', startPos: at, endPos: at + 1 } : { type: 'newline' });
      at += 1;
    }
    if (piece || keepEmpty) out.push(positioned ? { type: 'text', content: piece, startPos: at, endPos: at + piece.length } : { type: 'text', content: piece });
    at += piece.length;
  });
}

function linkOf(marker: Marker, positioned: boolean): ReplySegment | null {
  if (!marker.path.startsWith('/')) return null;
  const link: ReplySegment = { type: 'link', content: linkLabel(marker.path), url: marker.path };
  return positioned ? { ...link, startPos: marker.start, endPos: marker.end } : link;
}

/** The segments of a reply being typed, each with its span in the raw reply. */
export function positionedSegments(reply: string): ReplySegment[] {
  const out: ReplySegment[] = [];
  let at = 0;
  for (const marker of markersOf(reply)) {
    cutLines(reply.slice(at, marker.start), at, false, out, true);
    const link = linkOf(marker, true);
    if (link) out.push(link);
    at = marker.end;
  }
  cutLines(reply.slice(at), at, false, out, true);
  if (!out.length) cutLines(reply, 0, true, out, true);
  return out.sort((a, b) => a.startPos! - b.startPos!);
}

/** The segments of a stored record or of the user's question: links stand inline. */
export function plainSegments(text: string): ReplySegment[] {
  const out: ReplySegment[] = [];
  let at = 0;
  for (const marker of markersOf(text)) {
    cutLines(text.slice(at, marker.start), 0, true, out, false);
    const link = linkOf(marker, false);
    if (link) out.push(link);
    at = marker.end;
  }
  cutLines(text.slice(at), 0, true, out, false);
  if (!out.some((s) => s.type !== 'text' || s.content)) {
    out.length = 0;
    cutLines(text, 0, true, out, false);
  }
  return out;
}

/** What shows of a typed reply at position `p`: links whole on a line of their own. */
export function visibleSegments(segments: readonly ReplySegment[], p: number): ReplySegment[] {
  const out: ReplySegment[] = [];
  const lastIsBreak = () => out.length > 0 && out[out.length - 1]!.type === 'newline';
  for (const s of segments) {
    const start = s.startPos!;
    const end = s.endPos!;
    if (s.type === 'link') {
      if (start > p) continue;
      if (out.length && !lastIsBreak()) out.push({ type: 'newline' });
      out.push({ type: 'link', content: s.content, url: s.url });
      out.push({ type: 'newline' });
    } else if (s.type === 'text') {
      if (p >= end) out.push({ type: 'text', content: s.content });
      else if (p > start) out.push({ type: 'text', content: s.content!.slice(0, p - start) });
    } else if (p >= end) {
      out.push({ type: 'newline' });
    }
  }
  return out;
}

/** The next typing position: one character on, or past a link at once. */
export function nextPosition(segments: readonly ReplySegment[], p: number): number {
  const link = segments.find((s) => s.type === 'link' && p >= s.startPos! && p < s.endPos!);
  return link ? link.endPos! : p + 1;
}
