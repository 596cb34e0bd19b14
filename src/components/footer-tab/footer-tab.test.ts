/*
 * Checks the footer's parsing helpers on their own, then drives a mounted `FooterTab` through
 * registration, configuration and taps. The component tests go through `setup`, which launches a
 * fixture whose transport answers the footer configuration request with a scripted answer; `bar`
 * adds mounting, waiting for that answer and a `tap` helper. The launch has to come before the
 * mount, since `created` reads the app's globals and storage and sends the request at once. The
 * harness is shared through `h`, and outcomes are read from the component's data, the route stack,
 * storage and the recorded home refreshes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptAnswer } from '../../kit/test/transports';
import { globals, homeRefreshes, launchFixture, mountComponent } from '../testing/fixture';
import { FOOTER_CONFIG_KEY, parseCustomNav, publishIconSizeOf, publishModeOf } from './footer-config';
import { FooterTab } from './footer-tab';

const FOOTER_CONFIG = 'qbx_vandrel/footer_config';

let h: Harness;
// The parser tests launch nothing, so `h` can still be undefined when this runs after them.
afterEach(() => h?.close());

/**
 * By default the request succeeds with an empty configuration, which leaves the bar on its
 * defaults. Storage and platform must be given here because the component reads both while it is
 * being created.
 */
async function setup(answer: ScriptAnswer = { code: 1, data: {} }, options: { storage?: Record<string, unknown>; platform?: 'ios' | 'android' } = {}) {
  h = await launchFixture({
    ...(options.storage ? { storage: options.storage } : {}),
    ...(options.platform ? { system: { platform: options.platform } } : {}),
    transport: scriptedTransport((req) => (req.endpoint === FOOTER_CONFIG ? answer : undefined)),
  });
}

/**
 * Settling before returning means the scripted answer has already been applied when a test makes
 * its first tap.
 */
async function bar(pageName = '', answer?: ScriptAnswer, options?: Parameters<typeof setup>[1]) {
  await setup(answer, options);
  const mounted = mountComponent(FooterTab, { pageName });
  await h.settle();
  // Slots count from 1 as on the bar, so slot 3 is the publish button. The entry is looked up at
  // tap time, because each layout replaces the whole `navItems` array.
  const tap = async (slot: number) => {
    mounted.comp.onNavTap(mounted.comp.data.navItems[slot - 1]!);
    await h.settle();
  };
  return { ...mounted, tap };
}

describe('footer configuration', () => {
  // The last field picks the side, ignoring case and surrounding spaces, and a line with fewer
  // than three fields is dropped. A missing path falls back to the page of that side, and the
  // later of two lines for one side wins. The page name stays `lists` or `help` whatever the path
  // is, so a replaced entry is still matched against the bar's own page by its slot.
  it.each([
    ['four fields ending in "left"', '招聘|/img/zp.png|/pages/toutiao/index|left', { left: { text: '招聘', image: '/img/zp.png', pagePath: '/pages/toutiao/index', pageName: 'lists' } }],
    ['three fields ending in "right"', '客服|kf.png|right', { right: { text: '客服', image: 'kf.png', pagePath: '/pages/personal/help', pageName: 'help' } }],
    ['a left entry without a path', ' 找房 | | | LEFT ', { left: { text: '找房', image: '', pagePath: '/pages/fenlei/lists', pageName: 'lists' } }],
    ['two fields', '招聘|zp.png', {}],
    ['a side neither left nor right', '招聘|zp.png|/p|middle', {}],
    ['two left lines', 'A|a.png|left\nB|b.png|/b|Left', { left: { text: 'B', image: 'b.png', pagePath: '/b', pageName: 'lists' } }],
    ['nothing', undefined, {}],
  ])('%s', (_name, value, expected) => {
    expect(parseCustomNav(value)).toEqual(expected);
  });

  // Numeric texts count as numbers. A mode outside the known ones reads as 0, and a size that is
  // zero, negative or not a number reads as null, which tells the caller to keep the size it has.
  it.each([
    [{}, 0, null],
    [{ publish_button_mode: '1', publish_button_icon_size: '90' }, 1, 90],
    [{ publish_button_mode: 2, publish_button_icon_size: 0 }, 2, null],
    [{ publish_button_mode: 7, publish_button_icon_size: 'big' }, 0, null],
    [{ publish_button_mode: 'x', publish_button_icon_size: -5 }, 0, null],
  ])('mode and icon size of %j', (config, mode, size) => {
    expect(publishModeOf(config)).toBe(mode);
    expect(publishIconSizeOf(config)).toBe(size);
  });
});

describe('footer bar', () => {
  it('registers itself with the theme colour, repaints, and leaves the list when destroyed', async () => {
    await setup();
    // The colour has to be set before mounting, since `created` copies it into the component's
    // data.
    globals(h).templateColor = '#ff6600';
    const { comp } = mountComponent(FooterTab, { pageName: 'home' });
    expect(globals(h).footerInstances).toEqual([comp]);
    expect(comp.data.templateColor).toBe('#ff6600');
    comp.setTemplateColor('#123456');
    expect(comp.data.templateColor).toBe('#123456');
    // An empty colour selects the default theme colour instead of keeping the previous one.
    comp.setTemplateColor('');
    expect(comp.data.templateColor).toBe('#2d8659');
    comp.detached();
    expect(globals(h).footerInstances).toEqual([]);
  });

  // Both heights follow from the platform alone: Android gets the taller pair, iOS the ordinary
  // one.
  it.each([
    ['android', 173, 115],
    ['ios', 150, 100],
  ] as const)('on %s the bar is %i rpx high', async (platform, barHeight, boxHeight) => {
    const { comp } = await bar('index', undefined, { platform });
    expect([comp.data.barHeight, comp.data.boxHeight]).toEqual([barHeight, boxHeight]);
  });

  it('shows the stored closed-publishing label before the answer, then takes the answer and stores it', async () => {
    // Each member tests one rule: `close_fabu` of "0" does not undo the stored label, the icon
    // address is trimmed, the unusable size "x" leaves 70 in place, and the right-hand line has an
    // empty picture and no path.
    const answer = {
      code: 1,
      data: { close_fabu: '0', publish_button_icon: ' /img/pub.png ', publish_button_icon_size: 'x', footer_custom_nav: '招聘|zp.png|/pages/toutiao/index|left\n客服||right' },
    };
    await setup(answer, { storage: { [FOOTER_CONFIG_KEY]: { close_fabu: 1 } } });
    const { comp } = mountComponent(FooterTab, { pageName: 'index' });
    // Nothing has been awaited since the mount, so this label can only come from storage.
    expect(comp.data.navItems[2]?.text).toBe('发布咨询');
    await h.settle();
    // A label once applied is not reset by a later answer.
    expect(comp.data.navItems.map((i) => i.text)).toEqual(['首页', '招聘', '发布咨询', '客服', '我的']);
    // An empty picture is kept as given, while the absent path is filled with the help page.
    expect(comp.data.navItems[3]).toMatchObject({ image: '', pagePath: '/pages/personal/help' });
    expect([comp.data.publishIcon, comp.data.publishIconSize]).toEqual(['/img/pub.png', 70]);
    // The answer is stored as received, with the icon's spaces and the unusable size still in it;
    // cleaning happens each time it is applied.
    expect(kit.storage.get(FOOTER_CONFIG_KEY)).toEqual(answer.data);
  });

  it('keeps the stored closed-publishing label on the bar when the answer fails', async () => {
    await setup({ code: 0, msg: '配置不存在' }, { storage: { [FOOTER_CONFIG_KEY]: { close_fabu: 1 } } });
    const { comp } = mountComponent(FooterTab, { pageName: 'index' });
    // The failed request puts up a modal, which is confirmed here before the label is checked
    // again.
    await h.answerModal(true);
    expect(comp.data.navItems[2]?.text).toBe('发布咨询');
  });

  it.each([
    ['an error code', { code: 0, msg: '配置不存在' }],
    ['no data', { code: 1 }],
  ])('%s leaves the defaults', async (_name, answer) => {
    const { comp } = await bar('index', answer);
    expect(comp.data.navItems.map((i) => i.pageName)).toEqual(['index', 'lists', 'fabu', 'help', 'home']);
    expect(comp.data.fabuText).toBe('发布');
    // Neither answer gets as far as the storage write at the end of `applyFooterConfig`.
    expect(kit.storage.get(FOOTER_CONFIG_KEY)).toBe('');
  });
});

describe('footer taps', () => {
  // All three cases end in the drawer toggle: mode 9 reads as 0, and a path of spaces counts as no
  // path, so mode 2 has nowhere to go.
  it.each([
    ['mode 0', { publish_button_mode: 0 }],
    ['an unknown mode', { publish_button_mode: 9 }],
    ['mode 2 without a path', { publish_button_mode: 2, publish_button_custom_path: '  ' }],
  ])('%s: the publish button toggles the drawer, whose close hides it', async (_name, data) => {
    const { comp, tap } = await bar('index', { code: 1, data });
    await tap(3);
    expect(comp.data.showPublishDrawer).toBe(true);
    await tap(3);
    expect(comp.data.showPublishDrawer).toBe(false);
    await tap(3);
    // The drawer is open again after the third tap, so this shows that its own close event hides
    // it without another tap.
    comp.onPublishDrawerClose();
    expect(comp.data.showPublishDrawer).toBe(false);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  // The mode may be a number or a text. The slash added to the custom path does not show in the
  // result because the route stack lists routes without one.
  it.each([
    ['mode 1 opens the publishing page', { publish_button_mode: 1 }, 'pages/fenlei/fabu'],
    ['mode 2 opens its path with a "/" put in front', { publish_button_mode: '2', publish_button_custom_path: 'pages/toutiao/index' }, 'pages/toutiao/index'],
  ])('%s', async (_name, data, route) => {
    const { comp, tap } = await bar('index', { code: 1, data });
    await tap(3);
    expect(h.routes()).toEqual(['pages/fenlei/index', route]);
    expect(comp.data.showPublishDrawer).toBe(false);
  });

  it('on the home page two home taps within 350 ms refresh it; a slower second tap starts a new pair', async () => {
    const { tap } = await bar('index');
    await tap(1);
    // The second tap comes 351 ms after the first, one too many, so it becomes the first of a new
    // pair. The third follows it by exactly 350 ms, which still counts and refreshes.
    await h.advance(351);
    await tap(1);
    expect(homeRefreshes).toEqual([]);
    await h.advance(350);
    await tap(1);
    expect(homeRefreshes).toEqual(['pages/fenlei/index']);
    // The tap after a refresh is the first of a new pair.
    await h.advance(100);
    await tap(1);
    expect(homeRefreshes).toHaveLength(1);
    await h.advance(100);
    await tap(1);
    expect(homeRefreshes).toHaveLength(2);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it('elsewhere the home entry goes back to the open home page instead of opening another', async () => {
    // The bar is mounted as the help page's bar, so its home entry navigates and takes no part in
    // double-tap counting.
    const { tap } = await bar('help');
    await h.open('/pages/fenlei/lists');
    await h.open('/pages/personal/help');
    await tap(1);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    expect(homeRefreshes).toEqual([]);
  });

  it('the current page\'s entry does nothing; on a bar without a page name every entry navigates', async () => {
    // The right entry now points to another page but keeps the page name `help`. Its tap is still
    // ignored, because the comparison uses the name and not the path.
    const onHelp = await bar('help', { code: 1, data: { footer_custom_nav: '客服|kf.png|/pages/toutiao/index|right' } });
    await onHelp.tap(4);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    expect(onHelp.comp.isCurrent(onHelp.comp.data.navItems[3]!)).toBe(true);
    // The next `bar` call overwrites `h`, and `afterEach` closes only the harness held there at
    // the end, so the first one is closed by hand.
    h.close();

    const onMylist = await bar('');
    await h.open('/pages/fenlei/mylist');
    await onMylist.tap(5);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/mylist', 'pages/personal/home']);
    await onMylist.tap(2);
    expect(h.routes().at(-1)).toBe('pages/fenlei/lists');
    // With an empty page name on the bar, none of the five entries is marked as current.
    expect(onMylist.comp.data.navItems.some((i) => onMylist.comp.isCurrent(i))).toBe(false);
  });
});
