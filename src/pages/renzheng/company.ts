/*
 * Loads the saved company certification form, keeps edits in page state and posts the result.
 * Loading starts once the user is known to be signed in, and the answer is written to the page in
 * one patch. The input, picker and image handlers then change that same state, and onSubmit checks
 * it and sends it. PICKERS ties each option list to its id and index fields, so loading and
 * choosing share one piece of code for all three pickers.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { initThemeColor } from '../../common/themeMixin';
import { chooseAndUpload, COMPANY_TEXTS, companyCheck, creditCodeAsSent, type CompanyForm, type Row } from './parts/certification';
import { leaveLater } from '../../common/pageTimers';

export interface CompanyOption {
  id: number | string;
  name: string;
}

type ListName = 'natureList' | 'industryList' | 'scaleList';
type IdName = 'nature_id' | 'industry_id' | 'scale_id';
type IndexName = 'natureIndex' | 'industryIndex' | 'scaleIndex';

export interface RenzhengCompanyData extends CompanyForm {
  templateColor: string;
  agreed: boolean;
  submitting: boolean;
  natureList: CompanyOption[];
  industryList: CompanyOption[];
  scaleList: CompanyOption[];
  natureIndex: number;
  industryIndex: number;
  scaleIndex: number;
}

/**
 * The list and id names double as keys in the server's answer, so renaming one here also changes
 * what loadFormData reads. Only the id is submitted; the index just marks the chosen entry in its
 * list.
 */
export const PICKERS: readonly { list: ListName; id: IdName; index: IndexName }[] = [
  { list: 'natureList', id: 'nature_id', index: 'natureIndex' },
  { list: 'industryList', id: 'industry_id', index: 'industryIndex' },
  { list: 'scaleList', id: 'scale_id', index: 'scaleIndex' },
];

const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });
const SUBMITTED_MS = 1500;

/** The company certification form: business details, the three option pickers, logo and licence. */
export default class RenzhengCompanyPage extends Page<RenzhengCompanyData> {
  /**
   * An index of -1 and an id of 0 both mean that nothing is chosen, matching what findIndex gives
   * on a miss and what onPickerChange stores for an absent entry.
   */
  override data: RenzhengCompanyData = {
    name: '',
    tel: '',
    nature_id: 0,
    industry_id: 0,
    scale_id: 0,
    credit_code: '',
    rz_name: '',
    rz_tel: '',
    address: '',
    content: '',
    logo: '',
    business_license: '',
    templateColor: DEFAULT_THEME_COLOR,
    agreed: false,
    submitting: false,
    natureList: [],
    industryList: [],
    scaleList: [],
    natureIndex: -1,
    industryIndex: -1,
    scaleIndex: -1,
  };

  /**
   * Set after a successful submit, so that onUnload can cancel the pending redirect if the user
   * leaves first.
   */
  private timer: number | undefined;

  /**
   * The signed-in flag leads straight to the form and a missing utoken straight to login. A token
   * without the flag is settled by getUserInfo, whose user decides between the two.
   */
  override onLoad(): void {
    initThemeColor.call(this);
    const theApp = app<App>();
    const toLogin = () => kit.nav.open({ url: '/pages/user/login' });
    if (theApp.globalData.loginStatus) return this.loadFormData();
    if (!kit.storage.get('utoken')) return void toLogin();
    theApp.getUserInfo((user) => (user ? this.loadFormData() : toLogin()));
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.timer);
  }

  loadFormData(): void {
    requestClient.get(
      apiConfig.zor_renzheng_company_input_url,
      {},
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) !== 1 || !data) return;
        const form = (data.formData ?? {}) as Row;
        // Missing or null texts become '' and other values become strings, so a 0 is kept as '0'.
        // onSubmit calls trim on the COMPANY_TEXTS fields, which would throw on anything but a
        // string.
        const patch: Record<string, unknown> = {};
        for (const f of [...COMPANY_TEXTS, 'logo', 'business_license'] as const) patch[f] = form[f] === undefined || form[f] === null ? '' : String(form[f]);
        for (const p of PICKERS) {
          const list = (Array.isArray(data[p.list]) ? data[p.list] : []) as CompanyOption[];
          const id = intOf(form[p.id]);
          patch[p.list] = list;
          patch[p.id] = id;
          // With option ids 3 and 7 and a saved id of 7 the index is 1. If the list lacks the
          // saved id the index is -1, but the id itself stays and is sent again unless the user
          // picks another.
          patch[p.index] = list.findIndex((o) => looseEquals(o.id, id));
        }
        this.setData(patch);
      },
      this,
      { handleCode2: false },
    );
  }

  onInput(field: (typeof COMPANY_TEXTS)[number], value: string): void {
    this.setData({ [field]: value });
  }

  /** Picker entry i chosen: its index and id (0 when the list has no such entry). */
  onPickerChange(which: IdName, index: number): void {
    // The assertion holds because PICKERS has a row for each IdName; a new IdName needs its row
    // too.
    const picker = PICKERS.find((p) => p.id === which)!;
    const entry = this.data[picker.list][index];
    this.setData({ [picker.index]: index, [picker.id]: entry ? intOf(entry.id) : 0 });
  }

  onNatureChange(index: number): void {
    this.onPickerChange('nature_id', index);
  }

  onIndustryChange(index: number): void {
    this.onPickerChange('industry_id', index);
  }

  onScaleChange(index: number): void {
    this.onPickerChange('scale_id', index);
  }

  onToggleAgree(): void {
    this.setData({ agreed: !this.data.agreed });
  }

  chooseImage(field: 'logo' | 'business_license'): void {
    if (!this.data.agreed) return toast('请先同意协议');
    chooseAndUpload((address) => this.setData({ [field]: address }));
  }

  onSubmit(): void {
    // The check comes before the submitting flag is set, so a refused form can be corrected and
    // sent at once. The flag then blocks a second tap until completeAfter clears it.
    const refusal = companyCheck(this.data, this.data.agreed);
    if (refusal) return toast(refusal);
    if (this.data.submitting) return;
    this.setData({ submitting: true });
    const d = this.data;
    // Trimming affects only the request, not the text on screen. credit_code comes after the
    // spread so that the value from creditCodeAsSent wins over a trimmed copy.
    const texts = { ...Object.fromEntries(COMPANY_TEXTS.map((f) => [f, d[f].trim()])), credit_code: creditCodeAsSent(d.credit_code) };
    requestClient.post(
      apiConfig.zor_renzheng_company_save_url,
      { ...texts, nature_id: d.nature_id, industry_id: d.industry_id, scale_id: d.scale_id, logo: d.logo, business_license: d.business_license },
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) === 1) {
          kit.ui.toast({ title: '提交成功', icon: 'success' });
          this.timer = leaveLater(this, () => kit.nav.redirect({ url: '/pages/renzheng/index' }), SUBMITTED_MS);
          return;
        }
        toast((envelope?.msg as string) || (data?.msg as string) || '提交失败');
      },
      this,
      { completeAfter: () => this.setData({ submitting: false }) },
    );
  }
}
