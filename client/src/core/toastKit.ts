// The kit's toasts with their styles, loaded on the first toast (see feedback.ts).
import 'vant/es/toast/style';

export { showSuccessToast, showToast } from 'vant';
