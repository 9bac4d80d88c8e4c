/** Commit times in microseconds: from the clock, and strictly increasing across commits. */
export class CommitClock {
  constructor(
    private readonly now: () => number,
    private last: number,
  ) {}

  /** The time of a new commit. */
  next(): number {
    this.last = Math.max(Math.floor(this.now() * 1000), this.last + 1);
    return this.last;
  }

  /** The time of a read: no earlier than the last commit. */
  current(): number {
    return Math.max(Math.floor(this.now() * 1000), this.last);
  }
}
