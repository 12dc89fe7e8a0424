import type { DOMWrapper, VueWrapper } from '@vue/test-utils';

/** Picks a file in the uploader's file input under `within`, as the system picker would. */
export async function pickFile(within: VueWrapper | DOMWrapper<Element>, file: File = imageFile()): Promise<HTMLInputElement> {
  const input = within.find('input[type="file"]');
  const el = input.element as HTMLInputElement;
  Object.defineProperty(el, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  return el;
}

export function imageFile(name = 'qr.png'): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
}
