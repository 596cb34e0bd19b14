import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';
import type { KitStorage } from './storage';

export interface WechatBackend {
  /** An OAuth authorisation code (authorisation only, no profile). */
  authorize(): Promise<{ code: string }>;
}

export interface KitWechat {
  /** Asks for an authorisation code; fails where the platform has no WeChat. */
  authorize(options: Callbacks<{ errMsg: string; code: string }>): void;
}

export const DEMO_WECHAT_IDENTITY_KEY = 'demo_wechat_identity';

/**
 * The demo provider: answers a code naming this device's demo identity, made
 * on first use and kept in storage, so the stand-in server can bind it to a
 * user at an explicit WeChat login (a new device meets the login question).
 */
export function demoWechat(storage: KitStorage, random: () => number = Math.random): WechatBackend {
  return {
    async authorize() {
      let identity = storage.get<string>(DEMO_WECHAT_IDENTITY_KEY);
      if (typeof identity !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(identity)) {
        identity = 'dev' + Array.from({ length: 16 }, () => Math.floor(random() * 36).toString(36)).join('');
        storage.set(DEMO_WECHAT_IDENTITY_KEY, identity);
      }
      return { code: `demo-wx:${identity}` };
    },
  };
}

export function createWechat(adapter: KitAdapter, storage: KitStorage): KitWechat {
  const backend = adapter.wechat ?? (adapter.demo ? demoWechat(storage) : null);
  return {
    authorize(options) {
      if (!backend) return failWith(options, 'login:fail WeChat is not available on this device');
      backend.authorize().then(
        ({ code }) => succeed(options, { errMsg: 'login:ok', code }),
        (err: unknown) => failWith(options, `login:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
