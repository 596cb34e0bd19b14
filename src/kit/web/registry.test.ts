/*
 * Plain objects shaped like module globs are matched against a three-route page table. The tests
 * look at which routes end up as keys and at which loader each key holds, since logic and view
 * modules are filtered separately and a route may have one without the other.
 */
import { describe, expect, it } from 'vitest';
import type { PageTable } from '../types';
import { buildRegistries } from './registry';

const table = {
  entryPage: 'pages/fenlei/index',
  pages: [{ route: 'pages/fenlei/index' }, { route: 'pages/fenlei/members/all/all' }, { route: 'pages/user/login' }],
} as PageTable;

/**
 * Each loader resolves to its own label, so a test can tell which file was bound to a route.
 */
const loader = (name: string) => async () => ({ default: name });

describe('page and view registries from module globs', () => {
  it('keys modules by the route their path names, only for routes in the page table', async () => {
    const { registry, views } = buildRegistries(
      table,
      {
        './pages/fenlei/index.ts': loader('index logic'),
        './pages/fenlei/index.test.ts': loader('a test'),
        './pages/fenlei/members/all/all.ts': loader('members logic'),
        './pages/fenlei/helpers.ts': loader('not a route'),
      },
      {
        './pages/fenlei/index.vue': loader('index view'),
        './pages/user/login.vue': loader('login view'),
      },
    );
    // The login route has only a view here, so it is missing from the registry but present in the
    // views.
    expect(Object.keys(registry).sort()).toEqual(['pages/fenlei/index', 'pages/fenlei/members/all/all']);
    expect(Object.keys(views).sort()).toEqual(['pages/fenlei/index', 'pages/user/login']);
    expect(await registry['pages/fenlei/index']!()).toEqual({ default: 'index logic' });
    expect(await views['pages/user/login']!()).toEqual({ default: 'login view' });
  });

  it('takes the globs folder into account', () => {
    // Cutting "../app/" and ".ts" from the first path leaves the route; the second path lacks that
    // prefix and is skipped, so the two cannot compete for one key.
    const { registry } = buildRegistries(table, { '../app/pages/user/login.ts': loader('x'), './pages/user/login.ts': loader('y') }, {}, '../app/');
    expect(Object.keys(registry)).toEqual(['pages/user/login']);
  });
});
