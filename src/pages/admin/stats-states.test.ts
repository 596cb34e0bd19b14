/*
 * Checks what the statistics page shows when its answer is empty or unreadable, and how a
 * pull-down reload behaves. `open` launches the page with a transport that lets `stats` answer the
 * statistics endpoint and leaves the rest to the server, then gives the chart canvases their
 * sizes. The tests move the clock on with `h.advance` and read the page data, the recorded toasts
 * and the canvas draws.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../common/test/consoleBench';
import type { Harness } from '../../kit/test/harness';
import { describeRequest, injectTransport, scriptedTransport, type ScriptAnswer } from '../../kit/test/transports';
import type { Transport } from '../../kit/test/adapter';
import type AdminStatsPage from './admin-stats/admin-stats';

const STATS = 'pages/admin/admin-stats/admin-stats';
const bench = consoleBench({ [STATS]: () => import('./admin-stats/admin-stats') });
let h: Harness;

/** The stand-in server, its statistics answered by `stats` (undefined: the server answers). */
function transport(stats: () => ScriptAnswer | undefined): Transport {
  const inject = injectTransport(bench.app);
  return (req, signal) => {
    const own = describeRequest(req).endpoint === 'qbx_vandrel/admin_stats' ? stats() : undefined;
    return own === undefined ? inject(req, signal) : scriptedTransport(() => own)(req, signal);
  };
}

async function open(stats: () => ScriptAnswer | undefined = () => undefined): Promise<AdminStatsPage> {
  h = await bench.launch(`/${STATS}`, { transport: transport(stats) });
  // Set before the tests advance the clock, so an empty list of draws cannot be put down to
  // canvases without a size.
  h.recorder.canvas.sizes = Object.fromEntries(['userInfoChart', 'resumeDeliveryChart', 'clickTelChart', 'messageCommentChart', 'orderStatusChart'].map((id) => [id, { width: 335, height: 200 }]));
  return h.top() as AdminStatsPage;
}

const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

describe('the statistics page', () => {
  // Each row holds the case name, the answer, the user total as shown and the toasts expected.
  // 12500 is 1.25万, shown with one decimal as 1.3万.
  it.each([
    ['no days in the charts', { code: 1, msg: '', data: { totalData: { totalUsers: 12500 }, chartData: { dates: [] } } }, '1.3万', []],
    ['no data at all', { code: 1, msg: '', data: null }, '0', ['加载失败']],
    ['no data, with a message', { code: 1, msg: '统计维护中', data: null }, '0', ['统计维护中']],
  ])('an answer with %s shows "暂无数据", draws nothing and tells why when it cannot read one', async (_case, answer, users, said) => {
    const page = await open(() => answer);
    await h.advance(1000);
    expect(page.data).toMatchObject({ loading: false, isEmpty: true });
    expect(page.data.totalData.totalUsers).toBe(users);
    expect(h.recorder.canvas.draws).toHaveLength(0);
    expect(toasts()).toEqual(said);
  });

  it('a pull-down loads quietly: the charts stay up, no mask, and the indicator stops with the answer', async () => {
    const page = await open();
    await h.advance(1000);
    expect(page.data.isEmpty).toBe(false);
    const asked = () => h.requests().filter((r) => describeRequest(r).endpoint === 'qbx_vandrel/admin_stats').length;
    // The launch has already asked once, so the reload is measured as a difference.
    const before = asked();
    const masks = h.recorder.toasts.filter((t) => t.loading).length;
    h.kit.ui.startPullDownRefresh();
    // Checked before the clock moves, while the answer is still out: this is where a mask or
    // emptied charts would show.
    expect(page.data).toMatchObject({ loading: false, isEmpty: false });
    await h.advance(1000);
    expect(asked()).toBe(before + 1);
    expect(h.recorder.toasts.filter((t) => t.loading)).toHaveLength(masks);
    expect(h.stack.top!.refreshing).toBe(false);
    expect(page.data.isEmpty).toBe(false);
  });
});
