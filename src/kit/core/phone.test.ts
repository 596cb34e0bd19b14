/*
 * Checks dialling and opening web addresses, both of which report through success and fail
 * callbacks. Tests that go through the kit launch a harness and read from its recorder what
 * reached the device. The device failures call `createPhone` directly with a partial adapter
 * instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../index';
import { blankApp } from '../test/blankApp';
import { launchHarness, type Harness } from '../test/harness';
import { createPhone } from './phone';
import type { KitAdapter } from './adapter';

let h: Harness;
afterEach(() => h?.close());

/**
 * Flattens either callback into one string, "ok" or the error message, and never rejects on a
 * failure.
 */
const outcome = (call: (cb: { success: () => void; fail: (e: { errMsg: string }) => void }) => void) =>
  new Promise<string>((resolve) => call({ success: () => resolve('ok'), fail: (e) => resolve(e.errMsg) }));

describe('dialling', () => {
  it('hands the trimmed number to the phone; an empty number goes nowhere', async () => {
    h = await launchHarness({ app: blankApp() });
    expect(await outcome((cb) => kit.device.makePhoneCall({ phoneNumber: ' 13800001111 ', ...cb }))).toBe('ok');
    // Blanks trim to an empty string, which fails before the phone is called, so the recorder
    // below holds one number.
    expect(await outcome((cb) => kit.device.makePhoneCall({ phoneNumber: '  ', ...cb }))).toMatch(/^makePhoneCall:fail/);
    expect(h.recorder.phoneCalls).toEqual(['13800001111']);
  });

  it('fails on a device that cannot dial, and reports the phone’s own refusal', async () => {
    // The number must be non-empty here, since the empty check comes before the check for a phone.
    const none = createPhone({} as KitAdapter);
    expect(await outcome((cb) => none.makePhoneCall({ phoneNumber: '1', ...cb }))).toBe('makePhoneCall:fail this device cannot dial');
    // The rejection's message is appended to the call's own fail prefix.
    const refusing = createPhone({ phone: { call: () => Promise.reject(new Error('busy')) } } as unknown as KitAdapter);
    expect(await outcome((cb) => refusing.makePhoneCall({ phoneNumber: '1', ...cb }))).toBe('makePhoneCall:fail busy');
  });
});

describe('opening a web address', () => {
  it('hands web addresses to the system browser and refuses other schemes', async () => {
    h = await launchHarness({ app: blankApp() });
    expect(await outcome((cb) => kit.device.openUrl({ url: ' https://example.test/a ', ...cb }))).toBe('ok');
    expect(await outcome((cb) => kit.device.openUrl({ url: 'javascript:alert(1)', ...cb }))).toBe('openURL:fail not a web address');
    // The refused address never reached the browser, and the accepted one arrived trimmed.
    expect(h.recorder.openedUrls).toEqual(['https://example.test/a']);
  });
});
