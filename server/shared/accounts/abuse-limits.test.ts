/*
 * Drives the sign-in, SMS, AI, view and call endpoints with injected requests whose source address
 * the case chooses, and finds the point where each limit sets in. `from` sends the form posts.
 * Rate limits are cleared through the database before each case, but click counts and log rows are
 * not, so those cases compare with a number read first. The password check is also called
 * directly, to see that it leaves the event loop free and answers false for an unusable hash.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkPassword, hashPassword } from './passwords.js';
import { clearRateLimits } from './rateLimits.js';
import { DEFAULT_DEMO_PASSWORD } from '../../demo/seed-accounts.js';
import { createSession } from './sessions.js';
import { useTestServer } from '../../testing/test-fixture.js';
import { endpoint, type Answer } from '../../testing/testing.js';

/**
 * What one client may do in a while: sign-in attempts, SMS codes, counted views and calls, and
 * questions to the AI service. Each case calls from addresses of its own.
 */

const { server, db } = useTestServer();

const PWD_LOGIN = '/plugin.php?id=qbx_vandrel_app:login&act=phone_pwd_login';
const SMS = '/plugin.php?id=qbx_vandrel_app:login&act=login_sms';
const AI_SEND = endpoint('ai_chat&act=send');
const VIEW = endpoint('detail&act=clicks');
const CALL = endpoint('detail&act=tels_log');
const DEMO_TEL = '13900001003';

/** A form POST from the given address. */
async function from(ip: string, path: string, fields: Record<string, string>): Promise<Answer> {
  // `remoteAddress` sets the client address that the server sees, so one process can act as many
  // visitors.
  const res = await server().app.inject({
    method: 'POST',
    url: path,
    remoteAddress: ip,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json() as Answer;
}

// Several cases use `DEMO_TEL`; without this, the wrong passwords of one case would count against
// the next.
beforeEach(() => clearRateLimits(db()));

describe('password sign-in attempts', () => {
  const TOO_MANY = '密码错误次数过多，请15分钟后再试';
  const login = (ip: string, tel: string, pwd: string) => from(ip, PWD_LOGIN, { tel, pwd });

  it('refuses a number after five wrong passwords, the right one too, while another number still signs in', async () => {
    // The fifth wrong password still gets the ordinary answer; the refusal starts with the sixth
    // attempt.
    for (let i = 0; i < 5; i++) expect((await login('10.0.1.1', DEMO_TEL, `wrong-${i}`)).msg).toBe('手机号或密码错误');
    // Coming from a fresh address with the right password, this can only be refused because of the
    // number.
    expect(await login('10.0.1.2', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).toMatchObject({ code: 0, msg: TOO_MANY });
    expect((await login('10.0.1.2', '13900001001', DEFAULT_DEMO_PASSWORD)).code).toBe(1);
  });

  it('forgets the wrong passwords of a number once its owner signs in', async () => {
    for (let i = 0; i < 4; i++) await login('10.0.2.1', DEMO_TEL, 'wrong');
    expect((await login('10.0.2.1', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).code).toBe(1);
    // Together the two rounds make eight wrong passwords, more than the five allowed. The last
    // sign-in works only if the successful one in between reset the count.
    for (let i = 0; i < 4; i++) await login('10.0.2.1', DEMO_TEL, 'wrong');
    expect((await login('10.0.2.1', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).code).toBe(1);
  });

  it('refuses an address after twenty wrong passwords across numbers, and only that address', async () => {
    // Twenty different numbers, 13600000000 to 13600000019, get one wrong password each. None
    // comes near its own limit of five, so the refusal that follows belongs to the address.
    for (let i = 0; i < 20; i++) await login('10.0.3.1', `1360000${String(i).padStart(4, '0')}`, 'guess');
    expect(await login('10.0.3.1', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).toMatchObject({ code: 0, msg: TOO_MANY });
    expect((await login('10.0.3.2', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).code).toBe(1);
  });

  it('counts wrong passwords sent all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('10.0.4.1', DEMO_TEL, 'wrong')));
    // Of twelve attempts at once, five are answered as wrong and seven are refused. This requires
    // counting an attempt before its slow password check ends; counting afterwards would let all
    // twelve through.
    expect(answers.filter((a) => a.msg === TOO_MANY)).toHaveLength(7);
    expect((await login('10.0.4.2', DEMO_TEL, DEFAULT_DEMO_PASSWORD)).msg).toBe(TOO_MANY);
  });
});

describe('the password check', () => {
  it('runs off the event loop: a timer fires while it works', async () => {
    const stored = hashPassword('secret');
    let ticked = false;
    // Queued before the check starts. If the check hashed synchronously, awaiting it would take
    // only microtasks, which run before an immediate, and `ticked` would still be false at the
    // end.
    setImmediate(() => {
      ticked = true;
    });
    const check = checkPassword('secret', stored);
    expect(ticked).toBe(false);
    expect(await check).toBe(true);
    expect(ticked).toBe(true);
  });

  it('takes as long for a number without a password as for a wrong password', async () => {
    const time = async (tel: string) => {
      const start = performance.now();
      // Four tries stay below the limit of five per number, so each one gets as far as the
      // password check instead of an early refusal. Clearing the limits afterwards gives the next
      // run the same start.
      for (let i = 0; i < 4; i++) await from(`10.0.5.${i}`, PWD_LOGIN, { tel, pwd: 'wrong' });
      clearRateLimits(db());
      return performance.now() - start;
    };
    const wrong = await time(DEMO_TEL);
    const unknown = await time('13600000999');
    // Without a hash to check, the refusal used to take a few hundredths of the time.
    expect(unknown).toBeGreaterThan(wrong * 0.4);
    // An empty or malformed hash must give false, not an exception.
    expect(await checkPassword('anything', '')).toBe(false);
    expect(await checkPassword('anything', 'scrypt$bad')).toBe(false);
  });
});

describe('SMS codes per address', () => {
  it('sends ten codes an hour to one address, whatever the numbers, and more to another', async () => {
    // Ten different numbers get one code each, so the refusal of the eleventh can only come from
    // the address.
    for (let i = 0; i < 10; i++) expect((await from('10.0.6.1', SMS, { tel: `1350000${String(i).padStart(4, '0')}` })).code).toBe(1);
    expect(await from('10.0.6.1', SMS, { tel: '13500000010' })).toMatchObject({ code: 0, msg: '验证码发送太频繁，请稍后再试' });
    expect((await from('10.0.6.2', SMS, { tel: '13500000011' })).code).toBe(1);
  });
});

describe('views and calls count once per viewer', () => {
  // Takes the newest listing that meets these conditions. Both cases may get the same row, which
  // is why each reads its count beforehand.
  const listing = () =>
    db().prepare('SELECT id FROM listings WHERE status = 1 AND shenhe_status = 1 AND pause_status = 0 AND pay_status <> 1 AND sgz_show0 = 0 ORDER BY id DESC LIMIT 1').get() as { id: number };
  const clicks = (id: number) => (db().prepare('SELECT clicks FROM listings WHERE id = ?').get(id) as { clicks: number }).clicks;
  const logged = (table: string, id: number) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE listing_id = ?`).get(id) as { n: number }).n;

  it('counts a view once per visitor address and per signed-in user in the half hour', async () => {
    const { id } = listing();
    const before = clicks(id);
    // Thirty simultaneous views from one address must add just one, so looking for an earlier view
    // and recording the new one may not interleave between requests.
    await Promise.all(Array.from({ length: 30 }, () => from('10.0.7.1', VIEW, { tongcheng_id: String(id) })));
    expect(clicks(id)).toBe(before + 1);
    await from('10.0.7.2', VIEW, { tongcheng_id: String(id) });
    const utoken = createSession(db(), 3);
    for (const ip of ['10.0.7.1', '10.0.7.3']) await from(ip, VIEW, { tongcheng_id: String(id), utoken });
    expect(clicks(id)).toBe(before + 3);
    // after the window the visitor counts again
    db().prepare('UPDATE clicks_log SET add_time = add_time - 1801 WHERE listing_id = ?').run(id);
    // The logged views were moved back 1801 seconds, one more than the half hour, so this address
    // adds a fourth.
    await from('10.0.7.1', VIEW, { tongcheng_id: String(id) });
    expect(clicks(id)).toBe(before + 4);
  });

  it('logs a call once per visitor in the half hour', async () => {
    const { id } = listing();
    const before = logged('tels_log', id);
    // Repeated calls are still answered with success; only the log row is left out. The five calls
    // here and the one from the second address add two rows.
    for (let i = 0; i < 5; i++) expect((await from('10.0.8.1', CALL, { tongcheng_id: String(id) })).code).toBe(1);
    await from('10.0.8.2', CALL, { tongcheng_id: String(id) });
    expect(logged('tels_log', id)).toBe(before + 2);
  });
});

describe('AI service questions', () => {
  const ask = (ip: string, fields: Record<string, string> = {}) => from(ip, AI_SEND, { content: '怎么发布信息', session_id: '', ...fields });

  it('answers thirty questions in ten minutes per address and per user, then refuses', async () => {
    for (let i = 0; i < 30; i++) expect((await ask('10.0.9.1')).code).toBe(1);
    expect(await ask('10.0.9.1')).toMatchObject({ code: 0, msg: '提问太频繁，请稍后再试' });
    expect((await ask('10.0.9.2')).code).toBe(1);

    const utoken = createSession(db(), 3);
    // Each question comes from a new address, so no address gets near its limit. The next one,
    // from yet another address, is refused because of the user.
    for (let i = 0; i < 30; i++) expect((await ask(`10.0.10.${i}`, { utoken })).code).toBe(1);
    expect((await ask('10.0.10.99', { utoken })).msg).toBe('提问太频繁，请稍后再试');
    const sessions = (db().prepare('SELECT COUNT(*) AS n FROM ai_chat_sessions WHERE user_id = 3').get() as { n: number }).n;
    // Thirty questions were answered, so more than thirty sessions would mean that the refused one
    // had opened a session too.
    expect(sessions).toBeLessThanOrEqual(30);
  });
});
