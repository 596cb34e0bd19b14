import { execFileSync } from 'node:child_process';
import { CITY_TIME_ZONE } from '../src/common/cityTime';

/** The phone the browser tests and the benchmark stand for. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: CITY_TIME_ZONE,
};

/** Flags for a machine without a network beyond its package registries: no background traffic. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Debian's Chromium (or CHROMIUM_PATH): a browser is never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it (Debian package "chromium") or set CHROMIUM_PATH');
  }
}
