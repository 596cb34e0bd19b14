import { joinOverlays } from './overlay';

/** The open preview's place among the kit's overlays; one preview shows at a time. */
let leaveOpen = () => {};

/**
 * The full-screen picture preview, loaded when first asked for: the first
 * screen does not carry it. Back closes it (the kit's back, not Vant's own listener).
 */
export function previewImage(urls: string[], current: number): void {
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) => {
    leaveOpen();
    const preview = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => leaveOpen() });
    leaveOpen = joinOverlays(() => preview?.close());
  });
}
