/*
 * Drives the dispatcher through a running test server whose registry is replaced by small echo
 * handlers, so an answer shows which key was chosen and what fields, site and user the handler
 * saw. The cases cover address forms, precedence between query and body, body types, unknown
 * endpoints, and the two ways a handler can end by throwing.
 */
import { describe, expect, it } from 'vitest';
import type { Handler, HandlerContext } from './context.js';
import { ok } from './envelope.js';
import { useTestServer } from '../testing/test-fixture.js';
import { multipartBody } from '../testing/testing.js';

/** Echo handlers: each answers its own key and the fields it was given. */
const echo =
  (key: string): Handler =>
  (ctx: HandlerContext) =>
    ok({ key, fields: ctx.fields, act: ctx.field('act'), site: ctx.siteId, user: ctx.user?.id ?? null });

/**
 * Covers both address forms, with and without an action. `admin_operate` and `save_fabu.php` are
 * registered only under their bare keys, which lets the tests exercise the fallback from an
 * unmatched action.
 */
const keys = [
  'qbx_vandrel/detail/info',
  'qbx_vandrel/get_config',
  'qbx_vandrel/admin_operate',
  'qbx_vandrel_app/get_config',
  'qbx_vandrel:login/get_userinfo',
  'qbx_vandrel_app:login/login',
  'script:qbx_vandrel_app/pay.php/pay_check',
  'script:qbx_vandrel_app/save_fabu.php',
  'script:qbx_vandrel/admin_operate.php',
];
const registry = new Map<string, Handler>(keys.map((k) => [k, echo(k)]));
// An ordinary `Error`, unlike the one `requireUser` throws, so it takes the dispatcher's generic
// failure path.
registry.set('qbx_vandrel/boom', () => {
  throw new Error('disk on fire');
});
// Has no check of its own: reaching `ok` depends entirely on `requireUser` returning a user.
registry.set('qbx_vandrel/private', (ctx) => ok({ id: ctx.requireUser().id }));

const { server, call } = useTestServer({ registry });

describe('dispatch', () => {
  it.each([
    ['/plugin.php?id=qbx_vandrel&mod=detail&act=info', 'qbx_vandrel/detail/info'],
    ['/plugin.php?id=qbx_vandrel&mod=get_config', 'qbx_vandrel/get_config'],
    // an action without a handler of its own falls back to the module's handler
    ['/plugin.php?id=qbx_vandrel&mod=admin_operate&act=top', 'qbx_vandrel/admin_operate'],
    ['/plugin.php?id=qbx_vandrel_app&mod=get_config', 'qbx_vandrel_app/get_config'],
    ['/plugin.php?id=qbx_vandrel:login&mod=get_userinfo', 'qbx_vandrel:login/get_userinfo'],
    ['/plugin.php?id=qbx_vandrel_app:login&act=login', 'qbx_vandrel_app:login/login'],
    ['/source/plugin/qbx_vandrel_app/pay.php?act=pay_check', 'script:qbx_vandrel_app/pay.php/pay_check'],
    ['/source/plugin/qbx_vandrel_app/save_fabu.php', 'script:qbx_vandrel_app/save_fabu.php'],
    ['/source/plugin/qbx_vandrel/admin_operate.php', 'script:qbx_vandrel/admin_operate.php'],
  ])('%s reaches %s by GET and POST', async (path, key) => {
    // Both methods share one route handler, so the same address must select the same key either
    // way. The site is sent as the text "3" and must come back as the number 3.
    for (const method of ['GET', 'POST'] as const) {
      const answer = await call(method, path, { site: '3' });
      expect(answer).toMatchObject({ code: 1, data: { key, site: 3 } });
    }
  });

  it('takes act from the body when the address has none, and the address act over the body act', async () => {
    // The address alone yields no registered key here, because `pay.php` exists only with its
    // `pay_check` action. The match proves the body's `act` took part in routing.
    const fromBody = await call('POST', '/source/plugin/qbx_vandrel_app/pay.php', { act: 'pay_check' });
    expect(fromBody.data).toMatchObject({ key: 'script:qbx_vandrel_app/pay.php/pay_check', act: 'pay_check' });

    // Routing and the merged field must agree: `info` selects the handler and is also what the
    // handler reads, with the body's `delete` dropped from both.
    const both = await call('POST', '/plugin.php?id=qbx_vandrel&mod=detail&act=info', { act: 'delete' });
    expect(both.data).toMatchObject({ key: 'qbx_vandrel/detail/info', act: 'info' });

    // `pass` has no key of its own, so the bare module handler answers, yet it still receives the
    // action to act on.
    const bodyAct = await call('POST', '/plugin.php?id=qbx_vandrel&mod=admin_operate', { act: 'pass' });
    expect(bodyAct.data).toMatchObject({ key: 'qbx_vandrel/admin_operate', act: 'pass' });
  });

  it('merges query and body fields as strings; the address keeps its own routing fields', async () => {
    const answer = await call('POST', '/plugin.php?id=qbx_vandrel&mod=get_config&page=2&keep=q', {
      id: 'other',
      mod: 'other',
      page: '3',
    });
    // `page` is in both places and the body's "3" replaces "2", `keep` exists only in the query
    // and survives, and `id` and `mod` keep the address's values.
    expect(answer.data.fields).toMatchObject({ id: 'qbx_vandrel', mod: 'get_config', page: '3', keep: 'q' });

    // a GET whose data repeats a name of the address: the address's value comes first and wins
    const repeated = await server().app.inject({ url: '/plugin.php?id=qbx_vandrel&mod=detail&act=info&act=delete&tag=a&tag=b' });
    expect(repeated.json().data).toMatchObject({ key: 'qbx_vandrel/detail/info', fields: { act: 'info', tag: 'a' } });

    // Names that also exist on every object's prototype must be handled as plain data: the request
    // still reaches its handler, and `constructor` reads back as the text sent.
    const hostile = await server().app.inject({ url: '/plugin.php?id=qbx_vandrel&mod=get_config&__proto__=x&constructor=y' });
    expect(hostile.json().data.fields).toMatchObject({ constructor: 'y' });
  });

  it('reads the fields of a multipart body', async () => {
    // Takes the streaming branch of the body reader; `act` must be found there before a key can be
    // chosen.
    const body = multipartBody({ act: 'pay_check', order_no: 'A1' });
    const res = await server().app.inject({ method: 'POST', url: '/source/plugin/qbx_vandrel_app/pay.php', ...body });
    expect(res.json().data).toMatchObject({ key: 'script:qbx_vandrel_app/pay.php/pay_check', fields: { order_no: 'A1' } });
  });

  it('reads a body of another content type as no fields', async () => {
    // The catch-all parser discards the JSON and yields undefined, so the request succeeds on its
    // query fields alone and `page` never appears.
    const res = await server().app.inject({
      method: 'POST',
      url: '/plugin.php?id=qbx_vandrel&mod=get_config',
      payload: '{"page":"9"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.fields).not.toHaveProperty('page');
  });

  // The rows miss in different ways: no routing fields, a module without its action, unregistered
  // names, a script not ending in `.php`, and another plugin. `toString` and `constructor` check
  // that inherited object members are not mistaken for handlers.
  it.each([
    '/plugin.php',
    '/plugin.php?id=qbx_vandrel',
    '/plugin.php?id=qbx_vandrel&mod=nothing_here',
    '/plugin.php?id=qbx_vandrel&mod=detail&act=nothing_here',
    '/plugin.php?id=qbx_vandrel:login',
    '/plugin.php?id=qbx_vandrel:nothing&act=login',
    '/plugin.php?id=toString&mod=constructor',
    '/source/plugin/qbx_vandrel_app/pay.txt?act=pay_check',
    '/source/plugin/qbx_other/pay.php?act=pay_check',
  ])('answers %s with the unknown-endpoint error, HTTP 200', async (path) => {
    for (const method of ['GET', 'POST'] as const) {
      // `toEqual` pins the whole envelope, so an extra property would fail the test too.
      expect(await call(method, path)).toEqual({ code: 0, msg: '未知接口', data: null });
    }
  });

  it('turns a throwing handler into a generic error answer', async () => {
    const answer = await call('GET', '/plugin.php?id=qbx_vandrel&mod=boom');
    // The thrown text "disk on fire" must not reach the client; only the generic message does.
    expect(answer).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null });
  });

  it('answers code 2 from requireUser for a missing or unknown token', async () => {
    // Undefined leaves the field out altogether, the empty text sends it blank, and the last value
    // matches no session. All three must lead to a null user and the same sign-in answer.
    for (const utoken of [undefined, '', 'not-a-session']) {
      const answer = await call('GET', '/plugin.php?id=qbx_vandrel&mod=private', utoken === undefined ? {} : { utoken });
      expect(answer).toMatchObject({ code: 2, data: null });
    }
  });
});
