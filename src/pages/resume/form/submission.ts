import { uploadPhoto } from '../../../common/photoUpload';
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { handlePayResult, type PayResult } from '../../../common/payHelper';
import { ROUTES } from '../../../common/pageRoutes';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { isPlainObject } from '../../../common/util';
import { theApp } from './base';
import { FROM_DETAIL_KEY, isBlank, isUploadedUrl, positionIn, salaryList, textOf, xueliList, type FormField } from './fields';
import { ResumeFormPickers } from './pickers';

const MY_RESUMES = '/pages/resume/mylist';
const EDIT_PAGE = '/pages/resume/edit';
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * The resume form's checks and its submission, and what follows a saved resume: the
 * top-placement payment and the way off the form.
 */
export abstract class ResumeFormSubmission extends ResumeFormPickers {
  // ------------------------------------------------------------ checks and submission

  onSubmit(): void {
    if (this.data.submitting) return;
    if (!this.validateForm()) return;
    this.setData({ submitting: true });
    this.doSubmitRequest(this.editing ? apiConfig.zor_resume_edit_url : apiConfig.zor_resume_fabu_url);
  }

  validateForm(): boolean {
    const d = this.data;
    // The toast says what is wrong; the field it names is brought into view.
    const stop = (title: string, field: FormField) => {
      kit.ui.toast({ title, icon: 'none' });
      this.setData({ invalidField: field, invalidCount: this.data.invalidCount + 1 });
      return false;
    };
    if (!d.avatar) return stop('请选择头像', 'avatar');
    if (!d.name || !d.name.trim()) return stop('请输入姓名', 'name');
    if ([...d.name.trim()].length > 20) return stop('姓名不能超过20个字符', 'name');
    if (isBlank(d.sex)) return stop('请选择性别', 'sex');
    if (!d.birth_year) return stop('请选择出生年份', 'birth');
    if (isBlank(d.xueli)) return stop('请选择学历', 'xueli');
    if (!positionIn(xueliList, d.xueli)) return stop('请选择有效的学历', 'xueli');
    if (!(intOf(d.cate_id) > 0)) return stop('请选择职位分类', 'cate');
    if (!(intOf(d.area_id) > 0)) return stop('请选择期望地区', 'area');
    if (!(d.work_jingyan > 0)) return stop('请选择工作经验', 'jingyan');
    if (isBlank(d.work_salary)) return stop('请选择期望薪资', 'salary');
    if (!positionIn(salaryList, d.work_salary)) return stop('请选择有效的期望薪资', 'salary');
    if (d.resumeTelMode === 1) {
      const bound = this.boundNumber();
      if (!bound) {
        stop('请先绑定手机号', 'tel');
        this.timers.leave(this, () => this.goToBindPhone(), 1500);
        return false;
      }
      this.setData({ tel: bound });
    }
    const tel = this.data.tel;
    if (!tel || !tel.trim()) return stop('请输入联系电话', 'tel');
    if (!MOBILE.test(tel.trim())) return stop('请输入正确的手机号码', 'tel');
    if (!d.work_jingli || !d.work_jingli.trim()) return stop('请输入工作经历', 'jingli');
    if (!d.describe || !d.describe.trim()) return stop('请输入个人简介', 'describe');
    if (isBlank(d.gongkai_status)) return stop('请选择公开设置', 'gongkai');
    if (!theApp().globalData.loginStatus) {
      kit.ui.modal({
        title: '提示',
        content: '请先登录',
        success: ({ confirm }) => {
          if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
        },
      });
      return false;
    }
    return true;
  }

  /** The picture's address on the server: the one it has, or the chosen file's after its upload ('' when none came). */
  uploadAvatarForSubmit(next: (address: string) => void): void {
    const { avatar, avatarTempPath } = this.data;
    if (isUploadedUrl(avatar)) return next(avatar);
    uploadPhoto(avatarTempPath || avatar, this, next, () => next(''));
  }

  buildSubmitData(avatar: string): Record<string, unknown> {
    const d = this.data;
    const site = d.selectsite !== null ? d.sitesList[d.selectsite] : undefined;
    const year = Number.parseInt(d.birth_year.split('-')[0] ?? '', 10);
    const fields: Record<string, unknown> = {
      name: d.name.trim(),
      avatar,
      cate_id: d.cate_id,
      cate_child_ids: d.cate_child_ids.join(','),
      area_id: d.area_id,
      site_id: site && !isBlank(site.id) ? site.id : 0,
      work_jingyan: d.work_jingyan,
      work_salary: d.work_salary !== null ? (salaryList[d.work_salary]?.id ?? '') : '',
      sex: d.sex,
      birth_year: Number.isNaN(year) ? 0 : year,
      xueli: d.xueli !== null ? (xueliList[d.xueli]?.id ?? '') : '',
      tel: d.tel.trim(),
      work_jingli: d.work_jingli,
      describe: d.describe,
      gongkai_status: d.gongkai_status,
      top_days: d.top_days || 0,
    };
    if (this.editing) fields.resume_id = d.resume_id;
    return fields;
  }

  doSubmitRequest(url: string): void {
    kit.ui.loading({ title: '提交中...', mask: true });
    let ended = false;
    // Hides the indicator and frees the form once, before any outcome shows its own message.
    const end = () => {
      if (ended) return;
      ended = true;
      kit.ui.hideLoading();
      this.setData({ submitting: false });
    };
    const fallback = this.editing ? '保存失败' : '发布失败';
    this.uploadAvatarForSubmit((avatar) => {
      if (!avatar) {
        end();
        kit.ui.toast({ title: '头像上传失败，请重试', icon: 'none' });
        return;
      }
      kit.ui.loading({ title: '提交中...', mask: true });
      requestClient.post(
        url,
        this.buildSubmitData(avatar),
        (data: unknown, envelope: Envelope) => {
          end();
          if (looseEquals(envelope.code, 1)) return this.onSubmitSuccess(data, envelope);
          kit.ui.toast({ title: textOf(envelope.msg) || fallback, icon: 'none' });
        },
        this,
        {
          handleAllCodes: true,
          failAfter: () => {
            end();
            kit.ui.toast({ title: fallback, icon: 'none' });
          },
          completeAfter: end,
        },
      );
    });
  }

  // ------------------------------------------------------------ outcomes

  /**
   * What follows a saved resume. On the publish page the hand-over flag of the listing detail
   * is taken now, whichever way follows; and a resume once saved is never published again:
   * where a top payment does not complete, the form becomes the edit of the saved resume.
   */
  onSubmitSuccess(data: unknown, _envelope?: Envelope): void {
    const answer = isPlainObject(data) ? data : {};
    const fromDetail = !this.editing && this.takeFromDetailFlag();
    if (intOf(answer.need_top_pay) === 1) {
      this.handleTopPayModal(
        answer,
        this.editing ? '保存失败：简历ID无效' : '发布失败：简历ID无效',
        this.editing ? '简历已保存，可稍后在"我的简历"中支付置顶' : '简历已发布，可稍后在"我的简历"中支付置顶',
        () => (this.editing ? this.goBack() : this.replaceWith(MY_RESUMES)),
        () => this.timers.leave(this, () => (this.editing || fromDetail ? this.goBack() : this.replaceWith(MY_RESUMES)), 2000),
      );
      return;
    }
    if (!this.editing) {
      kit.ui.toast({ title: '发布成功', icon: 'success' });
      this.timers.leave(this, () => (fromDetail ? this.goBack() : this.replaceWith(MY_RESUMES)), 1500);
      return;
    }
    if (intOf(answer.need_review) === 1) {
      kit.ui.modal({
        title: '保存成功',
        content: '简历已提交审核，请等待审核结果',
        showCancel: false,
        confirmText: '知道了',
        success: () => this.timers.leave(this, () => this.goBack(), 500),
      });
      return;
    }
    kit.ui.toast({ title: '保存成功', icon: 'success' });
    this.timers.leave(this, () => this.goBack(), 1500);
  }

  private takeFromDetailFlag(): boolean {
    const stored = kit.storage.get(FROM_DETAIL_KEY);
    const set = stored !== '' && stored !== null && stored !== undefined && stored !== false;
    if (set) kit.storage.remove(FROM_DETAIL_KEY);
    return set;
  }

  /** The publish page's way on when the saved resume's placement stays unpaid. */
  private unpaid(resumeId: number): void {
    if (!this.editing) this.replaceWith(`${EDIT_PAGE}?resume_id=${resumeId}`);
  }

  handleTopPayModal(data: Record<string, unknown>, invalidMessage: string, laterMessage: string, afterPay: () => void, afterLater: () => void): void {
    const raw = data.resume_id;
    const id = typeof raw === 'boolean' || isBlank(raw) ? null : leadingInt(raw);
    if (id === null || id === 0) {
      kit.ui.toast({ title: invalidMessage, icon: 'none', duration: 2000 });
      // Saved, but under no id the form could edit: my resumes lists it.
      if (!this.editing) this.timers.leave(this, () => this.replaceWith(MY_RESUMES), 2000);
      return;
    }
    const price = Number.parseFloat(textOf(data.top_price));
    kit.ui.modal({
      title: '需要支付',
      content: `您选择了置顶${textOf(data.top_days)}天，需要支付¥${(Number.isNaN(price) ? 0 : price).toFixed(2)}，是否立即支付？`,
      confirmText: '立即支付',
      cancelText: '稍后支付',
      success: ({ confirm }) => {
        if (confirm) return this.goToResumeTopPay(id, data.top_days, data.top_price, afterPay);
        kit.ui.toast({ title: laterMessage, icon: 'none', duration: 2000 });
        afterLater();
      },
    });
  }

  /**
   * Orders the placement and pays it. With `pay_mode` 1 (balance payments only) the balance
   * pays; otherwise the server's answer names the app payment.
   */
  goToResumeTopPay(resumeId: number, days: unknown, _price: unknown, afterPay: () => void): void {
    const balanceOnly = intOf(theApp().globalData.config?.pay_mode) === 1;
    const fields: Record<string, unknown> = { resume_id: resumeId, top_days: days };
    if (balanceOnly) Object.assign(fields, { pay_type: 'balance', pay_channel: 'balance' });
    kit.ui.loading({ title: '准备支付...', mask: true });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      kit.ui.hideLoading();
    };
    const refused = (envelope: Envelope | null) => {
      end();
      const code = envelope ? intOf(envelope.code) : null;
      const fallback = code === 0 ? '创建订单失败，请重试' : code === 307 ? '支付功能未配置' : code === 500 ? '微信支付接口调用失败' : '支付准备失败';
      kit.ui.toast({ title: textOf(envelope?.msg) || fallback, icon: 'none', duration: 3000 });
      this.unpaid(resumeId);
    };
    requestClient.get(
      apiConfig.zor_resume_top_pay_url,
      fields,
      (data: unknown, envelope: Envelope) => {
        end();
        if (!looseEquals(envelope.code, 1) || !isPlainObject(data)) return refused(envelope);
        handlePayResult(data as PayResult, { success: () => afterPay(), fail: () => this.unpaid(resumeId) });
      },
      this,
      { handleAllCodes: true, failAfter: () => refused(null), completeAfter: end },
    );
  }
}
