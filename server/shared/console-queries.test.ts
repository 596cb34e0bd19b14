/*
 * Runs paging over absent, ordinary, oversized, negative and non-numeric fields, each as text.
 */
import { describe, expect, it } from 'vitest';
import type { HandlerContext } from '../http/context.js';
import { pagingOf } from './console-queries.js';

/**
 * Only `field` exists here, so code under test that reads anything else of the context gets
 * undefined.
 */
const asked = (fields: Record<string, string>) => ({ field: (name: string) => fields[name] ?? '' }) as unknown as HandlerContext;

describe('pagingOf', () => {
  it.each([
    [{}, { page: 1, size: 20, offset: 0 }],
    [{ page: '3', pagesize: '10' }, { page: 3, size: 10, offset: 20 }],
    [{ page: '2', pagesize: '500' }, { page: 2, size: 50, offset: 50 }],
    // A negative or zero size would make SQLite's LIMIT unbounded; the default holds instead.
    [{ page: '-4', pagesize: '-5' }, { page: 1, size: 20, offset: 0 }],
    [{ page: 'x', pagesize: '0' }, { page: 1, size: 20, offset: 0 }],
  ])('%j → %j', (fields, expected) => {
    // Default 20, cap 50: a size of 500 becomes 50, so page 2 starts at (2 - 1) * 50 = 50.
    expect(pagingOf(asked(fields), 20, 50)).toEqual(expected);
  });
});
