import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EmojiIcon from './EmojiIcon.vue';

/** A canvas whose every drawn pixel has the given colour (alpha 255), or no 2D context at all. */
function canvasDrawing(rgb: [number, number, number] | 'no canvas'): void {
  const context =
    rgb === 'no canvas'
      ? null
      : {
          fillText: () => undefined,
          getImageData: (_x: number, _y: number, w: number, h: number) => ({
            data: Uint8ClampedArray.from({ length: w * h * 4 }, (_, i) => (i % 4 === 3 ? 255 : rgb[i % 4]!)),
          }),
        };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
}

afterEach(() => vi.restoreAllMocks());

// Each case takes an emoji of its own: what a phone can draw is found once per emoji.
describe('EmojiIcon', () => {
  it.each([
    ['an empty box or a plain glyph (no emoji font)', '🔒', [0, 0, 0] as const, 'drawing'],
    ['a coloured emoji', '💳', [250, 180, 0] as const, 'emoji'],
    ['no canvas to test with', '📋', 'no canvas' as const, 'emoji'],
    ['an emoji we have no drawing of', '🚀', [0, 0, 0] as const, 'emoji'],
  ])('for %s shows the %s', (_case, emoji, pixels, shown) => {
    canvasDrawing(pixels === 'no canvas' ? pixels : [...pixels]);
    const icon = mount(EmojiIcon, { props: { emoji } });
    expect(icon.attributes('data-emoji')).toBe(emoji);
    expect(icon.attributes('aria-hidden')).toBe('true');
    if (shown === 'drawing') {
      expect(icon.findAll('svg path').length).toBeGreaterThan(0);
      expect(icon.text()).toBe('');
    } else {
      expect(icon.find('svg').exists()).toBe(false);
      expect(icon.text()).toBe(emoji);
    }
  });
});
