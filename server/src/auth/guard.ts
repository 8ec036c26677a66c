import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role, User } from '../db/schema';
import { forbidden, unauthenticated } from '../http/errors';
import type { Authenticated, UsersRepository } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
  }
}

export type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * `user`: any signed-in user; `admin`, `employee`: that role. `adminReading`: `admin` for a route
 * that keeps what it reads, with the data version taken in the token's round trip (PostgreSQL).
 */
export type Guards = Record<'user' | Role | 'adminReading', Hook>;

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export function makeGuards(users: UsersRepository, now: () => number): Guards {
  const load = async (request: FastifyRequest, withDataVersion = false): Promise<Authenticated> => {
    const token = bearerToken(request.headers.authorization);
    const found = token ? await users.authenticate(token, now(), withDataVersion) : null;
    if (!found || found.user.is_active !== 1) throw unauthenticated();
    request.auth = found;
    return found;
  };
  return {
    user: async (request) => {
      await load(request);
    },
    admin: async (request) => {
      const { user } = await load(request);
      if (user.role !== 'admin') throw forbidden();
    },
    adminReading: async (request) => {
      const { user } = await load(request, true);
      if (user.role !== 'admin') throw forbidden();
    },
    employee: async (request) => {
      const { user } = await load(request);
      if (user.role !== 'employee') throw forbidden();
    },
  };
}

/** The login (user and token) of a guarded route. */
export function currentLogin(request: FastifyRequest): Authenticated {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

/** The signed-in user of a guarded route. */
export function currentUser(request: FastifyRequest): User {
  return currentLogin(request).user;
}
