import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { AgreementDrawer, type AgreementDrawerProps } from './agreement-drawer';
import AgreementDrawerView from './agreement-drawer.vue';

/** `<agreement-drawer>`: an agreement text (sanitised server HTML) in a bottom drawer. */
export default defineKitComponent(AgreementDrawer, AgreementDrawerView) as unknown as KitComponentOf<AgreementDrawerProps>;
