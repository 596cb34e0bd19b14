import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { PayDrawer, type PayDrawerProps } from './pay-drawer';
import PayDrawerView from './pay-drawer.vue';

/** `<pay-drawer>`: the pay-type sheet of every paying page. */
export default defineKitComponent(PayDrawer, PayDrawerView) as unknown as KitComponentOf<PayDrawerProps>;
