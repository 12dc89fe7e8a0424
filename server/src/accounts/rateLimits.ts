import type { OperationRouteOptions } from '../api/routes';

// Per client address. Generous enough for a family behind one address, tight enough that a script
// cannot try passwords, names or captchas in bulk (the password locks of loginThrottle add to this).
const MINUTE = 60_000;

const limits = {
  getCaptcha: { max: 40, timeWindow: MINUTE },
  login: { max: 20, timeWindow: MINUTE },
  register: { max: 10, timeWindow: 10 * MINUTE },
  changePassword: { max: 10, timeWindow: MINUTE },
} as const;

export const accountRouteOptions: OperationRouteOptions = Object.fromEntries(
  Object.entries(limits).map(([operation, rateLimit]) => [operation, { config: { rateLimit } }]),
);
