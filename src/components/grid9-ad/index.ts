import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { Grid9Ad, type Grid9AdProps } from './grid9-ad';
import Grid9AdView from './grid9-ad.vue';

/** `<grid9-ad>`: the home page's nine-grid advert. */
export default defineKitComponent(Grid9Ad, Grid9AdView) as unknown as KitComponentOf<Grid9AdProps>;
