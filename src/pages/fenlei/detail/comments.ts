/*
 * Carries a visitor's message to the listing's publisher as a comment, a reply or a private chat,
 * with the phone as the way out of either dialog. Consult and row taps meet in onPinglun, which
 * sorts fresh comments from replies, may pause at the consult dialog, and hands on to
 * continuePinglun for the editor; a posted comment reloads the list from page 1. Private messages
 * pass prepareSixinChat before any sound, dialog or chat page. The dialogs keep their state in
 * this.data, and their call button runs the inherited call rules.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { leadingInt } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { playStaticSound } from '../../../common/soundPlayer';
import type { PinglunEntry } from '../detail';
import { confirm, currentUser, LOGIN, signedIn, theApp, toast } from './shared';
import { DetailFooter } from './footer';
import { chatUrl, confirmsBeforeMessage, isOne, listOf, publisherId, recordOf, type Row } from './rules';

const CONSULT_SOUND = '/static/wav/liuyan.mp3';
const SIXIN_SOUND = '/static/wav/sixin.mp3';

/**
 * The listing detail's ways to write to the publisher: the comments with their replies, the
 * consult dialog that may call instead, and the private message.
 */
export abstract class DetailComments extends DetailFooter {
  private pinglunLoading = false;

  /**
   * Page 1 replaces the list and passes the guard even during another load, so the reload after
   * posting is not refused. The end is found by an empty answer: after two filled pages, page 3
   * brings no rows and turns pinglunHasMore off.
   */
  loadPinglunList(page: number): void {
    // One page at a time: a second tap on "more" must not append the same page twice.
    if (this.pinglunLoading && page !== 1) return;
    this.pinglunLoading = true;
    // Handed over as completeAfter too, so the release does not hang on the success callback
    // alone; running it twice does no harm.
    const done = () => (this.pinglunLoading = false);
    requestClient.get(
      apiConfig.zor_detail_pinglun_url,
      { tongcheng_id: this.data.tongcheng_id, page },
      (data: unknown) => {
        done();
        const rows = listOf(data);
        this.setData({
          pinglunList: page === 1 ? rows : [...this.data.pinglunList, ...rows],
          pinglunPage: page,
          pinglunHasMore: rows.length > 0,
        });
      },
      null,
      { completeAfter: done },
    );
  }

  /**
   * pinglunPage moves only when an answer arrives, so after a failed load the next tap asks for
   * the same page again.
   */
  onMorePinglun(): void {
    this.loadPinglunList(this.data.pinglunPage + 1);
  }

  /** "我要留言" and the footer's "咨询". */
  onConsultTap(): void {
    this.onPinglun({});
  }

  /**
   * A row whose writer has no id cannot be replied to and opens a fresh comment instead.
   */
  onPinglunRowTap(row: Row): void {
    const writer = recordOf(row.userInfo);
    if (!writer.id) return this.onPinglun({});
    this.onPinglun({ touserId: writer.id, touserNickname: writer.nickname, replyId: row.id });
  }

  onPinglun(entry: PinglunEntry): void {
    if (!this.data.isShowPinglun || !isOne(this.data.config.open_fenlei_pinglun)) return;
    // Only a positive number names a comment to answer: "12" stays "12", while "0" or a missing id
    // becomes undefined and the reply goes to the user alone.
    const replyId = (leadingInt(entry.replyId) ?? 0) > 0 ? entry.replyId : undefined;
    const reply: PinglunEntry | null = entry.touserId ? { ...entry, replyId } : null;
    const info = this.data.tongchengInfo;
    if (reply && isOne(info.finish)) {
      const user = recordOf(currentUser());
      // Ids are compared as text because one may be a number and the other a string. The empty
      // check keeps a user without an id from passing as the publisher.
      if (signedIn() && String(user.id ?? '') !== '' && String(user.id) === String(info.user_id)) {
        confirm('温馨提示', '该信息已过期或已完成，续费后可回复评论', () => kit.nav.open({ url: `/pages/fenlei/mylist?search_id=${this.data.tongcheng_id}` }), {
          confirmText: '去续费',
          cancelText: '取消',
        });
      } else toast('该信息已过期，无法回复');
      return;
    }
    if (!reply) {
      this.playVoice(CONSULT_SOUND);
      // The dialog interrupts fresh comments only; onConsultModalButton picks up the pending
      // context and continues from here.
      if (confirmsBeforeMessage(info, this.data.configInfo)) {
        this.setData({ pendingPinglunContext: {}, showConsultModal: true });
        return;
      }
    }
    this.continuePinglun(reply ?? {});
  }

  /**
   * Sign-in is asked for here, after the consult dialog, so a signed-out visitor can still choose
   * to call there. The nulls clear an earlier reply's target; without them a fresh comment would
   * go out addressed to that writer.
   */
  continuePinglun(entry: PinglunEntry): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    const reply = !!entry.touserId;
    this.setData({
      pinglunModalTitle: reply ? `回复 ${String(entry.touserNickname ?? '')}` : '咨询留言',
      pinglunModalTouserid: reply ? entry.touserId : null,
      pinglunModalReplyPinglunId: reply ? (entry.replyId ?? null) : null,
      pinglunModalContent: '',
      showPinglunModal: true,
    });
  }

  onPinglunInput(value: string): void {
    this.setData({ pinglunModalContent: value });
  }

  closePinglunModal(): void {
    this.setData({ showPinglunModal: false });
  }

  onConfirmPinglun(): void {
    const content = this.data.pinglunModalContent.trim();
    if (!content) return toast('请输入留言内容');
    const fields: Row = { tongcheng_id: this.data.tongcheng_id, content };
    const { pinglunModalTouserid: touser, pinglunModalReplyPinglunId: reply } = this.data;
    // The text "0" is truthy in JavaScript, so it needs its own test to be left out of the
    // request.
    if (touser && touser !== '0' && touser !== 0) fields.touser_id = touser;
    if (reply && reply !== '0' && reply !== 0) fields.reply_pinglun_id = reply;
    requestClient.post(apiConfig.zor_detail_add_pinglun_url, fields, () => {
      // The editor closes and empties only on success, so after a failure the visitor still has
      // the text.
      this.setData({ showPinglunModal: false, pinglunModalContent: '' });
      toast('留言成功', 'success');
      this.loadPinglunList(1);
    });
  }

  /**
   * One switch set to 1 is enough: a 0 in configInfo does not silence a 1 in the app's global
   * config.
   */
  private voiceEnabled(): boolean {
    return [this.data.configInfo, this.data.config, recordOf(theApp().globalData.config)].some((c) => leadingInt(c.consult_voice_enabled) === 1);
  }

  private playVoice(path: string): void {
    if (this.voiceEnabled() && !isOne(this.data.tongchengInfo.finish)) playStaticSound(path);
  }

  /** The consult dialog: 0 goes on to the comment, 1 calls instead. */
  onConsultModalButton(index: number): void {
    // Read before the next line clears it, otherwise the context would be lost.
    const entry = this.data.pendingPinglunContext ?? {};
    this.setData({ showConsultModal: false, pendingPinglunContext: null });
    if (index === 0) this.continuePinglun(entry);
    else this.callFromDialog();
  }

  closeConsultModal(): void {
    this.setData({ showConsultModal: false, pendingPinglunContext: null });
  }

  private callFromDialog(): void {
    if (this.data.tongchengInfo.tel) this.onCallTap();
    else toast('电话号码不存在');
  }

  onSixinTap(): void {
    // Checked before the sound and the dialog, so a refused visitor gets just the reason.
    if (!this.prepareSixinChat()) return;
    this.playVoice(SIXIN_SOUND);
    if (confirmsBeforeMessage(this.data.tongchengInfo, this.data.configInfo)) this.setData({ showSixinModal: true });
    else this.openSixinChat();
  }

  /** The visitor signs in first, needs a profile with picture and nickname, and may not message themselves. */
  private prepareSixinChat(): boolean {
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return false;
    }
    const user = recordOf(theApp().globalData.userInfo);
    if (!String(user.nickname ?? '').trim() || !String(user.picurl ?? '').trim()) {
      confirm('温馨提示', '请先完善个人资料（头像和昵称）后再发起私信', () => kit.nav.open({ url: '/pages/personal/edit' }), { confirmText: '去完善', cancelText: '取消' });
      return false;
    }
    const target = publisherId(this.data.userInfo);
    // An empty id stops here, before the comparison below, where it would equal a visitor without
    // an id and give the wrong message.
    if (!target) {
      toast('用户信息不存在');
      return false;
    }
    if (target === String(user.id ?? '')) {
      toast('不能给自己发私信');
      return false;
    }
    return true;
  }

  onSixinModalButton(index: number): void {
    this.setData({ showSixinModal: false });
    if (index !== 0) return this.callFromDialog();
    // The checks run again, so a session that ended while the dialog stood open leads to signing
    // in rather than to the chat.
    if (this.prepareSixinChat()) this.openSixinChat();
  }

  closeSixinModal(): void {
    this.setData({ showSixinModal: false });
  }

  /**
   * Checks nothing itself; both callers here run prepareSixinChat first.
   */
  openSixinChat(): void {
    kit.nav.open({ url: chatUrl(this.data.userInfo, this.data.tongcheng_id) });
  }
}
