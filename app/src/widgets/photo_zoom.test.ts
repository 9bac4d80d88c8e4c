import { clampZoom, FITTED, MAX_SCALE, panBy, zoomAt } from './photo_zoom';

const box = { width: 400, height: 300 };

describe('photo zoom', () => {
  it('keeps the point under the focus in place', () => {
    const focus = { x: 100, y: -50 };
    const zoomed = zoomAt(FITTED, 2, focus, box);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
    // The photo's point under the focus: (focus − translation) / scale, the same before and after.
    expect((focus.x - zoomed.x) / zoomed.scale).toBe(focus.x);
    expect(zoomAt(zoomed, 4, focus, box)).toEqual({ scale: 4, x: -300, y: 150 });
  });

  it.each([
    ['below fitted', { scale: 0.5, x: 10, y: 10 }, FITTED],
    ['above the largest', { scale: 20, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['panned past the edges', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 200, y: -150 }],
  ])('bounds a zoom %s', (_, zoom, expected) => {
    expect(clampZoom(zoom, box)).toEqual(expected);
  });

  it('pans a zoomed photo up to its edges, a fitted one not at all', () => {
    expect(panBy(FITTED, 50, 50, box)).toEqual(FITTED);
    const zoomed = zoomAt(FITTED, 2, { x: 0, y: 0 }, box);
    expect(panBy(zoomed, 50, -20, box)).toEqual({ scale: 2, x: 50, y: -20 });
    expect(panBy(zoomed, 1000, 0, box)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  it('zooming back out to fitted centres the photo again', () => {
    const zoomed = zoomAt(FITTED, 3, { x: 150, y: 100 }, box);
    expect(zoomAt(zoomed, 1, { x: -150, y: 0 }, box)).toEqual(FITTED);
  });
});
