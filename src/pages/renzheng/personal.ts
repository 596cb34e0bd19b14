/*
 * Shows one form whose whole state is the page data: the login check leads to a load, the stored
 * answers fill the fields, input and uploads change them, and submit posts them back. The page
 * timer serves both departures, the step back when signed out and the move to the index after a
 * save. Ticking the agreement comes first, since choosing a photo and submitting are both refused
 * without it.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { requestClient } from '../../common/requestClient';
import { initThemeColor } from '../../common/themeMixin';
import { chooseAndUpload, PERSONAL_FIELDS, personalCheck, type PersonalForm, type Row } from './parts/certification';
import { leaveLater } from '../../common/pageTimers';

type Photo = 'card_zheng' | 'card_fan' | 'card_shou';

export interface RenzhengPersonalData extends PersonalForm {
  templateColor: string;
  agreed: boolean;
  submitting: boolean;
  /** The stored photos as the owner's answer draws them (the fields then name them). */
  photoPreview: Partial<Record<Photo, string>>;
}

const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });
const SUBMITTED_MS = 1500;

/** The personal certification form: legal name, phone, identity card and its three photos. */
export default class RenzhengPersonalPage extends Page<RenzhengPersonalData> {
  override data: RenzhengPersonalData = {
    rz_name: '',
    rz_tel: '',
    card_number: '',
    card_zheng: '',
    card_fan: '',
    card_shou: '',
    rz_desc: '',
    templateColor: DEFAULT_THEME_COLOR,
    agreed: false,
    submitting: false,
    photoPreview: {},
  };

  private timer: number | undefined;

  /**
   * Three ways in: a finished login loads at once, a missing token leaves without asking the
   * server, and a token without a finished login waits for getUserInfo, whose empty user also
   * counts as signed out.
   */
  override onLoad(): void {
    initThemeColor.call(this);
    const theApp = app<App>();
    const signedOut = () => {
      toast('请先登录');
      this.timer = leaveLater(this, () => kit.nav.back({}), 1500);
    };
    if (theApp.globalData.loginStatus) return this.loadFormData();
    if (!kit.storage.get('utoken')) return signedOut();
    theApp.getUserInfo((user) => (user ? this.loadFormData() : signedOut()));
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.timer);
  }

  loadFormData(): void {
    requestClient.get(
      apiConfig.zor_renzheng_personal_input_url,
      {},
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) !== 1 || !data) return;
        // The answers may come wrapped in formData or flat in data itself.
        const form = (data.formData ?? data) as Row;
        const patch: Record<string, unknown> = {};
        // Every field becomes a string, since submit trims and photoOf calls startsWith; a missing
        // value turns into '' and not the text "undefined".
        for (const f of PERSONAL_FIELDS) patch[f] = form[f] === undefined || form[f] === null ? '' : String(form[f]);
        this.setData({ ...patch, photoPreview: data.photoPreview ?? {} });
      },
      this,
      { handleCode2: false, error: () => undefined },
    );
  }

  onInput(field: 'rz_name' | 'rz_tel' | 'card_number' | 'rz_desc', value: string): void {
    this.setData({ [field]: value });
  }

  onToggleAgree(): void {
    this.setData({ agreed: !this.data.agreed });
  }

  chooseImage(field: Photo): void {
    if (!this.data.agreed) return toast('请先同意服务协议');
    chooseAndUpload((address) => {
      // The dotted key empties the preview of this photo alone. photoOf prefers a preview, so
      // without this the box would keep drawing the stored photo after an upload.
      this.setData({ [field]: address, [`photoPreview.${field}`]: '' });
      kit.ui.toast({ title: '上传成功', icon: 'success' });
    });
  }

  /** What a photo box draws: the stored photo, or the uploaded one. */
  photoOf(field: Photo): string {
    // A field starting with "stored:" names a photo and is no address, so without a preview
    // nothing is drawn.
    return this.data.photoPreview[field] || (this.data[field].startsWith('stored:') ? '' : this.data[field]);
  }

  onSubmit(): void {
    const refusal = personalCheck(this.data, this.data.agreed);
    if (refusal) return toast(refusal);
    // Checked and set before the request goes out, so a second tap during the first submit posts
    // nothing.
    if (this.data.submitting) return;
    this.setData({ submitting: true });
    const d = this.data;
    requestClient.post(
      apiConfig.zor_renzheng_personal_save_url,
      {
        rz_name: d.rz_name.trim(),
        rz_tel: d.rz_tel.trim(),
        card_number: d.card_number.trim(),
        card_zheng: d.card_zheng,
        card_fan: d.card_fan,
        card_shou: d.card_shou,
        rz_desc: (d.rz_desc ?? '').trim(),
      },
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) === 1) {
          kit.ui.toast({ title: (envelope?.msg as string) || '提交成功', icon: 'success' });
          // The delay leaves the toast readable, and redirect takes the form off the stack, so
          // back does not return to it.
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
