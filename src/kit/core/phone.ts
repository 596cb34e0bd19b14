import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** Dialling: hands a number to the device's phone. */
export interface PhoneBackend {
  /** Resolves once the device took the number (the user still decides to call). */
  call(phoneNumber: string): Promise<void>;
}

export interface KitPhone {
  makePhoneCall(options: { phoneNumber: string } & Callbacks<{ errMsg: string }>): void;
}

export function createPhone(adapter: KitAdapter): KitPhone {
  const backend = adapter.phone;
  return {
    makePhoneCall(options) {
      const number = String(options.phoneNumber ?? '').trim();
      if (!number) return failWith(options, 'makePhoneCall:fail parameter error: phoneNumber is empty');
      if (!backend) return failWith(options, 'makePhoneCall:fail this device cannot dial');
      backend.call(number).then(
        () => succeed(options, { errMsg: 'makePhoneCall:ok' }),
        (err: unknown) => failWith(options, `makePhoneCall:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
