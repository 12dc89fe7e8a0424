/** The attribute tags of the draw results screen (its balls are in core/ballColours). */

export type TagTone = 'plain' | 'red' | 'blue' | 'green' | 'number' | 'form';

export interface TagLook {
  color: string;
  background: string;
  bold?: boolean;
}

export const tagLooks: Readonly<Record<TagTone, TagLook>> = {
  plain: { color: '#333', background: '#f0f0f0' },
  red: { color: '#e63946', background: '#fef2f2' },
  blue: { color: '#1976d2', background: '#eef4ff' },
  green: { color: '#2a9d8f', background: '#eefbf5' },
  number: { color: '#e65100', background: '#fff3e0', bold: true },
  form: { color: '#7b1fa2', background: '#f3e5f5' },
};
