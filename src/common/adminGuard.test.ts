import { describe, expect, it } from 'vitest';
import { isCurrentUserAdmin } from './adminGuard';

describe('isCurrentUserAdmin', () => {
  const config = { manage_user_id: '1', shenhe_manage_user_ids: ' 1| 7 |x|0' };
  it.each([
    ['the main administrator', { id: 1 }, { isAdmin: true, isMainAdmin: true }],
    ['a moderator of the list, as a text id', { id: '7' }, { isAdmin: true, isMainAdmin: false }],
    ['another user', { id: 3 }, { isAdmin: false, isMainAdmin: false }],
    ['a user without an id', { nickname: 'x' }, { isAdmin: false, isMainAdmin: false }],
    ['nobody', null, { isAdmin: false, isMainAdmin: false }],
  ])('%s', (_name, user, expected) => {
    expect(isCurrentUserAdmin(user, config)).toEqual(expected);
  });

  it('makes no one an administrator through a 0 or an empty configuration', () => {
    expect(isCurrentUserAdmin({ id: 0 }, { manage_user_id: 0, shenhe_manage_user_ids: '0' }).isAdmin).toBe(false);
    expect(isCurrentUserAdmin({ id: 1 }, {}).isAdmin).toBe(false);
    expect(isCurrentUserAdmin({ id: 1 }, null).isAdmin).toBe(false);
  });
});
