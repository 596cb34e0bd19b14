/** The kit's browser host. */
export { startWebApp, type WebAppOptions } from './start';
export { createWebAdapter, type WebAdapter } from './adapter';
export { defineKitComponent } from './component';
export { buildRegistries, type ViewRegistry } from './registry';
export { sanitizeRichText } from './sanitize';
export { KIT_PAGE_ENTRY } from './screen';
export { default as KitRichText } from './controls/KitRichText.vue';
export { default as KitPicker } from './controls/KitPicker.vue';
export { default as KitSwiper } from './controls/KitSwiper.vue';
export { default as KitSwiperItem } from './controls/KitSwiperItem.vue';
export { default as KitScrollView } from './controls/KitScrollView.vue';
export { default as KitMap } from './controls/KitMap.vue';
