/*
 * Runs the event bus through its refusals, its calling order and its removals. The registry
 * belongs to the module and outlives a test, so listeners added under a name stay until they are
 * removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { addEventListener, fireEventListener, removeEventListener } from './eventBus';

describe('event bus', () => {
  // The number 3 is refused through its text "3", which reads as a number just like "1abc".
  it.each(['', '1abc', ' -2x', 3 as unknown as string])('refuses the listener name %j', (name) => {
    expect(() => addEventListener(name, () => {})).toThrow(new TypeError('监听器名称只能为英文字母以及下划线！'));
  });

  it('refuses a listener that is not a function', () => {
    expect(() => addEventListener('fenlei.info.add', 'x' as never)).toThrow(new TypeError('监听器只能为回调函数！'));
  });

  it('calls listeners in order with the list’s elements, and removes one entry at a time', () => {
    const calls: string[] = [];
    const a = vi.fn((x: unknown) => calls.push(`a${JSON.stringify(x)}`));
    const b = vi.fn(() => calls.push('b'));
    addEventListener('fenlei.info.update', a);
    addEventListener('fenlei.info.update', b);
    addEventListener('fenlei.info.update', a);
    addEventListener('other_event', a);
    fireEventListener('fenlei.info.update', [{ id: 3 }]);
    expect(calls).toEqual(['a{"id":3}', 'b', 'a{"id":3}']);

    removeEventListener('fenlei.info.update', a);
    calls.length = 0;
    fireEventListener('fenlei.info.update', [1]);
    // Only the first of the two entries for a went, so b now runs ahead of the one left.
    expect(calls).toEqual(['b', 'a1']);

    // Without a proper name the first entry under every name goes.
    removeEventListener('', a);
    calls.length = 0;
    fireEventListener('fenlei.info.update', [2]);
    fireEventListener('other_event', [2]);
    expect(calls).toEqual(['b']);
    fireEventListener('nobody.listens', [1]);
  });
});
