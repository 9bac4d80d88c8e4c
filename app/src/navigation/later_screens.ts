/* The screens after the first: the phones hold all code in one bundle. */
export * from './later_screen_modules';

/** The phones hold the later screens already: nothing to fetch ahead. */
export function fetchLaterScreensAhead(): () => void {
  return () => undefined;
}
