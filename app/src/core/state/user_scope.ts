/**
 * State that belongs to one signed-in user. Holders that keep such state (lists, selections,
 * timers) register a reset here; sign-out runs them all, so the next user of the same device
 * never sees the previous one's data.
 */
const resets = new Set<() => void>();

/** Registers `reset` to run at every sign-out; returns the unregistration. */
export function resetOnSignOut(reset: () => void): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/** Runs every registered reset; one that throws does not stop the others. */
export function resetUserScopedState(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      console.warn('⚠️ [Session] A reset at sign-out failed: ', error);
    }
  }
}
