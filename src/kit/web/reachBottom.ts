export interface ScrollMeasure {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Reach-bottom notices: one each time the scroll comes within `distance` of
 * the end. It re-arms when the scroll moves away again or the content grows
 * (a next page of a list was appended), so a user resting at the end does
 * not trigger a stream of loads.
 */
export class ReachBottomWatcher {
  private armed = true;
  private heightWhenFired = 0;

  constructor(private readonly distance: () => number) {}

  /** True when this scroll position should fire the notice. */
  check({ scrollTop, clientHeight, scrollHeight }: ScrollMeasure): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.distance();
    if (!near || scrollHeight > this.heightWhenFired) this.armed = true;
    if (!near || !this.armed) return false;
    this.armed = false;
    this.heightWhenFired = scrollHeight;
    return true;
  }
}
