// Toasts and confirmations, through the mobile kit. The kit's code for each comes with its first
// use, so that a screen that shows none (the login, until it fails) does not download it.
let toastKit: Promise<typeof import('./toastKit')> | undefined;
const loadToastKit = () => (toastKit ??= import('./toastKit'));

export function toast(text: string, duration?: number): void {
  void loadToastKit().then(({ showToast }) => showToast(duration === undefined ? { message: text } : { message: text, duration }));
}

// The kit's success toast is narrow and breaks anywhere, even inside a number ("领取成功 +3.0" / "0"):
// it takes the width of its text and breaks only where words allow.
const WHOLE_WORDS = { className: 'nv-toast--whole', wordBreak: 'normal' } as const;

export function successToast(text: string, duration?: number): void {
  void loadToastKit().then(({ showSuccessToast }) =>
    showSuccessToast(duration === undefined ? { message: text, ...WHOLE_WORDS } : { message: text, duration, ...WHOLE_WORDS }),
  );
}

/**
 * A modal yes/no question; resolves true only on yes.
 */
export async function confirm(message: string): Promise<boolean> {
  const { showConfirmDialog } = await import('./confirmDialog');
  try {
    await showConfirmDialog({ message });
    return true;
  } catch {
    return false;
  }
}

/** Opens an address outside the client, in a new window, without giving it a handle on ours. */
export function openExternal(url: string): void {
  if (!isWebAddress(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Addresses of images from the server: web addresses, data images and our own paths only. */
export function safeImageAddress(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  if (isWebAddress(url) || /^data:image\//i.test(url) || /^\/(?!\/)/.test(url)) return url;
  return '';
}
