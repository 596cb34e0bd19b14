/*
 * Checks signing in by SMS code and by password, the login page settings and the profile save
 * against a demo server. Codes are read from the server's log file: sendCode requests one, finds
 * it there and returns it with its sms_id, the pair that a sign-in or a phone binding must send
 * back. Signing in yields a utoken in userInfo.xiaoInfo, which the profile requests then carry.
 * The cases share one database, so new accounts get phone numbers of their own.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { verifyPassword } from '../shared/accounts/passwords.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_BANNED_TEL } from '../demo/seed-accounts.js';
import { clearRateLimits } from '../shared/accounts/rateLimits.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { callEndpoint, createTestServer, multipartBody, nextSmsCode, smsCodesInLog } from '../testing/testing.js';

const EP = {
  config: '/plugin.php?id=qbx_vandrel_app:login&act=config',
  sms: '/plugin.php?id=qbx_vandrel_app:login&act=login_sms',
  code: '/plugin.php?id=qbx_vandrel_app:login&act=phone_code_login',
  pwd: '/plugin.php?id=qbx_vandrel_app:login&act=phone_pwd_login',
  bindSms: '/plugin.php?id=qbx_vandrel:login&act=phone_sms',
  save: '/plugin.php?id=qbx_vandrel:login&act=save_user',
  userinfo: '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo',
  upload: '/plugin.php?id=qbx_vandrel:upload&act=photo',
};

const { server, db, call } = useTestServer({ logToFile: true });

const post = (path: string, fields: Record<string, string> = {}) => call('POST', path, fields);

// The cases here come from one address in a few seconds, more than one client may send.
beforeEach(() => clearRateLimits(db()));

/** Lets a number have a new code at once, as if its last one were a minute old. */
function ageCodes(tel: string) {
  // 61 seconds puts the last code just past the one-minute wait; its expire_time stays as it was.
  db().prepare('UPDATE sms_codes SET add_time = add_time - 61 WHERE tel = ?').run(tel);
}

async function sendCode(tel: string, path = EP.sms, fields: Record<string, string> = {}) {
  ageCodes(tel);
  // Counted before the request, so that nextSmsCode can tell the new code from those already
  // logged for this number.
  const seen = smsCodesInLog(server().logFile!, tel).length;
  const answer = await post(path, { tel, ...fields });
  expect(answer).toMatchObject({ code: 1, msg: '验证码已发送' });
  return { smsId: String(answer.data.sms_id), code: await nextSmsCode(server().logFile!, tel, seen), answer };
}

/**
 * An unknown number is registered on the way, so this doubles as the means to create a fresh
 * account.
 */
async function signInByCode(tel: string) {
  const { smsId, code } = await sendCode(tel);
  return post(EP.code, { tel, tel_code: code, sms_id: smsId });
}

describe('the login configuration', () => {
  it('answers the look of the login page, texts falling back to the site agreement', async () => {
    const { data } = await call('GET', EP.config);
    expect(data).toMatchObject({ show_logo: 0, logo: '', xiao_name: 'Korvani同城', slogan: expect.any(String) });
    expect(data.user_txt).toContain('<p>');
    expect(data.yinsi_txt).toContain('<p>');
  });
});

describe('SMS codes', () => {
  it('sends a code only into the log, never into the answer', async () => {
    const { answer, code } = await sendCode('13600000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(answer)).not.toContain(code);
    // The request lines of the log carry no code either: only the demo SMS line does.
    const lines = readFileSync(server().logFile!, 'utf8').split('\n').filter((l) => l.includes(code));
    expect(lines.every((l) => l.includes('demo SMS code'))).toBe(true);
  });

  it('refuses a second code to the same number within the minute', async () => {
    await sendCode('13600000002');
    expect(await post(EP.sms, { tel: '13600000002' })).toMatchObject({ code: 0, msg: '验证码发送太频繁，请稍后再试' });
  });

  // One digit short, a second digit of 2, one digit too long, and nothing at all.
  it.each(['1360000000', '12600000003', '136000000031', ''])('refuses the number %s', async (tel) => {
    expect(await post(EP.sms, { tel })).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
  });

  it('sends nothing outside demo mode', async () => {
    // Demo mode is chosen when a server is created, so this case needs a server of its own;
    // finally disposes of it even when the expectation fails.
    const plain = await createTestServer({ demo: false });
    try {
      expect(await callEndpoint(plain.app, 'POST', EP.sms, { tel: '13600000004' })).toMatchObject({ code: 0, msg: '短信服务暂未开通' });
    } finally {
      await plain.cleanup();
    }
  });
});

describe('signing in by code', () => {
  it('registers a number it does not know, with a profile still to complete', async () => {
    // The user comes in userInfo beside data, which is null. The second sign-in must find the
    // account the first one made and not register another.
    const answer = await signInByCode('13600000010');
    expect(answer).toMatchObject({ code: 1, data: null });
    expect(answer.userInfo).toMatchObject({ tel: '13600000010', nickname: '', xiaoInfo: { is_ok: 0, tel: '13600000010' } });
    const again = await signInByCode('13600000010');
    expect(again.userInfo.id).toBe(answer.userInfo.id);
  });

  it('refuses a wrong, reused, expired or foreign code, and a code after five wrong tries', async () => {
    const tel = '13600000011';
    const { smsId, code } = await sendCode(tel);
    // Picks 111111 just when the real code happens to be 000000, so the wrong code is wrong for
    // certain.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await post(EP.code, { tel, tel_code: wrong, sms_id: smsId })).toMatchObject({ code: 0, msg: '验证码错误' });
    // The sms_id belongs to one number, so the right code sent with another number reads as if
    // none had been requested. Neither failed try uses the code up: the next call succeeds, and
    // repeating that call fails because the code is spent.
    expect(await post(EP.code, { tel: '13600000012', tel_code: code, sms_id: smsId })).toMatchObject({ code: 0, msg: '请先获取验证码' });
    expect((await post(EP.code, { tel, tel_code: code, sms_id: smsId })).code).toBe(1);
    expect(await post(EP.code, { tel, tel_code: code, sms_id: smsId })).toMatchObject({ msg: '验证码已失效，请重新获取' });

    const late = await sendCode(tel);
    // Expiry is set to the current second, which already counts as expired.
    db().prepare('UPDATE sms_codes SET expire_time = ? WHERE id = ?').run(unixNow(), late.smsId);
    expect(await post(EP.code, { tel, tel_code: late.code, sms_id: late.smsId })).toMatchObject({ msg: '验证码已失效，请重新获取' });

    const tried = await sendCode(tel);
    const bad = tried.code === '000000' ? '111111' : '000000';
    // Five wrong tries use the code up, so even the right one is refused on the sixth.
    for (let i = 0; i < 5; i++) await post(EP.code, { tel, tel_code: bad, sms_id: tried.smsId });
    expect(await post(EP.code, { tel, tel_code: tried.code, sms_id: tried.smsId })).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('replaces the token the device held', async () => {
    const first = await signInByCode('13600000013');
    const old = first.userInfo.xiaoInfo.utoken;
    const { smsId, code } = await sendCode('13600000013');
    // The old token is sent along with the new sign-in, and that ends it: reading the profile with
    // it then gives code 2, while the new token gives 1.
    const second = await post(EP.code, { tel: '13600000013', tel_code: code, sms_id: smsId, utoken: old });
    expect((await post(EP.userinfo, { utoken: old })).code).toBe(2);
    expect((await post(EP.userinfo, { utoken: second.userInfo.xiaoInfo.utoken })).code).toBe(1);
  });
});

describe('signing in by password', () => {
  it('signs a demo account in with the demo password, kept only as a salted hash', async () => {
    const answer = await post(EP.pwd, { tel: '13900001003', pwd: DEFAULT_DEMO_PASSWORD });
    expect(answer.code).toBe(1);
    expect(answer.userInfo).toMatchObject({ tel: '13900001003', xiaoInfo: { is_ok: 1 } });
    // Accounts without a password have an empty pwd_hash and are left out. Four rows with one
    // password but four different hashes show that each was salted separately.
    const rows = db().prepare("SELECT pwd_hash FROM users WHERE pwd_hash <> ''").all() as { pwd_hash: string }[];
    expect(rows.length).toBe(4);
    expect(new Set(rows.map((r) => r.pwd_hash)).size).toBe(4);
    for (const { pwd_hash } of rows) {
      expect(pwd_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(pwd_hash).not.toContain(DEFAULT_DEMO_PASSWORD);
      expect(verifyPassword(DEFAULT_DEMO_PASSWORD, pwd_hash)).toBe(true);
    }
  });

  it('signs a banned account in, with a record that reads banned', async () => {
    // Being banned does not stop the sign-in; the client learns of it from is_banned.
    expect((await post(EP.pwd, { tel: DEMO_BANNED_TEL, pwd: DEFAULT_DEMO_PASSWORD })).userInfo.is_banned).toBe(1);
  });

  // The four cases must give the same answer, for a separate message on an unknown number would
  // reveal which numbers have accounts.
  it.each([
    ['a wrong password', '13900001003', 'wrong-password'],
    ['an empty password', '13900001003', ''],
    ['an account without a password', '13900001004', DEFAULT_DEMO_PASSWORD],
    ['an unknown number', '13600009999', DEFAULT_DEMO_PASSWORD],
  ])('answers %s alike', async (_case, tel, pwd) => {
    expect(await post(EP.pwd, { tel, pwd })).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });
});

describe('the profile save', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  async function newUser(tel: string) {
    const answer = await signInByCode(tel);
    return { utoken: answer.userInfo.xiaoInfo.utoken as string, id: answer.userInfo.id as number };
  }

  // Uploads a picture as the signed-in user and returns the path the server gave it, which the
  // profile save accepts as picurl.
  async function uploaded(utoken: string): Promise<string> {
    const body = multipartBody({ utoken }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: PNG });
    return (await server().app.inject({ method: 'POST', url: EP.upload, ...body })).json().data;
  }

  it('completes a new profile with nickname and uploaded avatar', async () => {
    const { utoken } = await newUser('13600000020');
    const picurl = await uploaded(utoken);
    // The save trims the name and drops round brackets, angle brackets and quotes but keeps the
    // letter between them, so this one comes back as 小林b.
    expect(await post(EP.save, { utoken, nickname: ' 小(林)<b>\'"', avatarUrl: picurl, picurl })).toMatchObject({ code: 1, msg: '保存成功' });
    const { data } = await post(EP.userinfo, { utoken });
    expect(data).toMatchObject({ nickname: '小林b', picurl, xiaoInfo: { is_ok: 1 } });
  });

  // Numbers the cases, so each gets a new account with an incomplete profile: 13600000141,
  // 13600000142 and so on.
  let refused = 0;
  // The name made of brackets is empty once cleaned. The path that was never uploaded has the
  // right form but no upload behind it. The name of 21 characters is one over the limit, and that
  // is reported even though its picture is no uploaded path either.
  it.each([
    ['no nickname', { nickname: ' () ' }, '请输入昵称'],
    ['no avatar', { nickname: '小林' }, '请上传头像'],
    ['an avatar from elsewhere', { nickname: '小林', picurl: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
    ['an avatar never uploaded', { nickname: '小林', picurl: `data/attachment/brenix/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    ['a nickname too long', { nickname: '长'.repeat(21), picurl: 'x' }, '昵称不能超过20个字'],
  ])('refuses %s with its reason', async (_case, fields, msg) => {
    const { utoken } = await newUser(`1360000014${++refused}`);
    expect(await post(EP.save, { utoken, ...fields })).toMatchObject({ code: 0, msg });
  });

  it('binds a phone with its code, and refuses one bound elsewhere or without the right code', async () => {
    const { utoken } = await newUser('13600000030');
    const picurl = await uploaded(utoken);
    const { smsId, code } = await sendCode('13600000031', EP.bindSms, { utoken });
    // A sign-in code does not bind, and a bind code does not sign in.
    expect(await post(EP.code, { tel: '13600000031', tel_code: code, sms_id: smsId })).toMatchObject({ msg: '请先获取验证码' });
    // A demo account already holds this number, and that is what gets reported, although the code
    // was sent to a different one. The refused tries leave the code usable, so the next save binds
    // the phone.
    expect(await post(EP.save, { utoken, nickname: '绑定', picurl, tel: '13900001003', tel_code: code, sms_id: smsId })).toMatchObject({
      msg: '该手机号已绑定其他账号',
    });
    expect(await post(EP.save, { utoken, nickname: '绑定', picurl, tel: '13600000031', tel_code: code, sms_id: smsId })).toMatchObject({ code: 1 });
    expect((await post(EP.userinfo, { utoken })).data.tel).toBe('13600000031');
  });

  it('keeps a change of a complete profile for review when reviewing is on', async () => {
    writeSettings(db(), 1, 'plugin', { open_user_shenhe: 1 });
    // The switch is stored in the shared database, so finally turns it off again for whatever runs
    // next.
    try {
      const utoken = (await post(EP.pwd, { tel: '13900001001', pwd: DEFAULT_DEMO_PASSWORD })).userInfo.xiaoInfo.utoken;
      const before = (await post(EP.userinfo, { utoken })).data;
      // The save succeeds, but the old nickname stays in place; user_shenhe_status 2 marks the
      // change as waiting.
      expect(await post(EP.save, { utoken, nickname: '新名字' })).toMatchObject({ code: 1, msg: '审核通过后显示' });
      expect((await post(EP.userinfo, { utoken })).data).toMatchObject({ nickname: before.nickname, user_shenhe_status: 2 });
    } finally {
      writeSettings(db(), 1, 'plugin', { open_user_shenhe: 0 });
    }
  });
});
