/*
 * Keeps the state behind a drawer of listing actions and turns taps into events. onAction emits
 * the choice and then starts the delayed close, while onSwitchTap emits and leaves the drawer
 * open. The switch position is a local copy of sgzShow0, so it can move before the host has
 * answered; the property's observer and syncSwitch bring that copy back to the host's value.
 */
import { Component, kit } from '../../kit';
import { intOf } from '../../common/loose';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface AdminActionDrawerProps {
  show: boolean;
  templateColor: string;
  infoId: number | string;
  userId: number | string;
  infoStatus: number | string;
  infoOnlineStatus: number | string;
  sgzShow0: number | string;
}

export interface AdminActionDrawerData {
  closing: boolean;
  localSgzShow0: number;
}

export const CLOSE_MS = 200;

/**
 * The administrator's actions on one listing: review, refresh, delete, shelving, quick jumps to
 * the console, and the shield switch. It tells the host what was chosen (`action`) and when it has
 * closed (`close`, after its closing animation); the host carries the actions out.
 */
export class AdminActionDrawer extends Component<AdminActionDrawerProps, AdminActionDrawerData> {
  static override properties = {
    show: {
      value: false,
      observer(this: AdminActionDrawer, show: boolean) {
        if (show) this.setData({ closing: false });
      },
    },
    templateColor: { value: DEFAULT_THEME_COLOR },
    infoId: { value: 0 },
    userId: { value: 0 },
    infoStatus: { value: 0 },
    infoOnlineStatus: { value: 0 },
    sgzShow0: {
      value: 0,
      observer(this: AdminActionDrawer, value: unknown) {
        this.setData({ localSgzShow0: intOf(value) });
      },
    },
  };
  static override exposed = ['syncSwitch'];

  override data: AdminActionDrawerData = { closing: false, localSgzShow0: 0 };

  private closeTimer: number | undefined;

  override created(): void {
    this.syncSwitch();
  }

  override detached(): void {
    // A drawer removed during its closing animation must not write data or emit close afterwards.
    kit.clock.clearTimeout(this.closeTimer);
  }

  /** The switch back at the listing's value (after a refused toggle). */
  syncSwitch(): void {
    this.setData({ localSgzShow0: intOf(this.properties.sgzShow0) });
  }

  close(): void {
    // A further call while the animation runs neither restarts the delay nor leads to a second
    // close event.
    if (this.data.closing) return;
    this.setData({ closing: true });
    kit.clock.clearTimeout(this.closeTimer);
    this.closeTimer = kit.clock.setTimeout(() => {
      // The flag is reset before the event goes out, so a host reacting to close finds the drawer
      // in its resting state.
      this.setData({ closing: false });
      this.emit('close');
    }, CLOSE_MS);
  }

  onAction(action: string): void {
    const { infoId, userId } = this.properties;
    this.emit('action', { action, infoId, userId });
    this.close();
  }

  onSwitchTap(): void {
    // Any value other than 1 counts as off, so a tap turns 1 into 0 and everything else into 1.
    // The event carries this new value, not the one before the tap.
    const sgzShow0 = this.data.localSgzShow0 === 1 ? 0 : 1;
    this.setData({ localSgzShow0: sgzShow0 });
    const { infoId, userId } = this.properties;
    this.emit('action', { action: 'toggle_sgz_show0', infoId, userId, sgzShow0 });
  }

  /** The review and shelving buttons the listing's state offers. */
  get infoActions(): { action: string; text: string; tone: 'theme' | 'danger' | 'warn' }[] {
    // Status 1 drops 'approve' and status 3 drops 'reject'; other values, such as 0 or 2, keep
    // both. With infoStatus 1 and infoOnlineStatus 0 the result is reject, refresh, delete,
    // online.
    const review = intOf(this.properties.infoStatus);
    const online = intOf(this.properties.infoOnlineStatus) === 1;
    return [
      ...(review !== 1 ? [{ action: 'approve', text: '通过审核', tone: 'theme' as const }] : []),
      ...(review !== 3 ? [{ action: 'reject', text: '拒绝审核', tone: 'danger' as const }] : []),
      { action: 'refresh', text: '刷新信息', tone: 'theme' },
      { action: 'delete', text: '删除信息', tone: 'danger' },
      online ? { action: 'offline', text: '下架', tone: 'warn' } : { action: 'online', text: '上架', tone: 'theme' },
    ];
  }
}

/**
 * These entries are fixed and do not depend on the listing's state, unlike infoActions; they carry
 * no tone.
 */
export const JUMPS = [
  { action: 'gotoUserManage', text: '用户管理' },
  { action: 'gotoInfoManage', text: '信息管理' },
  { action: 'gotoDataStats', text: '数据分析' },
  { action: 'gotoViewHistory', text: '浏览记录' },
] as const;
