import { kit } from '../kit';

/** The listing's page in this app, as an address a friend opens (the server's own address answers only data). */
export function shareLink(listingId: number | string): string {
  return kit.nav.linkTo(`/pages/fenlei/detail?tongcheng_id=${listingId}`);
}

/** A web link as the server answered it, when it is a full address; else the listing's page in this app. */
export function absoluteLink(link: string, listingId: number | string): string {
  const given = link.trim();
  return /^https?:\/\//i.test(given) ? given : shareLink(listingId);
}
