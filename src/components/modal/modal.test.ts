/*
 * Checks the closing rules of the modal and of the agreement drawer, both of which leave their
 * visibility to the host. Handlers are called directly and the harness clock is moved by hand, so
 * the modal's closing phase can be observed before and after its timer fires. The emitted events,
 * in order, are the main evidence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { globals, launchFixture, mountComponent } from '../testing/fixture';
import { AgreementDrawer } from '../agreement-drawer/agreement-drawer';
import { DEFAULT_AVATAR, Modal } from './modal';

let h: Harness;
beforeEach(async () => {
  h = await launchFixture();
});
afterEach(() => h.close());

/**
 * The first button opts out of closing; the second has no autoClose, which counts as closing.
 */
const BUTTONS = [{ text: '取消', autoClose: false }, { text: '确定', style: 'background:#f60' }];

describe('modal', () => {
  it('a button with autoClose false emits buttonTap and stays; another emits buttonTap, then close 220 ms later', async () => {
    const { comp, events } = mountComponent(Modal, { show: true, buttons: BUTTONS });
    comp.onButtonTap(0);
    // Far beyond the 220 ms closing phase, so a close wrongly started by the first button would
    // have been emitted by now.
    await h.advance(1000);
    expect(events).toEqual([['buttonTap', { index: 0, button: BUTTONS[0] }]]);
    expect(comp.data.closing).toBe(false);
    comp.onButtonTap(1);
    expect(comp.data.closing).toBe(true);
    // One millisecond short of the delay: only the two buttonTap events are there, and the next
    // step brings the close.
    await h.advance(219);
    expect(events).toHaveLength(2);
    await h.advance(1);
    expect(events.at(-1)).toEqual(['close', {}]);
    expect(comp.data.closing).toBe(false);
    // The host owns `show`: the modal does not clear it.
    expect(comp.properties.show).toBe(true);
  });

  it('mask taps close only when the mask closes; the close mark always does, once while closing', async () => {
    const blocked = mountComponent(Modal, { show: true, maskClosable: false });
    blocked.comp.onMaskTap();
    await h.advance(500);
    expect(blocked.names()).toEqual([]);
    const open = mountComponent(Modal, { show: true });
    open.comp.onMaskTap();
    // The mask tap has already started the closing phase, so this tap returns early and a single
    // close is emitted.
    open.comp.onCloseTap();
    await h.advance(500);
    expect(open.names()).toEqual(['close']);
  });

  it('falls back to the default avatar and the theme colour taken when it was made', () => {
    globals(h).templateColor = '#aa3300';
    const { comp } = mountComponent(Modal, { avatarUrl: '', headerColor: '' });
    // The modal copied the colour into its data when created, so this later change must not reach
    // it.
    globals(h).templateColor = '#000000';
    expect([comp.avatar, comp.headerBackground]).toEqual([DEFAULT_AVATAR, '#aa3300']);
    const tinted = mountComponent(Modal, { headerColor: '#123456', avatarUrl: '/static/img/a.png' });
    expect([tinted.comp.avatar, tinted.comp.headerBackground]).toEqual(['/static/img/a.png', '#123456']);
  });

  it('back closes a shown modal as its close mark does, and is not taken by a hidden or closing one', async () => {
    const hidden = mountComponent(Modal, { show: false });
    expect(hidden.comp.onBackPress()).toBe(false);
    // maskClosable is off to show that it limits mask taps only, not back.
    const { comp, names } = mountComponent(Modal, { show: true, maskClosable: false });
    expect(comp.onBackPress()).toBe(true);
    // The first press started the closing phase, so this one is not taken and would pass on to
    // whatever handles back next.
    expect(comp.onBackPress()).toBe(false);
    await h.advance(220);
    expect(names()).toEqual(['close']);
  });

  it('a tap on a button that is not there still reports and closes nothing', async () => {
    const { comp, events } = mountComponent(Modal, { show: true, buttons: [] });
    // No button has index 3. The event still goes out with an undefined button, and the guard on
    // the button keeps the modal open.
    comp.onButtonTap(3);
    await h.advance(500);
    expect(events).toEqual([['buttonTap', { index: 3, button: undefined }]]);
  });
});

describe('agreement drawer', () => {
  it('only asks its host to close', () => {
    const { comp, names } = mountComponent(AgreementDrawer, { visible: true, title: '用户协议', content: '<p>x</p>' });
    comp.onCloseTap();
    expect(names()).toEqual(['close']);
    // The drawer has only asked; `visible` changes when the host changes it.
    expect(comp.properties.visible).toBe(true);
  });

  it('back asks its host to close while it shows, and is not taken once it closes', () => {
    const { comp, names } = mountComponent(AgreementDrawer, { visible: true });
    expect(comp.onBackPress()).toBe(true);
    expect(names()).toEqual(['close']);
    // The host says that the drawer is closing through a property, and back is then refused even
    // though `visible` is still true.
    expect(mountComponent(AgreementDrawer, { visible: true, closing: true }).comp.onBackPress()).toBe(false);
    expect(mountComponent(AgreementDrawer, { visible: false }).comp.onBackPress()).toBe(false);
  });
});
