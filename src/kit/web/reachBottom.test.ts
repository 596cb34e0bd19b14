import { describe, expect, it } from 'vitest';
import { ReachBottomWatcher } from './reachBottom';

describe('reach-bottom notices', () => {
  it('fire once per approach to the end, again after moving away or when the content grows', () => {
    const watcher = new ReachBottomWatcher(() => 50);
    const at = (scrollTop: number, scrollHeight = 1000) => watcher.check({ scrollTop, clientHeight: 500, scrollHeight });
    expect(at(400)).toBe(false); // 100 px from the end
    expect(at(460)).toBe(true); // within 50 px
    expect(at(480)).toBe(false); // still there: no stream of loads
    expect(at(500)).toBe(false);
    expect(at(300)).toBe(false); // moved away: re-armed
    expect(at(455)).toBe(true);
    expect(at(500, 1600)).toBe(false); // a page was appended: far from the end again
    expect(at(1080, 1600)).toBe(true);
    expect(at(1100, 1610)).toBe(true); // grew while resting near the end
  });
});
