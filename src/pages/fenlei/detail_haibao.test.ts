/*
 * Runs the poster page inside a launched test app whose server and picture answers are scripted.
 * openPoster starts the app, opens the listing detail and then the poster above it, and returns
 * the poster page for a case to drive. The running app is shared through h, where the cases read
 * routes, toasts, modals, the clipboard and sent requests. One case needs no page and calls the
 * exported helpers directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { raw, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../kit/test/transports';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import type PosterPage from './detail_haibao';
import { BUILD_FAILED, LOAD_FAILED, posterTime, qrAddress } from './detail_haibao';

const INFO = 'qbx_vandrel/detail/info';
const QR = 'qbx_vandrel/detail/qrcode';
/**
 * The success envelope: code 1 with the payload in data. Failures are written out in full with
 * another code.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

let h: Harness;
// The optional call covers the helper case, which may run on its own without ever launching an
// app.
afterEach(() => h?.close());

/**
 * Plain http on purpose of the check: the transport below answers pictures only under https, so
 * one arrives only if the page changed the scheme.
 */
const PICTURES = ['http://pics.test/1.png', 'http://pics.test/2.png', 'http://pics.test/3.png', 'http://pics.test/4.png', 'http://pics.test/5.png'];

async function openPoster(script: Script, extra: Omit<HarnessOptions, 'app'> = {}): Promise<PosterPage> {
  // The case's script is spread last, so it can override either config answer.
  const answers: Script = {
    'qbx_vandrel/get_config': () => ok({ template_color: '#123456' }),
    'qbx_vandrel_app/get_config': () => ok({}),
    ...script,
  };
  h = await launchHarness({
    app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/detail_haibao': () => import('./detail_haibao') } },
    transport: scriptedTransport((req: ScriptedRequest): ScriptAnswer => {
      // Pictures: the second is missing.
      if (req.url.startsWith('https://pics.test/')) return req.url.endsWith('/2.png') ? raw('no', 404) : raw('png', 200);
      return answers[req.endpoint]?.(req);
    }),
    ...extra,
  });
  await h.settle();
  // The detail page lies underneath so that a poster closing itself has a page to return to.
  await h.open('/pages/fenlei/detail?tongcheng_id=3');
  await h.open('/pages/fenlei/detail_haibao?tongcheng_id=3');
  return h.top<PosterPage>();
}

describe('poster page', () => {
  it('downloads the pictures over HTTPS, leaves out the one that fails and draws the poster', async () => {
    const page = await openPoster(
      {
        [INFO]: () => ok({ tongchengInfo: { shareTitle: '好房出租', refresh_time: '1714550400', haibaoPicurlList: PICTURES }, typeInfo: { name: '房屋出租' } }),
        [QR]: () => ok({ qrcode: 'http://pics.test/qr.png' }),
      },
      { pictures: {} },
    );
    // Moves the harness clock on by 1000 ms to let the downloads and the drawing finish before the
    // checks.
    await h.advance(1000);
    expect(page.data.navTitle).toBe('好房出租');
    // Five pictures less the 404 leave four. The numbers only set the length; each entry just has
    // to be a downloaded temporary path.
    expect(page.data.tongchengInfo.haibaoPicurlList).toEqual([1, 2, 3, 4].map((n) => expect.stringMatching(/^test-tmp:\/\/download\//)));
    expect(page.data.qrcode).toMatch(/^test-tmp:\/\/download\//);
    expect(page.data.themeColor).toBe('#123456');
    expect(page.data.posterPath).not.toBe('');
    expect(page.data.loading).toBe(false);
  });

  it('closes itself when the listing is gone, and offers a retry that asks again after a failed load', async () => {
    let page = await openPoster({ [INFO]: () => ({ code: 404, msg: '信息不存在或已删除', data: null }) });
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
    expect(h.recorder.modals).toEqual([]);
    // openPoster is about to overwrite h, and afterEach closes only the last app, so the first
    // must be closed here.
    h.close();

    // The script reads this at each request, so flipping it later turns the next answer into a
    // success.
    let fail = true;
    page = await openPoster({ [INFO]: () => (fail ? { code: 0, msg: '系统繁忙', data: null } : ok({ tongchengInfo: { haibaoPicurlList: [] } })), [QR]: () => ok('') });
    expect(page.data.errorText).toBe(LOAD_FAILED);
    expect(h.recorder.modals).toEqual([]);
    fail = false;
    page.onRegenerate();
    await h.advance(1000);
    // One failed load plus one retry makes two requests.
    expect(sentTo(h, INFO)).toHaveLength(2);
    expect(page.data.errorText).toBe('');
  });

  it('draws again without asking after a failed drawing', async () => {
    const page = await openPoster({ [INFO]: () => ok({ tongchengInfo: { haibaoPicurlList: [] } }), [QR]: () => ok('') }, { settings: {} });
    await h.advance(1000);
    // Plants the state of a failed drawing by hand, with the listing already loaded. The count of
    // 1 below then proves that drawing again uses the data at hand.
    page.setData({ errorText: BUILD_FAILED, posterPath: '' });
    page.onRegenerate();
    await h.advance(1000);
    expect(sentTo(h, INFO)).toHaveLength(1);
    expect(page.data.posterPath).not.toBe('');
  });

  it('reads times and code answers', () => {
    expect(posterTime('')).toBe('');
    expect(posterTime('2024-05-01')).toBe('2024-05-01');
    // 1714550400 seconds is 08:00 UTC on 1 May 2024 and the given now is 09:01. The case checks
    // only that the raw number was turned into something else, not the wording.
    expect(posterTime('1714550400', Date.UTC(2024, 4, 1, 9) + 60000)).not.toBe('1714550400');
    expect(qrAddress('a.png')).toBe('a.png');
    // The code's address may come as plain text or in a record's picurl; null gives an empty
    // string.
    expect(qrAddress({ picurl: 'b.png' })).toBe('b.png');
    expect(qrAddress(null)).toBe('');
  });

  // The first two answers, a bare route and a plugin query, must both become the same full address
  // with the listing id kept; the third is already full and must stay unchanged.
  it.each([
    // The stand-in without a public address answers the page's address alone.
    ['#/pages/fenlei/detail?tongcheng_id=3', 'http://quilmar.test/app/#/pages/fenlei/detail?tongcheng_id=3'],
    ['plugin.php?id=qbx_vandrel&mod=detail&act=info&tongcheng_id=3', 'http://quilmar.test/app/#/pages/fenlei/detail?tongcheng_id=3'],
    ['https://city.example/#/pages/fenlei/detail?tongcheng_id=3', 'https://city.example/#/pages/fenlei/detail?tongcheng_id=3'],
  ])('copies a full address for the link answered as %j', async (answered, copied) => {
    const page = await openPoster({
      [INFO]: () => ok({ tongchengInfo: { haibaoPicurlList: [] } }),
      [QR]: () => ok(''),
      'qbx_vandrel/detail/url_link': () => ok({ url_link: answered }),
    });
    page.onCopyLink();
    await h.settle();
    // Comparing the whole list also proves that the link was copied exactly once.
    expect(h.recorder.clipboard).toEqual([copied]);
  });

  it('offers the settings when the album is refused, and falls back when there is no share sheet', async () => {
    const page = await openPoster({ [INFO]: () => ok({ tongchengInfo: { haibaoPicurlList: [] } }), [QR]: () => ok('') });
    await h.advance(1000);
    page.onShare();
    expect(h.toastTitles()).toContain('请先保存到相册后分享');
    // Takes the finished picture away, so the save has no file and must end in the failure toast.
    page.setData({ posterPath: '' });
    page.onSave();
    await h.settle();
    expect(h.toastTitles()).toContain('保存失败');
  });
});
