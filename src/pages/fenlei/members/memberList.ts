import { app } from '../../../kit';
import type { App } from '../../../app';
import { intOf } from '../../../common/loose';
import type { ShareConfig } from '../../../common/shareHelper';
import { absolutePicture } from '../chat/messages';
import { shareOf } from '../chat/share';

/** One member of a group chat. */
export interface ChatMember {
  user_id?: number | string;
  id?: number | string;
  picurl?: string;
  nickname?: string;
  userInfo?: { picurl?: string; nickname?: string };
  join_time?: number | string;
  add_time?: number | string;
  message_count?: number | string;
}

/** The member with its picture made absolute (the empty text when it has none). */
export function normalizeMember(member: ChatMember): ChatMember {
  const picture = member.userInfo?.picurl || member.picurl || '';
  return { ...member, picurl: picture ? absolutePicture(picture) : '' };
}

/** The member's name as the grid labels their picture ('' when the server gives none). */
export const memberName = (member: ChatMember): string => String(member.userInfo?.nickname || member.nickname || '');

const orderKey = (m: ChatMember) => Number(m.join_time ?? m.add_time ?? m.id ?? 0) || 0;

/** Members oldest first, pictures normalised. */
export const prepareMembers = (list: readonly ChatMember[]) => list.map(normalizeMember).sort((a, b) => orderKey(a) - orderKey(b));

/** The signed-in user's posted messages among these members; the last match wins, 0 without one. */
export function ownMessageCount(members: readonly ChatMember[]): number {
  const user = app<App>().globalData.userInfo as Record<string, any> | null;
  if (!app<App>().globalData.loginStatus || !user) return 0;
  const me = String(user.user_id || user.id || user.xiaoInfo?.user_id || 0);
  let count = 0;
  for (const m of members) if (String(m.user_id ?? m.id) === me) count = intOf(m.message_count);
  return count;
}

/** Shares of the members pages: the server's configuration over the page's own title and path. */
export function membersShare(config: ShareConfig | null, titleSuffix: string, path: string, timeline: boolean) {
  const site = app<App>().globalData.config ?? {};
  const prefix = String(site.share_title || site.xiao_name || 'Korvani同城');
  return shareOf(config, `${prefix} - ${titleSuffix}`, path, timeline);
}
