import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { Db } from '../server/db/database.js';
import { createSession } from '../server/shared/accounts/sessions.js';
import { newPhoneContext, newThrottledPage, PHONE_PROFILE } from './browser.js';

/** A demo resident with a complete profile, who may publish. */
const PUBLISHER = 3;
const WRITE = 'pages/fenlei/write';

export interface UploadRun {
  /** From the photo handed to the chooser to the upload's answer, with the publish tap between. */
  ms: number;
  /** The bytes of the picture as sent. */
  bytes: number;
  /** The bytes of the photo as chosen. */
  photoBytes: number;
}

/**
 * A 4000×3000 phone photo chosen on the publishing form until its upload has finished, on the
 * slowed phone and network. The form is filled first, so that the figure is the picture's own:
 * compressing it on the phone, then sending it.
 */
export async function uploadRun(browser: Browser, base: string, db: Db, dataDir: string): Promise<UploadRun> {
  const context = await newPhoneContext(browser);
  try {
    const utoken = createSession(db, PUBLISHER);
    await context.addInitScript((token) => localStorage.setItem('quilmar:utoken', token), utoken);
    const { page } = await newThrottledPage(context, PHONE_PROFILE);
    await page.goto(`${base}#/${WRITE}?type_id=11`);
    const form = page.locator(`.kit-page[data-route="${WRITE}"]`);
    await form.locator('[data-test="form-title"]').waitFor({ timeout: 60_000 });
    await form.locator('[data-test="form-title"]').fill('拼车测速');
    await form.locator('[data-test="form-content"]').fill('一张手机照片从选择到上传完成');
    await form.locator('[data-test="form-xm"]').fill('测速');
    await form.locator('[data-test="form-tel"]').fill('13900002222');
    await form.locator('[data-test="form-cate"]').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();

    // A photo as a phone camera takes it: a full-size JPEG of smooth light and fine detail.
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, 0, 3000);
      sky.addColorStop(0, '#7fb3e6');
      sky.addColorStop(1, '#e8d7b0');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, 4000, 3000);
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 6000; i++) {
        ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 40%, ${30 + Math.floor(random() * 50)}%, 0.5)`;
        ctx.beginPath();
        ctx.arc(random() * 4000, 1200 + random() * 1800, 4 + random() * 60, 0, Math.PI * 2);
        ctx.fill();
      }
      const image = ctx.getImageData(0, 0, 4000, 3000);
      for (let i = 0; i < image.data.length; i += 4) image.data[i] = Math.min(255, image.data[i]! + Math.floor(random() * 24));
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });

    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="form-add-picture"]').click();
    const uploaded = page.waitForResponse((res) => res.url().includes('qbx_vandrel:upload'), { timeout: 120_000 });
    const started = Date.now();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await form.locator('[data-test="form-picture"]').waitFor({ timeout: 60_000 });
    await form.locator('[data-test="write-submit"]').click();
    const answer = await uploaded;
    await answer.finished();
    const ms = Date.now() - started;
    // The stored file is the picture as sent (`data/attachment/...` under the data folder).
    const stored = String(((await answer.json()) as { data?: unknown }).data ?? '').replace(/^data\//, '');
    return { ms, bytes: stored ? statSync(join(dataDir, stored)).size : 0, photoBytes: photo.length };
  } finally {
    await context.close();
  }
}
