/** Vant's toast and dialog with their styles: loaded with the first toast or modal, not with the app. */
export { closeToast, showDialog, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import './vant-dialogs.css';
