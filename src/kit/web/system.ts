import type { OsName, SystemInfo } from '../types';

/** The operating system named by a user agent: a phone browser counts as that phone. */
export function osFromUserAgent(ua: string, maxTouchPoints = 0): OsName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for the desktop site with a Mac user agent; only its touch screen tells.
  if (/macintosh|mac os x/i.test(ua)) return maxTouchPoints > 1 ? 'ios' : 'mac';
  if (/windows/i.test(ua)) return 'windows';
  return 'linux';
}

/** The device model as far as the user agent tells it (best effort). */
export function modelFromUserAgent(ua: string, maxTouchPoints = 0): string {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) return ios[1]!;
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua);
  // Chrome's reduced user agent hides the model behind "K".
  if (android && android[1] !== 'K' && !/^(wv|[a-z]{2}[-_][a-z]{2})$/i.test(android[1]!)) return android[1]!;
  const os = osFromUserAgent(ua, maxTouchPoints);
  if (os === 'android') return 'Android';
  if (os === 'ios') return 'iPad';
  return { windows: 'Windows PC', mac: 'Mac', linux: 'Linux PC' }[os];
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemMeasures {
  userAgent: string;
  maxTouchPoints: number;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  /** The app column's width, at most phone-wide. */
  appWidth: number;
  windowHeight: number;
  insets: Insets;
}

export function systemInfoFrom(m: SystemMeasures): SystemInfo {
  const { insets } = m;
  return {
    platform: osFromUserAgent(m.userAgent, m.maxTouchPoints),
    hostName: 'web',
    model: modelFromUserAgent(m.userAgent, m.maxTouchPoints),
    pixelRatio: m.pixelRatio,
    screenWidth: m.screenWidth,
    screenHeight: m.screenHeight,
    windowWidth: m.appWidth,
    windowHeight: m.windowHeight,
    statusBarHeight: insets.top,
    safeArea: {
      left: insets.left,
      right: m.appWidth - insets.right,
      top: insets.top,
      bottom: m.windowHeight - insets.bottom,
      width: m.appWidth - insets.left - insets.right,
      height: m.windowHeight - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
  };
}
