import type { ChosenImage, ImagePickerBackend } from '../core/imagePicker';

/** The longest side and the JPEG quality of a compressed picture. */
const MAX_SIDE = 1600;
const QUALITY = 0.8;

/**
 * Pictures through the browser's file input. With both sources the phone itself offers its album
 * and its camera; the camera alone is asked for with `capture`. A chosen picture becomes an object
 * URL, which uploads read.
 */
export function webImagePicker(doc: Document = document): ImagePickerBackend {
  return {
    choose({ count, sources, compressed }) {
      return new Promise<ChosenImage[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (!sources.includes('album')) input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        doc.body.appendChild(input);
        input.addEventListener(
          'change',
          () => {
            const files = [...(input.files ?? [])].slice(0, count);
            input.remove();
            if (files.length === 0) return reject(new Error('cancel'));
            Promise.all(files.map((file) => (compressed ? compressPicture(file, doc) : Promise.resolve<Blob>(file)))).then(
              (blobs) => resolve(blobs.map((blob) => ({ path: URL.createObjectURL(blob), size: blob.size }))),
              reject,
            );
          },
          { once: true },
        );
        input.addEventListener(
          'cancel',
          () => {
            input.remove();
            reject(new Error('cancel'));
          },
          { once: true },
        );
        // Called within the user's tap: browsers open a file chooser only then.
        input.click();
      });
    },
  };
}

/**
 * A smaller copy of the picture: at most MAX_SIDE pixels on its longest side, as a JPEG. A picture
 * the browser cannot decode, or one the copy would not make smaller, is handed over as it is.
 */
export async function compressPicture(file: Blob, doc: Document = document): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return file;
  }
  // A JPEG has no transparency: transparent parts become white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const copy = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
  return copy && (scale < 1 || copy.size < file.size) ? copy : file;
}
