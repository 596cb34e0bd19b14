import type { FileBackend } from '../core/files';

/**
 * Saved files of a browser session. A download is already an object URL, so
 * saving keeps it and notes its size; after a reload the paths are gone and
 * their owners (the image cache) fetch again, which the HTTP cache answers.
 */
export function sessionFiles(): FileBackend {
  const saved = new Map<string, number>();
  return {
    sessionOnly: true,
    async save(tempFilePath) {
      const res = await fetch(tempFilePath);
      if (!res.ok) throw new Error(`file not found: ${tempFilePath}`);
      saved.set(tempFilePath, (await res.blob()).size);
      return tempFilePath;
    },
    async stat(filePath) {
      const size = saved.get(filePath);
      if (size === undefined) throw new Error(`file not found: ${filePath}`);
      return { size };
    },
    async remove(filePath) {
      if (!saved.delete(filePath)) throw new Error(`file not found: ${filePath}`);
      if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
    },
  };
}
