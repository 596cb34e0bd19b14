/*
 * Sends multipart bodies to the photo upload endpoint and checks the answer, the files on disk and
 * the bytes served back. A single sign-in before the cases supplies the token that `common` puts
 * in the form; the cases about a missing or forged user pass their own fields instead. All cases
 * write to the same picture folder, so the refusal case compares file counts instead of expecting
 * an empty folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../shared/pictures/pictures.js';
import { useTestServer } from '../testing/test-fixture.js';
import { multipartBody } from '../testing/testing.js';

const UPLOAD = '/plugin.php?id=qbx_vandrel:upload&act=photo';

/**
 * Each buffer holds just a few leading bytes, which is enough because the upload judges the type
 * from the content. The keys double as the file extensions expected in the answer.
 */
const PICTURES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

const { server, call } = useTestServer();
let utoken: string;
beforeAll(async () => {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: 'demo-wx:uploader-01' });
  utoken = login.userInfo.xiaoInfo.utoken;
});

/**
 * Without `data` the body carries no file part. The default name and content type claim a PNG
 * whatever the bytes are.
 */
function upload(fields: Record<string, string>, data?: Buffer, filename = 'photo.png', contentType = 'image/png') {
  const body = multipartBody(fields, data && { field: 'file', filename, contentType, data });
  return server().app.inject({ method: 'POST', url: UPLOAD, ...body }).then((res) => res.json());
}

/**
 * A function, not a constant: `utoken` is set in `beforeAll`, so an object built at module load
 * would hold undefined.
 */
const common = () => ({ utoken, site: '1', sid: '1001', token: '', app_version: '1.0.0' });

describe('picture upload', () => {
  // The name sent has a path and a wrong extension, and the declared type says nothing about
  // pictures, so the extension in the answer can only come from the bytes.
  it.each(Object.entries(PICTURES))('stores a %s picture under a server-made name and serves it', async (type, data) => {
    const answer = await upload(common(), data, '../../evil name.exe', 'application/octet-stream');
    expect(answer.code).toBe(1);
    expect(answer.data).toMatch(new RegExp(`^data/attachment/brenix/[0-9a-f]{32}\\.${type}$`));
    const stored = join(server().dataDir, 'attachment', 'brenix', answer.data.split('/').pop());
    expect(readFileSync(stored)).toEqual(data);

    const served = await server().app.inject({ url: `/${answer.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(data);
  });

  it('refuses a file that is not a picture, whatever its name and declared type', async () => {
    const before = readdirSync(join(server().dataDir, 'attachment', 'brenix')).length;
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    // The last buffer is the PNG cut to four bytes: part of a signature must not pass for a
    // picture.
    for (const data of [svg, Buffer.from('hello'), PICTURES.png.subarray(0, 4)]) {
      expect(await upload(common(), data, 'photo.png', 'image/png')).toMatchObject({ code: 0, data: null });
    }
    expect(readdirSync(join(server().dataDir, 'attachment', 'brenix')).length).toBe(before);
  });

  it('refuses a picture above the size limit', async () => {
    // The 12 PNG bytes come on top of a full limit, so this file is 12 bytes too large. The next
    // one takes them off the padding and is exactly at the limit, which is still accepted.
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    expect(await upload(common(), big)).toMatchObject({ code: 0, msg: '图片不能超过10MB' });
    const justFits = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_UPLOAD_BYTES - PICTURES.png.length)]);
    expect((await upload(common(), justFits)).code).toBe(1);
  });

  it('needs a signed-in user and a file', async () => {
    // Code 2 means that a sign-in is needed, even though the picture is valid; a signed-in user
    // without a file gets code 0.
    expect((await upload({}, PICTURES.png)).code).toBe(2);
    expect((await upload({ utoken: 'forged' }, PICTURES.png)).code).toBe(2);
    expect(await upload(common())).toMatchObject({ code: 0, data: null });
  });

  it('answers a plain form post without a file as an error, not a crash', async () => {
    expect((await call('POST', UPLOAD, common())).code).toBe(0);
    expect(existsSync(join(server().dataDir, 'attachment', 'brenix'))).toBe(true);
  });
});
