import type { FastifyReply, FastifyRequest } from 'fastify';
import type SQLite from 'better-sqlite3';
import type { User } from '../db/schema';
import { forbidden, unauthenticated } from '../http/errors';
import { ApiTokenLookup, type Authenticated } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
  }
}

export type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface Guards {
  user: Hook;
  admin: Hook;
  employee: Hook;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export function makeGuards(sqlite: SQLite.Database, now: () => number): Guards {
  const tokens = new ApiTokenLookup(sqlite);
  const load = async (request: FastifyRequest): Promise<Authenticated> => {
    const token = bearerToken(request.headers.authorization);
    const found = token ? await tokens.lookup(token, now()) : null;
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
    employee: async (request) => {
      const { user } = await load(request);
      if (user.role !== 'employee') throw forbidden();
    },
  };
}

/** The signed-in user of a guarded route. */
export function currentUser(request: FastifyRequest): User {
  if (!request.auth) throw unauthenticated();
  return request.auth.user;
}
