/** A listing card inside a chat. */
export interface ListingCard {
  tongcheng_id?: unknown;
  title?: string;
  image?: string;
  site_name?: string;
  is_expired?: unknown;
}
