import { Page } from '../../../kit';
import { CLOSED_REJECT, openReject, pickedReason, type RejectState } from './forms';

/** What a page with the reject dialog keeps: the dialog's state and its preset reasons. */
export interface RejectDialogData extends RejectState {
  rejectReasonList: string[];
}

/**
 * A console page with the reject dialog. Picking a preset, typing and closing behave the same on
 * every such page, so they live here; a page opens the dialog from its own tap (`openRejectFor`,
 * whatever that tap is given) and sends the reason its own way (`onConfirmReject`).
 */
export abstract class RejectDialogPage<D extends RejectDialogData> extends Page<D> {
  /** "确定": the page's own act with the reason (after `reasonToSend`). */
  abstract onConfirmReject(): void;

  /**
   * Fields of the page's own written with every open, pick and close: `picked` is the picked
   * preset's index as the view gave it, -1 when the dialog opens or closes. None by default.
   */
  protected rejectMarks(_picked: unknown): Record<string, unknown> {
    return {};
  }

  protected openRejectFor(id: number | string): void {
    this.setData({ ...openReject(id), ...this.rejectMarks(-1) });
  }

  onSelectRejectReason(index: unknown): void {
    const reason = pickedReason(this.data.rejectReasonList, index);
    if (reason !== null) this.setData({ rejectReason: reason, ...this.rejectMarks(index) });
  }

  onRejectReasonInput(text: string): void {
    this.setData({ rejectReason: text });
  }

  onCloseRejectModal(): void {
    this.setData({ ...CLOSED_REJECT, ...this.rejectMarks(-1) });
  }
}
