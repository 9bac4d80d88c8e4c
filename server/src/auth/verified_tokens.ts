/**
 * ID tokens whose signature and claims have been checked, by their exact text, until they
 * expire: a resident sends the same token with every call for its hour, and an RS256 verify
 * costs more than most of the calls it guards. Only tokens that passed verification enter, so
 * the cache cannot be filled by a caller without valid tokens; the oldest leave first.
 */
export class VerifiedTokens<Claims> {
  private readonly entries = new Map<string, { claims: Claims; expiresAt: number }>();

  constructor(private readonly capacity: number) {}

  /**
   * The claims of `token` when it was verified and `nowSeconds` is before its `expiresAt`
   * (seconds); undefined when it is not known, or no longer, and must be verified afresh.
   */
  lookup(token: string, nowSeconds: number): Claims | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (nowSeconds < entry.expiresAt) return entry.claims;
    this.entries.delete(token);
    return undefined;
  }

  remember(token: string, claims: Claims, expiresAt: number): void {
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(token, { claims, expiresAt });
  }
}
