// The app's user feedback: every message is the same short centred toast, marked as a failure or
// a success where it is one. Callers fire these and never wait; none of them fails to its caller.
import { showToast, type ToastKind } from '../toolkit/toast';
import { debugLog } from './log';

/** Shows `msg` in the app's toast; completes once the toast is accepted. */
export async function showAppToast(msg: string, kind: ToastKind = 'info'): Promise<void> {
  try {
    await showToast(msg, kind);
  } catch {
    // a toast that cannot be shown is lost
  }
}

/** Shows a failure message; a message that is not a text, or an empty one, shows nothing. */
export function errorToShow(msg: unknown): void {
  if (typeof msg !== 'string' || msg === '') return;
  void showAppToast(msg, 'error');
}

/** Shows a success message; a message that is not a text, or an empty one, shows nothing. */
export function successToShow(msg: unknown): void {
  if (typeof msg !== 'string' || msg === '') return;
  void showAppToast(msg, 'success');
}

/** Writes `msg` to the debug log only; shows nothing. */
export function toast(msg: unknown): void {
  try {
    debugLog(`执行到这了msg${String(msg)}`);
  } catch {
    // a message that cannot be written as text is dropped
  }
}

export const COPY_SUCCEEDED = 'Copy succeeded';
export const COPY_FAILED = 'Copy failed';

/**
 * Puts `text` on the clipboard and confirms it once written; a refused write says so instead.
 * An empty text writes nothing and confirms nothing.
 */
export async function copyWithToast(text: string): Promise<void> {
  if (text === '') return;
  try {
    // The clipboard's code loads on the first copy, off the start-up bundle.
    const { getClipboard } = await import('../platform/clipboard');
    await getClipboard().writeText(text);
  } catch (e) {
    debugLog(`clipboard: not written: ${e instanceof Error ? e.message : String(e)}`);
    errorToShow(COPY_FAILED);
    return;
  }
  successToShow(COPY_SUCCEEDED);
}
