/*
 * Runs the administrator rule over a table whose rows each give a user, a configuration and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { guardAdminPage, isCurrentUserAdmin } from './adminGuard';

describe('isCurrentUserAdmin', () => {
  // Id 1 is both the main id and a list entry, while 12 and 7 are found through the list alone;
  // the entry for 7 is padded with spaces.
  const config = { manage_user_id: 1, shenhe_manage_user_ids: '1|12| 7 ' };
  it.each([
    [{ id: 1 }, config, true],
    [{ id: '12' }, config, true],
    [{ id: 7 }, config, true],
    [{ id: 2 }, config, false],
    [{ id: 0 }, { manage_user_id: 0 }, false],
    [{ id: 17 }, { shenhe_manage_user_ids: '1|7' }, false],
    [{ id: '1x' }, config, false],
    [null, config, false],
    [{ id: 1 }, null, false],
    [{}, {}, false],
  ])('%o under %o → %s', (user, cfg, expected) => {
    expect(isCurrentUserAdmin(user as never, cfg as never)).toEqual({ isAdmin: expected });
  });

  it('guards a page: the leave step runs only for others', () => {
    let left = 0;
    expect(guardAdminPage({ id: 1 }, config, () => left++)).toBe(true);
    expect(guardAdminPage({ id: 3 }, config, () => left++)).toBe(false);
    expect(left).toBe(1);
  });
});
