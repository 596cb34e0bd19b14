import { kit } from '../../../kit';
import type { ShareConfig } from '../../../common/shareHelper';
import type { ShareContent } from '../../../kit';

/** The stored current site as the share configuration names it: 0 for the main site. */
export function shareSiteId(): number {
  const site = Number.parseInt(String(kit.storage.get('site') || '1'), 10) || 1;
  return site === 1 ? 0 : site;
}

const UNDRAWN = ['html', 'current_page'];

/**
 * What a share carries: the configuration's title, path and picture where it gives them, else the
 * page's own defaults.
 */
export function shareContent(config: ShareConfig | null, defaults: { title: string; path: string; imageUrl: string }, timeline: boolean): ShareContent {
  if (!config) return { title: defaults.title, path: defaults.path, ...(defaults.imageUrl ? { imageUrl: defaults.imageUrl } : {}) };
  const title = config.title || defaults.title;
  const path = config.path ? config.path.replace(/^\//, '') : defaults.path;
  let image = '';
  if (timeline && config.timelineImageUrl) image = config.timelineImageUrl;
  else if (!UNDRAWN.includes(String(config.imageType ?? '')) && config.imageUrl !== 'current_page') image = config.imageUrl || defaults.imageUrl;
  if (UNDRAWN.includes(image)) image = '';
  return { title, path, ...(image ? { imageUrl: image } : {}) };
}
