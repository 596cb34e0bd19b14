import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { ResumeSelectDrawer, type ResumeSelectDrawerProps } from './resume-select-drawer';
import ResumeSelectDrawerView from './resume-select-drawer.vue';

/** `<resume-select-drawer>`: the job seeker picks the resume to send. */
export default defineKitComponent(ResumeSelectDrawer, ResumeSelectDrawerView) as unknown as KitComponentOf<ResumeSelectDrawerProps>;
