import * as Linking from 'expo-linking';

/**
 * The beginnings of the addresses the app opens: its own (the page's origin on the web, the
 * build's scheme or the development server on a phone) and the scheme `varno://`.
 */
export function appLinkPrefixes(): string[] {
  return [...new Set([Linking.createURL('/'), 'varno://'])];
}
