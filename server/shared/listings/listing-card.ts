import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';
import { isPublic } from './listing-detail.js';
import { isListingLive } from './listings.js';
import { unescapeText } from './publish-form.js';

/** A listing as a chat card shows it: {tongcheng_id, title, image, site_name, is_expired}. */
export interface ListingCard {
  tongcheng_id: number;
  title: string;
  image: string;
  site_name: string;
  is_expired: number;
}

/**
 * The card of a listing anyone may open (a public listing, running or ended), or null: a card
 * never shows what the listing's own detail would hide from a visitor.
 */
export function visitorListingCard(db: Db, listingId: number): ListingCard | null {
  return isPublic(db, listingId) ? listingCard(db, listingId) : null;
}

/** The card of a listing in any state (the administrators' view), or null when there is no such listing. */
export function listingCard(db: Db, listingId: number): ListingCard | null {
  const row = db
    .prepare('SELECT l.id, l.title, l.content, s.lbs_name FROM listings l LEFT JOIN sites s ON s.id = l.site_id WHERE l.id = ?')
    .get(listingId) as { id: number; title: string; content: string; lbs_name: string | null } | undefined;
  if (!row) return null;
  const photo = db.prepare('SELECT picurl FROM listing_photos WHERE listing_id = ? ORDER BY sort, id LIMIT 1').get(row.id) as { picurl: string } | undefined;
  const title = row.title.trim() || unescapeText(row.content).replace(/\s+/g, ' ').trim().slice(0, 40);
  return {
    tongcheng_id: row.id,
    title,
    image: photo?.picurl ?? '',
    site_name: row.lbs_name ?? '',
    is_expired: isListingLive(db, row.id, unixNow()) ? 0 : 1,
  };
}
