/** The app's only locale. */
export const APP_LOCALE = 'en-US';

/** Native apps take their texts' language from the app itself; nothing to hand over. */
export function applyAppLocale(): void {}
