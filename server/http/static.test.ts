/*
 * Checks what the server sends for files, unknown addresses and headers, by injecting requests
 * into a test server whose app folder is a small imitation of a build. The folder is written once
 * before the tests and shared by them all; no test changes it. The expected answers follow
 * static.ts and security-headers.ts: cache rules by file name, compressed copies, the not-found
 * page, and the database kept out of reach.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testing.js';

let server: TestServer;
let appDir: string;
/**
 * About 4,000 repetitive characters ("Quilmar " is 8, taken 500 times), so compressing it is
 * worthwhile and a wrong or cut-off body shows up in the comparison.
 */
const bundle = `console.log(${JSON.stringify('Quilmar '.repeat(500))});`;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quilmar-dist-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quilmar</title>');
  writeFileSync(join(appDir, 'sw.js'), "self.addEventListener('install', () => self.skipWaiting());");
  // It has no .br or .gz beside it, so a gzip answer for this file has to be compressed on the
  // fly.
  writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), bundle);
  // A build's copy made ahead, recognisable by what it holds: the server must send it, not its own.
  writeFileSync(join(appDir, 'assets', 'start-7c2e.js'), bundle);
  // The packed text differs from `bundle` on purpose: if the server compressed the script itself,
  // unpacking the answer would give `bundle` and not this marker.
  writeFileSync(join(appDir, 'assets', 'start-7c2e.js.br'), brotliCompressSync('/* made ahead */'));
  // The folder is filled first, since `registerStatic` looks for it while the server is being
  // built.
  server = await createTestServer({ staticDir: appDir });
});
afterAll(async () => {
  // The server is shut down before the folder it serves from is removed.
  await server.cleanup();
  rmSync(appDir, { recursive: true, force: true });
});

describe('static serving', () => {
  it('serves the app page uncached and hashed assets for a year, compressed', async () => {
    const page = await server.app.inject({ url: '/?site=5' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    // The service worker too: a new build's worker is found at the next load.
    const worker = await server.app.inject({ url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');

    const asset = await server.app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');
    // Unpacks `rawPayload`, the bytes as sent; `body` is text, and decoding gzip data as text
    // would damage it.
    expect(gunzipSync(asset.rawPayload).toString()).toBe(bundle);
  });

  it('sends the build\'s brotli copy to a browser that takes it, and the file itself to one that takes nothing', async () => {
    // gzip is listed first here, yet the answer must be br: the copy made ahead wins over the
    // order of the header.
    const copy = await server.app.inject({ url: '/assets/start-7c2e.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect([copy.statusCode, copy.headers['content-encoding']]).toEqual([200, 'br']);
    // Without Vary, a shared cache could hand the brotli bytes to a client that asked for
    // `identity`.
    expect(copy.headers.vary).toMatch(/accept-encoding/i);
    expect(copy.headers['content-type']).toMatch(/javascript/);
    expect(copy.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(copy.rawPayload).toString()).toBe('/* made ahead */');

    const plain = await server.app.inject({ url: '/assets/start-7c2e.js', headers: { 'accept-encoding': 'identity' } });
    expect([plain.statusCode, plain.headers['content-encoding'], plain.body]).toEqual([200, undefined, bundle]);
  });

  it('serves the seeded pictures from the attachments folder', async () => {
    const avatar = await server.app.inject({ url: '/data/attachment/brenix/demo/avatar-1.svg' });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toMatch(/image\/svg\+xml/);
    // The attachments registration sets no headers of its own; this one comes from the `onRequest`
    // hook.
    expect(avatar.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers an address that is no file and no endpoint with a page that leads to the app', async () => {
    for (const url of ['/nothing', '/pages/fenlei/index', '/assets/missing-1a2b.js', '/data/attachment/brenix/missing.png', '/plugin.phpx']) {
      const res = await server.app.inject({ url, headers: { accept: 'text/html' } });
      // The address is part of both arrays, so a failure inside the loop says which one broke.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 404, 'text/html; charset=utf-8']);
      expect(res.body).toContain('<a href="/">');
    }
  });

  it.each([
    ['GET', '/source/plugin/qbx_vandrel'],
    ['GET', '/source/plugin/qbx_vandrel/a/pay.php'],
    ['GET', '/plugin.php/extra'],
    ['DELETE', '/plugin.php?id=qbx_vandrel&mod=get_config'],
  ] as const)('keeps the envelope, HTTP 404, for an endpoint address without a route: %s %s', async (method, url) => {
    // The request asks for HTML and must still get the JSON envelope: the address decides the form
    // of the answer, not the Accept header.
    const res = await server.app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: '未知接口', data: null });
  });

  it.each([
    '/data/quilmar.sqlite',
    '/data/quilmar.sqlite-wal',
    '/quilmar.sqlite',
    '/data/attachment/../quilmar.sqlite',
    '/data/attachment/%2e%2e/quilmar.sqlite',
    '/data/attachment/..%2fquilmar.sqlite',
    '/data/attachment/brenix/..%2f..%2fquilmar.sqlite',
    '/data/attachment/%2e%2e%5cquilmar.sqlite',
    '/data/attachment/',
    '/data/attachment/brenix/',
  ])('never serves the database: %s', async (url) => {
    // Without the file in place, a 404 would prove nothing about its being protected.
    expect(existsSync(join(server.dataDir, 'quilmar.sqlite'))).toBe(true);
    const res = await server.app.inject({ url });
    // Any error status will do, since the encoded forms ("%2e" is a dot, "%2f" a slash, "%5c" a
    // backslash) may be turned down at different stages.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A SQLite file starts with these 15 characters and a zero byte; the comparison leaves the
    // zero out.
    expect(res.rawPayload.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
  });
});

describe('protective headers', () => {
  it.each([
    ['the app page', '/'],
    ['a hashed asset', '/assets/index-3f9a1c.js'],
    ['a stored picture', '/data/attachment/brenix/demo/avatar-1.svg'],
    ['an endpoint', '/plugin.php?id=qbx_vandrel&mod=get_config'],
    ['an unknown endpoint', '/plugin.php?id=qbx_vandrel&mod=nothing'],
    ['the not-found page', '/nothing'],
  ])('come with %s', async (_what, url) => {
    const res = await server.app.inject({ url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the script-src directive. The policy does contain
    // 'unsafe-inline', but under style-src, after the next semicolon.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });
});
