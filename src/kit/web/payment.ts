import { createApp, h } from 'vue';
import { DEMO_PAY_PATH, demoOrderNumber, type PaymentBackend } from '../core/payment';

async function askUser(providerName: string, orderNo: string): Promise<boolean> {
  // Fetched when a payment is asked for, not with the app.
  const { default: DemoPaySheet } = await import('./DemoPaySheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp({
      render: () =>
        h(DemoPaySheet, {
          providerName,
          orderNo,
          onAnswer: (confirmed: boolean) => {
            resolve(confirmed);
            // Let the sheet slide away before it goes.
            window.setTimeout(() => {
              sheet.unmount();
              host.remove();
            }, 400);
          },
        }),
    });
    sheet.mount(host);
  });
}

/**
 * The demo build's payment provider, clearly marked as such: the user
 * confirms or cancels, a confirmation tells the stand-in server that the
 * order is paid, and the app learns of it only through its order check.
 */
export function demoPayment(settings: { apiBase: () => string; utoken: () => string }): PaymentBackend {
  return {
    providers: async () => ['wxpay', 'alipay'],
    async pay(request) {
      const orderNo = demoOrderNumber(request.orderInfo);
      if (!orderNo) throw new Error('[demo] 订单参数错误');
      const confirmed = await askUser(request.provider === 'alipay' ? '支付宝' : '微信支付', orderNo);
      if (!confirmed) throw new Error('cancel');
      const res = await fetch(settings.apiBase() + DEMO_PAY_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', client: 'APP' },
        body: new URLSearchParams({ order_no: orderNo, utoken: settings.utoken() }).toString(),
      });
      const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null;
      if (!body || String(body.code) !== '1') throw new Error(String(body?.msg ?? '演示支付失败'));
    },
  };
}
