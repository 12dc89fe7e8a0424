// The kit's confirmation dialog with its styles, loaded on the first question (see feedback.ts).
import 'vant/es/dialog/style';

export { showConfirmDialog } from 'vant';
