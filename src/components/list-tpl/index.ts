import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { ListTpl, type ListTplProps } from './list-tpl';
import ListTplView from './list-tpl.vue';

/** `<list-tpl>`: a listing list in one of the eight layouts. */
export default defineKitComponent(ListTpl, ListTplView) as unknown as KitComponentOf<ListTplProps>;
