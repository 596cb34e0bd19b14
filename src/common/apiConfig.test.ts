/*
 * Pins the endpoint table in two ways. The first two tests build a table directly from fixed
 * settings and check its size, address shapes and chosen values. The third launches a test
 * platform twice and reads the live `apiConfig`, showing that one object follows whichever
 * settings are installed. The counts are exact, so adding or removing an endpoint means changing
 * them here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { apiConfig, buildApiConfig, ENDPOINT_PATHS } from './apiConfig';
import { launch } from './test/fixtures';

/**
 * Must end in "/", because the builder joins base and path without a separator.
 */
const BASE = 'https://fenlei.example.cn/';
const table = buildApiConfig({ apiBase: BASE, amapWebKey: 'k' });
const endpointKeys = Object.keys(ENDPOINT_PATHS);

/** The six address forms, tried in order: the first that matches names the form. */
const FORMS: [string, RegExp][] = [
  ['main plugin', /^plugin\.php\?id=qbx_vandrel&mod=[a-z0-9_]+(&act=[a-z0-9_]+)?$/],
  ['app plugin', /^plugin\.php\?id=qbx_vandrel_app&mod=[a-z_]+$/],
  ['main login module', /^plugin\.php\?id=qbx_vandrel:login&(mod=get_userinfo|act=[a-z_]+)$/],
  ['app login module', /^plugin\.php\?id=qbx_vandrel_app:login&act=[a-z_]+$/],
  ['upload module', /^plugin\.php\?id=qbx_vandrel:upload&act=photo$/],
  ['scripts', /^source\/plugin\/(qbx_vandrel_app\/(pay\.php\?act=[a-z_]+|pay_info\.php|save_fabu\.php|buy_refresh\.php)|qbx_vandrel\/(save_edit|admin_operate)\.php)$/],
];

let h: Harness;
// `h` stays undefined until the last test launches, hence the `?.`; a launch left open by a failed
// assertion is closed here as well.
afterEach(() => h?.close());

describe('endpoint table', () => {
  it('holds 208 endpoint keys in six address forms, each the base address and its path', () => {
    expect(endpointKeys).toHaveLength(208);
    const counts: Record<string, number> = {};
    for (const key of endpointKeys) {
      expect(key).toMatch(/^zor_[a-z0-9_]+_url$/);
      const address = table[key as keyof typeof table];
      expect(address.startsWith(BASE)).toBe(true);
      const path = address.slice(BASE.length);
      // A path that fits no form gets a count of its own, so the comparison below fails and shows
      // that path.
      const form = FORMS.find(([, pattern]) => pattern.test(path))?.[0] ?? `unmatched ${path}`;
      counts[form] = (counts[form] ?? 0) + 1;
    }
    // 175 + 5 + 4 + 7 + 1 + 16 = 208, so every key falls under a form.
    expect(counts).toEqual({ 'main plugin': 175, 'app plugin': 5, 'main login module': 4, 'app login module': 7, 'upload module': 1, scripts: 16 });
    expect(Object.values(ENDPOINT_PATHS).filter((p) => p.startsWith('source/plugin/qbx_vandrel_app/pay.php?act='))).toHaveLength(11);
  });

  it('gives the build constants and the addresses callers rely on', () => {
    expect(table).toMatchObject({
      zor_host_api_url: BASE,
      zor_app_version: '1.0.0',
      zor_app_token: '',
      zor_app_site: '1',
      zor_app_sid: '1001',
      zor_amap_web_key: 'k',
      zor_get_config_url: `${BASE}plugin.php?id=qbx_vandrel&mod=get_config`,
      zor_get_userinfo_url: `${BASE}plugin.php?id=qbx_vandrel:login&mod=get_userinfo`,
      zor_auth_token_url: `${BASE}plugin.php?id=qbx_vandrel_app:login&act=token`,
      zor_upload_photo_url: `${BASE}plugin.php?id=qbx_vandrel:upload&act=photo`,
      zor_pay_check_url: `${BASE}source/plugin/qbx_vandrel_app/pay.php?act=pay_check`,
      zor_save_edit_url: `${BASE}source/plugin/qbx_vandrel/save_edit.php`,
    });
    // The certification forms are read by GET and saved by POST at one address.
    expect(table.zor_renzheng_personal_input_url).toBe(table.zor_renzheng_personal_save_url);
    expect(table.zor_renzheng_company_input_url).toBe(table.zor_renzheng_company_save_url);
    expect('zor_get_user_vip_url' in table).toBe(false);
  });

  it('follows the installed platform’s settings, so another base address moves every operation', async () => {
    // The base is given without its final slash and read back with one, so the slash is added
    // before the table is built.
    h = await launch({ bare: true, settings: { apiBase: 'https://other.example.cn/app', amapWebKey: 'map-key' } });
    expect(apiConfig.zor_host_api_url).toBe('https://other.example.cn/app/');
    expect(apiConfig.zor_amap_web_key).toBe('map-key');
    expect(endpointKeys.every((k) => apiConfig[k as keyof typeof apiConfig].startsWith('https://other.example.cn/app/plugin.php') || apiConfig[k as keyof typeof apiConfig].startsWith('https://other.example.cn/app/source/'))).toBe(true);
    // The 208 endpoints and the six build constants.
    expect(Object.keys(apiConfig)).toHaveLength(214);
    expect('zor_get_user_vip_url' in apiConfig).toBe(false);
    // Closed by hand because the next launch overwrites `h`, and `afterEach` closes only the
    // latest one.
    h.close();
    h = await launch({ bare: true });
    expect(apiConfig.zor_get_list_url).toBe('http://quilmar.test/plugin.php?id=qbx_vandrel&mod=get_list');
  });
});
