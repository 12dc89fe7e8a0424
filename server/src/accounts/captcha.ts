import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import type { create } from 'svg-captcha';
import sharp from 'sharp';
import type { Deps } from '../deps';
import { saveSessionData, type Session } from './sessions';

// Capitals and digits without the ones easily mixed up (0/O, 1/I); answers ignore letter case.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 4;
export const CAPTCHA_TTL_MS = 5 * 60_000;

export const CAPTCHA_WRONG = '验证码错误';
export const CAPTCHA_EXPIRED = '验证码已过期，请刷新';
export const CAPTCHA_MISSING = '请输入验证码';

interface PendingCaptcha {
  answer: string;
  expiresAt: number;
}

function randomText(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

// The module itself is the function that draws a given text; its typings only describe the
// random-text helpers, so it is loaded as what it is. Loaded at the first captcha: it parses its
// font when loaded, which a start need not wait for.
type DrawOptions = NonNullable<Parameters<typeof create>[0]>;
type DrawText = (text: string, options: DrawOptions) => string;
let drawText: DrawText | undefined;

async function renderJpeg(text: string): Promise<Buffer> {
  drawText ??= createRequire(import.meta.url)('svg-captcha') as DrawText;
  const svg = drawText(text, { width: 120, height: 44, fontSize: 48, noise: 2, background: '#f2f3f5' });
  return sharp(Buffer.from(svg)).flatten({ background: '#f2f3f5' }).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Where a pending captcha is kept: a player's session by default; the console keeps its own. Its
 * save may be given the data as it was read and then stores only if that is still what is stored,
 * telling whether it did (a save that cannot tell gives nothing).
 */
type CaptchaHolder = Pick<Session, 'idHash' | 'data'>;
type SaveHolder = (deps: Deps, holder: CaptchaHolder, previous?: Record<string, unknown>) => boolean | void | Promise<boolean | void>;

/** A new captcha for the session: its answer replaces any pending one. Gives the JPEG in base64. */
export async function issueCaptcha(deps: Deps, session: CaptchaHolder, save: SaveHolder = saveSessionData): Promise<string> {
  const answer = deps.config.testCaptcha || randomText();
  const image = await renderJpeg(answer);
  session.data.captcha = { answer, expiresAt: deps.config.now() + CAPTCHA_TTL_MS } satisfies PendingCaptcha;
  await save(deps, session);
  return image.toString('base64');
}

/**
 * Checks the answer and consumes the pending captcha whatever the outcome, so that every try
 * needs a new image: of tries sent together with one captcha, only the one that takes it from the
 * database is checked. Gives the refusal text, or undefined when the answer is right.
 */
export async function takeCaptcha(deps: Deps, session: CaptchaHolder | undefined, code: string, save: SaveHolder = saveSessionData): Promise<string | undefined> {
  let pending = session?.data.captcha as PendingCaptcha | undefined;
  if (session && pending) {
    const previous = { ...session.data };
    delete session.data.captcha;
    if ((await save(deps, session, previous)) === false) pending = undefined;
  }
  const typed = code.trim();
  if (!typed) return CAPTCHA_MISSING;
  if (!pending || typeof pending.answer !== 'string') return CAPTCHA_EXPIRED;
  if (pending.expiresAt <= deps.config.now()) return CAPTCHA_EXPIRED;
  return typed.toLowerCase() === pending.answer.toLowerCase() ? undefined : CAPTCHA_WRONG;
}
