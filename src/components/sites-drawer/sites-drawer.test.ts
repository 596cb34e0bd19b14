/*
 * Exercises the site drawer against a launched harness whose transport answers the site-list
 * requests from a script. Each test goes through `setup`, which launches the app, sets the global
 * configuration and mounts the component; it then drives the component's methods and reads its
 * `data` and emitted events. No view is rendered. The harness lives in the shared `h`, so a later
 * `setup` replaces the earlier one. Closing is timed by the harness clock, which tests move with
 * `h.advance`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { networkFailure, scriptedTransport, type ScriptAnswer } from '../../kit/test/transports';
import { deferred } from '../../common/test/fixtures';
import { globals, launchFixture, mountComponent } from '../testing/fixture';
import { SitesDrawer } from './sites-drawer';

const SITES = 'qbx_vandrel/ajax/get_sites';

let h: Harness;
// Optional, because `h` is still unset if the first launch fails.
afterEach(() => h?.close());

/**
 * Covers the awkward shapes: a string id beside a numeric one, a site without an id, a null group
 * and a group without `sites`.
 */
const SITE_LIST = {
  hotSitesList: [
    { id: 5, lbs_name: '东区' },
    { id: '7', lbs_name: '西区' },
  ],
  cateSitesList: [
    { name: 'A', sites: [{ id: 1, lbs_name: '总站' }, { lbs_name: '无编号' }, { id: 9, lbs_name: '安居' }] },
    null,
    { name: 'B' },
  ],
  tongchengConfig: { lbs_name: '本城' },
};

/** A drawer whose site requests are answered from `answers` in turn (the last repeats). */
async function setup(answers: ScriptAnswer[], props: Record<string, unknown> = {}, config: Record<string, unknown> = {}) {
  // Counts site-list requests only, and picks the answer: with two answers, requests 1, 2 and 3
  // get indexes 0, 1 and 1.
  let asked = 0;
  h = await launchFixture({
    transport: scriptedTransport((req) => (req.endpoint === SITES ? answers[Math.min(asked++, answers.length - 1)] : undefined)),
  });
  // Must be in place before `open`, which falls back to this configuration for the main site's
  // name.
  globals(h).config = config;
  const mounted = mountComponent(SitesDrawer, props);
  // Settles after opening so that the scripted answer has reached `data` before a test looks at
  // it.
  const open = async () => {
    mounted.comp.open();
    await h.settle();
  };
  // Names of the sites now shown. Listed after the spread below, it replaces the `names` of
  // `mountComponent`, which gives event names.
  const names = () => mounted.comp.data.sites.map((s) => s.lbs_name);
  return { ...mounted, open, names, asked: () => asked };
}

describe('site drawer lists', () => {
  it('puts the main site first with id 1, then the hot sites; groups skip empty entries', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }]);
    await t.open();
    expect(t.comp.data.show).toBe(true);
    expect(t.comp.data.sites).toEqual([{ id: 1, lbs_name: '本城' }, ...SITE_LIST.hotSitesList]);
    expect(t.comp.data.groups.map((g) => g.name)).toEqual(['A', 'B']);
    t.comp.onColumnTap(0);
    expect(t.names()).toEqual(['总站', '无编号', '安居']);
    // Index 1 is group B, as the null entry no longer takes a place; having no `sites`, it shows
    // an empty column.
    t.comp.onColumnTap(1);
    expect(t.comp.data.sites).toEqual([]);
    t.comp.onColumnTap(-1);
    expect(t.names()).toEqual(['本城', '东区', '西区']);
  });

  // With no name in either place, no main entry is added at all, so the third case expects an
  // empty list.
  it.each([
    ['the answer', { tongchengConfig: { lbs_name: '答案名' } }, { tongchengConfig: { lbs_name: '配置名' } }, ['答案名']],
    ['the configuration when the answer has none', {}, { tongchengConfig: { lbs_name: '配置名' } }, ['配置名']],
    ['nowhere', {}, {}, []],
  ])('takes the main site name from %s', async (_name, data, config, expected) => {
    const t = await setup([{ code: 1, data: { hotSitesList: [], ...data } }], {}, config);
    await t.open();
    expect(t.names()).toEqual(expected);
  });

  it('an answer asking for a login still opens the drawer, with the main site alone; the next opening asks again', async () => {
    const t = await setup([{ code: 2, msg: '请登录' }, { code: 1, data: SITE_LIST }], {}, { tongchengConfig: { lbs_name: '配置名' } });
    await t.open();
    expect(t.names()).toEqual(['配置名']);
    expect(h.recorder.modals).toEqual([]);
    // The first answer left no `hotSitesList` behind, so this opening sends a second request.
    await t.open();
    expect(t.names()).toEqual(['本城', '东区', '西区']);
    expect(t.asked()).toBe(2);
  });

  it.each([
    ['an error code', { code: 0, msg: '出错了' }],
    ['a network failure', networkFailure()],
  ])('%s shows nothing and keeps the list it had', async (_name, failure) => {
    const t = await setup([failure]);
    await t.open();
    expect(t.comp.data.sites).toEqual([]);
    expect(h.recorder.modals).toEqual([]);
  });

  // What decides is whether `hotSitesList` is present, not its length: `[]` counts as fetched, a
  // missing list does not.
  it('reuses a list with hot sites, even an empty one, but fetches again a list without', async () => {
    const reused = await setup([{ code: 1, data: { hotSitesList: [] } }]);
    await reused.open();
    await reused.open();
    expect(reused.asked()).toBe(1);
    // The next `setup` overwrites `h`, and `afterEach` would then close only the second harness.
    h.close();
    const refetched = await setup([{ code: 1, data: { cateSitesList: [] } }]);
    await refetched.open();
    await refetched.open();
    expect(refetched.asked()).toBe(2);
  });

  it('every opening starts on the hot sites', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }]);
    await t.open();
    t.comp.onColumnTap(0);
    await t.open();
    expect([t.comp.data.activeIndex, t.names()[0]]).toEqual([-1, '本城']);
  });

  it('a reopening shows the hot list while the list is fetched again and after that fetch fails, not the group chosen last', async () => {
    // An unresolved promise as the second answer keeps the refetch pending, so the state before
    // and after it can both be checked.
    const refetch = deferred<ScriptAnswer>();
    // Without `hotSitesList` the stored answer cannot serve the reopening, which forces the second
    // request.
    const { hotSitesList: _none, ...withoutHot } = SITE_LIST;
    const t = await setup([{ code: 1, data: withoutHot }, refetch.promise as unknown as ScriptAnswer]);
    await t.open();
    t.comp.onColumnTap(0);
    expect(t.names()).toEqual(['总站', '无编号', '安居']);
    t.comp.onCloseTap();
    // Calls the component directly, since `t.open` would settle first. It also cancels the hide
    // timer that `onCloseTap` has just started.
    t.comp.open();
    // The main site's name comes from the first answer, which stays stored; that answer had no hot
    // sites to follow it.
    expect([t.comp.data.activeIndex, t.names()]).toEqual([-1, ['本城']]);
    refetch.resolve(networkFailure());
    await h.settle();
    expect(t.asked()).toBe(2);
    expect([t.comp.data.activeIndex, t.names()]).toEqual([-1, ['本城']]);
  });
});

describe('choosing a site', () => {
  it('marks the selected site loosely, a site without id as site 1, and reports ids as integers', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }], { selectedSiteId: 7 });
    await t.open();
    // The selected 7 is a number and the third site's id is the string '7', so a strict comparison
    // would mark nothing.
    expect(t.comp.data.sites.map((s) => t.comp.isSelected(s))).toEqual([false, false, true]);
    t.comp.onColumnTap(0);
    const [, noId, other] = t.comp.data.sites;
    t.comp.onSiteTap(noId!);
    t.comp.onSiteTap(other!);
    // `parseInt` gives NaN for 'abc', which is reported as site 1.
    t.comp.onSiteTap({ id: 'abc', lbs_name: '?' });
    expect(t.events).toEqual([
      ['select', { siteId: 1 }],
      ['select', { siteId: 9 }],
      ['select', { siteId: 1 }],
    ]);
    const marked = await setup([{ code: 1, data: SITE_LIST }], { selectedSiteId: 1 });
    await marked.open();
    marked.comp.onColumnTap(0);
    // The site with id 1 and the one without an id both count as site 1, so two are marked.
    expect(marked.comp.data.sites.map((s) => marked.comp.isSelected(s))).toEqual([true, true, false]);
  });

  it('a choice and the close mark play the closing phase and hide 200 ms later', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }]);
    await t.open();
    t.comp.onSiteTap(t.comp.data.sites[1]!);
    expect(t.comp.data).toMatchObject({ show: true, closing: true });
    // One millisecond short of `CLOSE_MS`: the panel must still be shown for its closing phase.
    await h.advance(199);
    expect(t.comp.data.show).toBe(true);
    await h.advance(1);
    expect(t.comp.data).toMatchObject({ show: false, closing: false });
    await t.open();
    t.comp.onCloseTap();
    await h.advance(200);
    expect(t.comp.data.show).toBe(false);
    // Only the tapped site was reported; the close mark emits nothing.
    expect(t.events).toEqual([['select', { siteId: 5 }]]);
  });

  it('back closes the open drawer as its close mark does, and passes once it closes', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }]);
    expect(t.comp.onBackPress()).toBe(false);
    await t.open();
    expect(t.comp.onBackPress()).toBe(true);
    // The first press started the closing phase, so the second is not taken although `show` is
    // still true.
    expect(t.comp.onBackPress()).toBe(false);
    await h.advance(200);
    expect(t.comp.data.show).toBe(false);
    expect(t.events).toEqual([]);
  });

  it('forced selection: no main site, groups lose site 1, the mask does nothing, a choice closes', async () => {
    const t = await setup([{ code: 1, data: SITE_LIST }], { isForceSelectSite: true });
    await t.open();
    expect(t.names()).toEqual(['东区', '西区']);
    t.comp.onColumnTap(0);
    // Both the site with id 1 and the one without an id are filtered out, leaving only id 9.
    expect(t.names()).toEqual(['安居']);
    t.comp.onCloseTap();
    // Back is taken, and holds the forced choice open.
    expect(t.comp.onBackPress()).toBe(true);
    // Well past the 200 ms hide delay, so a close started by the mask or by back would show here.
    await h.advance(500);
    expect(t.comp.data.show).toBe(true);
    t.comp.onSiteTap(t.comp.data.sites[0]!);
    await h.advance(200);
    expect(t.comp.data.show).toBe(false);
    expect(t.events).toEqual([['select', { siteId: 9 }]]);
  });
});
