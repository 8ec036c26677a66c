/**
 * Word from the server that what the signed-in user sees may have changed: a hub signal, a push
 * message, the app back in front. The holders that show server data read again when told.
 */
export class ServerChanges {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
