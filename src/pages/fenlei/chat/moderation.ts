/*
 * Lets an administrator ban or mute a member and revoke messages. A long press on a picture stores
 * the member and shows a short-lived menu, the menu choice opens a modal for the reason, and
 * confirming posts the action. Revoking takes a separate path: a confirmation, a request, and then
 * a change to the matching entry of msgList.
 */
import { drawnAsIs, kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { ChatData } from '../chat';
import type { ChatMessage } from './messages';
import { ChatNotice } from './notice';
import { theApp } from './shared';

/**
 * The keys are the values actionType can hold while the modal is open; the words serve as its
 * title and in the toasts.
 */
const ACTION_WORD = { ban: '封号', mute: '禁言' } as const;
export const MAX_REASON = 200;

/** The group chat's moderation by an administrator: the menu on a member's picture, banning or muting with a reason, revoking a message. */
export abstract class ChatModeration extends ChatNotice {
  protected menuTimer: number | null = null;

  onListTap(): void {
    if (this.data.showActionMenu) this.setData({ showActionMenu: false });
  }

  onAvatarLongPress(message: ChatMessage): void {
    if (!this.data.isAdmin) return;
    const me = theApp().globalData.userInfo?.id;
    if (looseEquals(message.user_id, me)) return;
    this.setData({ actionMenuUserId: message.user_id ?? 0, showActionMenu: true });
    // A second long press restarts the three seconds; without this, the earlier timer would close
    // the new menu too soon.
    if (this.menuTimer !== null) kit.clock.clearTimeout(this.menuTimer);
    this.menuTimer = kit.clock.setTimeout(() => this.setData({ showActionMenu: false }), 3000);
  }

  /**
   * The target is copied to actionUserId, so a later long press changes the menu's member but not
   * the one this modal acts on.
   */
  onActionMenuTap(type: 'ban' | 'mute'): void {
    this.setData({
      showActionMenu: false,
      showActionModal: true,
      actionType: type,
      actionModalTitle: ACTION_WORD[type],
      actionUserId: this.data.actionMenuUserId,
      actionReason: '',
    });
  }

  onReasonInput(value: string): void {
    // The limit counts UTF-16 units, so many emoji use up two of the 200.
    this.setData({ actionReason: value.slice(0, MAX_REASON) });
  }

  closeActionModal(): void {
    // With the type emptied, a late confirm finds nothing to do and returns early.
    this.setData({ showActionModal: false, actionReason: '', actionType: '', actionUserId: 0 });
  }

  onConfirmAction(): void {
    const type = this.data.actionType;
    if (!type) return;
    const word = ACTION_WORD[type];
    const reason = this.data.actionReason.trim();
    if (!reason) return void kit.ui.toast({ title: `请输入${word}原因`, icon: 'none' });
    // A ban names the user alone, while a mute is also tied to the open group.
    const [url, fields] =
      type === 'ban'
        ? [apiConfig.zor_chat_ban_user_url, { target_user_id: this.data.actionUserId, reason }]
        : [apiConfig.zor_chat_mute_user_url, { group_id: this.data.groupId, target_user_id: this.data.actionUserId, mute_time: 0, mute_reason: reason }];
    requestClient.post(
      url,
      fields,
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) === 1) {
          kit.ui.toast({ title: String(envelope?.msg || `${word}成功`), icon: 'success' });
          // The modal closes on code 1; after a refusal it stays open with the reason kept for
          // another try.
          this.closeActionModal();
        } else {
          kit.ui.toast({ title: String(envelope?.msg || '操作失败'), icon: 'none' });
        }
      },
      this,
      { isShowLoading: true },
    );
  }

  onBubbleLongPress(message: ChatMessage): void {
    if (!this.data.isAdmin || looseEquals(message.status, 0)) return;
    kit.ui.modal({
      title: '提示',
      content: '确定要撤回这条消息吗？',
      success: (res) => {
        if (res.confirm) this.revokeMessage(message.id);
      },
    });
  }

  revokeMessage(id: unknown): void {
    requestClient.post(
      apiConfig.zor_chat_revoke_message_url,
      { message_id: id },
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) !== 1) return void kit.ui.toast({ title: String(envelope?.msg || '撤回失败'), icon: 'none' });
        kit.ui.toast({ title: String(envelope?.msg || '撤回成功'), icon: 'success' });
        // The position is looked up when the answer arrives, since new messages may have shifted
        // the list meanwhile; -1 means the message is no longer shown and nothing is changed.
        const index = this.data.msgList.findIndex((m) => looseEquals(m.id, id));
        if (index >= 0) this.setData({ [`msgList[${index}]`]: drawnAsIs({ ...this.data.msgList[index]!, status: 0 }) } as Partial<ChatData>);
      },
      this,
      { isShowLoading: true },
    );
  }
}
