import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface ModalButton {
  text?: string;
  className?: string;
  style?: string;
  /** false keeps the modal open after the tap. */
  autoClose?: boolean;
  [member: string]: unknown;
}

export interface ModalProps {
  show: boolean;
  title: string;
  content: string;
  showAvatar: boolean;
  avatarUrl: string;
  showClose: boolean;
  showMask: boolean;
  maskClosable: boolean;
  headerColor: string;
  buttons: ModalButton[];
}

export interface ModalData {
  closing: boolean;
  themeColor: string;
}

export const DEFAULT_AVATAR = '/static/img/touxiang.jpg';
export const CLOSE_MS = 220;

/**
 * A dialog with a coloured header, a body the host fills (slot `body`) and
 * the host's buttons. It owns only its closing phase: `close` tells the
 * host to clear `show`.
 */
export class Modal extends Component<ModalProps, ModalData> {
  static override properties = {
    show: { value: false },
    title: { value: '' },
    content: { value: '' },
    showAvatar: { value: true },
    avatarUrl: { value: DEFAULT_AVATAR },
    showClose: { value: false },
    showMask: { value: false },
    maskClosable: { value: true },
    headerColor: { value: '' },
    buttons: { value: [] as ModalButton[] },
  };

  override data: ModalData = { closing: false, themeColor: DEFAULT_THEME_COLOR };

  private closeTimer: number | undefined;

  override created(): void {
    this.setData({ themeColor: app<App>().globalData.templateColor || DEFAULT_THEME_COLOR });
  }

  override detached(): void {
    kit.clock.clearTimeout(this.closeTimer);
  }

  get avatar(): string {
    return this.properties.avatarUrl || DEFAULT_AVATAR;
  }

  get headerBackground(): string {
    return this.properties.headerColor || this.data.themeColor;
  }

  onButtonTap(index: number): void {
    const button = this.properties.buttons[index];
    this.emit('buttonTap', { index, button });
    if (button && button.autoClose !== false) this.close();
  }

  onMaskTap(): void {
    if (this.properties.maskClosable) this.close();
  }

  onCloseTap(): void {
    this.close();
  }

  /** Back closes the modal as its close mark does: a dismissal, no button tapped. */
  override onBackPress(): boolean {
    if (!this.properties.show || this.data.closing) return false;
    this.close();
    return true;
  }

  /** Plays the hide animation, then tells the host; a second close meanwhile is the same close. */
  close(): void {
    if (this.data.closing) return;
    this.setData({ closing: true });
    this.closeTimer = kit.clock.setTimeout(() => {
      this.setData({ closing: false });
      this.emit('close');
    }, CLOSE_MS);
  }
}
