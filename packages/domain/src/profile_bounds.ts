/**
 * The lengths both rule sets allow a profile's texts, in UTF-16 code units (a JavaScript
 * string's length): the app's forms keep within them.
 */
export const MAX_NAME_LENGTH = 100;
export const MAX_ADDRESS_LENGTH = 2000;
