import type { ShareBackend } from '../core/share';

/**
 * The browser's share sheet (Web Share), where it has one; absent otherwise. A picture is shared
 * as a file, which some browsers refuse: the share then fails.
 */
export function webShare(): ShareBackend | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return {
    async share(content) {
      if (content.type === 'text') {
        await navigator.share({ text: content.summary, ...(content.href ? { url: content.href } : {}) });
        return;
      }
      const blob = await (await fetch(content.imageUrl)).blob();
      const file = new File([blob], 'poster.png', { type: blob.type || 'image/png' });
      if (navigator.canShare && !navigator.canShare({ files: [file] })) throw new Error('pictures cannot be shared here');
      await navigator.share({ files: [file] });
    },
  };
}
