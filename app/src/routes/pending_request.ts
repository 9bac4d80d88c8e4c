/**
 * A request to open something (an alert, a comment thread) that a screen carries out: at once
 * while the screen takes them, else as soon as it does; a newer request wins.
 */
export class PendingRequest<T> {
  private opener: ((value: T) => void) | null = null;
  private waiting: { value: T } | null = null;

  open(value: T): void {
    if (this.opener) this.opener(value);
    else this.waiting = { value };
  }

  /** The screen takes the requests from now on, the one waiting first; answers its release. */
  take(open: (value: T) => void): () => void {
    this.opener = open;
    const first = this.waiting;
    this.waiting = null;
    if (first !== null) open(first.value);
    return () => {
      if (this.opener === open) this.opener = null;
    };
  }
}
