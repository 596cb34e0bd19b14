/*
 * Checks how the base address is settled: a given one gains a closing slash only where it lacks
 * one, and an empty or absent one gives way to the serving origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSettings } from './settings';

// A stubbed location left in place would change the localhost fallback for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('installation settings', () => {
  it.each([
    [{ apiBase: 'https://a.example.cn/' }, 'https://a.example.cn/'],
    [{ apiBase: 'https://a.example.cn/sub' }, 'https://a.example.cn/sub/'],
    [{ apiBase: '' }, 'http://localhost/'],
    [{}, 'http://localhost/'],
  ])('base address of %j outside a browser', (given, base) => {
    expect(createSettings(given)).toEqual({ apiBase: base, amapWebKey: '', mapTiles: '' });
  });

  it('falls back to the origin the app is served from', () => {
    vi.stubGlobal('location', { origin: 'https://served.example.cn' });
    expect(createSettings({ apiBase: '', amapWebKey: 'k' })).toEqual({ apiBase: 'https://served.example.cn/', amapWebKey: 'k', mapTiles: '' });
  });
});
