export type StateListener<S> = (state: S) => void;

/**
 * A state holder: one current state, replaced by `emit`. Every emit notifies,
 * even when the new state equals the old one by value.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ignored after `close`, so a request finishing after its screen closed cannot throw. */
  emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }
}
