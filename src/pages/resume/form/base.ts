import { app, kit, Page } from '../../../kit';
import type { App } from '../../../app';
import { PageTimers } from '../../../common/pageTimers';
import { ROUTES } from '../../../common/pageRoutes';
import type { ResumeFormData, ResumeFormMode } from './fields';

export const theApp = () => app<App>();

/** What every layer of the resume form stands on: which of its two pages it is, its time-outs, and the ways off it. */
export abstract class ResumeFormBase extends Page<ResumeFormData> {
  abstract get mode(): ResumeFormMode;

  protected readonly timers = new PageTimers();

  /** The edit page (else the publish page). */
  protected get editing(): boolean {
    return this.mode === 'edit';
  }

  /** Back one page; the home page when there is none below. */
  goBack(): void {
    kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: `/${ROUTES.home}` }) });
  }

  /** The form gives way to `url`; when that page cannot open, the form is left all the same. */
  protected replaceWith(url: string): void {
    kit.nav.redirect({ url, fail: () => this.goBack() });
  }
}
