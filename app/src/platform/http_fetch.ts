/** The fetch the REST client uses on the web: the browser's own, which streams response bodies. */
export function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}
