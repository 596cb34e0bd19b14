/*
 * Turns the host's list of applications into rows ready to show and reports taps back as events.
 * The rows are derived once at creation and again whenever `list` changes, both times through
 * `displayRows`, so the view reads `displayList` and not the property. A withdrawn row stays until
 * the host passes a new list.
 */
import { Component } from '../../kit';
import { normalizeUrl } from '../../common/mediaUrl';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface ResumeApplication {
  id?: number | string;
  resume_id?: number | string;
  resume_name?: string;
  resume_avatar?: string;
  resume_cate_str?: string;
  add_time_str?: string;
  add_time_text?: string;
  [member: string]: unknown;
}

export interface ResumeAppliedModalProps {
  show: boolean;
  templateColor: string;
  list: ResumeApplication[];
}

export interface ResumeAppliedModalData {
  displayList: ResumeApplication[];
}

export const DEFAULT_AVATAR = '/static/img/moren.png';

/**
 * Anything but an array gives no rows. Each row is copied before its picture is set, so the host's
 * objects stay unchanged; an empty picture becomes the default avatar.
 */
export function displayRows(list: unknown): ResumeApplication[] {
  return (Array.isArray(list) ? (list as ResumeApplication[]) : []).map((row) => ({ ...row, resume_avatar: normalizeUrl(row.resume_avatar) || DEFAULT_AVATAR }));
}

/**
 * The applications the job seeker sent to one listing, each with "撤销". It never closes itself
 * and sends nothing: the host hears `cancel` {shenqing_id, resume_id} and `close`.
 */
export class ResumeAppliedModal extends Component<ResumeAppliedModalProps, ResumeAppliedModalData> {
  static override properties = {
    show: { value: false },
    templateColor: { value: DEFAULT_THEME_COLOR },
    list: {
      value: [] as ResumeApplication[],
      observer(this: ResumeAppliedModal, list: unknown) {
        this.setData({ displayList: displayRows(list) });
      },
    },
  };

  override data: ResumeAppliedModalData = { displayList: [] };

  /**
   * Covers the list present at creation; the observer takes over for later changes.
   */
  override created(): void {
    this.setData({ displayList: displayRows(this.properties.list) });
  }

  onCancelTap(row: ResumeApplication): void {
    // Without an id the host could not tell which application to withdraw, so nothing is emitted.
    // An id of 0 passes.
    if (row.id === undefined || row.id === null || row.id === '') return;
    this.emit('cancel', { shenqing_id: row.id, resume_id: row.resume_id });
  }

  onClose(): void {
    this.emit('close');
  }
}
