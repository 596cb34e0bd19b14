import { ListingLogPage, TELS_LOG } from '../listing-log/listingLog';

/** The call log: the calls users placed to listings' publishers. */
export default class AdminTelsLogPage extends ListingLogPage {
  readonly kind = TELS_LOG;
}
