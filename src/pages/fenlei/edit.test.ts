/*
 * Drives the listing edit page through a test harness and checks what it shows, stores and sends.
 * Most cases go through openEdit, which answers the page's endpoints from a script and opens the
 * page on a model listing; the last group publishes a real listing on a test server and edits it
 * there. Calls on the page start asynchronous work, so a test settles the harness before it looks
 * at requests or toasts, and advances its clock to see delayed navigation. The harness, the server
 * and the image picker are shared variables that are renewed or closed around the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { TestImagePicker } from '../../kit/test/device';
import { injectTransport } from '../../kit/test/transports';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { BareApp, byEndpoint, fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import { callEndpoint, createTestServer, type TestServer } from '../../../server/testing/testing';
import { createSession } from '../../../server/shared/accounts/sessions';
import EditPage from './edit';

const INPUT = 'qbx_vandrel/get_edit_input';
const SAVE = 'source/plugin/qbx_vandrel/save_edit.php';
const UPLOAD = 'qbx_vandrel:upload/photo';
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** A listing of site 3 with every kind of current value. */
function model(extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  // Some values disagree, which shows where the page takes its result from. selectsite is 0 while
  // site_id 3 sits at index 2, area 99 is missing from districtList although districtIndex says
  // [0, 0], and six tags are chosen where five are allowed.
  return {
    tongchengInfo: {
      title: '周六去南湖',
      content: '早上(八点)出发',
      xm: '王先生',
      tel: '13900002222',
      site_id: 3,
      area_id: 99,
      street_id: 991,
      areaName: '旧区',
      streetName: '旧街',
      latitude: 39.9,
      longitude: 116.4,
      address: '东关',
      open_cate: 1,
      selectcate: 0,
      tagIdsList: [1, 2, 3, 4, 5, 6],
      ...info,
    },
    typeInfo: { cate_title: '类型', open_dingwei: 1, desc_title: '描述', close_tel: 0, free_status: 2, jifei_type: 1, fabu_price: '5', over_time_attr_id: 0 },
    modelInfo: { open_fabu_title: 1, area_select: 1 },
    cateList: [{ id: 7, name: '车找人' }],
    cateArr: ['车找人'],
    tagList: Array.from({ length: 7 }, (_v, i) => ({ value: i + 1, name: `t${i + 1}` })),
    attrList: [
      { id: 1, type: 1, name: '出发地', value: '青云路' },
      { id: 2, type: 2, name: '车型', list: ['轿车', 'SUV'], selectIdx: 1 },
      { id: 3, type: 3, name: '时间', valueArr: ['2027-01-09', '08:30'] },
      { id: 4, type: 4, name: '要求', list: [{ value: 'A', checked: true }, { value: 'B', checked: false }, { value: 'C', checked: true }], valueArr: ['A', 'C'] },
      { id: 7, type: 7, name: '费用', list: ['10', '20', '面议'], minIdx: 0, maxIdx: 1 },
    ],
    sitesList: [
      { id: 1, lbs_name: '总站' },
      { id: 2, lbs_name: '东城' },
      { id: 3, lbs_name: '西城' },
    ],
    sitesArr: ['总站', '东城', '西城'],
    selectsite: 0,
    allow_select_site: 1,
    pictures: ['data/attachment/brenix/p1.jpg', 'data/attachment/brenix/p2.jpg'],
    districtList: [[{ id: 11 }], [[{ id: 111 }]]],
    districtArr: [['甲'], [['甲一']]],
    districtArr1: [['甲'], ['甲一']],
    districtIndex: [0, 0],
    ...extra,
  };
}

let h: Harness;
let server: TestServer | null = null;
// The harness is closed before the server its transport may be talking to. Setting server to null
// keeps the next test from cleaning up the same one twice.
afterEach(async () => {
  h?.close();
  await server?.cleanup();
  server = null;
});

let pictures = new TestImagePicker();

/**
 * Entries in `script` come last in the endpoint table and so replace the default answers. `model`
 * changes top-level members of the form answer, `info` changes the listing inside it.
 */
async function openEdit(o: { script?: Script; model?: Record<string, unknown>; info?: Record<string, unknown>; query?: string } = {}) {
  pictures = new TestImagePicker();
  h = await launchHarness({
    app: { App: BareApp, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/edit': async () => ({ default: EditPage }) } },
    transport: byEndpoint({ [INPUT]: () => ok(model(o.model, o.info)), [SAVE]: () => ok({ tongcheng_id: 8 }), [UPLOAD]: () => ok('data/attachment/brenix/new.jpg'), ...o.script }),
    storage: { utoken: 'T', site: '1' },
    imagePicker: pictures,
  });
  // The configuration has to be in place before the page opens, because onLoad takes it.
  (h.appObject as BareApp).globalData.config = { open_location: 1 };
  return (await h.open(`/pages/fenlei/edit${o.query ?? '?tongcheng_id=8'}`)) as EditPage;
}

describe('loading the edit page', () => {
  // No id, a zero id and an empty id each stop in onLoad, before the form is asked for.
  it.each(['', '?tongcheng_id=0', '?tongcheng_id='])('refuses %j without a request', async (query) => {
    await openEdit({ query });
    expect((await h.answerModal(true)).content).toBe('非法打开页面，请退出后重试~');
    expect(sentTo(h, INPUT)).toHaveLength(0);
  });

  it('fills the form with the listing: its site, values, choices, five tags and pictures', async () => {
    const page = await openEdit();
    // Index 2 is the place of site 3 in sitesList. The empty districtIndex follows from area 99
    // not being among the districts, which makes the area text fall back to the listing's own
    // names.
    expect(page.data).toMatchObject({ selectsite: 2, title: '周六去南湖', xm: '王先生', selectcate: 0, districtIndex: [] });
    expect(page.areaText).toBe('旧区 旧街');
    expect(page.data.attrTexts).toEqual({ 1: '青云路' });
    // The checked values are numbered without gaps: C is third in the row's list but second among
    // the checked ones, so it gets index 1.
    expect(page.data.attrListCheck).toEqual({ 'attr_4[0]': 'A', 'attr_4[1]': 'C' });
    expect(Object.values(page.data.tagListCheck)).toEqual(['1', '2', '3', '4', '5']);
    expect(h.toastTitles()).toContain('只允许选择5项');
  });

  it('saves unchanged values as they were, the description cleaned, the listing’s own area, and only new pictures uploaded', async () => {
    const page = await openEdit();
    h.files.set('blob:local/n', new Blob(['n']));
    // The picker's answer is prepared before the tap that asks for it, and the file is stored
    // under the same address so that the upload can read it.
    pictures.willChoose('blob:local/n');
    page.onChooseImage();
    await h.settle();
    page.onPushSubmit();
    await h.settle();
    const [sent] = sentTo(h, SAVE);
    // The values are derived from indexes: site index 2 gives id 3, selectIdx 1 gives SUV, and
    // minIdx 0 with maxIdx 1 give 10 and 20. The area ids come from the listing itself, as no
    // district is selected.
    expect(sent).toMatchObject({
      tongcheng_id: '8',
      edit_site_id: '3',
      cate_id: '7',
      attr_2: 'SUV',
      attrdate_3: '2027-01-09 08:30',
      'attr_4[0]': 'A',
      'attr_4[1]': 'C',
      attr_min_7: '10',
      attr_max_7: '20',
      area_id: '99',
      street_id: '991',
      content: '早上八点出发',
      'photo[0]': 'data/attachment/brenix/p1.jpg',
      'photo[1]': 'data/attachment/brenix/p2.jpg',
      'photo[2]': 'data/attachment/brenix/new.jpg',
      'tag[4]': '5',
    });
    expect(sent).not.toHaveProperty('type_id');
    // Three pictures are sent but one is uploaded, since the two old ones go back by their stored
    // address.
    expect(sentTo(h, UPLOAD)).toHaveLength(1);
    expect(h.toastTitles()).toContain('编辑成功');
    expect(h.kit.storage.get('edit_tongcheng_id')).toBe('8');
    // This is the page's full delay between a successful save and going back.
    await h.advance(1200);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it('takes one tap: a double tap saves once and goes back one page, a refused save may be tried again', async () => {
    // The script reads this variable at each request, so changing it later turns the refusal into
    // a success for the same page.
    let answer: unknown = { code: 0, msg: '保存失败', data: null };
    const page = await openEdit({ script: { [SAVE]: () => answer } });
    page.onPushSubmit();
    // The second tap comes while the first save is still under way, so it must not lead to another
    // request.
    page.onPushSubmit();
    await h.settle();
    expect(sentTo(h, SAVE)).toHaveLength(1);
    await h.advance(200);
    answer = ok({ tongcheng_id: 8 });
    page.onPushSubmit();
    await h.settle();
    await h.advance(150);
    // This tap falls into the 1200 ms wait after the successful save. The lock is still held then,
    // so the count stays at two: one refused save and one accepted.
    page.onPushSubmit();
    await h.settle();
    expect(sentTo(h, SAVE)).toHaveLength(2);
    // Well past the delay the harness is on the index page, so the page went back once and did not
    // leave that one too.
    await h.advance(3000);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it.each([
    ['no area', { area_id: 0, areaName: '' }, {}, '必须选择区域'],
    ['a description of brackets', {}, {}, '必须填写描述', (p: EditPage) => p.onInput('content', '(<>)')],
  ])('refuses %s', async (_case, info, extra, toast, change?: (p: EditPage) => void) => {
    // With empty district lists the picker offers no area. The first case also has area_id 0 and
    // so has nothing to fall back on; the second keeps area 99, passes the area check and reaches
    // the description check.
    const page = await openEdit({ info, model: { ...extra, districtList: [[], []], districtArr1: [[], []] } });
    change?.(page);
    page.onPushSubmit();
    await h.settle();
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' });
    expect(sentTo(h, SAVE)).toHaveLength(0);
  });

  it('refuses a maximum not above its minimum, clearing the end just chosen; entries without numbers pass', async () => {
    const page = await openEdit();
    // The row is looked up again on each call, so the test sees the page's current data and not a
    // row held from before a change.
    const range = () => page.data.attrList.find((r) => r.id === '7')!;
    // Index 0 is "10" for both ends, and an equal maximum is refused. Index 2 below is 面议, which
    // has no number to compare, so it stays chosen.
    page.bindAttrMaxChange(range(), 0);
    expect(h.toastTitles()).toContain('最大值必须大于最小值');
    expect(range().maxIdx).toBe(-1);
    page.bindAttrMaxChange(range(), 2);
    expect(range().maxIdx).toBe(2);
  });

  it('reloads for another site, keeping what was typed and the pictures added', async () => {
    const page = await openEdit();
    page.onInput('title', '改过的标题');
    h.files.set('blob:local/n', new Blob(['n']));
    pictures.willChoose('blob:local/n');
    page.onChooseImage();
    await h.settle();
    // Index 1 is site 2, which differs from the stored site 1; choosing the stored site would be
    // ignored.
    page.bindSiteChange(1);
    expect(h.kit.storage.get('site')).toBe('2');
    await h.settle();
    expect(sentTo(h, INPUT).at(-1)).toMatchObject({ edit_site_id: '2' });
    // The chosen site is handed over for one load and removed once read.
    expect(h.kit.storage.get('edit_site_id')).toBe('');
    expect(page.data.selectsite).toBe(1);
    expect(page.data.title).toBe('改过的标题');
    // Two pictures came with the listing and one was added; a reload that filled the form anew
    // would show two.
    expect(page.data.pictures).toHaveLength(3);
  });

  it('keeps the site row without a picker when the site may not change, still sending it', async () => {
    const page = await openEdit({ model: { allow_select_site: 0 } });
    expect(page.siteSelectable).toBe(false);
    expect(page.formValues().edit_site_id).toBe('3');
  });
});

describe('editing on the stand-in server', () => {
  const located = { lat: '39.9', lng: '116.4', address: '东关' };
  it.each([
    ['a located listing', located],
    // The publishing form asks for no map point, so its listings must stay editable without one.
    ['a listing published without a map point', {}],
  ])('loads the owner’s listing and saves a change: %s', async (_case, point) => {
    // The App's launch fetches its update checker; fetched here first, so that it is not still
    // loading when the test has ended.
    await import('../../common/appUpdater');
    server = await createTestServer();
    // The session belongs to user 3, and the same token publishes the listing and later opens it,
    // which makes the editor its owner.
    const utoken = createSession(server.app.db, 3);
    const saved = await callEndpoint(server.app, 'POST', '/source/plugin/qbx_vandrel_app/save_fabu.php', {
      utoken,
      type_id: '11',
      site_id: '2',
      title: '周六去南湖',
      cate_id: '1101',
      area_id: '0',
      content: 'a & b',
      xm: '王',
      tel: '13900002222',
      ...point,
    });
    const id = saved.data.tongcheng_id as number;
    // The real App runs here, and its requests go straight to the test server's application
    // instead of a script.
    h = await launchHarness({
      app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/edit': async () => ({ default: EditPage }) } },
      transport: injectTransport(server.app),
      storage: { utoken, site: '2' },
    });
    await h.settle();
    const page = (await h.open(`/pages/fenlei/edit?tongcheng_id=${id}`)) as EditPage;
    expect(page.data).toMatchObject({ title: '周六去南湖', content: 'a & b', selectcate: 0 });
    page.onInput('title', '周日去南湖');
    // The listing was published with area_id 0, so it has no area to fall back on; the first area
    // and its first street are picked here.
    page.onDistrictChange([0, 0]);
    page.onPushSubmit();
    await h.settle();
    expect(h.toastTitles()).toContain('编辑成功');
    // The ampersand is stored as an entity, yet the form showed "a & b" above, so an unchanged
    // description survives a round of loading and saving.
    expect(server.app.db.prepare('SELECT title, content, area_id FROM listings WHERE id = ?').get(id)).toMatchObject({ title: '周日去南湖', content: 'a &#38; b' });
  });
});
