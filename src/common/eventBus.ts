import { leadingInt } from './loose';

/**
 * Named in-app events. Listeners run in the order they were added; one
 * function may be added more than once. The refusals below are the only
 * errors the service layer throws.
 */

export type Listener = (...args: any[]) => unknown;

const registry = new Map<string, Listener[]>();

/** An empty name, or one that reads as a number, names no event (dots and the rest pass). */
function isBadName(name: unknown): boolean {
  const text = name === undefined || name === null ? '' : String(name);
  return text === '' || leadingInt(text) !== null;
}

export function addEventListener(name: string, listener: Listener): void {
  if (isBadName(name)) throw new TypeError('监听器名称只能为英文字母以及下划线！');
  if (typeof listener !== 'function') throw new TypeError('监听器只能为回调函数！');
  const list = registry.get(name);
  if (list) list.push(listener);
  else registry.set(name, [listener]);
}

/** Removes the listener's first entry under the name; with no proper name, under every name. */
export function removeEventListener(name: string | null | undefined, listener: Listener): void {
  if (typeof listener !== 'function') return;
  const lists = isBadName(name) ? [...registry.values()] : [registry.get(String(name)) ?? []];
  for (const list of lists) {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }
}

/** Calls every listener of the name with the list's elements; one that fails does not stop the rest. */
export function fireEventListener(name: string, args: unknown[] = []): void {
  const list = registry.get(name);
  if (!list) return;
  const spread = Array.isArray(args) ? args : [args];
  for (const listener of [...list]) {
    try {
      listener(...spread);
    } catch (err) {
      console.error(`[eventBus] a listener of "${name}" failed:`, err instanceof Error ? err.message : String(err));
    }
  }
}

export const eventBus = { addEventListener, removeEventListener, fireEventListener };

export default eventBus;
