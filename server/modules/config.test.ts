/*
 * Checks the configuration endpoints over HTTP: the two halves the app merges, the bottom bar and
 * the version check. Tests write settings for a site straight into the database and then read them
 * back through the endpoints, often with a second site as a control that must not change. A
 * separate group holds the answers to the list of public keys, from both directions: public
 * settings must arrive, and others must not.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_SETTING_KEYS } from '../shared/settings/public-settings.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';

const MAIN = endpoint('get_config');
const APP = '/plugin.php?id=qbx_vandrel_app&mod=get_config';

const { db, call } = useTestServer();

/** The app's own merge: the app half laid over the main half. */
async function siteConfig(fields: Record<string, string>) {
  const main = await call('GET', MAIN, fields);
  const app = await call('GET', APP, fields);
  // Stops here if either half failed, so a later mismatch is about the content and not about a
  // refused request.
  expect([main.code, app.code]).toEqual([1, 1]);
  // The order of the spreads matters: where both halves have a key, the app half wins.
  return { main: main.data, app: app.data, merged: { ...main.data, ...app.data } };
}

describe('configuration halves', () => {
  it('answers the demo city configuration for the current site', async () => {
    const { main, merged } = await siteConfig({ site: '2' });
    // `siteInfo` follows the requested site while `tongchengConfig` keeps the main site's name, so
    // asking for site 2 shows that the two are not mixed up.
    expect(main).toMatchObject({
      template_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      xiao_name: 'Korvani同城',
      siteInfo: { lbs_name: '东城区', name: 'Korvani东城区' },
      tongchengConfig: { lbs_name: 'Korvani', max_photo_num: expect.any(Number), search_msg: expect.any(String) },
      tcadminConfig: { open_sites: 1 },
      list_template: 1,
      money_name: '余额',
      resume_function_closed: 0,
      ip_blocked: 0,
    });
    for (const key of ['pay_mode', 'alipay_enabled', 'manage_user_id', 'shenhe_manage_user_ids', 'resume_auto_refresh_enabled']) {
      expect(main).toHaveProperty(key);
    }
    // the app half overrides a key of the main half and adds its own
    expect(main.alipay_enabled).toBe(0);
    expect(merged.alipay_enabled).toBe(1);
    expect(merged).toHaveProperty('closed_ios_pay');
  });

  it('names an administrator who exists', async () => {
    const { main } = await siteConfig({});
    // The reviewers arrive as one text of ids joined by "|", so "3|5" is checked as users 3 and 5.
    const ids = [main.manage_user_id, ...String(main.shenhe_manage_user_ids).split('|').map(Number)];
    for (const id of ids) {
      expect(db().prepare('SELECT 1 FROM users WHERE id = ?').get(id)).toBeTruthy();
    }
  });

  it('falls back to the main site for a missing or unknown site', async () => {
    // Empty, unknown, non-numeric and negative values must all end at site 1.
    for (const site of ['', '999', 'abc', '-2']) {
      const { main } = await siteConfig({ site });
      expect(main.siteInfo).toMatchObject({ id: 1, lbs_name: 'Korvani' });
    }
  });

  it('gives a visitor the same configuration as a signed-in user', async () => {
    const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: 'demo-wx:config-reader' });
    const visitor = await siteConfig({ site: '3' });
    const signedIn = await siteConfig({ site: '3', utoken: login.userInfo.xiaoInfo.utoken });
    // Compares both halves and their merge in full, so a value that depends on the session would
    // show up here.
    expect(signedIn).toEqual(visitor);
  });

  it("lays a site's own settings over the city-wide ones", async () => {
    writeSettings(db(), 4, 'plugin', { template_color: '#1f7a8c' });
    writeSettings(db(), 4, 'app', { closed_ios_pay: 1 });
    // `xiao_name` was not written for site 4, so it must still come through from the city-wide
    // settings. Site 5 below shows that the override stays with its own site.
    expect((await siteConfig({ site: '4' })).merged).toMatchObject({ template_color: '#1f7a8c', closed_ios_pay: 1, xiao_name: 'Korvani同城' });
    expect((await siteConfig({ site: '5' })).merged).toMatchObject({ template_color: '#e8603c', closed_ios_pay: 0 });
  });

  it('answers the top-status update with success', async () => {
    expect((await call('GET', '/plugin.php?id=qbx_vandrel&mod=ajax&act=update_topstatus')).code).toBe(1);
  });
});

describe('what the configuration reveals', () => {
  // Rows with recognisable values, written as settings and then searched for in the answers.
  const SECRETS = {
    wx_appsecret: 'sec-wx-appsecret',
    wx_mch_id: 'sec-1900000109',
    wx_pay_key: 'sec-wx-pay-key',
    alipay_private_key: 'sec-alipay-private',
    sms_access_secret: 'sec-sms',
    admin_password: 'sec-admin-pw',
    api_token: 'sec-token',
    ad_banner_id: 'sec-adunit',
    shield_ip_blacklist: '10.0.0.1',
  };

  it('still sends every public setting the demo city has', async () => {
    const { merged } = await siteConfig({});
    // Settings that serve only the server's own rules (prices it reckons, limits it checks) stay behind.
    const seeded = (db().prepare('SELECT DISTINCT key FROM settings WHERE site_id = 1').all() as { key: string }[]).filter((row) =>
      PUBLIC_SETTING_KEYS.has(row.key),
    );
    // Without this the next check could pass on an empty seed, since nothing can be missing from
    // nothing.
    expect(seeded.length).toBeGreaterThan(20);
    const missing = seeded.map((row) => row.key).filter((key) => !(key in merged));
    expect(missing).toEqual([]);
    // The update record is stored with the app settings but is answered by the version check, not
    // by the configuration.
    expect(merged).not.toHaveProperty('app_update');
  });

  it('sends no settings row outside the public keys, in either half', async () => {
    writeSettings(db(), 1, 'plugin', SECRETS);
    writeSettings(db(), 1, 'app', SECRETS);
    writeSettings(db(), 2, 'app', { app_secret: 'sec-site-app' });
    // Site 2 has a row of its own besides the city-wide ones laid under it, so both sources are
    // covered.
    for (const site of ['1', '2']) {
      const { main, app } = await siteConfig({ site });
      // Searching the serialised answer also finds a value that is nested or sent under another
      // name.
      const sent = JSON.stringify([main, app]);
      for (const [key, value] of [...Object.entries(SECRETS), ['app_secret', 'sec-site-app']]) {
        expect(sent).not.toContain(key);
        expect(sent).not.toContain(value);
      }
      // Shows that the answers still hold real settings, so the searches above did not pass on
      // empty data.
      expect(main).toMatchObject({ template_color: expect.any(String), pay_mode: 0 });
    }
  });

  it('lists no key that looks like a secret', () => {
    // Most fragments match anywhere in a name, but `key$` only at its end. A harmless new key such
    // as "design_mode" would be caught by "sign" and fail this test.
    const secretLike = [...PUBLIC_SETTING_KEYS].filter((key) => /secret|pass|pwd|token|mch|private|appid|app_id|key$|sign|cert/i.test(key));
    expect(secretLike).toEqual([]);
  });
});

describe('bottom bar configuration', () => {
  const FOOTER = '/plugin.php?id=qbx_vandrel&mod=footer_config';

  it('answers the demo bar: the publish drawer and no configured entries', async () => {
    // `toEqual` also fails on an extra key, so adding a bar setting means extending this list.
    expect((await call('GET', FOOTER)).data).toEqual({
      close_fabu: 0,
      publish_button_mode: 0,
      publish_button_custom_path: '',
      publish_button_icon: '',
      publish_button_icon_size: 70,
      footer_custom_nav: '',
    });
  });

  it("takes a site's own settings, and nothing but the bar's keys", async () => {
    writeSettings(db(), 5, 'plugin', { publish_button_mode: 2, publish_button_custom_path: 'pages/fenlei/map', footer_custom_nav: '招聘|/a.png|/pages/fenlei/lists?model_id=1|left' });
    const site5 = (await call('GET', FOOTER, { site: '5' })).data;
    expect(site5).toMatchObject({ publish_button_mode: 2, publish_button_custom_path: 'pages/fenlei/map', footer_custom_nav: '招聘|/a.png|/pages/fenlei/lists?model_id=1|left' });
    // `toMatchObject` above would let extra keys pass, so the count is what holds the answer to
    // the six bar settings.
    expect(Object.keys(site5)).toHaveLength(6);
    expect((await call('GET', FOOTER, { site: '4' })).data.publish_button_mode).toBe(0);
  });
});

describe('version check', () => {
  const VERSION = '/plugin.php?id=qbx_vandrel_app&mod=version_check';

  it('offers no newer version by default', async () => {
    // The description is matched by type only, leaving its wording to the demo data.
    expect((await call('GET', VERSION)).data).toEqual({
      app_version: '1.0.0',
      wgt_version: '1.0.0',
      wgt_url: '',
      update_desc: expect.any(String),
      force_update: 0,
      update_url_ios: '',
      update_url_android: '',
    });
  });

  it('answers the city-wide record, filling what it lacks', async () => {
    writeSettings(db(), 1, 'app', { app_update: { wgt_version: '1.0.1', wgt_url: 'https://example.invalid/1.0.1.wgt', force_update: 1 } });
    // A record under site 3 itself must be ignored even when site 3 asks, because the version
    // record is read from the main site.
    writeSettings(db(), 3, 'app', { app_update: { wgt_version: '9.9.9' } });
    const answer = (await call('GET', VERSION, { site: '3' })).data;
    // The stored record has no `app_version` or `update_desc`, so those two show the defaults
    // being filled in beside the stored values.
    expect(answer).toMatchObject({ app_version: '1.0.0', wgt_version: '1.0.1', wgt_url: 'https://example.invalid/1.0.1.wgt', force_update: 1, update_desc: '' });
  });
});
