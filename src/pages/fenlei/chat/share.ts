import type { ShareConfig } from '../../../common/shareHelper';

/** A share's title, path and picture: the server's share configuration over the page's defaults. */
export function shareOf(config: ShareConfig | null, title: string, path: string, timeline: boolean): { title: string; path: string; imageUrl: string } {
  if (!config) return { title, path, imageUrl: '' };
  let imageUrl = '';
  if (timeline && config.timelineImageUrl) imageUrl = config.timelineImageUrl;
  else if (config.imageType !== 'html' && config.imageType !== 'current_page' && config.imageUrl !== 'current_page') imageUrl = config.imageUrl || '';
  return { title: config.title || title, path: config.path ? config.path.replace(/^\//, '') : path, imageUrl };
}
