import { Component } from '../../kit';

export interface AgreementDrawerProps {
  visible: boolean;
  closing: boolean;
  title: string;
  /** Server HTML, shown as sanitised rich text. */
  content: string;
}

/**
 * An agreement text in a bottom drawer. It never hides itself: on `close`
 * the host sets `closing` (the hide animation, 300 ms) and then `visible` off.
 */
export class AgreementDrawer extends Component<AgreementDrawerProps> {
  static override properties = {
    visible: { value: false },
    closing: { value: false },
    title: { value: '' },
    content: { value: '' },
  };

  onCloseTap(): void {
    this.emit('close');
  }

  /** Back asks the host to close the drawer, as its close mark does. */
  override onBackPress(): boolean {
    if (!this.properties.visible || this.properties.closing) return false;
    this.emit('close');
    return true;
  }
}
