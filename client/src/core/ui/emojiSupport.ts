// Whether this phone's fonts draw an emoji in colour. Without an emoji font a browser draws an
// empty box or a plain glyph in the text colour, so a colourless result counts as "cannot".
const known = new Map<string, boolean>();

function drawsInColour(emoji: string): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 20;
  // No canvas (tests, locked-down web views): leave the emoji to the platform.
  const context = canvas.getContext?.('2d', { willReadFrequently: true }) ?? null;
  if (!context) return true;
  context.textBaseline = 'top';
  context.font = '16px sans-serif';
  context.fillStyle = '#000';
  context.fillText(emoji, 2, 2);
  const pixels = context.getImageData(0, 0, 20, 20).data;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) return true;
  }
  return false;
}

export function canDrawEmoji(emoji: string): boolean {
  let answer = known.get(emoji);
  if (answer === undefined) {
    answer = drawsInColour(emoji);
    known.set(emoji, answer);
  }
  return answer;
}
