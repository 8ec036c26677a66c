import { Type } from '@fastify/type-provider-typebox';

/** A string limited to the given words (typed for the handlers through the route's type provider). */
export function Enum<T extends string>(values: readonly T[], options: Record<string, unknown> = {}) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], ...options });
}
