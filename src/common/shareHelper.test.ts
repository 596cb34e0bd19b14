/*
 * Checks which fields a share request carries and how the answer becomes a config. The request
 * cases launch the app with a scripted reply for one path, call getShareConfig and await settle()
 * before reading the sent fields or what the callback received; the normalising cases call
 * normalizeShareConfig directly and need no app. The harness is kept at module level so that
 * afterEach can close it even when a case fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { networkFailure } from '../kit/test/transports';
import { getShareConfig, normalizeShareConfig } from './shareHelper';
import { launch, sentTo } from './test/fixtures';

const SHARE = 'qbx_vandrel/get_share_config';
let h: Harness;
afterEach(() => h?.close());

describe('share configuration', () => {
  it('sends the page type and the ids that are present and not null', async () => {
    h = await launch({ bare: true, storage: { utoken: 'tok' }, script: { [SHARE]: () => ({ code: 1, data: { path: 'pages/qun/index', title: '群' } }) } });
    const seen: unknown[] = [];
    getShareConfig('chat', { group_id: 5, site_id: null, keyword: '', user_id: 0 }, (c) => seen.push(c));
    await h.settle();
    const [fields] = sentTo(h, SHARE);
    // The 0 and the empty keyword must survive, because the filter tests for undefined and null
    // rather than for falsy values. The ids 5 and 0 are seen here as text.
    expect(fields).toMatchObject({ page_type: 'chat', group_id: '5', keyword: '', user_id: '0', utoken: 'tok' });
    expect(fields).not.toHaveProperty('site_id');
    expect(h.toastTitles()).toEqual([]);
    expect(seen).toEqual([{ title: '群', path: 'pages/qun/index', imageUrl: '', poster: null, imageType: 'normal', show_banner_ad: 0, timelineImageUrl: '' }]);
  });

  it.each([
    [{ poster: { bg: 'x' } }, { imageType: 'html', poster: { bg: 'x' } }],
    [{ imageUrl: 'html' }, { imageType: 'html' }],
    [{ imageUrl: 'current_page' }, { imageType: 'current_page' }],
    [{ imageType: 'normal', poster: { bg: 'x' } }, { imageType: 'normal' }],
    [{ show_banner_ad: null }, { show_banner_ad: 0 }],
    [{ show_banner_ad: '1' }, { show_banner_ad: 1 }],
    [{ show_banner_ad: 0 }, { show_banner_ad: 0 }],
    [{ show_banner_ad: '0' }, { show_banner_ad: 1 }],
  ])('normalises %j', (answer, expected) => {
    // A path is always supplied, since without one the result is null whatever else is set.
    expect(normalizeShareConfig({ path: 'p', ...answer })).toMatchObject(expected);
  });

  it('gives null without a path, and calls nothing after an error answer or a network failure', async () => {
    expect(normalizeShareConfig({ title: 't', path: '' })).toBeNull();
    expect(normalizeShareConfig(null)).toBeNull();
    // The script reads this variable at each request, so reassigning it below turns the second
    // reply into a network failure.
    let answer: unknown = { code: 0, msg: '未开放分享' };
    h = await launch({ bare: true, script: { [SHARE]: () => answer } });
    const seen: unknown[] = [];
    getShareConfig('members', {}, (c) => seen.push(c));
    await h.settle();
    answer = networkFailure();
    getShareConfig('members', {}, (c) => seen.push(c));
    await h.settle();
    expect(seen).toEqual([]);
    expect(h.recorder.modals.map((m) => m.content)).toEqual(['未开放分享']);
  });
});
