/**
 * What is open over the pages: the kit's own overlays (a dialog, an action sheet, a picker, the
 * picture preview, a provider's sheet) join while they are open, and the user's back closes the
 * one opened last before it may leave a page.
 */
export class Overlays {
  private readonly open: { close: () => void }[] = [];

  /** An overlay that has opened; the returned function tells that it has closed (again: nothing). */
  join(close: () => void): () => void {
    const layer = { close };
    this.open.push(layer);
    return () => {
      const index = this.open.indexOf(layer);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  get count(): number {
    return this.open.length;
  }

  /** Closes the overlay opened last; false when none is open. */
  closeLatest(): boolean {
    const layer = this.open.pop();
    if (!layer) return false;
    try {
      layer.close();
    } catch (err) {
      console.error('[kit] an overlay failed to close', err);
    }
    return true;
  }
}
