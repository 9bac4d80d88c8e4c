/** Zoom and pan of a photo fitted in its box, as a CSS transform applies them. */

/** translate(x, y) then scale(scale), about the box's centre. */
export interface PhotoZoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point relative to the box's centre. */
export interface Point {
  x: number;
  y: number;
}

export const FITTED: PhotoZoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** What one press of zoom in or out multiplies the scale by. */
export const ZOOM_STEP = 1.5;
/** The scale a double tap zooms a fitted photo to. */
export const DOUBLE_TAP_SCALE = 2;

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** Keeps the scale in bounds and the box's enlarged edges from coming inside the box. */
export function clampZoom({ scale, x, y }: PhotoZoom, box: Size): PhotoZoom {
  const bounded = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  const spare = bounded - 1;
  return {
    scale: bounded,
    x: clamp(x, (box.width * spare) / 2) || 0,
    y: clamp(y, (box.height * spare) / 2) || 0,
  };
}

/** Zooms to `scale` keeping the photo's point under `focus` where it is. */
export function zoomAt(zoom: PhotoZoom, scale: number, focus: Point, box: Size): PhotoZoom {
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  const ratio = next / zoom.scale;
  return clampZoom(
    {
      scale: next,
      x: focus.x - (focus.x - zoom.x) * ratio,
      y: focus.y - (focus.y - zoom.y) * ratio,
    },
    box,
  );
}

export function panBy(zoom: PhotoZoom, dx: number, dy: number, box: Size): PhotoZoom {
  return clampZoom({ ...zoom, x: zoom.x + dx, y: zoom.y + dy }, box);
}
