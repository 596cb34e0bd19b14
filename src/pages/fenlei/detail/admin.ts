/*
 * Decides what the floating button offers and carries out what is chosen there. `checkAdmin`,
 * called after a listing has loaded, sets `isAdmin`, and the drawer's events come into
 * `onAdminAction`, which settles the ids and picks the handler. Approving, rejecting, refreshing
 * and changing the status end in `afterAct`, which reads the listing again; deleting leaves the
 * page, and the shield switch changes its one field in place. The complaint needs a signed-in
 * visitor and has its own request.
 */
import { kit } from '../../../kit';
import { isCurrentUserAdmin } from '../../../common/adminGuard';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { confirm, currentUser, envelopeOf, LOGIN, signedIn, theApp, toast } from './shared';
import { DetailApplications } from './applications';
import { recordOf, rejectReasons, type Row } from './rules';
import { leaveLater } from '../../../common/pageTimers';

/**
 * Time for the success message to be seen before the page steps back after a deletion.
 */
const DELETE_BACK_MS = 1500;

/**
 * The listing detail's floating button: an administrator's drawer of actions on the listing
 * (with the reject dialog), and for anyone else the complaint.
 */
export abstract class DetailAdmin extends DetailApplications {
  /** Reads the listing again; `countView` false after an administrator's act. */
  abstract loadDetail(options?: { countView?: boolean }): void;

  checkAdmin(): void {
    const globals = theApp().globalData;
    // An empty object is truthy, so the keys are counted: while the App's configuration is still
    // empty, the page's own copy is used.
    const config = globals.config && Object.keys(globals.config).length ? globals.config : this.data.config;
    const { isAdmin } = isCurrentUserAdmin(currentUser(), config ?? {});
    this.setData({ isAdmin });
    // Fetched ahead, so that the reject dialog can open with its presets.
    if (isAdmin) this.loadRejectReasons();
  }

  loadRejectReasons(): void {
    requestClient.get(
      apiConfig.zor_admin_setting_get_url,
      {},
      (data: unknown) => {
        const answer = recordOf(data);
        // An answer without this key leaves the present list as it is.
        if ('reject_reason_info' in answer) this.setData({ rejectReasonList: rejectReasons(answer.reject_reason_info) });
      },
      null,
      { handleCode2: false, error: () => {} },
    );
  }

  /** The floating button: the drawer for an administrator, a complaint for anyone else. */
  onAdminFabTap(): void {
    if (this.data.isAdmin) return this.setData({ showAdminDrawer: true });
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return;
    }
    this.setData({ showTousuModal: true });
  }

  onAdminDrawerClose(): void {
    this.setData({ showAdminDrawer: false });
  }

  onAdminAction(event: { detail?: { action?: string; infoId?: unknown; userId?: unknown; sgzShow0?: unknown } }): void {
    const detail = event?.detail ?? {};
    const action = detail.action ?? '';
    // With `||` a 0 or an empty text from the drawer also gives way to the page's own listing.
    const id = intOf(detail.infoId || this.data.tongcheng_id || 0);
    const userId = intOf(detail.userId || this.data.tongchengInfo.user_id || 0);
    // User management is the one action that can open without a listing id.
    const needsId = action !== 'gotoUserManage';
    // The entries are functions, so building the table does nothing yet; the checks below come
    // before the chosen one runs.
    const acts: Record<string, () => void> = {
      approve: () => confirm('确认', '确定要通过这条信息吗？', () => this.operate('approve', id, {}, () => this.afterAct('操作成功'))),
      reject: () => this.openRejectModal(id),
      refresh: () => this.operate('refresh', id, {}, () => this.afterAct('刷新成功')),
      delete: () =>
        confirm('确认删除', '确定要删除这条信息吗？删除后不可恢复！', () =>
          this.operate('delete', id, {}, () => {
            toast('删除成功', 'success');
            // There is no listing left to read again, so this act goes back instead of calling
            // `afterAct`.
            leaveLater(this, () => kit.nav.back({ delta: 1 }), DELETE_BACK_MS);
          }),
        { confirmColor: '#ff4d4f' }),
      online: () => this.toggleStatus(id, 1),
      offline: () => this.toggleStatus(id, 0),
      gotoInfoManage: () => kit.nav.open({ url: `/pages/admin/admin-info/admin-info?info_id=${id}` }),
      gotoUserManage: () => kit.nav.open({ url: userId > 0 ? `/pages/admin/admin-user/admin-user?user_id=${userId}` : '/pages/admin/admin-user/admin-user' }),
      gotoDataStats: () => kit.nav.open({ url: `/pages/admin/admin-info-stats/admin-info-stats?info_id=${id}` }),
      gotoViewHistory: () => kit.nav.open({ url: `/pages/personal/viewhistory?tongcheng_id=${id}&topstatus=${intOf(this.data.tongchengInfo.topstatus)}` }),
      toggle_sgz_show0: () => this.toggleShield(id, intOf(detail.sgzShow0)),
    };
    const act = acts[action];
    // An action that is not in the table is ignored without a message.
    if (!act) return;
    if (needsId && !(id > 0)) return toast('信息ID无效');
    act();
  }

  /**
   * Common request for the acts that need no failure handling of their own. `fields` adds what a
   * single act requires, such as the reason or the status.
   */
  private operate(act: string, id: number, fields: Row, onSuccess: (data: unknown, envelope: Envelope) => void): void {
    requestClient.post(apiConfig.zor_admin_operate_url, { act, tongcheng_id: id, ...fields }, onSuccess);
  }

  /** After an act the listing is read again; the administrator's view is not counted twice. */
  private afterAct(message: string): void {
    toast(message, 'success');
    this.loadDetail({ countView: false });
  }

  private toggleStatus(id: number, status: 0 | 1): void {
    const word = status === 1 ? '上架' : '下架';
    confirm(`确认${word}`, `确定要${word}这条信息吗？`, () =>
      this.operate('toggle_status', id, { status }, (data, envelope) => {
        // This callback can also receive a refusal, so the code decides: 1 reloads the listing,
        // another value only shows the server's message.
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) this.afterAct(String(answer.msg || '操作成功'));
        else toast(String(answer.msg || '操作失败'));
      }),
    );
  }

  /**
   * The shield switch. The server sets the flag to the switch's new position; on success the listing takes the new value, and a
   * refused toggle writes the listing's value back, so the drawer's switch shows the server's state.
   */
  private toggleShield(id: number, wanted: number): void {
    // The drawer's switch moved at the tap; a refusal puts it back where the listing stands.
    const restore = () => this.selectComponent<{ syncSwitch(): void }>('#adminDrawer')?.syncSwitch();
    // Sent directly, not through `operate`, because the failure handlers are needed: a refusal, an
    // error and `failAfter` all have to put the switch back.
    requestClient.post(
      apiConfig.zor_admin_operate_url,
      // The wanted position, not a flip: a view gone stale cannot invert the flag.
      { act: 'toggle_sgz_show0', tongcheng_id: id, sgz_show0: wanted },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) {
          // Only now does the listing take the new value. One field is patched, and no reload
          // follows.
          this.setData({ 'tongchengInfo.sgz_show0': wanted });
          toast(String(answer.msg || '操作成功'), 'success', 1500);
        } else {
          toast(String(answer.msg || '操作失败'));
          restore();
        }
      },
      null,
      { error: (_code, msg) => {
        restore();
        kit.ui.modal({ title: '提示', content: String(msg ?? ''), showCancel: false });
      }, failAfter: restore },
    );
  }

  private openRejectModal(id: number): void {
    // Another try when the earlier request failed or brought nothing. The dialog opens without
    // waiting for it.
    if (this.data.rejectReasonList.length === 0) this.loadRejectReasons();
    this.setData({ currentRejectId: id, rejectReason: '', showRejectModal: true });
  }

  onRejectPreset(index: number): void {
    const reason = this.data.rejectReasonList[index];
    // A preset replaces what was typed; an index outside the list changes nothing.
    if (reason !== undefined) this.setData({ rejectReason: reason.trim() });
  }

  onRejectInput(value: string): void {
    this.setData({ rejectReason: value });
  }

  closeRejectModal(): void {
    this.setData({ showRejectModal: false, rejectReason: '', currentRejectId: 0 });
  }

  onConfirmReject(): void {
    const reason = this.data.rejectReason.trim();
    if (!reason) return toast('请输入拒绝原因');
    // Spreading splits the text by code points, so the cut at 200 cannot halve an emoji, which a
    // plain string `slice` could do.
    this.operate('reject', this.data.currentRejectId, { reason: [...reason].slice(0, 200).join('') }, () => {
      // Closed in the answer's callback, so the reason stays in the dialog until then. Closing
      // also resets `currentRejectId`, which the request has already used.
      this.closeRejectModal();
      this.afterAct('操作成功');
    });
  }

  // ------------------------------------------------------------------ complaint

  onTousuInput(value: string): void {
    this.setData({ tousuContent: value });
  }

  closeTousuModal(): void {
    // The text is kept, so a complaint closed halfway is still there when the dialog opens again;
    // it is emptied after sending.
    this.setData({ showTousuModal: false });
  }

  onSubmitTousu(): void {
    const content = this.data.tousuContent.trim();
    if (!content) return toast('请填写举报说明');
    // The same text goes out under both names, `content` and `reason`.
    requestClient.post(apiConfig.zor_detail_tousu_url, { tongcheng_id: this.data.tongcheng_id, content, reason: content }, () => {
      this.setData({ showTousuModal: false, tousuContent: '' });
      toast('举报已提交', 'success');
    });
  }
}
