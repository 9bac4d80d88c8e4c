import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../constants/colors';
import { useTranslation } from '../i18n';
import { usePhotoLoad } from '../hooks/use_photo_load';
import { PhotoLoadStatusOverlay } from './photo_load_status';
import {
  DOUBLE_TAP_SCALE,
  FITTED,
  MAX_SCALE,
  MIN_SCALE,
  panBy,
  zoomAt,
  ZOOM_STEP,
  type PhotoZoom,
  type Point,
} from './photo_zoom';

/** How much a wheel's pixel of scrolling zooms (e^(0.002 · 100) ≈ 1.22 for one notch). */
const WHEEL_ZOOM_PER_PIXEL = 0.002;
/** Two taps this close in time and place make a double tap; a pointer moving further drags. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;
/** An arrow key moves the photo by this share of the box. */
const ARROW_STEP = 0.1;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [1, 0],
  ArrowRight: [-1, 0],
  ArrowUp: [0, 1],
  ArrowDown: [0, -1],
};

const boxOf = (element: HTMLElement) => ({
  width: element.clientWidth,
  height: element.clientHeight,
});
/** An update that zooms by `factor` about the box's centre: the buttons' and keys' zoom. */
const zoomedAboutCentre = (element: HTMLElement, factor: number) => (now: PhotoZoom) =>
  zoomAt(now, now.scale * factor, { x: 0, y: 0 }, boxOf(element));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The web's zoomable photo, with pointer events and a CSS transform: the wheel or a pinch zooms
 * about the pointer, a drag pans, a double click or tap switches between fitted and twice as
 * large, + and − zoom, the arrow keys pan and 0 fits the photo again; buttons do the same.
 * Shows a spinner while loading, a glyph on failure.
 */
export function ZoomablePhoto({ uri }: { uri: string }) {
  const { t } = useTranslation('feeds');
  const load = usePhotoLoad();
  const [zoom, setZoom] = useState<PhotoZoom>(FITTED);
  const viewport = useRef<View>(null);

  const zoomBy = (factor: number) => {
    const element = viewport.current as unknown as HTMLElement | null;
    if (element) setZoom(zoomedAboutCentre(element, factor));
  };

  useEffect(() => {
    // On the web a View is its DOM element.
    const element = viewport.current as unknown as HTMLElement | null;
    if (!element) return;
    element.style.touchAction = 'none';
    const box = () => boxOf(element);
    const pointOf = (event: MouseEvent): Point => {
      const rect = element.getBoundingClientRect();
      return {
        x: event.clientX - rect.left - rect.width / 2,
        y: event.clientY - rect.top - rect.height / 2,
      };
    };

    const pointers = new Map<number, Point>();
    let pressedAt: Point | undefined;
    let dragged = false;
    let lastTap: { time: number; at: Point } | undefined;

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      const factor = Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL);
      const focus = pointOf(event);
      setZoom((now) => zoomAt(now, now.scale * factor, focus, box()));
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      element.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, pointOf(event));
      if (pointers.size === 1) {
        pressedAt = pointOf(event);
        dragged = false;
      } else {
        dragged = true;
      }
    };
    const onPointerMove = (event: PointerEvent) => {
      const before = pointers.get(event.pointerId);
      if (!before) return;
      const at = pointOf(event);
      if (pressedAt && distance(at, pressedAt) > TAP_SLOP_PX) dragged = true;
      const [first, second] = [...pointers.values()];
      pointers.set(event.pointerId, at);
      if (first && second) {
        const [nextFirst, nextSecond] = [...pointers.values()] as [Point, Point];
        const from = midpoint(first, second);
        const to = midpoint(nextFirst, nextSecond);
        const factor = distance(nextFirst, nextSecond) / (distance(first, second) || 1);
        setZoom((now) => {
          const moved = panBy(now, to.x - from.x, to.y - from.y, box());
          return zoomAt(moved, moved.scale * factor, to, box());
        });
      } else {
        setZoom((now) => panBy(now, at.x - before.x, at.y - before.y, box()));
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (event.type !== 'pointerup' || dragged || pointers.size > 0) return;
      const at = pointOf(event);
      const now = performance.now();
      if (
        lastTap &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        distance(at, lastTap.at) < TAP_SLOP_PX * 3
      ) {
        lastTap = undefined;
        setZoom((current) =>
          current.scale > MIN_SCALE ? FITTED : zoomAt(current, DOUBLE_TAP_SCALE, at, box()),
        );
      } else {
        lastTap = { time: now, at };
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      const arrow = ARROWS[event.key];
      if (event.key === '+' || event.key === '=') {
        setZoom(zoomedAboutCentre(element, ZOOM_STEP));
      } else if (event.key === '-' || event.key === '−' || event.key === '_') {
        setZoom(zoomedAboutCentre(element, 1 / ZOOM_STEP));
      } else if (event.key === '0') {
        setZoom(FITTED);
      } else if (arrow) {
        const { width, height } = box();
        setZoom((now) =>
          panBy(now, arrow[0] * width * ARROW_STEP, arrow[1] * height * ARROW_STEP, box()),
        );
      } else {
        return;
      }
      event.preventDefault();
    };
    const preventImageDrag = (event: DragEvent) => event.preventDefault();

    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('dragstart', preventImageDrag);
    // The viewer fills the page while it is open: its keys work wherever the focus is.
    document.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('dragstart', preventImageDrag);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  useEffect(() => {
    const element = viewport.current as unknown as HTMLElement | null;
    if (element) element.style.cursor = zoom.scale > MIN_SCALE ? 'grab' : 'zoom-in';
  }, [zoom.scale]);

  const percent = `${Math.round(zoom.scale * 100)} %`;
  return (
    <View style={styles.box}>
      <View
        ref={viewport}
        style={styles.viewport}
        role="group"
        accessibilityLabel={t('photoViewer')}
        testID="ZoomablePhoto.viewport"
      >
        <View
          style={[
            styles.box,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        >
          <Image
            key={load.attempt}
            source={{ uri }}
            style={styles.box}
            contentFit="contain"
            onLoad={load.onLoad}
            onError={load.onError}
            accessibilityLabel={t('photo')}
            testID="ZoomablePhoto"
          />
        </View>
        <PhotoLoadStatusOverlay load={load} />
      </View>
      <View style={styles.controls}>
        <IconButton
          icon="magnify-minus-outline"
          iconColor={AppColors.white}
          disabled={zoom.scale <= MIN_SCALE}
          onPress={() => zoomBy(1 / ZOOM_STEP)}
          accessibilityLabel={t('zoomOut')}
        />
        <Text style={styles.percent} accessibilityLiveRegion="polite" testID="ZoomablePhoto.scale">
          {percent}
        </Text>
        <IconButton
          icon="magnify-plus-outline"
          iconColor={AppColors.white}
          disabled={zoom.scale >= MAX_SCALE}
          onPress={() => zoomBy(ZOOM_STEP)}
          accessibilityLabel={t('zoomIn')}
        />
        <IconButton
          icon="fit-to-screen-outline"
          iconColor={AppColors.white}
          disabled={zoom.scale <= MIN_SCALE}
          onPress={() => setZoom(FITTED)}
          accessibilityLabel={t('fitPhoto')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  viewport: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  percent: { color: AppColors.white, minWidth: 56, textAlign: 'center' },
});
