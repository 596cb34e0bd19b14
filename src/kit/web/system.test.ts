/*
 * Feeds fixed user agents and made-up measurements to the pure functions in system.ts, so no
 * browser window is needed. The first suite runs each table row through both the system and the
 * model lookup, since they have to agree on the same agent and touch count. The second passes one
 * set of phone measurements through systemInfoFrom, which calls those lookups itself and works out
 * the safe area.
 */
import { describe, expect, it } from 'vitest';
import { modelFromUserAgent, osFromUserAgent, systemInfoFrom } from './system';

/**
 * The iPhone and iPad strings also contain "Mac OS X", so they come out as ios only while
 * osFromUserAgent tests for them before the Mac.
 */
const UA = {
  pixel: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  webview: 'Mozilla/5.0 (Linux; Android 12; SM-G991B Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/118.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

describe('the user agent names the device', () => {
  // The model stops before " Build/", giving "Pixel 7", and the reduced agent's "K" falls back to
  // "Android".
  it.each([
    ['pixel', 0, 'android', 'Pixel 7'],
    ['reduced', 0, 'android', 'Android'],
    ['webview', 0, 'android', 'SM-G991B'],
    ['iphone', 5, 'ios', 'iPhone'],
    ['ipad', 5, 'ios', 'iPad'],
    // iPadOS asks for desktop sites with a Mac user agent; a touch screen gives it away.
    ['mac', 5, 'ios', 'iPad'],
    ['mac', 0, 'mac', 'Mac'],
    ['windows', 0, 'windows', 'Windows PC'],
    ['linux', 0, 'linux', 'Linux PC'],
  ] as const)('%s with %i touch points: %s, %s', (name, touch, os, model) => {
    expect(osFromUserAgent(UA[name], touch)).toBe(os);
    expect(modelFromUserAgent(UA[name], touch)).toBe(model);
  });
});

describe('system information', () => {
  it('takes the app column as the window and the safe area from the insets', () => {
    const info = systemInfoFrom({
      userAgent: UA.iphone,
      maxTouchPoints: 5,
      pixelRatio: 3,
      screenWidth: 390,
      screenHeight: 844,
      appWidth: 390,
      windowHeight: 800,
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    });
    // The safe area's bottom is an edge measured from the top, 800 - 34 = 766, and its height is
    // 800 - 47 - 34 = 719; the screen height of 844 plays no part.
    expect(info).toMatchObject({
      platform: 'ios',
      hostName: 'web',
      windowWidth: 390,
      statusBarHeight: 47,
      safeArea: { top: 47, bottom: 766, left: 0, right: 390, width: 390, height: 719 },
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
  });
});
