import { CLICKS_LOG, ListingLogPage } from '../listing-log/listingLog';

/** The view log: the views of listings. */
export default class AdminClicksLogPage extends ListingLogPage {
  readonly kind = CLICKS_LOG;
}
