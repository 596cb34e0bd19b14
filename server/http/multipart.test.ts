/*
 * Tests when the server reads an uploaded file, when it drops it, and how the upload gate shares
 * out its slots. A streamed body can stop partway through its file, and the `observe` handler
 * records in `seen` how much had been sent when it ran; `post` sets up both shared variables for a
 * request, so these requests must run one after another. Dropping a file is also tried over a real
 * connection, since injected requests use no socket. The gate is tested alone with small limits.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Handler } from './context.js';
import { ok } from './envelope.js';
import { createUploadGate, takesUpload, UploadBusyError } from './multipart.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, multipartBody, startTestServer } from '../testing/testing.js';

const MiB = 1024 * 1024;

/**
 * A multipart body sent as a stream: text fields, then one file of `size` bytes, then `after`
 * fields. With `holdAt` the stream stops after that many file bytes until `release()`, so a
 * server that waited for the whole file before answering would never answer.
 */
function streamedUpload(opts: { fields: Record<string, string>; size: number; holdAt?: number; after?: Record<string, string> }) {
  // The random part keeps the boundary from turning up inside the field values or the file bytes.
  const boundary = `----quilmar${Math.random().toString(16).slice(2)}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Object.entries(opts.fields).map(([n, v]) => field(n, v)).join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const tail = `\r\n${Object.entries(opts.after ?? {}).map(([n, v]) => field(n, v)).join('')}--${boundary}--\r\n`;
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  let sentHead = false;
  let fileSent = 0;
  let held: (() => void) | null = null;
  let released = opts.holdAt === undefined;
  // Node calls `read` again only after something was pushed, so each call to `pushNext` sends one
  // piece: the head, a slice of the file, or the tail and the end.
  const stream = new Readable({ read: () => pushNext() });
  function pushNext(): void {
    if (!sentHead) {
      sentHead = true;
      stream.push(head);
      return;
    }
    if (fileSent >= opts.size) {
      stream.push(tail);
      stream.push(null);
      return;
    }
    // Parks without pushing, which stalls the stream until `release()`. The test comes before a
    // piece is sent: with `holdAt` at 256 KiB, four pieces of 64 KiB go out and the fifth call
    // stops here.
    if (!released && fileSent >= (opts.holdAt ?? 0)) {
      held = pushNext;
      return;
    }
    // The first piece starts with the `png` bytes but is cut to the usual 64 KiB, so the byte
    // counts stay even.
    const piece = fileSent === 0 ? Buffer.concat([png, chunk.subarray(png.length)]) : chunk;
    const n = Math.min(piece.length, opts.size - fileSent);
    fileSent += n;
    stream.push(piece.subarray(0, n));
  }
  return {
    payload: stream,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    fileSent: () => fileSent,
    release() {
      released = true;
      // `held` is cleared before it is called, so a second `release()` pushes nothing. Called
      // before the stream has parked, `release()` just keeps it from ever parking.
      const resume = held;
      held = null;
      resume?.();
    },
  };
}

/** What a handler saw when it was reached: how much of the file the client had sent by then. */
let seen: { files: number; size: number; fileSentAtCall: number; fields: Record<string, string> } | null = null;
let current: ReturnType<typeof streamedUpload> | null = null;
const observe: Handler = (ctx) => {
  const file = [...ctx.files.values()][0];
  // The count is taken at the moment of the call, as the client may go on sending afterwards; -1
  // means that no streamed upload was set.
  seen = { files: ctx.files.size, size: file?.data.length ?? 0, fileSentAtCall: current?.fileSent() ?? -1, fields: { ...ctx.fields } };
  return ok({ user: ctx.user?.id ?? null });
};
const registry = new Map<string, Handler>([
  ['qbx_vandrel/stats', observe],
  ['qbx_vandrel:upload/photo', takesUpload((ctx) => observe(ctx))],
]);

const { server, as } = useTestServer({ registry });
let utoken: string;
beforeAll(() => {
  utoken = as(1);
});

async function post(url: string, upload: ReturnType<typeof streamedUpload>) {
  // Cleared so that a handler that was not reached cannot pass on the record of an earlier
  // request.
  seen = null;
  current = upload;
  const res = await server().app.inject({ method: 'POST', url, payload: upload.payload, headers: upload.headers });
  return res.json();
}

describe('multipart file parts', () => {
  // The tokens are functions because this table is built before `beforeAll` has filled `utoken`.
  it.each([
    ['an endpoint that takes no upload, signed in', endpoint('stats'), () => utoken],
    ['an upload endpoint without a session', '/plugin.php?id=qbx_vandrel:upload&act=photo', () => ''],
    ['an upload endpoint with an unknown session', '/plugin.php?id=qbx_vandrel:upload&act=photo', () => 'forged'],
  ])('%s: the handler answers before the file is read, and gets no file', async (_name, url, token) => {
    const upload = streamedUpload({ fields: { utoken: token(), site: '2' }, size: 9.9 * MiB, holdAt: 256 * 1024 });
    const answer = await post(url, upload);
    expect(answer.code).toBe(1);
    expect(seen).toMatchObject({ files: 0, fields: { site: '2' } });
    // The client was still stuck in the file's first bytes when the handler ran.
    expect(seen!.fileSentAtCall).toBeLessThanOrEqual(256 * 1024);
    // Lets the parked stream run to its end instead of leaving it stalled after the test.
    upload.release();
  });

  it('answers an unknown endpoint without reading the file', async () => {
    const upload = streamedUpload({ fields: { utoken }, size: 9.9 * MiB, holdAt: 64 * 1024 });
    expect(await post(endpoint('nothing_here'), upload)).toMatchObject({ code: 0, msg: '未知接口' });
    // One piece of 64 KiB at most had left the client, so the answer cannot have waited for the
    // file.
    expect(upload.fileSent()).toBeLessThanOrEqual(64 * 1024);
    upload.release();
  });

  it('reads the file for a signed-in upload; fields after it add names but change none', async () => {
    const upload = streamedUpload({ fields: { utoken, site: '2' }, size: 3 * MiB, after: { site: '5', utoken: 'other', note: 'x' } });
    const answer = await post('/plugin.php?id=qbx_vandrel:upload&act=photo', upload);
    expect(answer).toMatchObject({ code: 1, data: { user: 1 } });
    // The dispatcher spreads the later fields under the earlier ones: `site` stays '2' and not
    // '5', `utoken` stays the session's own, and only `note` is new.
    expect(seen).toMatchObject({ files: 1, size: 3 * MiB, fields: { site: '2', utoken, note: 'x' } });
  });

  it('pulls a dropped file off the connection, so the connection serves the next request', async () => {
    const served = await startTestServer({ registry });
    // With one kept-alive socket, the second request reuses the first one's connection if the
    // server left it usable; otherwise a new one is opened and `reused` is false.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const send = (body: Buffer | null, headers: Record<string, string> = {}) =>
        new Promise<{ code: number; reused: boolean }>((resolve, reject) => {
          const req = http.request(new URL('plugin.php?id=qbx_vandrel&mod=stats', served.url), { method: 'POST', agent, headers });
          // Settled once the answer is in and the whole request has gone out.
          const written = new Promise((done) => req.on('finish', done));
          req.on('response', (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              void written.then(() => resolve({ code: JSON.parse(Buffer.concat(chunks).toString()).code, reused: req.reusedSocket })),
            );
          });
          req.on('error', reject);
          req.end(body ?? undefined);
        });
      // Larger than the socket buffers: unless the server reads it through, the request never finishes.
      const big = multipartBody({ site: '2' }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: Buffer.alloc(24 * MiB) });
      // `stats` takes no upload, so the dispatcher skips the file and the handler still answers
      // with code 1.
      expect(await send(big.payload, big.headers)).toEqual({ code: 1, reused: false });
      expect(await send(null)).toEqual({ code: 1, reused: true });
    } finally {
      agent.destroy();
      await served.close();
    }
  });
});

describe('upload gate', () => {
  it('lets a few in at once, queues a few more, and turns the rest away', async () => {
    // Two slots and one place in the queue: the first two enter, the third waits, and the next is
    // refused.
    const gate = createUploadGate(2, 1);
    const first = await gate.enter();
    await gate.enter();
    let thirdIn = false;
    const third = gate.enter().then((leave) => {
      thirdIn = true;
      return leave;
    });
    await expect(gate.enter()).rejects.toBeInstanceOf(UploadBusyError);
    // Gives pending callbacks a turn, so a third caller let in too early would show.
    await Promise.resolve();
    expect(thirdIn).toBe(false);

    // The slot goes straight to the waiting third caller, so the gate stays full.
    first();
    first(); // a second release of the same slot frees nothing more
    const leaveThird = await third;
    expect(thirdIn).toBe(true);
    let fourthIn = false;
    // Had the repeated release counted, a slot would now be free and this caller would enter at
    // once instead of queueing.
    const fourth = gate.enter().then((leave) => {
      fourthIn = true;
      return leave;
    });
    await expect(gate.enter()).rejects.toBeInstanceOf(UploadBusyError);
    await Promise.resolve();
    expect(fourthIn).toBe(false);
    leaveThird();
    await expect(fourth).resolves.toBeTypeOf('function');
  });
});
