// Codes of the HTTP 403 replies that refuse a call for the player's state. The client sends the
// player where that state is mended; every other 403 is a plain failure.

export const STATE_REFUSAL_CODES = ['roomRequired', 'passwordChangeRequired'] as const;

export type StateRefusalCode = (typeof STATE_REFUSAL_CODES)[number];

export interface StateRefusal {
  message: string;
  code: StateRefusalCode;
}

export function isStateRefusalCode(value: unknown): value is StateRefusalCode {
  return (STATE_REFUSAL_CODES as readonly unknown[]).includes(value);
}
