import { loadAfter, mergeRecent, RECENT_WINDOW_MS, RELOAD_OVERLAP_MS } from './recent_items';

describe('merging a reload into what is shown', () => {
  const now = Date.UTC(2025, 5, 1, 12);
  const item = (id: string, ageMs: number, text = id) => ({ id, createdAtMs: now - ageMs, text });

  it('keeps one copy per id, the reloaded one, and drops what has passed its 24 hours', () => {
    const shown = [
      item('expired', RECENT_WINDOW_MS),
      item('last', RECENT_WINDOW_MS - 1),
      item('b', 60_000, 'before the edit'),
      item('a', 60_000),
    ];
    const newer = [
      item('b', 60_000, 'edited'),
      item('new', 1000),
      item('gone', RECENT_WINDOW_MS + 5),
    ];
    expect(mergeRecent(shown, newer, now)).toEqual([
      item('last', RECENT_WINDOW_MS - 1),
      item('a', 60_000),
      item('b', 60_000, 'edited'),
      item('new', 1000),
    ]);
  });

  it('keeps a renewed alert past its 24 hours until its expiresAt, the renewed copy winning', () => {
    const renewed = (id: string, ageMs: number, leftMs: number) => ({
      ...item(id, ageMs),
      expiresAtMs: now + leftMs,
    });
    const shown = [
      item('renewing', RECENT_WINDOW_MS + 1000),
      renewed('over', 2 * RECENT_WINDOW_MS, 0),
    ];
    const newer = [
      renewed('renewing', RECENT_WINDOW_MS + 1000, 3_600_000),
      renewed('kept', 30 * 3_600_000, 1),
    ];
    expect(mergeRecent(shown, newer, now).map(({ id }) => id)).toEqual(['kept', 'renewing']);
  });

  it.each([
    ['nothing is shown', [], now - RECENT_WINDOW_MS],
    [
      'a minute before the newest shown',
      [item('a', 5000), item('b', 2000), item('c', 9000)],
      now - 2000 - RELOAD_OVERLAP_MS,
    ],
    [
      'the window start, the newest shown being older',
      [item('a', RECENT_WINDOW_MS - 10)],
      now - RECENT_WINDOW_MS,
    ],
  ])('asks for what is newer than %s', (_name, shown, after) => {
    expect(loadAfter(shown, now)).toBe(after);
  });
});
