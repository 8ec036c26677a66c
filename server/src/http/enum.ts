import { Type } from '@sinclair/typebox';

/** A string limited to the given words. */
export function Enum<T extends string>(values: readonly T[], options: Record<string, unknown> = {}) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], ...options });
}
