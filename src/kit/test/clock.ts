import type { Clock, TimerId } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that moves only when a test moves it. */
export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2027, 0, 1, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms = 0): TimerId {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id !== undefined && id !== null) this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId | undefined | null): void {
    this.clearTimeout(id);
  }

  /** Milliseconds until the next timer is due, or null when none is set. */
  nextDue(): number | null {
    if (this.timers.length === 0) return null;
    return Math.max(0, Math.min(...this.timers.map((t) => t.at)) - this.time);
  }

  /** Runs the earliest timer due within `limit`, moving the time to it; false when none. */
  runNext(limit: number): boolean {
    const due = this.timers.filter((t) => t.at <= limit).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) return false;
    this.time = Math.max(this.time, due.at);
    if (due.every === null) this.clearTimeout(due.id);
    else due.at += due.every;
    due.fn();
    return true;
  }

  /** Sets the time without running timers (a later `advance` runs what fell due). */
  setTime(ms: number): void {
    this.time = ms;
  }

  jumpTo(ms: number): void {
    this.time = Math.max(this.time, ms);
  }

  pendingTimers(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms || 0), fn, every });
    return id;
  }
}
