/*
 * Checks both directions of the address mapping on plain strings and object literals: search and
 * hash into a launch, a page into an address.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, launchFromLocation } from './address';

describe('the launch from the address', () => {
  // A bare "#/" names no page, so the launch has no url; "#pages/user/login" gains its leading
  // slash.
  it.each([
    ['', '', { query: {} }],
    ['?site=5', '', { query: { site: '5' } }],
    ['?site=5&from=share', '#/', { query: { site: '5', from: 'share' } }],
    // A hash route is a deep link; its query stays as it stands in the address.
    ['?site=2', '#/pages/fenlei/detail?tongcheng_id=12&t=%E4%B8%AD', { query: { site: '2' }, url: '/pages/fenlei/detail?tongcheng_id=12&t=%E4%B8%AD' }],
    ['', '#pages/user/login', { query: {}, url: '/pages/user/login' }],
  ])('search %j, hash %j', (search, hash, launch) => {
    expect(launchFromLocation(search, hash)).toEqual(launch);
  });

  it('writes a page as the document address with the route after "#"', () => {
    // The document's "?site=5" stays before the "#", apart from the page's own query after it.
    expect(addressOf({ route: 'pages/fenlei/detail', query: { tongcheng_id: '12' } }, { pathname: '/e2e/', search: '?site=5' })).toBe(
      '/e2e/?site=5#/pages/fenlei/detail?tongcheng_id=12',
    );
  });
});
