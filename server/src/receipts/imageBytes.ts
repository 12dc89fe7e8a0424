// Uploads are recognised by their first bytes, never by the name or type the browser claims.

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/**
 * The first match wins, but the signatures exclude one another, so their order does not matter.
 */
const signatures: Array<{ kind: ImageKind; matches: (b: Buffer) => boolean }> = [
  {
    kind: { ext: 'png', mime: 'image/png' },
    // subarray stops at the end of a short buffer, which then simply fails to match.
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { kind: { ext: 'jpg', mime: 'image/jpeg' }, matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { kind: { ext: 'gif', mime: 'image/gif' }, matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    kind: { ext: 'webp', mime: 'image/webp' },
    // RIFF also opens other formats, such as WAV, so the name at bytes 8 to 11 decides.
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  return signatures.find((s) => s.matches(bytes))?.kind;
}

/**
 * Derived from the signatures, so each accepted extension has a type to be served with.
 */
export const mimeByExt: Record<ImageKind['ext'], string> = Object.fromEntries(
  signatures.map((s) => [s.kind.ext, s.kind.mime]),
) as Record<ImageKind['ext'], string>;
