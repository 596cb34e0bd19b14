import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { AdminActionDrawer, type AdminActionDrawerProps } from './admin-action-drawer';
import AdminActionDrawerView from './admin-action-drawer.vue';

/** `<admin-action-drawer>`: the administrator's actions on a listing. */
export default defineKitComponent(AdminActionDrawer, AdminActionDrawerView) as unknown as KitComponentOf<AdminActionDrawerProps>;
