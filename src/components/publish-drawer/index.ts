import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { PublishDrawer, type PublishDrawerProps } from './publish-drawer';
import PublishDrawerView from './publish-drawer.vue';

/** `<publish-drawer>`: the publish categories over the current page; shown by `show`, answers `close`. */
export default defineKitComponent(PublishDrawer, PublishDrawerView) as unknown as KitComponentOf<PublishDrawerProps>;
