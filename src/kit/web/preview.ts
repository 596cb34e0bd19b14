/**
 * The full-screen picture preview, loaded when first asked for: the first
 * screen does not carry it.
 */
export function previewImage(urls: string[], current: number): void {
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: urls, startPosition: current, closeable: true }),
  );
}
