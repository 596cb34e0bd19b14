import type { Db } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';
import { siteSettings } from '../listings/listing-detail.js';

/**
 * Site switches that close a way of posting. The app hides the entry when a switch is off; the
 * server refuses the post as well, so a request sent past the hidden entry takes nothing.
 */
export const FEATURE_SWITCHES = {
  open_sixin: '私信功能暂未开放',
  open_tousu: '举报功能暂未开放',
  group_chat_show: '群聊功能暂未开放',
} as const;

export type FeatureSwitch = keyof typeof FEATURE_SWITCHES;

/** Whether the switch is on (1) for the site; a switch never set is off, as the console shows it. */
export function featureOpen(db: Db, siteId: number, key: FeatureSwitch): boolean {
  return Number.parseInt(String(siteSettings(db, siteId)[key] ?? ''), 10) === 1;
}

/** Ends the request with the switch's text unless it is on. */
export function requireFeature(db: Db, siteId: number, key: FeatureSwitch): void {
  if (!featureOpen(db, siteId, key)) throw new AnswerError(fail(FEATURE_SWITCHES[key]));
}
