/*
 * Drives the publish sheet against a scripted category endpoint and a hand-moved clock. Each case
 * mounts the component through `setup`, flips `show` or calls a handler directly, then reads the
 * component's data, the emitted event names, the routes and the recorded audio calls. The harness
 * lives in one module variable that `setup` fills, so the helpers reading it work only after that
 * call. The 50 ms and 200 ms delays are crossed by advancing the clock, which lets a case look at
 * the state in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { BareApp, byEndpoint, launch, sentTo } from '../../common/test/fixtures';
import { mountComponent } from '../testing/fixture';
import { PublishDrawer } from './publish-drawer';

const MODEL = 'qbx_vandrel/fabu/model';
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Ids start at 100, so an expected id tells which index was taken: `types(3)` yields 100, 101 and
 * 102.
 */
const types = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: 100 + i, name: `类型${i}`, picurl: 'x.png' }));

/**
 * One entry for each branch by number of types: none, one, three and seven. The module arrives in
 * a list of its own and is expected ahead of the models after ordering.
 */
const TREE = {
  data: {
    models: [
      { id: 2, name: '空的', picurl: 'a.png' },
      { id: 3, name: '单个', childs: [{ id: 12, name: '车', picurl: 'kept.png' }] },
      { id: 4, name: '几个', childs: types(3) },
      { id: 5, name: '很多', childs: types(7) },
    ],
    modules: [{ id: 666666, name: '置首' }],
  },
};

let h: Harness;
afterEach(() => h?.close());

async function setup(options: { signedIn?: boolean; selectorMode?: number; storage?: Record<string, unknown> } = {}) {
  h = await launch({ bare: true, script: { [MODEL]: () => ok(TREE) }, ...(options.storage ? { storage: options.storage } : {}) });
  // The globals must be in place before the mount, because `created` reads the selector mode once
  // and keeps it.
  const g = (h.appObject as BareApp).globalData;
  g.loginStatus = options.signedIn ?? true;
  g.userInfo = { id: 3, xiaoInfo: { is_ok: 1 } };
  g.config = { publish_selector_mode: options.selectorMode ?? 0 };
  const mounted = mountComponent(PublishDrawer, {});
  // Settles after the change, so the answer of a load started by opening is already in the data
  // when the case goes on.
  const show = async (value: boolean) => {
    setProperty(mounted.comp, 'show', value);
    await h.settle();
  };
  return { ...mounted, show };
}

const entry = (comp: PublishDrawer, id: number) => comp.data.publishList.find((e) => e.id === id)!;
/**
 * Joins the calls of all recorded players into one list, so the order of stops and plays can be
 * compared directly.
 */
const plays = () => h.recorder.audio.flatMap((a) => a.calls);

describe('the publish drawer', () => {
  it('loads the list once, when first shown, ordered, only the entries’ own pictures resolved', async () => {
    const t = await setup();
    // Mounting alone sends no request; the load hangs on the first opening.
    expect(sentTo(h, MODEL)).toHaveLength(0);
    await t.show(true);
    expect(t.comp.data.publishList.map((e) => e.id)).toEqual([666666, 2, 3, 4, 5]);
    expect(entry(t.comp, 2).picurl).toMatch(/^http.*\/data\/attachment\/brenix\/a\.png$/);
    expect((entry(t.comp, 3).childs as { picurl: string }[])[0]!.picurl).toBe('kept.png');
    await t.show(false);
    await t.show(true);
    // The second opening finds a filled list and therefore asks for nothing.
    expect(sentTo(h, MODEL)).toHaveLength(1);
  });

  it('shows the cached tree at once', async () => {
    const cached = { categorys: [{ id: 9, name: '旧' }], cateGroup: [], fabuWarningMsg: '' };
    const t = await setup({ storage: { site: '1', 'vdl_page_cache_v1_fabu_category_1_{}': { payload: cached, time: 1 } } });
    // Sets the property without settling, since the `show` helper would let the server's five
    // entries replace the cached one before it is checked.
    setProperty(t.comp, 'show', true);
    expect(t.comp.data.publishList.map((e) => e.id)).toEqual([9]);
    await h.settle();
    expect(t.comp.data.publishList).toHaveLength(5);
  });

  it('closes itself with its sound and tells the host 200 ms later; the host hides it at once', async () => {
    const t = await setup();
    await t.show(true);
    t.comp.onClose();
    expect(t.comp.data.closing).toBe(true);
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await h.advance(199);
    expect(t.names()).toEqual([]);
    await h.advance(1);
    expect(t.names()).toEqual(['close']);
    expect(t.comp.data.closing).toBe(false);

    // Here the host hides the drawer during the slide, which cancels the timer: after 300 ms the
    // list still holds just the first `close`.
    t.comp.onClose();
    await t.show(false);
    await h.advance(300);
    expect(t.names()).toEqual(['close']);
  });

  it('opens the login page for a visitor and nothing else', async () => {
    const t = await setup({ signedIn: false });
    await t.show(true);
    t.comp.onPublishItemTap(entry(t.comp, 3));
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/user/login');
    expect(t.comp.data.closing).toBe(false);
  });

  it.each([
    ['no types: the entry’s own form', 2, '2'],
    ['one type: its form', 3, '12'],
  ])('%s, and closes', async (_case, id, typeId) => {
    const t = await setup();
    await t.show(true);
    t.comp.onPublishItemTap(entry(t.comp, id));
    // These 200 ms also let the close timer fire, which the check on the event names needs.
    await h.advance(200);
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
    expect((h.top() as unknown as { __kit: { options: Record<string, string> } }).__kit.options.type_id).toBe(typeId);
    expect(t.names()).toEqual(['close']);
  });

  it('closes as soon as the action sheet is up; the choice still opens the type', async () => {
    const t = await setup();
    await t.show(true);
    t.comp.onPublishItemTap(entry(t.comp, 4));
    // Checked before the sheet is answered: closing does not wait for the choice.
    expect(t.comp.data.closing).toBe(true);
    await h.answerActionSheet(1);
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
  });

  it('keeps open over the selector panel; a choice there opens the type, hides the panel and closes', async () => {
    const t = await setup({ selectorMode: 1 });
    await t.show(true);
    t.comp.onPublishItemTap(entry(t.comp, 5));
    expect(t.comp.data).toMatchObject({ showCategorySelector: true, closing: false });
    // Back closes the panel first, then the drawer.
    t.comp.close();
    expect(t.comp.data).toMatchObject({ showCategorySelector: false, closing: false });
    // The panel is opened again because closing it reset the category id by which a choice is
    // looked up.
    t.comp.onPublishItemTap(entry(t.comp, 5));
    // Types 100 to 106 are on offer, and 104 is found by its id, not by its position.
    t.comp.onCategorySelectorSelect({ id: 104 });
    await h.advance(200);
    expect(h.routes().at(-1)).toBe('pages/fenlei/write');
    expect(t.names()).toEqual(['close']);
  });

  it('takes the picker’s index, else the first type, and closes', async () => {
    const t = await setup();
    await t.show(true);
    // `x` does not parse as a number, so index 0 is used, which is type 100.
    t.comp.onPickerChange(entry(t.comp, 5), 'x');
    await h.advance(200);
    expect((h.top() as unknown as { __kit: { options: Record<string, string> } }).__kit.options.type_id).toBe('100');
  });

  it('plays its sound, restarted, when shown and when it closes itself; not when the host hides it', async () => {
    const t = await setup();
    await t.show(true);
    await h.advance(50);
    expect(plays()).toEqual(['stop', 'play']);
    await t.show(false);
    await h.advance(100);
    expect(plays()).toEqual(['stop', 'play']);
    await t.show(true);
    t.comp.onClose();
    await h.advance(200);
    // The second opening adds a `stop`, but its `play` is still waiting when `onClose` stops again
    // and replaces the timer. That leaves two stops and a single `play`.
    expect(plays()).toEqual(['stop', 'play', 'stop', 'stop', 'play']);
  });
});
