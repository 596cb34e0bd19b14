/*
 * Pins the exact shape of the answers that `ok`, `fail` and `needLogin` build, so a member added
 * or lost shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fail, needLogin, ok } from './envelope.js';

describe('envelope', () => {
  it('puts extra members beside data without letting them change code or data', () => {
    // `ok` takes `code` and `data` out of the extras before spreading them, so 5 and 'x' vanish.
    expect(ok({ a: 1 }, { msg: '登录成功', userInfo: { id: 3 }, code: 5, data: 'x' })).toEqual({
      code: 1,
      msg: '登录成功',
      data: { a: 1 },
      userInfo: { id: 3 },
    });
    expect(ok()).toEqual({ code: 1, msg: '', data: null });
  });

  it('builds errors and the login-needed answer', () => {
    expect(fail('不行')).toEqual({ code: 0, msg: '不行', data: null });
    expect(fail('付费', 308).code).toBe(308);
    expect(needLogin()).toEqual({ code: 2, msg: '请先登录', data: null });
  });
});
