/*
 * Covers both the drawer for choosing a resume and the modal of sent applications, on a launched
 * app fixture with mounted components. The drawer case follows one signed-in user through loading,
 * a pending tap, an approved tap and the way to a new resume; a second case checks that a visitor
 * causes no list request. Events are collected as pairs of name and payload, so their order is
 * checked as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { scriptedTransport } from '../../kit/test/transports';
import { launchFixture, mountComponent } from '../testing/fixture';
import { displayRows, ResumeAppliedModal } from '../resume-applied-modal/resume-applied-modal';
import { CLOSE_MS, PENDING_TEXT, ResumeSelectDrawer, resumeLine } from './resume-select-drawer';

let h: Harness;
afterEach(() => h?.close());

/**
 * One resume for each review state: approved, pending and refused. The last has an empty picture,
 * to bring out the default avatar.
 */
const RESUMES = [
  { id: 1, name: '甲', shenhe_status: 1, cate_name: '司机', area_name: '东城', work_jingyan: 3 },
  { id: 2, name: '乙', shenhe_status: 0 },
  { id: 3, name: '丙', shenhe_status: 2, avatar: '' },
];

describe('resumeSelectDrawer', () => {
  it('loads the user’s resumes at each opening and acts by review state', async () => {
    const asked: Record<string, string>[] = [];
    h = await launchFixture({
      storage: { utoken: 'tok' },
      transport: scriptedTransport((req) => {
        if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return { code: 1, msg: '', data: { id: 8, user_id: 8 } };
        if (req.endpoint === 'qbx_vandrel/resume_list') {
          // Keeps the sent fields of each list request, so both their values and the number of
          // requests can be checked.
          asked.push(req.fields);
          return { code: 1, msg: '', data: { list: RESUMES } };
        }
        return undefined;
      }),
    });
    // Has to be set before the drawer opens, because `loadResumeList` reads the login state at
    // that moment and returns early without it.
    (h.appObject as unknown as { globalData: { loginStatus: boolean; userInfo: unknown } }).globalData.loginStatus = true;
    (h.appObject as unknown as { globalData: { userInfo: unknown } }).globalData.userInfo = { id: 8, user_id: 8 };
    const { comp, events } = mountComponent(ResumeSelectDrawer, { fromDetail: true });
    setProperty(comp, 'show', true);
    await h.settle();
    // The numbers arrive as text in the request fields. The single expected element also proves
    // that one opening sends one request.
    expect(asked).toMatchObject([{ page: '1', pageSize: '100', user_id: '8' }]);
    expect(comp.data.resumeList[2]?.avatar).toBe('/static/img/moren.png');
    expect(resumeLine(RESUMES[0]!)).toBe('司机 | 东城 | 3年经验');

    // A pending resume leads to a toast alone, with no event.
    comp.onRowTap(comp.data.resumeList[1]!);
    expect(h.toastTitles()).toContain(PENDING_TEXT);
    expect(events).toEqual([]);
    comp.onRowTap(comp.data.resumeList[0]!);
    expect(events).toEqual([['select', { resumeId: 1 }]]);
    // `select` came at once, while `close` needs the delay to pass.
    await h.advance(CLOSE_MS);
    expect(events.map(([name]) => name)).toEqual(['select', 'close']);

    comp.onCreateResume();
    await h.settle();
    // The flag is stored because this drawer was mounted with `fromDetail` set.
    expect(h.kit.storage.get('resume_fabu_from_detail')).toBe(true);
  });

  it('shows no resumes and asks nothing while signed out', async () => {
    h = await launchFixture();
    const { comp } = mountComponent(ResumeSelectDrawer, {});
    setProperty(comp, 'show', true);
    await h.settle();
    expect(comp.data.resumeList).toEqual([]);
    // Filtered by name, as other requests of the app do not matter here.
    expect(h.requests().filter((r) => r.url.includes('resume_list'))).toEqual([]);
    comp.onCreateResume();
    expect(h.kit.storage.get('resume_fabu_from_detail')).toBe('');
  });
});

describe('resumeAppliedModal', () => {
  it('withdraws only rows with an id, and gives empty pictures the default', async () => {
    h = await launchFixture();
    // The second row has no id, so of the two taps below only the one on the first row may emit.
    const { comp, events } = mountComponent(ResumeAppliedModal, { show: true, list: [{ id: 4, resume_id: 1, resume_avatar: '' }, { resume_id: 2 }] });
    expect(comp.data.displayList[0]?.resume_avatar).toBe('/static/img/moren.png');
    comp.onCancelTap(comp.data.displayList[1]!);
    comp.onCancelTap(comp.data.displayList[0]!);
    expect(events).toEqual([['cancel', { shenqing_id: 4, resume_id: 1 }]]);
    expect(displayRows(null)).toEqual([]);
  });
});
