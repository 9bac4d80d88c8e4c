export { deviceLocaleTags } from './device_locale_tags';

/** Native apps take their texts' language from the app itself; nothing to hand over. */
export function applyAppLocale(_language: string): void {}
