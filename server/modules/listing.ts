import type { HandlerTable } from '../context.js';
import { ok } from '../envelope.js';

export const listingHandlers: HandlerTable = {
  // Ends top placements whose time is up; there are no listings to bring up to date yet.
  'qbx_vandrel/ajax/update_topstatus': () => ok(null),
};
