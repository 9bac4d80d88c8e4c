/**
 * How long a screen waits for what it loads (a profile, the posts, the alerts, a photo) before it
 * tells the resident and offers "Try again": a request may never be answered.
 */
export const LOAD_TIME_LIMIT_MS = 20_000;

/**
 * `work`'s outcome, or the failure `tooLate` makes once `limitMs` have passed without one. The
 * work itself runs on; what it answers later is dropped.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  tooLate: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(tooLate()), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
