/*
 * Drives the drawer's logic without a view: each test mounts the component through the fixture,
 * calls its handlers directly, then reads back its data and the events it emitted. A new harness
 * is launched before each test and closed after it, and h.advance carries a test across the
 * closing delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { launchFixture, mountComponent } from '../testing/fixture';
import { AdminActionDrawer, CLOSE_MS } from './admin-action-drawer';

let h: Harness;
beforeEach(async () => {
  h = await launchFixture();
});
afterEach(() => h.close());

const actions = (props: Record<string, unknown>) => mountComponent(AdminActionDrawer, props).comp.infoActions.map((a) => a.action);

describe('adminActionDrawer', () => {
  it.each([
    [2, 1, ['approve', 'reject', 'refresh', 'delete', 'offline']],
    [1, 0, ['reject', 'refresh', 'delete', 'online']],
    [3, 2, ['approve', 'refresh', 'delete', 'online']],
    [0, undefined, ['approve', 'reject', 'refresh', 'delete', 'online']],
  ])('review state %s and online state %s offer %j', (infoStatus, infoOnlineStatus, expected) => {
    // A missing online state is left out of the props rather than passed as undefined, so that row
    // runs on the property's default of 0 and offers 'online'.
    expect(actions({ infoStatus, ...(infoOnlineStatus !== undefined ? { infoOnlineStatus } : {}) })).toEqual(expected);
  });

  it('emits a button’s action at once and closes 200 ms later', async () => {
    const { comp, events } = mountComponent(AdminActionDrawer, { show: true, infoId: 12, userId: 5 });
    comp.onAction('refresh');
    // Only the action has been emitted so far, because close() emits from its timer.
    expect(events).toEqual([['action', { action: 'refresh', infoId: 12, userId: 5 }]]);
    await h.advance(CLOSE_MS);
    expect(events.map(([name]) => name)).toEqual(['action', 'close']);
  });

  it('moves the shield switch at the tap and puts it back at the listing’s value when told', () => {
    const { comp, events } = mountComponent(AdminActionDrawer, { show: true, infoId: 12, userId: 5, sgzShow0: '1' });
    expect(comp.data.localSgzShow0).toBe(1);
    comp.onSwitchTap();
    expect(events.at(-1)).toEqual(['action', { action: 'toggle_sgz_show0', infoId: 12, userId: 5, sgzShow0: 0 }]);
    expect(comp.data.localSgzShow0).toBe(0);
    // The tap changed the local copy alone; the property still holds '1', and syncSwitch reads it
    // again.
    comp.syncSwitch();
    expect(comp.data.localSgzShow0).toBe(1);
    // The local copy is back at 1 here, so the 0 below can only come from the property's observer.
    setProperty(comp, 'sgzShow0', 0);
    expect(comp.data.localSgzShow0).toBe(0);
  });
});
