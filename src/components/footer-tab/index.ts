import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { FooterTab, type FooterTabProps } from './footer-tab';
import FooterTabView from './footer-tab.vue';

/** `<footer-tab>`: the bottom bar of the main pages. */
export default defineKitComponent(FooterTab, FooterTabView) as unknown as KitComponentOf<FooterTabProps>;
