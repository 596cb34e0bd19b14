import { apiConfig } from '../../../common/apiConfig';
import { kit } from '../../../kit';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { isPlainObject } from '../../../common/util';
import { childrenOf, htmlToText, isBlank, salaryList, textOf, xueliList, type CodeEntry } from './fields';
import { ResumeFormSubmission } from './submission';

const REJECTION_START = '[拒绝原因：';

/** The picture of a stored resume as a whole address (relative ones are behind the base address). */
function absolutePicture(value: unknown): string {
  const text = textOf(value);
  if (!text || /^https?:\/\//.test(text)) return text;
  return apiConfig.zor_host_api_url + text.replace(/^\//, '');
}

/** The edit page's stored resume: loaded, and set into the form's fields and pickers. */
export abstract class ResumeFormStored extends ResumeFormSubmission {
  loadResumeDetail(id: number): void {
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_resume_detail_url,
      { resume_id: id },
      (data: unknown, envelope: Envelope) => {
        if (!isPlainObject(data)) {
          kit.ui.toast({ title: textOf(envelope?.msg) || '加载失败', icon: 'none' });
          this.setData({ loading: false });
          this.timers.leave(this, () => this.goBack(), 1500);
          return;
        }
        this.applyStoredResume(data);
      },
      this,
      {
        isShowLoading: true,
        failAfter: () => this.setData({ loading: false }),
        // A refusal says why; the form shows, so the page is not left blank.
        error: (_code: unknown, msg: unknown) => {
          kit.ui.modal({ title: '', content: textOf(msg), showCancel: false });
          this.setData({ loading: false });
        },
      },
    );
  }

  private applyStoredResume(r: Record<string, unknown>): void {
    const d = this.data;
    const cateId = r.cate_id ?? 0;
    const childIds = textOf(r.cate_child_ids).split(',').filter((s) => intOf(s) > 0 && /^\s*\d/.test(s)).map((s) => s.trim());
    let cateIndex: (number | null)[] = [null, null];
    if (intOf(cateId) > 0 && d.cateList.length) {
      const a = d.cateList.findIndex((c) => looseEquals(c?.id, cateId));
      if (a >= 0) {
        const b = childrenOf(d.cateList[a]).findIndex((c) => childIds.includes(textOf(c?.id)));
        cateIndex = [a, b >= 0 ? b : null];
      }
    }
    const areaId = r.area_id ?? 0;
    let districtIndex: (number | null)[] = [null, null];
    const tops = this.areaTops();
    if (intOf(areaId) > 0 && tops.length && Array.isArray(d.districtList[1])) {
      const a = tops.findIndex((t) => looseEquals(t?.id, areaId));
      if (a >= 0) districtIndex = [a, null];
      else {
        for (let i = 0; i < tops.length; i++) {
          const b = this.areaSubs(i).findIndex((s) => looseEquals(s?.id, areaId));
          if (b >= 0) {
            districtIndex = [i, b];
            break;
          }
        }
      }
    }
    let describe = textOf(r.describe);
    const cut = describe.lastIndexOf(REJECTION_START);
    if (cut >= 0 && describe.indexOf(']', cut) > cut) describe = describe.slice(0, cut).trim();
    const codePosition = (list: readonly CodeEntry[], value: unknown): number | null => {
      if (isBlank(value) || intOf(value) < 0) return null;
      const p = list.findIndex((e) => looseEquals(e.id, value));
      return p >= 0 ? p : null;
    };
    const siteId = r.site_id;
    let selectsite: number | null = null;
    if (intOf(siteId) > 0 && d.sitesList.length) {
      const p = d.sitesList.findIndex((s) => looseEquals(s?.id, siteId));
      selectsite = p >= 0 ? p : null;
    }
    const year = intOf(r.birth_year);
    const sex = intOf(r.sex);
    this.setData({
      name: textOf(r.name),
      avatar: absolutePicture(r.avatar),
      avatarTempPath: '',
      cate_id: cateId,
      cate_child_ids: childIds,
      area_id: areaId,
      work_jingyan: intOf(r.work_jingyan),
      work_salary: codePosition(salaryList, r.work_salary),
      xueli: codePosition(xueliList, r.xueli),
      sex: sex > 0 ? sex : null,
      birth_year: year > 0 ? String(year) : '',
      tel: textOf(r.tel),
      work_jingli: htmlToText(r.work_jingli),
      describe: htmlToText(describe),
      gongkai_status: isBlank(r.gongkai_status) ? 1 : intOf(r.gongkai_status),
      cateIndex,
      districtIndex,
      selectsite,
      loading: false,
    });
    this.updateCateDisplay();
    this.updateAreaDisplay();
  }
}
