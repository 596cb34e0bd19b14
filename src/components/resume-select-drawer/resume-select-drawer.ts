/*
 * Lets a signed-in user choose which resume to send. Each change of `show` from false to true
 * starts a fresh load, whose rows are copied and given a picture before they reach the view. A tap
 * is then sorted by review state: it emits `select`, opens the user's resume list, or shows a
 * toast and leaves the drawer open. The paths that leave the drawer end in `onClose`, which marks
 * it as closing and emits `close` after the delay.
 */
import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { requestClient } from '../../common/requestClient';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface ResumeSelectDrawerProps {
  show: boolean;
  templateColor: string;
  fromDetail: boolean;
}

export interface ResumeRow {
  id?: number | string;
  name?: string;
  avatar?: string;
  cate_name?: string;
  area_name?: string;
  work_jingyan?: number | string;
  shenhe_status?: number | string;
  [member: string]: unknown;
}

export interface ResumeSelectDrawerData {
  closing: boolean;
  resumeList: ResumeRow[];
  loading: boolean;
}

export const CLOSE_MS = 200;
export const DEFAULT_AVATAR = '/static/img/moren.png';
/**
 * The drawer asks for page 1 only, so this is also the largest number of resumes it requests.
 */
const PAGE_SIZE = 100;
export const PENDING_TEXT = '您的简历正在审核中，审核通过后即可投递';

/** How a resume may be used here, by its review state: 0 pending, 2 refused, anything else approved. */
export function resumeChoice(row: ResumeRow): 'pending' | 'rejected' | 'approved' {
  // The status may come as a number or as text, so it is converted before the comparisons. A
  // status of 1 or 3 matches neither test and counts as approved.
  const review = intOf(row.shenhe_status);
  if (review === 0) return 'pending';
  if (review === 2) return 'rejected';
  return 'approved';
}

/** The line under a resume's name: category, area and years of experience, where set. */
export function resumeLine(row: ResumeRow): string {
  // Empty parts are dropped before joining, so no separator is left over: 司机, 东城 and 3 give "司机 |
  // 东城 | 3年经验", and without the area "司机 | 3年经验".
  const parts = [row.cate_name, row.area_name].filter((p): p is string => !!p);
  if (intOf(row.work_jingyan) > 0) parts.push(`${intOf(row.work_jingyan)}年经验`);
  return parts.join(' | ');
}

/**
 * The sheet in which a job seeker picks the resume to send. Each opening loads the signed-in
 * user's resumes; an approved one is sent (`select` {resumeId}), a refused one leads to my
 * resumes, a pending one cannot be sent yet.
 */
export class ResumeSelectDrawer extends Component<ResumeSelectDrawerProps, ResumeSelectDrawerData> {
  static override properties = {
    show: {
      value: false,
      observer(this: ResumeSelectDrawer, show: boolean, wasShown: boolean) {
        // Only the step from hidden to shown loads; a repeated `true` leaves the list alone.
        if (show && !wasShown) {
          this.setData({ closing: false });
          this.loadResumeList();
        }
      },
    },
    templateColor: { value: DEFAULT_THEME_COLOR },
    fromDetail: { value: false },
  };

  override data: ResumeSelectDrawerData = { closing: false, resumeList: [], loading: false };

  private closeTimer: number | undefined;

  override detached(): void {
    // Keeps a drawer removed during its slide from emitting `close` afterwards.
    kit.clock.clearTimeout(this.closeTimer);
  }

  loadResumeList(): void {
    const globals = app<App>().globalData;
    // Clears the list as well, so resumes loaded before a sign-out do not stay on view.
    if (!globals.loginStatus) return this.setData({ resumeList: [] });
    const user = globals.userInfo ?? {};
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_resume_list_url,
      { page: 1, pageSize: PAGE_SIZE, user_id: user.user_id || user.id || 0 },
      (data: { list?: ResumeRow[] } | null) => {
        // An answer with null data or without a list counts as no resumes.
        const list = Array.isArray(data?.list) ? data.list : [];
        this.setData({ loading: false, resumeList: list.map((row) => ({ ...row, avatar: normalizeUrl(row.avatar) || DEFAULT_AVATAR })) });
      },
      this,
      {
        isShowLoading: false,
        // Ends the loading state once the request is over, whatever its outcome was.
        completeAfter: () => this.setData({ loading: false }),
        // A failed load also empties the list, so rows of an earlier opening are not offered as
        // current.
        failAfter: () => this.setData({ loading: false, resumeList: [] }),
      },
    );
  }

  onClose(): void {
    // A second call during the slide must not start the delay anew.
    if (this.data.closing) return;
    this.setData({ closing: true });
    kit.clock.clearTimeout(this.closeTimer);
    this.closeTimer = kit.clock.setTimeout(() => {
      this.setData({ closing: false });
      this.emit('close');
    }, CLOSE_MS);
  }

  onRowTap(row: ResumeRow): void {
    const choice = resumeChoice(row);
    if (choice === 'pending') return this.onSelectPendingResume();
    if (choice === 'rejected') return this.onModifyResume(row.id);
    this.onSelectResume(row.id);
  }

  onSelectResume(id: unknown): void {
    // The host hears the choice at once and `close` 200 ms later, so it can begin sending while
    // the drawer slides out.
    this.emit('select', { resumeId: id });
    this.onClose();
  }

  onSelectPendingResume(): void {
    kit.ui.toast({ title: PENDING_TEXT, icon: 'none', duration: 2500 });
  }

  onModifyResume(_id: unknown): void {
    // A refused resume is not sent: no `select` is emitted, and the drawer closes as the list page
    // opens.
    this.onClose();
    kit.nav.open({ url: '/pages/resume/mylist' });
  }

  onCreateResume(): void {
    // Stored before the form page opens, so the flag is already there when that page starts.
    if (this.properties.fromDetail) kit.storage.set('resume_fabu_from_detail', true);
    kit.nav.open({ url: '/pages/resume/fabu' });
    this.onClose();
  }
}
