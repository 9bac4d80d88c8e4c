import { i18n } from '../../i18n';
import { directionsUrlFor } from './directions_url';
import type { Launcher } from './launcher_types';

export type { Launcher } from './launcher_types';

/** The page a browser opens for the address, or null when it cannot open it. */
function browserUrlFor(url: string): string | null {
  const directions = directionsUrlFor(url);
  if (directions) return directions;
  return /^https?:\/\//i.test(url) ? url : null;
}

export const launcher: Launcher = {
  canOpenUrl: async (url) => browserUrlFor(url) !== null,

  async openUrl(url) {
    const target = browserUrlFor(url);
    if (target === null) throw new Error(`The browser cannot open ${url}`);
    window.open(target, '_blank', 'noopener,noreferrer');
  },

  hasSettings: false,

  // A page cannot open the browser's settings; the resident changes the site's permission there.
  async openSettings() {
    throw new Error(i18n.t('map:allowInBrowser'));
  },
};
