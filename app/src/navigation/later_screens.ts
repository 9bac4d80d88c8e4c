/* The screens after the first: the phones hold all code in one bundle. */
export * from './later_screen_modules';
