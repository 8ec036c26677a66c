/**
 * Wraps a piece whose direction is its own (a name, a time, a word of the other script) in
 * first-strong isolates, so a line composed of such pieces reads in order in both directions.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Pieces isolated one by one and joined. */
export function joinIsolated(pieces: readonly string[], separator: string): string {
  return pieces.map(isolate).join(separator);
}
