/** The login call answered 429: too many attempts. */
export class RateLimitException extends Error {
  constructor(message?: string | null) {
    super(message || 'Too many attempts. Please wait and try again.');
    this.name = 'RateLimitException';
  }
}

/** A task the server reports as absent (404 on a task read). */
export class TaskNotFoundException extends Error {
  constructor(message?: string | null) {
    super(message || 'Task not found');
    this.name = 'TaskNotFoundException';
  }
}
