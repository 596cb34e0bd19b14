/*
 * Drives the settings, nine-grid and video-channel admin pages of a launched app against an
 * in-process server, and checks both the page data and the requests that left. Each test starts
 * with `open`, which puts a new harness into the shared `h`; `sent` and `lastToast` read that
 * harness, so they speak of the latest launch. An override may answer chosen requests itself,
 * while the others reach the real routes and database of the bench. Page methods are called
 * directly, as a tap would, and `h.settle()` stands between a call and the checks on its answer.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../common/test/consoleBench';
import type { Harness } from '../../kit/test/harness';
import { describeRequest, injectTransport, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { TestImagePicker } from '../../kit/test/device';
import type { Transport } from '../../kit/test/adapter';
import type AdminSettingPage from './admin-setting/admin-setting';
import { NOT_LOADED_TEXT } from './admin-setting/admin-setting';
import type AdminGridPage from './admin-grid/admin-grid';
import type AdminSphPage from './admin-sph/admin-sph';
import { readSettings } from '../../../server/shared/settings/settings';
import { MAIN_SITE_ID } from '../../../server/shared/settings/sites';


const SETTING = 'pages/admin/admin-setting/admin-setting';
const GRID = 'pages/admin/admin-grid/admin-grid';
const SPH = 'pages/admin/admin-sph/admin-sph';
const bench = consoleBench({
  [SETTING]: () => import('./admin-setting/admin-setting'),
  [GRID]: () => import('./admin-grid/admin-grid'),
  [SPH]: () => import('./admin-sph/admin-sph'),
});
let h: Harness;

/** The stand-in server, with some endpoints answered by `override` instead (undefined: the server answers). */
function transport(override: (req: ScriptedRequest) => ScriptAnswer | undefined = () => undefined): Transport {
  // Built once for each launch, whereas `override` is asked again for every request, so a test can
  // change the answers midway through a variable its override reads.
  const inject = injectTransport(bench.app);
  return (req, signal) => {
    // Only undefined hands the request on. A scripted failure such as `code: 0` is an answer in
    // its own right and keeps the server out of it.
    const own = override(describeRequest(req));
    return own === undefined ? inject(req, signal) : scriptedTransport(() => own)(req, signal);
  };
}

async function open<P>(
  url: string,
  options: { override?: (req: ScriptedRequest) => ScriptAnswer | undefined; picker?: TestImagePicker; storage?: Record<string, unknown> } = {},
): Promise<P> {
  h = await bench.launch(`/${url}`, { transport: transport(options.override), ...(options.picker ? { imagePicker: options.picker } : {}), ...(options.storage ? { storage: options.storage } : {}) });
  // The cast is unchecked: the caller must name the page type that belongs to the address it
  // opens.
  return h.stack.top!.page as P;
}

/**
 * A plain substring match, so the argument may run on past the module name:
 * `admin_setting&act=save` leaves out the loads, and relies on `act` following `mod` directly in
 * the address.
 */
const sent = (mod: string) => h.requests().filter((r) => r.url.includes(`mod=${mod}`));
/**
 * Loading masks are recorded among the toasts, so they are filtered out; undefined when no message
 * has been shown.
 */
const lastToast = () => h.recorder.toasts.filter((t) => !t.loading).at(-1)?.title;
/**
 * The bodies are form-encoded, so each value comes back as a string: a posted 0 is compared with
 * '0'. A repeated key would keep its last value.
 */
const bodyOf = (req: { body?: unknown }) => Object.fromEntries(new URLSearchParams(String(req.body)));

describe('the site-settings page', () => {
  it('refuses to save until a load has succeeded, and a pull-down loads again', async () => {
    let failing = true;
    const page = await open<AdminSettingPage>(SETTING, { override: (req) => (failing && req.endpoint === 'qbx_vandrel/admin_setting/get' ? { code: 0, msg: '服务器繁忙', data: null } : undefined) });
    await h.answerModal(true);
    expect(page.data.loading).toBe(false);
    page.onSave();
    await h.settle();
    expect(lastToast()).toBe(NOT_LOADED_TEXT);
    // The toast alone would also fit a save that was sent and turned down, so the missing request
    // is checked as well.
    expect(sent('admin_setting&act=save')).toHaveLength(0);

    failing = false;
    page.onPullDownRefresh();
    await h.settle();
    expect(page.data.loaded).toBe(true);
    expect(page.data.form.grid9_show).toBe(1);
  });

  it('posts every key after an edit and a check, and the app configuration shows the change', async () => {
    const page = await open<AdminSettingPage>(SETTING);
    page.onInput('latest_news_title', '本地快讯');
    page.onNumberInput('chat_message_price', 'abc');
    // 95 lies outside 10-90, so it stops the first save. The tab is moved to `basic` afterwards so
    // that the switch back to `toutiao` can be seen to come from the save.
    page.onIntInput('toutiao_reward_ad_percent', '95');
    page.onTabChange('basic');
    page.onSave();
    await h.settle();
    // The failing key stands on another tab: the toast names it and the page shows it.
    expect(lastToast()).toBe('激励广告显示百分比必须在10-90之间（头条设置）');
    expect(page.data.activeTab).toBe('toutiao');
    expect(sent('admin_setting&act=save')).toHaveLength(0);
    expect(page.data.form.chat_message_price).toBe('10.00');

    page.onIntInput('toutiao_reward_ad_percent', '40');
    // A call with `false` for 1 still finds the field at 1, while the call with `true` for 0 moves
    // it to 0, as the posted '0' confirms.
    page.onTopDefaultExpandChange(1, false);
    expect(page.data.form.top_default_expand).toBe(1);
    page.onTopDefaultExpandChange(0, true);
    page.onSave();
    await h.settle();
    expect(lastToast()).toBe('保存成功');
    const body = bodyOf(sent('admin_setting&act=save')[0]!);
    // The six names filtered out are not counted. The 103 covers what remains, so it has to change
    // whenever a key is added to or dropped from the posted form.
    expect(Object.keys(body).filter((k) => !['utoken', 'site', 'sid', 'token', 'app_version', 'client'].includes(k))).toHaveLength(103);
    expect(body).toMatchObject({ latest_news_title: '本地快讯', top_default_expand: '0', chat_normal_message_count: '-1' });
    // Asked of the server directly, past the page and its transport, so it shows what was stored.
    // The value posted as '0' comes back as the number 0.
    const config = await bench.app.inject({ method: 'GET', url: '/plugin.php?id=qbx_vandrel&mod=get_config' });
    expect(JSON.parse(config.body).data).toMatchObject({ latest_news_title: '本地快讯', top_default_expand: 0 });
  });

  it('saves for the whole city while a sub-site is chosen: the request names the site, the main site keeps the change', async () => {
    // The lowest id that is not the main site. The cast presumes that the test database holds at
    // least one such site.
    const sub = (bench.db.prepare('SELECT id FROM sites WHERE id <> ? ORDER BY id').get(MAIN_SITE_ID) as { id: number }).id;
    const page = await open<AdminSettingPage>(SETTING, { storage: { site: String(sub) } });
    page.onInput('latest_news_title', '全城快讯');
    page.onSave();
    await h.settle();
    expect(lastToast()).toBe('保存成功');
    expect(bodyOf(sent('admin_setting&act=save')[0]!).site).toBe(String(sub));
    expect(readSettings(bench.db, MAIN_SITE_ID, 'plugin').latest_news_title).toBe('全城快讯');
    // No row may exist under the sub-site, for the request named it and a write there would leave
    // the main site's value as it was.
    expect(bench.db.prepare("SELECT key FROM settings WHERE site_id = ? AND key = 'latest_news_title'").get(sub)).toBeUndefined();
  });

  it('keeps the old picture when an upload answers without an address', async () => {
    const picker = new TestImagePicker().willChoose(new Blob(['png'])).willChoose(new Blob(['png']));
    // Read when an upload is answered, so the assignment further down changes only the second
    // answer. Both answers carry code 1, which leaves `data` as the only difference between them.
    let address = '';
    const page = await open<AdminSettingPage>(SETTING, {
      picker,
      override: (req) => (req.endpoint.includes('upload') ? { code: 1, msg: '', data: address } : undefined),
    });
    page.onInput('platform_business_license', '/data/old.png');
    page.onUploadQualificationImage('platform_business_license');
    await h.settle();
    expect(lastToast()).toBe('上传失败');
    expect(page.data.form.platform_business_license).toBe('/data/old.png');
    expect(page.data.loading).toBe(false);

    address = '/data/attachment/new.png';
    page.onUploadQualificationImage('platform_business_license');
    await h.settle();
    expect([lastToast(), page.data.form.platform_business_license]).toEqual(['上传成功', '/data/attachment/new.png']);
  });
});

describe('the nine-grid page', () => {
  it('adds a cell once however often save is tapped, and lists it', async () => {
    const page = await open<AdminGridPage>(GRID);
    expect(page.data.sitesList[0]).toEqual({ id: 1, name: '主站' });
    // The server already lists cells of its own, so the new one is counted against this number.
    const before = page.data.list.length;
    page.onAddTap();
    page.onEditInput('title', '周末市集');
    page.onEditLinkTypeChange(0);
    page.onEditTimeChange('end_time', '2099-05-01');
    // Both taps come before any answer can arrive, so the second meets a save still under way.
    page.onSaveTap();
    page.onSaveTap();
    await h.settle();
    expect(sent('admin_grid_operate')).toHaveLength(1);
    expect(lastToast()).toBe('添加成功');
    expect(page.data.showEditModal).toBe(false);
    const row = page.data.list.find((r) => r.title === '周末市集')!;
    expect(page.data.list).toHaveLength(before + 1);
    expect(row).toMatchObject({ link_type: 0, type_text: '无跳转', end_date_text: '2099-05-01', start_date_text: '' });

    page.onDeleteTap(row.id);
    await h.answerModal(true);
    await h.settle();
    expect(lastToast()).toBe('删除成功');
    expect(page.data.list.some((r) => r.id === row.id)).toBe(false);
  });

  it('opens the colour picker from the entry colour, or from the default colour for other text, and writes on touch', async () => {
    const page = await open<AdminGridPage>(GRID);
    page.onAddTap();
    page.onEditInput('bg_color', 'pink');
    page.onShowColorPicker();
    // 'pink' gives no colour the picker can take, so hue, saturation and value come from the
    // default. Opening alone writes nothing: the entry keeps its text until the first touch.
    expect([page.data.colorPickerHue, page.data.colorPickerSaturation, page.data.colorPickerValue]).toEqual([150, 66, 53]);
    expect(page.data.editData.bg_color).toBe('pink');
    // 360 wide from 0, so one pixel of the track is one degree of hue.
    const track = { left: 0, top: 0, width: 360, height: 20 };
    page.onHueSliderStart({ touches: [{ clientX: 0, clientY: 5 }] }, track);
    // Hue 0 with the saturation 66 and value 53 kept: red is 0.53 × 255 ≈ 135 (87 in hex), and
    // green and blue are 135.15 × 0.34 ≈ 46 (2e).
    expect(page.data.editData.bg_color).toBe('#872e2e');
    // `touches` is empty here, so the position has to be taken from `changedTouches`.
    page.onHueSliderMove({ touches: [], changedTouches: [{ clientX: 120, clientY: 5 }] }, track);
    expect(page.data.colorPickerHue).toBe(120);
    page.onHueSliderEnd();
    // The drag has ended, so this move must not count; otherwise the hue would become 240.
    page.onHueSliderMove({ touches: [{ clientX: 240, clientY: 5 }] }, track);
    expect(page.data.colorPickerHue).toBe(120);
    // The top right corner of a 100 × 100 square means full saturation and full value, which at
    // hue 120 is pure green.
    page.onSVPickerStart({ touches: [{ clientX: 100, clientY: 0 }] }, { left: 0, top: 0, width: 100, height: 100 });
    expect(page.data.editData.bg_color).toBe('#00ff00');
    // One back closes only the topmost layer: the picker goes and the edit sheet under it stays.
    expect(page.onBackPress()).toBe(true);
    expect([page.data.showColorPicker, page.data.showEditModal]).toEqual([false, true]);
  });
});

describe('the video-channel page', () => {
  it('opens the preset add sheet once the sites arrive, without moving the list tab', async () => {
    // The `aid` decodes to 88 with a space on either side, and the entry must hold it trimmed.
    const page = await open<AdminSphPage>(`${SPH}?open_add=1&pid=3&aid=%2088%20`);
    expect(page.data.showEditModal).toBe(true);
    expect(page.data.editData).toMatchObject({ aid: '88', pid: 3, xcxsid: 0, status: 1 });
    expect([page.data.editPidIndex, page.data.pidIndex]).toEqual([1, 0]);
    expect(sent('admin_sph_list').filter((r) => r.url.includes('pid=1'))).not.toHaveLength(0);
    page.onCloseEditModal();
    // The preset is spent once used: a second arrival of the sites must not open the sheet again.
    page.loadSitesList();
    await h.settle();
    expect(page.data.showEditModal).toBe(false);

    // Closing the sheet has not cleared the entry, so this save still posts the preset `aid`,
    // found at the end on the other tab.
    page.onEditInput('feed_token', 'tok-88');
    page.onSaveTap();
    page.onSaveTap();
    await h.settle();
    expect(sent('admin_sph_operate')).toHaveLength(1);
    expect(lastToast()).toBe('添加成功');
    // The list reloads the tab it showed, listings; the new news entry is on the other tab.
    expect(page.data.pidIndex).toBe(0);
    page.onTabTap(1);
    await h.settle();
    expect(page.data.list.some((r) => r.aid === '88')).toBe(true);
  });

  it('flips a row in place and says so', async () => {
    const page = await open<AdminSphPage>(SPH);
    const index = page.data.list.findIndex((r) => r.status === 1);
    const id = page.data.list[index]!.id;
    page.onStatusToggle(index);
    await h.settle();
    expect(lastToast()).toBe('已关闭');
    expect(page.data.list[index]).toMatchObject({ id, status: 0 });
    // Positions outside the list, which is taken to hold fewer than 100 rows; neither may send a
    // request, so the count stays at one.
    page.onStatusToggle(99);
    page.onStatusToggle(-1);
    await h.settle();
    expect(sent('admin_sph_operate')).toHaveLength(1);
  });
});
