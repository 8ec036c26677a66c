/** How the screens write initials: in capitals, as written, or as written unless the name is one word. */
export type InitialsCase = 'upper' | 'asWritten' | 'upperWhenOneWord';

/**
 * The first characters of the first two words of the trimmed name, "?" for an empty name. Words
 * split on any whitespace; characters are code points, so a surrogate pair is never cut in half.
 */
export function nameInitials(name: string | null | undefined, letterCase: InitialsCase = 'upper'): string {
  const words = (name ?? '').trim().split(/\s+/u).filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  const letters = words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0)!))
    .join('');
  if (letterCase === 'upper' || (letterCase === 'upperWhenOneWord' && words.length === 1)) return letters.toUpperCase();
  return letters;
}
