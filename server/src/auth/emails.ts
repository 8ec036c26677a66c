import unhomoglyph from 'unhomoglyph';

/** One spelling per address: compatibility forms folded (NFKC), lower case, no surrounding space. */
export function normaliseEmail(raw: string): string {
  return raw.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

/** Control and invisible format characters (zero-width spaces, direction marks, …) have no place in an address. */
export function hasHiddenCharacters(raw: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(raw);
}

/**
 * Why an address may not be set, or null. Besides hidden characters, an address must already be in
 * its one spelling but for letter case: combining marks, and characters that normalisation or
 * lower-casing turn into others ("İ" becomes "i" and a combining dot, "K" the Kelvin sign a "k"),
 * would let a new account look like an existing one.
 */
export function emailProblem(raw: string): string | null {
  if (hasHiddenCharacters(raw)) return 'The email must not contain control or invisible characters.';
  const text = raw.trim();
  const lower = text.toLowerCase();
  const stable = (s: string) => s.normalize('NFC') === s && s.normalize('NFKC') === s;
  if (/\p{M}/u.test(lower) || !stable(text) || !stable(lower)) {
    return 'The email must not contain combining marks or characters that change form when normalised.';
  }
  return null;
}

/**
 * What an address looks like: its confusable skeleton (Unicode TR39: decomposed, each character
 * replaced by its prototype, decomposed again), so "admın@…" and "admin@…" come out the same.
 */
export function emailSkeleton(email: string): string {
  return unhomoglyph(normaliseEmail(email).normalize('NFD')).normalize('NFD').toLowerCase();
}
