/*
 * Stores one picture for a signed-in user and answers its address. The user, the file's presence,
 * its size and its type are checked in that order before anything is written. The upload is
 * recorded after the write, so a failed write leaves no record.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { fail, ok } from '../http/envelope.js';
import { takesUpload } from '../http/multipart.js';
import { pictureAddress, pictureType } from '../shared/pictures/pictures.js';
import { recordUpload } from '../shared/pictures/uploads.js';

async function uploadPhoto(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const file = ctx.files.get('file');
  if (!file || file.data.length === 0) return fail('请选择要上传的图片');
  // This has to come before the type check, which looks at content and could still accept a
  // cut-off file whose first bytes are intact.
  if (file.truncated) return fail('图片不能超过10MB');
  const type = pictureType(file.data);
  if (!type) return fail('只能上传 png、jpg、gif、webp 格式的图片');

  // A server-made name: nothing the client sent reaches the file system.
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await mkdir(ctx.paths.pictureDir, { recursive: true });
  // With `wx` the write fails if the name already exists, so it cannot replace another picture.
  await writeFile(join(ctx.paths.pictureDir, name), file.data, { flag: 'wx' });
  recordUpload(ctx.db, name, user.id);
  return ok(pictureAddress(name), { msg: '上传成功' });
}

export const uploadHandlers: HandlerTable = {
  'qbx_vandrel:upload/photo': takesUpload(uploadPhoto),
};
