import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { Modal, type ModalProps } from './modal';
import ModalView from './modal.vue';

/** `<modal>`: a dialog with a coloured header, the host's body (slot `body`) and buttons. */
export default defineKitComponent(Modal, ModalView) as unknown as KitComponentOf<ModalProps>;
