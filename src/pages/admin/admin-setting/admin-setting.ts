import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { endLoadingToast, envelopeOf, setDataNow, startConsolePage } from '../frame/frame';
import { uploadPicture } from '../frame/pictureUpload';
import { OPTION_LISTS, type SettingValue, type TabId } from './settingKeys';
import { acceptNumberText, defaultForm, firstFailingCheck, formFromAnswer, saveBody, type SettingsForm } from './settingsForm';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export interface AdminSettingData {
  templateColor: string;
  /** The page's one busy flag: the load, the save or a picture upload runs. */
  loading: boolean;
  /** The settings have loaded once: until then a save would write the defaults over every setting. */
  loaded: boolean;
  activeTab: TabId;
  /** The key whose check failed last, which the view scrolls to. */
  failedKey: string;
  /** One value per settings key, as the form shows and will post it. */
  form: SettingsForm;
  options: typeof OPTION_LISTS;
}

export const NOT_LOADED_TEXT = '设置未加载成功，请下拉刷新后再保存';

/** The site settings: all keys loaded at once, edited on twelve tabs and saved whole. */
export default class AdminSettingPage extends Page<AdminSettingData> {
  override data: AdminSettingData = {
    templateColor: DEFAULT_THEME_COLOR,
    loading: false,
    loaded: false,
    activeTab: 'basic',
    failedKey: '',
    form: defaultForm(),
    options: OPTION_LISTS,
  };

  override onLoad(): void {
    startConsolePage(this, () => this.loadSettings(), { title: '系统设置' });
  }

  /** A pull-down only ends its indicator, unless the settings never loaded: then it tries again. */
  override onPullDownRefresh(): void {
    kit.ui.stopPullDownRefresh();
    if (!this.data.loaded) this.loadSettings();
  }

  loadSettings(): void {
    if (this.data.loading) return;
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_admin_setting_get_url,
      {},
      (data: unknown) => this.setData({ form: formFromAnswer(data), loaded: true }),
      this,
      {
        isShowLoading: true,
        completeAfter: () => {
          endLoadingToast();
          this.setData({ loading: false });
        },
      },
    );
  }

  onTabChange(tab: TabId): void {
    this.setData({ activeTab: tab });
  }

  private setKey(key: string, value: SettingValue): void {
    this.setData({ [`form.${key}`]: value });
  }

  onSwitchChange(key: string, on: boolean): void {
    this.setKey(key, on ? 1 : 0);
  }

  /** Either switch of the "默认收起"/"默认展开" pair: switching one on stores its number; switching off is ignored. */
  onTopDefaultExpandChange(value: 0 | 1, on: boolean): void {
    if (on) this.setKey('top_default_expand', value);
  }

  onPickerChange(key: string, optionValue: number): void {
    this.setKey(key, optionValue);
  }

  onInput(key: string, text: string): void {
    this.setKey(key, text);
  }

  /** A decimal input: the change is kept only when the text is empty, "-" or begins with a number. */
  onNumberInput(key: string, text: string): void {
    const kept = acceptNumberText(text, false);
    if (kept !== null) this.setKey(key, kept);
  }

  onIntInput(key: string, text: string): void {
    const kept = acceptNumberText(text, true);
    if (kept !== null) this.setKey(key, kept);
  }

  onUploadQualificationImage(key: string): void {
    uploadPicture(this, (address) => this.setKey(key, address));
  }

  onClearQualificationImage(key: string): void {
    this.setKey(key, '');
  }

  onSave(): void {
    if (this.data.loading) return;
    if (!this.data.loaded) return kit.ui.toast({ title: NOT_LOADED_TEXT, icon: 'none' });
    const failure = firstFailingCheck(this.data.form);
    if (failure) {
      // The failing key may stand on another tab: show that tab and name it.
      this.setData({ activeTab: failure.tab, failedKey: failure.key });
      return kit.ui.toast({ title: failure.text, icon: 'none' });
    }
    this.setData({ loading: true });
    requestClient.post(
      apiConfig.zor_admin_setting_save_url,
      saveBody(this.data.form),
      (data: unknown, envelope: unknown) => {
        const env = envelopeOf(data, envelope);
        const msg = env?.msg ? String(env.msg) : '';
        if (env && looseEquals(env.code, 1)) kit.ui.toast({ title: msg || '保存成功', icon: 'success' });
        else kit.ui.toast({ title: msg || '保存失败', icon: 'none' });
      },
      this,
      { isShowLoading: true, completeAfter: () => this.setData({ loading: false }) },
    );
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
