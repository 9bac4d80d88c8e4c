import type { Control } from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';

/**
 * The map's focus ring in the scheme's colour, and the library's credit titled in the app's
 * language, above what covers the map's bottom edge.
 */
export function FocusRingAndCredit({ coveredBottom }: { coveredBottom: number }) {
  const map = useMap();
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  useEffect(() => {
    map.getContainer().style.setProperty('--varno-map-focus', colors.primary);
  }, [map, colors.primary]);
  const title = t('mapLibraryTitle').replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  useEffect(() => {
    const credit = map.attributionControl as Control.Attribution | undefined;
    const prefix = credit?.options.prefix;
    if (typeof prefix === 'string') {
      credit?.setPrefix(prefix.replace(/title="[^"]*"/, `title="${title}"`));
    }
  }, [map, title]);
  useEffect(() => {
    const credit = map.attributionControl as Control.Attribution | undefined;
    credit?.getContainer()?.style.setProperty('margin-bottom', `${coveredBottom}px`);
  }, [map, coveredBottom]);
  return null;
}
