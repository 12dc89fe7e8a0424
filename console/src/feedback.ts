import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ConsoleError } from './api';

// Every action of a screen ends here: a success note, or the server's reason for a refusal.

export function showError(error: unknown): void {
  ElMessage.error(error instanceof ConsoleError || error instanceof Error ? error.message : '操作失败');
}

/** Runs the action; shows `done` when it succeeds, the reason when not. Gives whether it succeeded. */
export async function act(action: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await action();
    ElMessage.success(done);
    return true;
  } catch (e) {
    showError(e);
    return false;
  }
}

export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}
