/*
 * Merges the endpoint tables of all the imported modules into one map from endpoint key to
 * handler. The keys are strings of the forms described in routing.ts, such as "qbx_vandrel/M/A" or
 * "script:P/S.php". `tables` lists the families, `buildRegistry` flattens them, and the exported
 * `registry` holds the result. All of this runs once, when the module is first imported, and a key
 * found in two tables stops that import with an error.
 */
import type { Handler, HandlerTable } from './context.js';
import { accountHandlers } from '../modules/account.js';
import { accountStateHandlers } from '../modules/account-state.js';
import { adminHandlers } from '../modules/admin.js';
import { adminSettingHandlers } from '../modules/admin-setting.js';
import { chatHandlers } from '../modules/chat.js';
import { configHandlers } from '../modules/config.js';
import { consoleHandlers } from '../modules/console.js';
import { consoleCommunityHandlers } from '../modules/console-community.js';
import { consoleModerationHandlers } from '../modules/console-moderation.js';
import { consoleLogHandlers } from '../modules/console-logs.js';
import { consoleUserHandlers } from '../modules/console-users.js';
import { consoleAccountHandlers } from '../modules/console-accounts.js';
import { consoleInfoHandlers } from '../modules/console-info.js';
import { consoleRecruitHandlers } from '../modules/console-recruit.js';
import { detailHandlers } from '../modules/detail.js';
import { homeHandlers } from '../modules/home.js';
import { listingHandlers } from '../modules/listing.js';
import { messageHandlers } from '../modules/message.js';
import { mylistHandlers } from '../modules/mylist.js';
import { newsHandlers } from '../modules/news.js';
import { paymentHandlers } from '../modules/payment.js';
import { publishHandlers } from '../modules/publish.js';
import { qunHandlers } from '../modules/qun.js';
import { promoteHandlers } from '../modules/promote.js';
import { personalHandlers } from '../modules/personal.js';
import { personalListHandlers } from '../modules/personal-lists.js';
import { resumeHandlers } from '../modules/resume.js';
import { resumeFormHandlers } from '../modules/resume-form.js';
import { resumeBrowseHandlers } from '../modules/resume-browse.js';
import { serviceChatHandlers } from '../modules/service-chat.js';
import { resumeMineHandlers } from '../modules/resume-mine.js';
import { renzhengHandlers } from '../modules/renzheng.js';
import { shareHandlers } from '../modules/share.js';
import { siteHandlers } from '../modules/site.js';
import { uploadHandlers } from '../modules/upload.js';

/** Every endpoint family's table; add a family's table here when it is written. */
const tables: readonly HandlerTable[] = [
  configHandlers,
  accountHandlers,
  accountStateHandlers,
  siteHandlers,
  homeHandlers,
  listingHandlers,
  detailHandlers,
  adminHandlers,
  adminSettingHandlers,
  consoleHandlers,
  consoleCommunityHandlers,
  consoleModerationHandlers,
  consoleLogHandlers,
  consoleUserHandlers,
  consoleAccountHandlers,
  consoleInfoHandlers,
  consoleRecruitHandlers,
  newsHandlers,
  paymentHandlers,
  publishHandlers,
  mylistHandlers,
  promoteHandlers,
  personalHandlers,
  personalListHandlers,
  resumeHandlers,
  resumeFormHandlers,
  resumeBrowseHandlers,
  resumeMineHandlers,
  renzhengHandlers,
  shareHandlers,
  uploadHandlers,
  messageHandlers,
  serviceChatHandlers,
  chatHandlers,
  qunHandlers,
];

/**
 * The order of the tables has no effect on which handler answers, because a repeated key throws
 * instead of letting one entry win; it only sets the order in which the map is iterated. An empty
 * list gives an empty map.
 */
export function buildRegistry(from: readonly HandlerTable[]): ReadonlyMap<string, Handler> {
  const registry = new Map<string, Handler>();
  for (const table of from) {
    for (const [key, handler] of Object.entries(table)) {
      // `Map.set` would silently replace the earlier handler, so the clash has to be caught before
      // the write. Within one table a key occurs once at most, so this fires for two tables
      // sharing a key, or for one table listed twice.
      if (registry.has(key)) throw new Error(`endpoint ${key} is registered twice`);
      registry.set(key, handler);
    }
  }
  // Read-only by type alone: callers get the very map that was filled here, not a copy.
  return registry;
}

/**
 * Built at import time, so a duplicate key fails at startup and not at the first request for it.
 */
export const registry = buildRegistry(tables);
