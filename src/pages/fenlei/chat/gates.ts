/*
 * Puts the phone, welcome, buy and mute prompts in front of the chat input. Tapping and focusing
 * both ask for the phone first and then look at membership; focusing goes on to the message count
 * and also starts a mute check whose answer comes later. The gates read shared page data, with
 * phoneBound filled by checkPhoneBound and messageCount by the quota load.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { filledRecord } from '../../../common/util';
import { ChatModeration } from './moderation';
import { hasToken, SILENT, theApp } from './shared';

/**
 * The group chat's gates before the input: a bound phone where the site asks for one, a joined
 * group, message quota left, and no mute.
 */
export abstract class ChatGates extends ChatModeration {
  abstract openWelcomeModal(): void;

  checkPhoneBound(callback?: () => void): void {
    if (!hasToken()) {
      this.setData({ phoneBound: '' });
      this._updateInputDisabled();
      return callback?.();
    }
    requestClient.get(
      apiConfig.zor_get_userinfo_url,
      {},
      (data: unknown) => {
        const user = filledRecord(data) ?? {};
        const xiao = filledRecord(user.xiaoInfo) ?? {};
        // The first filled field wins; when none is filled this is an empty text, which
        // phoneNeeded takes as no phone bound.
        this.setData({ phoneBound: String(user.tel || user.mobile || xiao.tel || '') });
        this._updateInputDisabled();
        callback?.();
      },
      this,
      SILENT,
    );
  }

  private get phoneNeeded(): boolean {
    return intOf(theApp().globalData.config?.publish_need_bind_mobile) === 1 && !this.data.phoneBound;
  }

  /**
   * The flag is derived, so this has to run again after phoneBound or messageCount changes; a
   * count of 0 disables the input even with a phone bound.
   */
  _updateInputDisabled(): void {
    this.setData({ inputDisabled: this.phoneNeeded || this.data.messageCount <= 0 });
  }

  _checkPhoneBeforeInput(): boolean {
    if (!this.phoneNeeded) return false;
    this.setData({ showPhoneAuth: true });
    return true;
  }

  closePhoneAuth(): void {
    this.setData({ showPhoneAuth: false });
  }

  onBindPhone(): void {
    this.setData({ showPhoneAuth: false });
    kit.nav.open({ url: '/pages/personal/edit' });
  }

  onInputWrapperTap(): void {
    if (this._checkPhoneBeforeInput()) return;
    if (this.data.hasJoinedGroup) this.openBuyMessageModal();
    else this.openWelcomeModal();
  }

  /** Answers false when the input should not keep the keyboard. */
  onInputFocus(): boolean {
    if (this._checkPhoneBeforeInput()) return false;
    // Nothing waits for this check: the lines below use the data held now, and the mute modal may
    // open after this method has answered.
    this.checkMuteStatus();
    if (!this.data.hasJoinedGroup) {
      this.openWelcomeModal();
      return false;
    }
    if (this.data.messageCount <= 0) {
      this.openBuyMessageModal();
      return false;
    }
    return true;
  }

  checkMuteStatus(): void {
    if (this.data.groupId <= 0 || !this.data.isJoined) return;
    this.loadUserQuota();
    requestClient.get(
      apiConfig.zor_chat_get_mute_status_url,
      { group_id: this.data.groupId },
      (data: unknown, envelope) => {
        const status = filledRecord(data);
        if (!status) return;
        if (looseEquals(status.group_muted, 1) || looseEquals(status.user_muted, 1)) {
          return this.openMuteModal(String(status.msg || envelope?.msg || '您已被禁言'));
        }
        // Reached when neither mute flag is 1, so a muted user gets the mute modal and not an
        // offer to buy.
        if (this.data.messageCount <= 0) kit.clock.setTimeout(() => this.openBuyMessageModal(), 200);
      },
      this,
      SILENT,
    );
  }

  openMuteModal(text?: string): void {
    this.setData({ showMuteModal: true, muteModalTitle: '提示', muteModalContent: text || '您已被禁言' });
  }

  closeMuteModal(): void {
    this.setData({ showMuteModal: false });
  }
}
