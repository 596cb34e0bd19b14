import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** Alipay's order text, or WeChat Pay's parameter object. */
  orderInfo: string | Record<string, string>;
}

export interface PaymentBackend {
  /** The payment providers this device offers. */
  providers(): Promise<PaymentProvider[]>;
  /** Resolves when the provider reports the payment done; rejects with its message otherwise. */
  pay(request: PaymentRequest): Promise<void>;
}

export interface KitPayment {
  getProviders(options: Callbacks<{ errMsg: string; provider: PaymentProvider[] }>): void;
  requestPayment(options: PaymentRequest & Callbacks<{ errMsg: string }>): void;
}

export function createPayment(adapter: KitAdapter): KitPayment {
  const backend = adapter.payment;
  return {
    getProviders(options) {
      if (!backend) return succeed(options, { errMsg: 'getProvider:ok', provider: [] });
      backend.providers().then(
        (provider) => succeed(options, { errMsg: 'getProvider:ok', provider }),
        (err: unknown) => failWith(options, `getProvider:fail ${message(err)}`),
      );
    },
    requestPayment(options) {
      // A device without the provider fails the way the platform does.
      if (!backend) return failWith(options, `requestPayment:fail [payment${options.provider}:62009]未集成${options.provider}支付`);
      backend.pay({ provider: options.provider, orderInfo: options.orderInfo }).then(
        () => succeed(options, { errMsg: 'requestPayment:ok' }),
        (err: unknown) => failWith(options, `requestPayment:fail ${message(err)}`),
      );
    },
  };
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Demo orders carry their number in the payment parameters ("demo:<order_no>"
 * as WeChat's prepay id or as Alipay's order text), so the demo provider can
 * tell the stand-in server which order the user confirmed.
 */
export function demoOrderNumber(orderInfo: PaymentRequest['orderInfo']): string | null {
  const text = typeof orderInfo === 'string' ? orderInfo : (orderInfo.prepayid ?? '');
  const match = /^demo:([A-Za-z0-9_-]{1,64})$/.exec(text.trim());
  return match ? match[1]! : null;
}

/** The stand-in server's demo-only endpoint that marks an order paid. */
export const DEMO_PAY_PATH = 'plugin.php?id=qbx_vandrel_app&mod=demo_pay';
