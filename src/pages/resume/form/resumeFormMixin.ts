import { kit, type PageQuery } from '../../../kit';
import { DEFAULT_THEME_COLOR } from '../../../app';
import { intOf } from '../../../common/loose';
import { ROUTES } from '../../../common/pageRoutes';
import { checkResumeEnabled } from '../../../common/resumeSwitch';
import { updateNavigationBarColor } from '../../../common/themeMixin';
import { theApp } from './base';
import { getInitialFormData, parseResumeTopList, pickBoundPhone, textOf, todayDate, wholeOrNull, type ResumeFormData, type ResumeFormMode } from './fields';
import { ResumeFormStored } from './storedResume';

/**
 * The resume form that both `pages/resume/fabu` (publish) and `pages/resume/edit` are made of.
 * The page sets itself up (the phone mode, the top-placement options and, when editing, a
 * sign-in first); its lists and pickers, its checks and submission with what follows, and the
 * stored resume's load are layers of their own in this folder.
 */

export function createResumeFormMixin(options: { mode?: ResumeFormMode } = {}) {
  const mode: ResumeFormMode = options.mode === 'edit' ? 'edit' : 'fabu';
  const editing = mode === 'edit';
  const word = editing ? '编辑' : '发布';

  return class ResumeFormPage extends ResumeFormStored {
    static readonly mode = mode;
    override data: ResumeFormData = { ...getInitialFormData(), resume_id: 0 };

    /** The edit page waits for a sign-in before its set-up. */
    private setupAfterLogin = false;

    get mode(): ResumeFormMode {
      return mode;
    }

    override onLoad(query: PageQuery): void {
      if (!checkResumeEnabled({ back: true })) return;
      if (!editing) {
        // A stored sign-in that the App is still loading is waited for: a WeChat sign-in now
        // would replace that account with another.
        if (!theApp().globalData.loginStatus) {
          theApp().getUserInfo((user) => {
            if (!user) theApp().onGetUserInfo(() => {});
          });
        }
        this.initPageBase();
        this.loadCateList();
        this.loadAreaList();
        this.loadSiteList();
        return;
      }
      const id = intOf(query.resume_id);
      if (id <= 0) {
        kit.ui.toast({ title: '参数错误', icon: 'none' });
        this.timers.leave(this, () => this.goBack(), 1500);
        return;
      }
      this.setData({ resume_id: id });
      if (theApp().globalData.loginStatus) return this.setUpEdit();
      // The user may be signed in already while the App still loads the record (an address
      // opened directly); else the form sets itself up once the user comes back signed in.
      theApp().getUserInfo((user) => {
        if (user) return this.setUpEdit();
        this.setupAfterLogin = true;
        kit.ui.modal({
          title: '提示',
          content: '编辑简历需要先登录，是否前往登录？',
          confirmText: '去登录',
          cancelText: '取消',
          success: ({ confirm }) => {
            if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
            else this.goBack();
          },
        });
      });
    }

    override onShow(): void {
      const signedIn = theApp().globalData.loginStatus;
      if (!this.data._pageLoaded) {
        if (this.setupAfterLogin && signedIn) this.setUpEdit();
        return;
      }
      if (!signedIn) {
        // The App may still be loading a stored sign-in; only a user it cannot load is asked.
        theApp().getUserInfo((user) => (user ? this.initResumeTelMode() : this.askToSignInAgain()));
        return;
      }
      theApp().getUserInfo(() => this.initResumeTelMode());
    }

    private askToSignInAgain(): void {
      kit.ui.modal({
        title: '提示',
        content: `您已退出登录，${word}简历需要先登录，是否前往登录？`,
        confirmText: '去登录',
        cancelText: '取消',
        success: ({ confirm }) => {
          if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
          else this.goBack();
        },
      });
    }

    override onUnload(): void {
      this.timers.clear();
    }

    private setUpEdit(): void {
      this.setupAfterLogin = false;
      this.initPageBase();
      kit.ui.setNavigationBarTitle({ title: '编辑简历' });
      this.setData({ loading: true });
      let done = 0;
      const completed = () => {
        done++;
        if (done === 2) this.loadResumeDetail(this.data.resume_id);
      };
      this.loadCateList(completed);
      this.loadAreaList(completed);
      this.loadSiteList();
    }

    // ------------------------------------------------------------ set-up

    initPageBase(): void {
      const globalData = theApp().globalData;
      const config = globalData.config;
      const color = textOf(config?.template_color) || globalData.templateColor || DEFAULT_THEME_COLOR;
      this.setData({ templateColor: color, currentDate: todayDate(), _pageLoaded: true });
      updateNavigationBarColor(color);
      if (!editing) kit.ui.setNavigationBarTitle({ title: '发布简历' });
      this.initResumeTelMode();
      if (config && Object.keys(config).length > 0) {
        this.loadResumeTopList();
      } else {
        theApp().getConfigData(() => {
          this.loadResumeTopList();
          this.initResumeTelMode();
        });
      }
    }

    initResumeTelMode(): void {
      const mode = wholeOrNull(theApp().globalData.config?.resume_tel_mode) ?? 0;
      const bound = pickBoundPhone(theApp().globalData.userInfo) || this.data.phoneBound;
      const patch: Partial<ResumeFormData> = { resumeTelMode: mode, phoneBound: bound };
      if (mode === 1) {
        if (bound) patch.tel = bound;
      } else if (!this.data.tel && bound) {
        patch.tel = bound;
      }
      this.setData(patch);
    }

    loadResumeTopList(): void {
      const options = parseResumeTopList(theApp().globalData.config?.resume_top_list);
      if (!options) return;
      this.setData({ resumeTopList: options, selectedTopIndex: 0, top_days: 0 });
    }
  };
}

/** A page of the resume form, as its view sees it. */
export type ResumeFormPage = InstanceType<ReturnType<typeof createResumeFormMixin>>;
