import { kit } from '../kit';
import { apiConfig } from './apiConfig';
import { requestClient } from './requestClient';

/** How a page is shared, as the server configures it. */
export interface ShareConfig {
  title: string;
  path: string;
  imageUrl: string;
  poster: Record<string, unknown> | null;
  imageType: 'normal' | 'html' | 'current_page' | string;
  show_banner_ad: 0 | 1;
  timelineImageUrl: string;
}

/** The ids a page may name; each present and not null is sent (an empty text or 0 included). */
export const SHARE_ID_FIELDS = [
  'tongcheng_id',
  'toutiao_id',
  'resume_id',
  'company_id',
  'group_id',
  'site_id',
  'category_id',
  'user_id',
  'model_id',
  'type_id',
  'keyword',
  'cate_id',
  'area_id',
  'industry_id',
] as const;

export type ShareIds = Partial<Record<(typeof SHARE_ID_FIELDS)[number], unknown>>;

const textOr = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : String(value));
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** The answer as the page uses it, or null without a `path`. */
export function normalizeShareConfig(data: unknown): ShareConfig | null {
  if (!isRecord(data) || !textOr(data.path)) return null;
  const imageUrl = textOr(data.imageUrl);
  let imageType = textOr(data.imageType);
  if (!imageType) {
    if (isRecord(data.poster) || imageUrl === 'html') imageType = 'html';
    else if (imageUrl === 'current_page') imageType = 'current_page';
    else imageType = 'normal';
  }
  return {
    title: textOr(data.title),
    path: textOr(data.path),
    imageUrl,
    poster: isRecord(data.poster) ? data.poster : null,
    imageType,
    // Any non-zero number or non-empty text counts, the text "0" included.
    show_banner_ad: data.show_banner_ad ? 1 : 0,
    timelineImageUrl: textOr(data.timelineImageUrl),
  };
}

/** Asks for the share settings of a page type; an error answer shows its message and calls nothing. */
export function getShareConfig(pageType: string, ids: ShareIds | null | undefined, callback: (config: ShareConfig | null) => void): void {
  const fields: Record<string, unknown> = { page_type: pageType };
  for (const key of SHARE_ID_FIELDS) {
    const value = ids?.[key];
    if (value !== undefined && value !== null) fields[key] = value;
  }
  const utoken = kit.storage.get('utoken');
  if (utoken) fields.utoken = utoken;
  requestClient.get(apiConfig.zor_get_share_config_url, fields, (data: unknown) => callback(normalizeShareConfig(data)), null);
}

export const shareHelper = { getShareConfig };

export default shareHelper;
