/*
 * Turns taps around the chat messages into navigation or into flags in the page data. Both share
 * hooks go through one builder, which takes title and path from the current group and site and
 * hands them to shareOf, where a share configuration may replace them.
 */
import { kit } from '../../../kit';
import { ChatGates } from './gates';
import type { ListingCard } from './messages';
import { shareOf } from './share';
import { DEFAULT_XIAO_NAME, theApp } from './shared';

/** The group chat's screen around the messages: search, the members, a listing card, the emoji panel and sharing. */
export abstract class ChatScreen extends ChatGates {
  onUserTap(): void {
    kit.nav.relaunch({ url: '/pages/fenlei/index' });
  }

  onSearchTap(): void {
    this.setData({ searchMode: true });
  }

  onSearchCancel(): void {
    this.setData({ searchMode: false, searchKey: '' });
  }

  onSearchInput(value: string): void {
    this.setData({ searchKey: value });
  }

  onViewMembers(): void {
    if (this.data.groupId > 0) kit.nav.open({ url: `/pages/fenlei/members?group_id=${this.data.groupId}` });
  }

  onCardTap(card: ListingCard | undefined): void {
    // A missing card, or one whose tongcheng_id is unset or 0, opens nothing.
    if (!card?.tongcheng_id) return;
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${card.tongcheng_id}&site=${this.data.siteId || 1}` });
  }

  onEmojiTap(): void {
    this.setData({ showEmojiPanel: !this.data.showEmojiPanel });
  }

  closeEmojiPanel(): void {
    this.setData({ showEmojiPanel: false });
  }

  onEmojiSelect(emoji: string): void {
    this.setData({ text: this.data.text + emoji, showEmojiPanel: false });
  }

  private shareContent(timeline: boolean): { title: string; path: string; imageUrl: string } {
    const config = theApp().globalData.config ?? {};
    const prefix = String(config.share_title || config.xiao_name || DEFAULT_XIAO_NAME);
    const word = this.data.currentGroupName || this.data.navbarTitle || '群聊';
    const site = this.data.siteId || 1;
    // An unset siteId has already become 1, and 1 is written as 0. Site 3 with group 12 gives
    // site_id=3&group_id=12, while group 0 leaves the parameter out.
    const path = `pages/fenlei/chat?site_id=${site === 1 ? 0 : site}${this.data.groupId > 0 ? `&group_id=${this.data.groupId}` : ''}`;
    return shareOf(this.data.shareConfig, `${prefix} - ${word}`, path, timeline);
  }

  onShareAppMessage() {
    return this.shareContent(false);
  }

  onShareTimeline() {
    return this.shareContent(true);
  }
}
