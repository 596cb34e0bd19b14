import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { SitesDrawer, type SitesDrawerProps } from './sites-drawer';
import SitesDrawerView from './sites-drawer.vue';

/** `<sites-drawer>`: the site picker; hosts open it through its `open`. */
export default defineKitComponent(SitesDrawer, SitesDrawerView) as unknown as KitComponentOf<SitesDrawerProps>;
