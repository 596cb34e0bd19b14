import { kit } from '../kit';
import { intOf } from './loose';

/** Opens another user's home page; ids that are not positive whole numbers do nothing. */
export function goUserHome(userId: unknown): void {
  const uid = intOf(userId);
  if (uid > 0) kit.nav.open({ url: `/pages/user/home?uid=${uid}` });
}
