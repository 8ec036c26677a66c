function words(name: string | null | undefined): string[] {
  return (name ?? '').trim().split(' ').filter((word) => word !== '');
}

/** Home screen avatars: the first letters of the first two words, in capitals; "?" without a name. */
export function homeInitials(name: string | null | undefined): string {
  const parts = words(name);
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((word) => word[0]!)
    .join('')
    .toUpperCase();
}

/** Inbox senders: the first characters of the first two words as written; "?" without a name. */
export function inboxInitials(name: string | null | undefined): string {
  const parts = words(name);
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((word) => word[0]!)
    .join('');
}

/** Offer colleagues: two words as written, a single word's first character in capitals. */
export function offerInitials(name: string | null | undefined): string {
  const parts = words(name);
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0]![0]!.toUpperCase();
  return `${parts[0]![0]}${parts[1]![0]}`;
}
