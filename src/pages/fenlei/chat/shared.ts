/*
 * Holds default names, a typed app accessor and small checks.
 */
import { app, kit } from '../../../kit';
import type { App } from '../../../app';

/** What the group chat's parts share. */

export const DEFAULT_TITLE = '求职群';
export const DEFAULT_XIAO_NAME = 'Korvani同城';

export const theApp = () => app<App>();
export const SILENT = { isShowLoading: false } as const;
export const hasToken = () => {
  // A missing, non-string or empty stored value counts as no token.
  const token = kit.storage.get('utoken');
  return typeof token === 'string' && token !== '';
};
export const isArray = (value: unknown): value is any[] => Array.isArray(value);
