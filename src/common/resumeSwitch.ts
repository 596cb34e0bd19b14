import { app, kit } from '../kit';
import type { App } from '../app';
import { intOf } from './loose';
import { ROUTES } from './pageRoutes';
import type { SiteConfig } from './types';

/** The administrators can close the recruitment (resume) function for the whole site. */

function appConfig(): SiteConfig {
  try {
    return app<App>().globalData.config ?? {};
  } catch {
    return {};
  }
}

export function isResumeFunctionClosed(config?: SiteConfig | null): boolean {
  return intOf((config ?? appConfig()).resume_function_closed) === 1;
}

/**
 * True when the function is open. When it is closed it says so and answers
 * false at once; with `back` the page is left once the notice is closed
 * (for the first page of the stack, by going home).
 */
export function checkResumeEnabled(options: { back?: boolean } = {}): boolean {
  if (!isResumeFunctionClosed()) return true;
  kit.ui.modal({
    title: '提示',
    content: '简历功能暂未开放',
    showCancel: false,
    success: () => {
      if (options.back !== true) return;
      kit.nav.back({ fail: () => kit.nav.relaunch({ url: `/${ROUTES.home}` }) });
    },
  });
  return false;
}

export const resumeSwitch = { isResumeFunctionClosed, checkResumeEnabled };

export default resumeSwitch;
