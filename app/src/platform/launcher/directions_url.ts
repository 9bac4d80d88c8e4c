const NAVIGATION_PREFIX = 'google.navigation:';

const travelModes: Record<string, string> = {
  d: 'driving',
  w: 'walking',
  b: 'bicycling',
};

/**
 * The Google Maps directions page for a "google.navigation:q=…&mode=…" address, or null
 * when the address has another form. Without a known mode the directions are for driving,
 * as the navigation app does.
 */
export function directionsUrlFor(url: string): string | null {
  if (!url.startsWith(NAVIGATION_PREFIX)) return null;
  const params = new URLSearchParams(url.slice(NAVIGATION_PREFIX.length));
  const destination = params.get('q')?.trim();
  if (!destination) return null;
  const travelMode = travelModes[params.get('mode') ?? ''] ?? 'driving';
  // Commas stay readable, as in "destination=-12.0,-77.5".
  const encoded = encodeURIComponent(destination).replace(/%2C/gi, ',');
  return `https://www.google.com/maps/dir/?api=1&destination=${encoded}&travelmode=${travelMode}`;
}
