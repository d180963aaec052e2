import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './http';
import { findUser, nextId, store, type Role, type User } from './store';

export interface UserJson {
  id: number;
  name: string;
  email: string;
  role: Role;
  tenant_id: number;
  apartment_id?: number;
}

/** The user as the API shows it; "apartment_id" is left out, not null, when there is none. */
export function userJson(user: User): UserJson {
  const json: UserJson = {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    tenant_id: user.tenant_id,
  };
  if (user.apartment_id !== undefined) json.apartment_id = user.apartment_id;
  return json;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new token "<token id>|<40 hex>" for the user. */
export function issueToken(user: User, deviceName: string): string {
  const id = nextId(store, 'tokens');
  const token = `${id}|${randomBytes(20).toString('hex')}`;
  store.tokens.push({
    id,
    user_id: user.id,
    device_name: deviceName,
    token_hash: hashToken(token),
    created_at: new Date().toISOString(),
  });
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function userForToken(token: string): User | undefined {
  const hash = hashToken(token);
  const record = store.tokens.find((t) => t.token_hash === hash);
  return record ? findUser(store, record.user_id) : undefined;
}

/** Revokes one token; true when it existed. */
export function revokeToken(token: string): boolean {
  const hash = hashToken(token);
  const before = store.tokens.length;
  store.tokens = store.tokens.filter((t) => t.token_hash !== hash);
  return store.tokens.length < before;
}

/** Revokes every token of the user; returns how many there were. */
export function revokeUserTokens(userId: number): number {
  const before = store.tokens.length;
  store.tokens = store.tokens.filter((t) => t.user_id !== userId);
  return before - store.tokens.length;
}

/** The signed-in user of the request; throws a 401 answer when the bearer token is missing or unknown. */
export function requireUser(request: FastifyRequest): User {
  const token = bearerToken(request);
  const user = token === undefined ? undefined : userForToken(token);
  if (!user) throw new ApiError(401, { message: MESSAGES.unauthenticated });
  return user;
}

/** Throws a 403 answer unless the user has one of the roles. */
export function requireRole(user: User, ...roles: Role[]): void {
  if (!roles.includes(user.role)) throw new ApiError(403, { message: MESSAGES.forbidden });
}
