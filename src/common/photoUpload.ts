import { kit } from '../kit';
import { apiConfig } from './apiConfig';
import { requestClient } from './requestClient';
import { isPlainObject } from './util';

/** The address in an upload answer: a text, else its `picurl`, `url` or `path` ('' when none). */
export function uploadedAddress(data: unknown): string {
  if (typeof data === 'string') return data;
  if (!isPlainObject(data)) return '';
  const found = data.picurl || data.url || data.path;
  return typeof found === 'string' ? found : '';
}

/**
 * Lets the user take one picture, compressed, from the album or the camera: `picked` gets its
 * local path ('' when none came back), `failed` hears of a choice that was not made.
 */
export function choosePhoto(picked: (path: string) => void, failed?: () => void): void {
  kit.media.chooseImage({
    count: 1,
    sizeType: ['compressed'],
    sourceType: ['album', 'camera'],
    success: ({ tempFilePaths }) => picked(tempFilePaths[0] ?? ''),
    ...(failed ? { fail: () => failed() } : {}),
  });
}

/**
 * Uploads one local picture to the photo store: `stored` gets the address the server answered,
 * `refused` runs once the upload has ended without an answer taken (the request client has
 * shown why).
 */
export function uploadPhoto<C>(path: string, context: C | null, stored: (address: string) => void, refused: () => void): void {
  let answered = false;
  requestClient.upload(
    apiConfig.zor_upload_photo_url,
    path,
    'file',
    {},
    (data: unknown) => {
      answered = true;
      stored(uploadedAddress(data));
    },
    context,
    {
      completeAfter: () => {
        if (!answered) refused();
      },
    },
  );
}
