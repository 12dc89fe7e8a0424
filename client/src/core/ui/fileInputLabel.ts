import type { Directive } from 'vue';

// The kit's uploader draws its file input without a name of its own, and takes no attributes for
// it; readers then announce a bare "file" control. This names the input inside the element.
function nameInput(el: HTMLElement, text: string): void {
  el.querySelector('input[type="file"]')?.setAttribute('aria-label', text);
}

export const vFileInputLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameInput(el, value),
  updated: (el, { value }) => nameInput(el, value),
};
