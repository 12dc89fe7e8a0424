import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_BASE } from '../../../protocol/console';
import { hashId } from '../accounts/sessions';
import type { Deps } from '../deps';
import { operatorRepository as repo } from './repository';

// Console sessions live apart from the players': their own cookie, sent only under the console's
// path, and their own table. A desk left alone logs out after half an hour; a working day ends
// every session after twelve hours however busy it was; a visitor's (a pending captcha) after ten
// minutes. The cookie lives as long as its session can.
export const OPERATOR_COOKIE = 'nv_op';
const IDLE_MS = 30 * 60_000;
const LONGEST_MS = 12 * 3600_000;
const VISITOR_MS = 10 * 60_000;
export const lifetimeOf = (operatorId: number | null) => (operatorId === null ? VISITOR_MS : LONGEST_MS);
const TOUCH_EVERY_MS = 60_000;

export interface OperatorSession {
  idHash: string;
  operatorId: number | null;
  data: Record<string, unknown>;
}

function setCookie(deps: Deps, reply: FastifyReply, id: string, operatorId: number | null): void {
  reply.setCookie(OPERATOR_COOKIE, id, {
    path: CONSOLE_BASE,
    httpOnly: true,
    sameSite: 'strict',
    secure: deps.config.cookieSecure,
    maxAge: lifetimeOf(operatorId) / 1000,
  });
}

export function readOperatorSession(deps: Deps, req: FastifyRequest): OperatorSession | undefined {
  const id = req.cookies[OPERATOR_COOKIE];
  if (!id || id.length > 100) return undefined;
  const idHash = hashId(id);
  const row = repo.session(deps.db, idHash);
  const now = deps.config.now();
  if (!row || row.expires_at <= now) return undefined;
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    const ttl = row.operator_id === null ? VISITOR_MS : IDLE_MS;
    repo.touchSession(deps.db, idHash, now, Math.min(now + ttl, row.created_at + lifetimeOf(row.operator_id)));
  }
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data) as Record<string, unknown>;
  } catch {
    /* a damaged data field starts afresh */
  }
  return { idHash, operatorId: row.operator_id, data };
}

function createOperatorSession(deps: Deps, reply: FastifyReply, operatorId: number | null): OperatorSession {
  const id = randomBytes(32).toString('base64url');
  const idHash = hashId(id);
  const now = deps.config.now();
  repo.insertSession(deps.db, {
    id_hash: idHash,
    operator_id: operatorId,
    created_at: now,
    expires_at: now + (operatorId === null ? VISITOR_MS : IDLE_MS),
    data: '{}',
  });
  setCookie(deps, reply, id, operatorId);
  return { idHash, operatorId, data: {} };
}

export function ensureOperatorSession(deps: Deps, req: FastifyRequest, reply: FastifyReply): OperatorSession {
  return readOperatorSession(deps, req) ?? createOperatorSession(deps, reply, null);
}

export function saveOperatorSessionData(deps: Deps, session: Pick<OperatorSession, 'idHash' | 'data'>): void {
  repo.saveSessionData(deps.db, session.idHash, JSON.stringify(session.data));
}

/** A fresh session id at login, so that an id known before it is worth nothing after it. */
export function startOperatorLogin(deps: Deps, req: FastifyRequest, reply: FastifyReply, operatorId: number): OperatorSession {
  const old = readOperatorSession(deps, req);
  if (old) repo.deleteSession(deps.db, old.idHash);
  return createOperatorSession(deps, reply, operatorId);
}

export function endOperatorSession(deps: Deps, req: FastifyRequest, reply: FastifyReply): void {
  const session = readOperatorSession(deps, req);
  if (session) repo.deleteSession(deps.db, session.idHash);
  reply.clearCookie(OPERATOR_COOKIE, { path: CONSOLE_BASE });
}
