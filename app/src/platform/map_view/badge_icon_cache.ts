import { divIcon, type DivIcon } from 'leaflet';

import { systemFontScale } from '../../constants/font_scale';
import { BADGE_COLOUR, BADGE_FONT_SIZE, BADGE_TEXT_COLOUR, badgeDiameter } from './badge_style';
import type { MarkerBadge } from './map_view_types';

/** One badge icon per count: the clusters of one size share it. */
const badgeIcons = new Map<number, DivIcon>();
// The browser does not scale the badge's px text: the count and its circle follow the text size.
const badgeFontScale = systemFontScale();

/** A cluster's badge: its count in a circle that grows with it. */
export function badgeIconFor({ count }: MarkerBadge): DivIcon {
  let badge = badgeIcons.get(count);
  if (!badge) {
    const diameter = badgeDiameter(count, badgeFontScale);
    badge = divIcon({
      className: 'varno-map-badge',
      html:
        `<div style="width:${diameter}px;height:${diameter}px;border-radius:50%;` +
        `box-sizing:border-box;border:2px solid ${BADGE_TEXT_COLOUR};background:${BADGE_COLOUR};` +
        `color:${BADGE_TEXT_COLOUR};font:bold ${BADGE_FONT_SIZE * badgeFontScale}px/1 sans-serif;display:flex;` +
        `align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.35)">` +
        `${count}</div>`,
      iconSize: [diameter, diameter],
      iconAnchor: [diameter / 2, diameter / 2],
    });
    badgeIcons.set(count, badge);
  }
  return badge;
}
