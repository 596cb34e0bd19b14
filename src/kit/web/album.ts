/*
 * Saves a picture by clicking a temporary, hidden download link, whose file name joins the current
 * time to an extension read from the path.
 */
import type { AlbumBackend } from '../core/album';

/** A browser has no photo album: saving a picture downloads its file. */
export function webAlbum(doc: Document = document, now: () => number = Date.now): AlbumBackend {
  return {
    async save(filePath) {
      const link = doc.createElement('a');
      link.href = filePath;
      link.download = `quilmar-${now()}${extensionOf(filePath)}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

function extensionOf(path: string): string {
  // An object URL carries no extension, so its download is named .png.
  if (/^blob:/i.test(path)) return '.png';
  const match = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(path);
  return match ? `.${match[1]!.toLowerCase()}` : '.png';
}
