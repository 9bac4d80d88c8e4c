/** Test double of the app's address beginnings: the scheme alone, as no development server runs. */
export function appLinkPrefixes(): string[] {
  return ['varno://'];
}
