import type { PictureChooserBackend } from '../core/media';

/** The long side of a compressed picture: a phone photo comes down to a few hundred kilobytes. */
export const COMPRESSED_LONG_SIDE = 1600;
const JPEG_QUALITY = 0.8;
/** A picture already this small and within the long side is kept as it is. */
const SMALL_ENOUGH_BYTES = 300 * 1024;

/** The size a picture of `width` x `height` is drawn at so that its long side is at most `limit`. */
export function fittedSize(width: number, height: number, limit = COMPRESSED_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= limit) return { width, height };
  const scale = limit / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A chosen photo made small for the upload: drawn again at most 1600 px on its long side, as JPEG. */
export async function compressPicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // Not a picture the browser can draw (or an animation it would flatten): sent as it is.
    return file;
  }
  const size = fittedSize(bitmap.width, bitmap.height);
  if (size.width === bitmap.width && file.size <= SMALL_ENOUGH_BYTES) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return file;
  }
  // A transparent picture keeps a white ground in JPEG rather than black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  canvas.width = 0;
  canvas.height = 0;
  return blob && blob.size < file.size ? blob : file;
}

/**
 * The browser's file chooser for pictures. On a phone it offers the camera and the photo album
 * (only the camera when that is all the caller allows); chosen pictures are compressed here and
 * answered as object URLs, which the upload reads.
 */
export function webPictures(doc: Document = document): PictureChooserBackend {
  return {
    choose({ count, sources, compressed }) {
      return new Promise<string[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          reject(new Error('cancel'));
        });
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count);
          done();
          if (files.length === 0) return reject(new Error('cancel'));
          Promise.all(files.map((f) => (compressed ? compressPicture(f) : Promise.resolve(f)))).then(
            (blobs) => resolve(blobs.map((b) => URL.createObjectURL(b))),
            reject,
          );
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
