/*
 * Works out what the footer may offer for the listing's phone, sells access to the number and
 * places the call. Server answers go through applyDetailFooterState, whose flags the page shows
 * and onCallTap obeys. The money and coin payments each hold a lock while their request runs and
 * both end in unlockTelAfterPay, which opens the flags at once and then fetches the number. A call
 * passes the sign-in and resume checks, then the dialling limits, before the dialler opens.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { getPayChannelByType, handlePayResult, type PayResult } from '../../../common/payHelper';
import { requestClient } from '../../../common/requestClient';
import { isResumeFunctionClosed } from '../../../common/resumeSwitch';
import { switchTabPage } from '../../../common/tabRouter';
import { signInQuietly } from '../../../common/quietSignIn';
import { customPublishPath, FOOTER_CONFIG_KEY, PUBLISH_CUSTOM_PAGE, PUBLISH_PAGE, type FooterConfig } from '../../../components/footer-tab/footer-config';
import { confirm, currentUser, LOGIN, signedIn, theApp, toast } from './shared';
import { DetailRelated } from './related';
import { footerState, hasFooterActions, isOne, listOf, recordOf, showsResumeButton, type Row } from './rules';

/**
 * Storage key of a record by listing id; footerState lifts the advert gate where the entry equals
 * 1.
 */
const AD_UNLOCKS_KEY = 'fenlei_details_tongcheng_ad_ids';
const RESUME_FROM_DETAIL_KEY = 'resume_fabu_from_detail';
const CREATE_RESUME_TEXT = '拨打电话需要先创建简历，是否现在创建？';

/**
 * The listing detail's footer bar: home and publish, the phone's state with its unlock (the
 * advert gate, the money price and the coin price) and the call with its rules.
 */
export abstract class DetailFooter extends DetailRelated {
  private coinUnlocking = false;
  /** The last answer's `resume_allowed_type_ids`, for a footer worked out again without an answer. */
  private allowedTypeIds: unknown = '';

  /** The footer's phone state, the resume button and what follows from them. */
  applyDetailFooterState(answer: Row): void {
    const info = recordOf(answer.tongchengInfo ?? this.data.tongchengInfo);
    const configInfo = recordOf(answer.configInfo ?? this.data.configInfo);
    // The answer's fields override the page's, except a refresh_time already on the page, so a raw
    // time does not replace the one shown. The returned tongchengInfo is a changed copy and must
    // be the one used below: on iOS with closed_ios_pay 1 and replacement type 2, showBuyTelBtn
    // goes from 1 to 0 and the advert gate comes up instead.
    const state = footerState({
      tongchengInfo: { ...this.data.tongchengInfo, ...info, refresh_time: this.data.tongchengInfo.refresh_time ?? info.refresh_time },
      configInfo,
      listingId: this.data.tongcheng_id,
      isIos: theApp().globalData.is_ios === true,
      adUnlocks: kit.storage.get(AD_UNLOCKS_KEY),
    });
    // Tests for the key, not the value: an empty list in the answer replaces the remembered one,
    // while an answer without the key leaves it alone.
    if ('resume_allowed_type_ids' in answer) this.allowedTypeIds = answer.resume_allowed_type_ids;
    const showResumeApplyBtn = showsResumeButton(isResumeFunctionClosed(this.data.config), recordOf(answer.typeInfo ?? this.data.typeInfo), state.tongchengInfo.finish, this.allowedTypeIds);
    this.setData({
      isShowGuanggao: state.isShowGuanggao,
      isShowPinglun: state.isShowPinglun,
      isShowTel: state.isShowTel,
      tongchengInfo: state.tongchengInfo,
      showResumeApplyBtn,
      hasFooterActions: hasFooterActions(this.data.config, state.tongchengInfo, showResumeApplyBtn),
    });
  }

  /**
   * A missing or empty pay_mode counts as 0. onPayTap calls this before it reads payMode, so the
   * choice there follows the current global config.
   */
  syncPayConfig(): void {
    const config = recordOf(theApp().globalData.config);
    const mode = config.pay_mode;
    this.setData({
      payMode: mode !== undefined && mode !== null && mode !== '' ? intOf(mode) : 0,
      alipayEnabled: isOne(config.alipay_enabled),
    });
  }

  goHome(): void {
    switchTabPage('/pages/fenlei/index');
  }

  /**
   * The drawer is the fallback for other modes and also for the custom-page mode when no path is
   * configured. A second tap closes it again.
   */
  onPublishTap(): void {
    const stored = recordOf(kit.storage.get(FOOTER_CONFIG_KEY)) as FooterConfig;
    const mode = intOf(stored.publish_button_mode);
    const path = customPublishPath(stored);
    if (mode === PUBLISH_PAGE) return kit.nav.open({ url: '/pages/fenlei/fabu' });
    if (mode === PUBLISH_CUSTOM_PAGE && path) return kit.nav.open({ url: path });
    this.setData({ showPublishDrawer: !this.data.showPublishDrawer });
  }

  onPublishDrawerClose(): void {
    this.setData({ showPublishDrawer: false });
  }

  onGuanggaoTap(): void {
    toast('当前环境暂不支持广告解锁');
  }

  onPayTap(): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    this.syncPayConfig();
    // Nothing waits for the balance: the drawer can open first and the amount follow. A balance of
    // 12.5 shows as "12.50", 0 as "0.00", and a missing one leaves the old text.
    requestClient.get(apiConfig.zor_get_user_money_url, {}, (data: unknown) => {
      const money = recordOf(data).money;
      if (money !== undefined && money !== null && money !== '') this.setData({ userMoney: Number(money).toFixed(2) });
    });
    // In this mode the tap can only lead to topping up; the payment drawer stays shut.
    if (this.data.payMode === 1) {
      kit.ui.modal({
        title: '温馨提示',
        content: '当前仅支持余额支付，请先充值',
        showCancel: false,
        confirmText: '去充值',
        success: (res) => res.confirm && kit.nav.open({ url: '/pages/personal/money' }),
      });
      return;
    }
    // Written as a negated "greater than" so that NaN and undefined are refused along with 0,
    // which "<= 0" would let through.
    if (!(this.data.telPayPrice > 0)) return toast('支付金额异常');
    this.setData({ payType: 1, showPayDrawer: true });
  }

  onPayDrawerClose(): void {
    // The drawer cannot be dismissed while a payment request is running.
    if (!this.data.paySubmitLoading) this.setData({ showPayDrawer: false });
  }

  onPayRecharge(): void {
    kit.nav.open({ url: '/pages/personal/money' });
  }

  onPayConfirm(event: { detail?: { payType?: number } }): void {
    if (this.data.paySubmitLoading) return;
    // A missing payType, or 0, becomes 1.
    const payType = event?.detail?.payType || 1;
    const channel = getPayChannelByType(payType);
    this.setData({ payType, paySubmitLoading: true });
    const done = () => this.setData({ paySubmitLoading: false });
    requestClient.get(
      apiConfig.zor_pay_tel_url,
      { tongcheng_id: this.data.tongcheng_id, pay_channel: channel },
      (data: unknown) => {
        // The lock goes first, so the drawer can be closed again while handlePayResult deals with
        // the answer.
        done();
        handlePayResult(recordOf(data) as PayResult, {
          success: () => {
            this.setData({ showPayDrawer: false });
            this.unlockTelAfterPay();
          },
        }, channel);
      },
      null,
      { isShowLoading: true, loadingText: '准备支付...', completeAfter: done },
    );
  }

  /**
   * The coin price is spent at the tap, so the tap asks first, and a second tap while the request
   * runs is refused: a double tap must not spend twice.
   */
  onPayScoreTap(): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    if (this.coinUnlocking) return;
    const price = this.data.tongchengInfo.getTelScore;
    confirm('温馨提示', `确定支付${price ?? ''}金币获取联系方式吗？`, () => {
      // Tested again because the flag is raised only on confirming: two dialogs opened before
      // either was answered would both have passed the first test.
      if (this.coinUnlocking) return;
      this.coinUnlocking = true;
      const done = () => (this.coinUnlocking = false);
      requestClient.get(
        apiConfig.zor_detail_tel_score_url,
        { tongcheng_id: this.data.tongcheng_id },
        () => {
          done();
          this.unlockTelAfterPay();
        },
        null,
        { isShowLoading: true, completeAfter: done },
      );
    });
  }

  /**
   * The number is now the viewer's. The answer that showed the price carried no number, so the
   * phone state is read again from the server (without counting another view).
   */
  unlockTelAfterPay(): void {
    toast('恭喜获得联系方式', 'success');
    // Opens the footer without waiting for the server. Clearing showBuyTelBtn matters as well,
    // since footerState closes calling and consulting while it is 1.
    this.setData({ isShowGuanggao: false, isShowPinglun: true, isShowTel: true, 'tongchengInfo.showBuyTelBtn': 0 });
    requestClient.get(apiConfig.zor_detail_info_url, { tongcheng_id: this.data.tongcheng_id }, (data: unknown) => {
      const answer = recordOf(data);
      const fresh = recordOf(answer.tongchengInfo);
      this.setData({ 'tongchengInfo.tel': fresh.tel ?? '', 'tongchengInfo.tel_limit_status': fresh.tel_limit_status ?? 0 });
      // The fresh fields lie over the page's own, so the server has the last word on the phone
      // state, including the showBuyTelBtn set to 0 above. Only refresh_time is kept from the
      // page.
      this.applyDetailFooterState({ ...answer, tongchengInfo: { ...this.data.tongchengInfo, ...fresh, refresh_time: this.data.tongchengInfo.refresh_time } });
    });
  }

  onCallTap(): void {
    if (!this.data.isShowTel) return;
    if (!signedIn() && isOne(this.data.config.must_bo_tel_login)) {
      // Starts the tap over after the quiet sign-in, so the resume check below applies to the new
      // session too.
      signInQuietly(() => this.onCallTap());
      return;
    }
    const needsResume = isOne(this.data.configInfo.call_need_resume) || isOne(recordOf(theApp().globalData.config).call_need_resume);
    // The resume rule binds signed-in visitors only; a signed-out one who got past the login rule
    // goes straight to the call.
    if (signedIn() && needsResume) {
      this.checkUserHasResume((has) => (has ? this.doMakePhoneCall() : this.promptCreateResume()));
      return;
    }
    this.doMakePhoneCall();
  }

  /**
   * Asks for a single row, since only its existence matters. A failed request counts as having no
   * resume, so the visitor gets the prompt to create one rather than no response.
   */
  checkUserHasResume(callback: (has: boolean) => void): void {
    const user = recordOf(currentUser());
    requestClient.get(
      apiConfig.zor_resume_list_url,
      { page: 1, pageSize: 1, user_id: user.user_id || user.id || 0 },
      (data: unknown) => callback(listOf(recordOf(data).list).length > 0),
      null,
      { error: () => callback(false), failAfter: () => callback(false) },
    );
  }

  promptCreateResume(): void {
    confirm('温馨提示', CREATE_RESUME_TEXT, () => {
      // Stored before navigating, so the mark is already there when the resume form opens.
      kit.storage.set(RESUME_FROM_DETAIL_KEY, true);
      kit.nav.open({ url: '/pages/resume/fabu' });
    }, { confirmText: '创建简历', cancelText: '取消' });
  }

  doMakePhoneCall(): void {
    const info = this.data.tongchengInfo;
    const tel = String(info.tel ?? '');
    // The limits come first: a limited answer withholds the number.
    const limit = intOf(info.tel_limit_status);
    if (limit === 3) return void kit.ui.modal({ title: '温馨提示', content: '您今天的拨号次数已超限，请明天再试！', showCancel: false });
    if (limit === 4) {
      // A blank or missing text from the server falls back to the fixed wording.
      const text = String(this.data.configInfo.tel_limit_time_txt ?? '').trim() || '当前时段不可拨号';
      return void kit.ui.modal({ title: '温馨提示', content: text, showCancel: false });
    }
    // With neither a limit nor a number, the tap ends without a message.
    if (!tel) return;
    // The call is logged on the side: nothing waits for the answer and errors are swallowed, so a
    // failing log cannot hold up the dialler. Listing id 0 is not logged.
    if (this.data.tongcheng_id !== 0) {
      requestClient.get(apiConfig.zor_detail_tels_log_url, { tongcheng_id: this.data.tongcheng_id }, () => {}, null, { error: () => {} });
    }
    kit.device.makePhoneCall({ phoneNumber: tel });
  }
}
