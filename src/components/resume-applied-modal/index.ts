import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { ResumeAppliedModal, type ResumeAppliedModalProps } from './resume-applied-modal';
import ResumeAppliedModalView from './resume-applied-modal.vue';

/** `<resume-applied-modal>`: the applications sent to one listing, with their withdrawal. */
export default defineKitComponent(ResumeAppliedModal, ResumeAppliedModalView) as unknown as KitComponentOf<ResumeAppliedModalProps>;
