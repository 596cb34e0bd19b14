import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { looseEquals } from '../../../common/loose';
import { isCreditCode } from '../../../common/creditCode';
import { choosePhoto, uploadedAddress } from '../../../common/photoUpload';
import { requestClient } from '../../../common/requestClient';

export type Row = Record<string, any>;

/** The status button of one request: none filed, or its review state. */
export function statusLabel(flag: unknown, request: Row | null | undefined): string {
  if (!looseEquals(flag, 1)) return '立即认证';
  const status = request?.shenhe_status ?? 0;
  if (looseEquals(status, 1)) return '已认证';
  if (looseEquals(status, 2)) return '审核中';
  if (looseEquals(status, 3)) return '审核失败';
  return '待审核';
}

/** The reason of a refused request, when the server gave one; empty otherwise. */
export function refusalReason(flag: unknown, request: Row | null | undefined): string {
  return statusLabel(flag, request) === '审核失败' ? String(request?.reject_reason ?? '').trim() : '';
}

/** Each channel of a six-digit colour times 0.7, rounded down. */
export function darkShade(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1]!, 16);
  const channel = (shift: number) => Math.floor(((n >> shift) & 0xff) * 0.7).toString(16).padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

export const MOBILE = /^1[3-9]\d{9}$/;

export interface PersonalForm {
  rz_name: string;
  rz_tel: string;
  card_number: string;
  card_zheng: string;
  card_fan: string;
  card_shou: string;
  rz_desc: string;
}

export const PERSONAL_FIELDS = ['rz_name', 'rz_tel', 'card_number', 'card_zheng', 'card_fan', 'card_shou', 'rz_desc'] as const;

/**
 * The first failing check of the personal form, or null. A name of blanks alone counts as
 * missing: it would be sent as an empty name.
 */
export function personalCheck(form: PersonalForm, agreed: boolean): string | null {
  if (!agreed) return '请先同意服务协议';
  const required = [form.rz_name.trim(), form.rz_tel, form.card_number, form.card_zheng, form.card_fan, form.card_shou];
  if (required.some((v) => !v)) return '请填写完整信息';
  if (!MOBILE.test(form.rz_tel)) return '手机号格式不正确';
  return null;
}

export interface CompanyForm {
  name: string;
  tel: string;
  nature_id: number;
  industry_id: number;
  scale_id: number;
  credit_code: string;
  rz_name: string;
  rz_tel: string;
  address: string;
  content: string;
  logo: string;
  business_license: string;
}

export const COMPANY_TEXTS = ['name', 'tel', 'credit_code', 'rz_name', 'rz_tel', 'address', 'content'] as const;

export function companyCheck(form: CompanyForm, agreed: boolean): string | null {
  if (!agreed) return '请先同意协议';
  const values = [...COMPANY_TEXTS.map((f) => form[f].trim()), form.nature_id, form.industry_id, form.scale_id, form.logo, form.business_license];
  if (values.some((v) => !v)) return '请填写完整信息';
  if (!isCreditCode(creditCodeAsSent(form.credit_code))) return CREDIT_CODE_REFUSAL;
  return null;
}

export const CREDIT_CODE_REFUSAL = '统一社会信用代码格式不正确';

/** The credit code as it is sent: without blanks around it, in capitals. */
export const creditCodeAsSent = (text: string): string => text.trim().toUpperCase();

/** An uploaded picture's address as the forms keep it. */
export function photoAddress(answer: string): string {
  if (answer.startsWith('http')) return answer;
  const base = String(apiConfig.zor_host_api_url ?? '').replace(/\/$/, '');
  if (answer.startsWith('data/attachment')) return `${base}/${answer}`;
  return `${base}/data/attachment/brenix/${answer.replace(/^\//, '')}`;
}

/** Lets the user choose one picture and uploads it; `done` gets its address. */
export function chooseAndUpload(done: (address: string) => void): void {
  choosePhoto((path) => {
    if (!path) return;
    requestClient.upload(apiConfig.zor_upload_photo_url, path, 'file', {}, (data: unknown) => {
      const address = uploadedAddress(data);
      if (!address) return kit.ui.toast({ title: '上传失败', icon: 'none' });
      done(photoAddress(address));
    }, null, { fail: () => kit.ui.hideToast() });
  });
}
