/*
 * Checks how advert entries become grid cells and what a tap on a cell leads to. The cell tests
 * mostly call `gridRows` directly with a fixed time, so start times can be tested to the second.
 * The tap tests mount a `Grid9Ad`, hand a cell straight to `onGridItemTap` and look at emitted
 * events, the route stack, phone calls and toasts. Each test gets its own launched fixture, so
 * routes and calls recorded by one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentKit } from '../../kit';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { globals, launchFixture, mountComponent } from '../testing/fixture';
import { DEFAULT_COLORS, Grid9Ad, gridRows, showsTel, type GridEntry } from './grid9-ad';

let h: Harness;
beforeEach(async () => {
  h = await launchFixture();
});
afterEach(() => h.close());

/**
 * In seconds, the unit `gridRows` compares start times in; the component divides its millisecond
 * clock by 1000 to get there.
 */
const NOW = 1_800_000_000;
/**
 * The extras are spread last, so a test can override even the status that makes the entry live.
 */
const live = (position: number, extra: Partial<GridEntry> = {}): GridEntry => ({ position, status: 1, ad_title: `广告${position}`, ...extra });
const titles = (rows: GridEntry[][]) => rows.flat().map((c) => c.ad_title);

describe('the cells', () => {
  // Nine pads take the nine colours once each, in order.
  it('without live entries gives nine default cells in the nine colours, in rows of three', () => {
    const rows = gridRows([], NOW);
    expect(rows.map((r) => r.length)).toEqual([3, 3, 3]);
    expect(rows.flat().map((c) => c.bg_color)).toEqual([...DEFAULT_COLORS]);
    expect(rows.flat().every((c) => c.is_default && c.ad_title === '广告位招商' && c.ad_subtitle === '点击联系客服')).toBe(true);
  });

  it('puts live entries first by position (missing counts as 0), pads after them, and never caps at nine', () => {
    // Null is dropped and the entry without a position sorts as 0, so the order is 0, 1, 2, 3. The
    // text status "1" counts as live. Four live cells leave five pads, at positions 5 to 9.
    const rows = gridRows([live(3), null, live(1), { status: 1, ad_title: '无位置' }, live(2, { status: '1' })], NOW);
    expect(titles(rows).slice(0, 5)).toEqual(['无位置', '广告1', '广告2', '广告3', '广告位招商']);
    // Padding takes its position from the count and its colour from the start of the list.
    expect(rows.flat()[4]).toMatchObject({ position: 5, bg_color: DEFAULT_COLORS[0], is_default: true });
    // Twelve live entries already exceed nine, so the padding loop never runs and a fourth row
    // appears.
    const twelve = gridRows(Array.from({ length: 12 }, (_, i) => live(i)), NOW);
    expect(twelve.map((r) => r.length)).toEqual([3, 3, 3, 3]);
    expect(twelve.flat().some((c) => c.is_default)).toBe(false);
  });

  // A start time just one second ahead is enough to keep an entry out, and its place is filled by
  // a default cell.
  it.each([
    ['status 0', live(1, { status: 0 })],
    ['a start time still to come', live(1, { start_time: NOW + 1 })],
  ])('leaves out an entry with %s', (_name, entry) => {
    expect(gridRows([entry], NOW).flat().every((c) => c.is_default)).toBe(true);
  });

  it('shows an entry whose start time has come, and hides the number of an expired one', () => {
    // The start time equals the current second, which already counts as started. Expiry does not
    // remove a cell from the grid; it only withholds the number.
    const [started, expired] = gridRows([live(1, { start_time: NOW, tel: '13800000000' }), live(2, { is_info_expired: 1, tel: '13800000001' })], NOW).flat();
    expect(started?.ad_title).toBe('广告1');
    expect(showsTel(started!)).toBe(true);
    expect(expired?.ad_title).toBe('广告2');
    expect(showsTel(expired!)).toBe(false);
  });

  it('recomputes when the host sets the list again', () => {
    const { comp } = mountComponent(Grid9Ad, { grid9List: [live(1)] });
    expect(titles(comp.data.rows)[0]).toBe('广告1');
    // Setting the property runs its observer, which rebuilds the rows; `created` has already run
    // and would not pick up the new list.
    setProperty(comp, 'grid9List', []);
    expect(titles(comp.data.rows)[0]).toBe('广告位招商');
  });
});

describe('a tap on a cell', () => {
  // The cell need not be among the mounted grid's rows, since the handler works only on the entry
  // it is given.
  const tap = async (cell: GridEntry, props: Record<string, unknown> = {}) => {
    const m = mountComponent(Grid9Ad, props);
    m.comp.onGridItemTap(cell);
    await h.settle();
    return m;
  };

  // Expiry is tested before the link type, so the second and third cells do not open their listing
  // or dial, although their types would. The flags match as number or text.
  it.each([
    ['a default cell', { is_default: true }],
    ['an expired advert', live(1, { link_type: 2, info_id: 5, is_ad_expired: 1 })],
    ['a cell whose listing has expired', live(1, { link_type: 3, tel: '1', is_info_expired: '1' })],
    ['a live cell of type 0', live(1, { link_type: 0 })],
  ])('%s offers the QR code of the property, else of the configuration', async (_name, cell) => {
    const own = await tap(cell, { kefuQrcode: 'own.png' });
    expect(own.events).toEqual([['showkefuqrcode', { qrcode: 'own.png' }]]);
    // The second tap mounts a component without the property, so the code is looked up in the
    // app's configuration, which is read at tap time.
    globals(h).config = { kefu_qrcode: 'site.png' };
    const site = await tap(cell);
    expect(site.events).toEqual([['showkefuqrcode', { qrcode: 'site.png' }]]);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  // With neither source giving a code, the tap navigates instead of emitting an event that would
  // carry an empty code.
  it('without any QR code opens the customer-service page, with its phone, and emits nothing', async () => {
    const m = await tap({ is_default: true });
    expect(m.events).toEqual([]);
    expect(h.recorder.toasts).toEqual([]);
    expect(h.stack.top?.route).toBe('pages/personal/kefu');
  });

  it('acts by link type, read as a number', async () => {
    // The text "2" selects the listing type just as the number would. In the next tap the numeric
    // phone number is turned into text before dialling.
    await tap(live(1, { link_type: '2', info_id: '15' }));
    expect(h.stack.top?.route).toBe('pages/fenlei/detail');
    expect(h.stack.top?.query).toEqual({ tongcheng_id: '15' });
    await tap(live(1, { link_type: 3, tel: 13800001111 }));
    expect(h.recorder.phoneCalls).toEqual(['13800001111']);
    await tap(live(1, { link_type: 1, page_path: '/pages/personal/money' }));
    expect(h.stack.top?.route).toBe('pages/personal/money');
  });

  it('relaunches on a page path that cannot be opened on the stack', async () => {
    // The spy is set before the tap because `relaunch` is called from the failure callback of
    // `open`, with the same address.
    const relaunch = vi.spyOn(currentKit().kit.nav, 'relaunch');
    await tap(live(1, { link_type: 1, page_path: '/pages/resume/list' }));
    expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/resume/list' }));
  });

  // Each cell is live but lacks what its type needs, and type 4 has no action here. A QR code is
  // supplied on purpose, to show that an incomplete link does not fall back to offering it.
  it.each([
    ['type 1 without a path', live(1, { link_type: 1 })],
    ['type 2 without a positive listing', live(1, { link_type: 2, info_id: 0 })],
    ['type 3 without a number', live(1, { link_type: 3, tel: '' })],
    ['type 4', live(1, { link_type: 4, page_path: '/pages/personal/money' })],
  ])('%s does nothing', async (_name, cell) => {
    const m = await tap(cell, { kefuQrcode: 'own.png' });
    expect(m.events).toEqual([]);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    expect(h.recorder.phoneCalls).toEqual([]);
    expect(h.recorder.toasts).toEqual([]);
  });
});
