import { defineKitComponent } from '../../kit/web/component';
import { AppUpdateModal } from './app-update-modal';
import AppUpdateModalView from './app-update-modal.vue';

/** `<app-update-modal>`: the update dialog each footer bar carries. */
export default defineKitComponent(AppUpdateModal, AppUpdateModalView);
