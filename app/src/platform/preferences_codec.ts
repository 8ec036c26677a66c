/** Integers are kept as decimal text; anything else reads as absent rather than failing. */
export function parseStoredInt(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^-?\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer preference value: ${value}`);
  return String(value);
}
