/*
 * Turns the raw answer for a user's home into the shape the page draws. `profileOf` is the entry:
 * it copies the answer, then replaces pictures, counts, listings and resume with prepared values,
 * passing each listing through `listingOf`. `hasItemMedia` later decides from a prepared listing
 * whether its row has media.
 */
import { intOf } from '../../../common/loose';
import { getPicUrl, normalizeUrl } from '../../../common/mediaUrl';

/** Another user's public profile as the home page draws it. */

export const DEFAULT_AVATAR = '/static/img/moren.png';

export interface CertBadge {
  status?: unknown;
  status_text?: string;
  company_id?: unknown;
}

export interface HomeListing {
  id?: unknown;
  content?: string;
  refresh_time?: string;
  topstatus?: unknown;
  finish?: unknown;
  video_url?: string;
  video_pic?: string;
  photoList?: { picurl: string; [member: string]: unknown }[];
  photoListCount?: number;
  siteInfo?: { lbs_name?: string; name?: string };
  typeInfo?: { name?: string };
  cateInfo?: { name?: string };
}

export interface HomeResume {
  name?: string;
  sex?: string;
  age?: unknown;
  job_intention?: string;
  education?: string;
  work_years?: string;
  self_introduction?: string;
  work_experience?: string;
  add_time?: string;
}

export interface UserHomeProfile {
  id?: unknown;
  nickname?: string;
  picurl: string;
  vip_tequan_picurl: string;
  add_time?: string;
  personal_renzheng?: CertBadge;
  company_renzheng?: CertBadge;
  mobile_bind?: CertBadge;
  tc_count: number;
  resume_count: number;
  visitor_count: number;
  tongcheng_list: HomeListing[];
  resume: HomeResume | null;
}

/**
 * Arrays are objects to `typeof`, so they are excluded explicitly; otherwise a list could pass as
 * a single resume, listing or photo.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function listingOf(item: Record<string, unknown>): HomeListing {
  // A photo may be an object with a `picurl` or the bare address itself; both come out as objects
  // with `picurl`, and an object keeps its other members.
  const photos = (Array.isArray(item.photoList) ? item.photoList : []).map((photo: unknown) =>
    isRecord(photo) ? { ...photo, picurl: normalizeUrl(photo.picurl) } : { picurl: normalizeUrl(photo) },
  );
  // A non-zero count in the answer wins over the number of photos: count 9 with 3 photos stays 9,
  // while count 0 with 3 photos becomes 3.
  const own = intOf(item.photoListCount);
  return { ...item, video_pic: normalizeUrl(item.video_pic), photoList: photos, photoListCount: own || photos.length || 0 } as HomeListing;
}

/** The answer's data as a profile: pictures made whole, counts as numbers, listings prepared. */
export function profileOf(data: Record<string, unknown>): UserHomeProfile {
  // The spread has to come first: the members after it override the raw ones of the same name, and
  // the rest, such as `nickname`, pass through unchecked.
  return {
    ...data,
    picurl: getPicUrl(data.picurl) || DEFAULT_AVATAR,
    vip_tequan_picurl: getPicUrl(data.vip_tequan_picurl),
    tc_count: intOf(data.tc_count),
    resume_count: intOf(data.resume_count),
    visitor_count: intOf(data.visitor_count),
    tongcheng_list: (Array.isArray(data.tongcheng_list) ? data.tongcheng_list : []).filter(isRecord).map(listingOf),
    resume: isRecord(data.resume) ? (data.resume as HomeResume) : null,
  } as UserHomeProfile;
}

/** The listing has a video or pictures to show at the left of its row. */
export function hasItemMedia(item: HomeListing): boolean {
  // The photo array is tested as well, so a listing that did not go through `listingOf` and has no
  // count is still recognised.
  return !!item.video_url || intOf(item.photoListCount) > 0 || (Array.isArray(item.photoList) && item.photoList.length > 0);
}
