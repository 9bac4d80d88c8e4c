export type StateListener<T> = (state: T) => void;

/**
 * An object that owns a state and replaces it over time; assigning `state` notifies its
 * listeners unless `updateShouldNotify` says the new state is the same (by default: identical).
 */
export abstract class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<StateListener<T>>();
  private disposed = false;

  protected constructor(initialState: T) {
    this.current = initialState;
  }

  get state(): T {
    return this.current;
  }

  set state(next: T) {
    if (this.disposed) {
      throw new Error(`Tried to set the state of ${this.constructor.name} after it was disposed`);
    }
    const previous = this.current;
    this.current = next;
    if (!this.updateShouldNotify(previous, next)) return;
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** False once disposed: an asynchronous task checks it before assigning a late result. */
  get mounted(): boolean {
    return !this.disposed;
  }

  protected updateShouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  /** Adds a listener, called at once with the current state unless `fireImmediately` is false. */
  addListener(listener: StateListener<T>, { fireImmediately = true } = {}): () => void {
    this.listeners.add(listener);
    if (fireImmediately) listener(this.current);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
