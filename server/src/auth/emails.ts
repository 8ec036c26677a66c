/** One spelling per address: compatibility forms folded (NFKC), lower case, no surrounding space. */
export function normaliseEmail(raw: string): string {
  return raw.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

/** Control and invisible format characters (zero-width spaces, direction marks, …) have no place in an address. */
export function hasHiddenCharacters(raw: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(raw);
}
