import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTranslation } from '../i18n';
import { usePhotoLoad } from '../hooks/use_photo_load';
import { PhotoLoadStatusOverlay } from './photo_load_status';

/** Scale a double tap zooms to from the fitted photo, and back. */
const DOUBLE_TAP_SCALE = 2;

/**
 * A photo fitted inside its box at first; pinch zooms without limits, drag pans, a double tap
 * switches between fitted and twice as large. Shows a spinner while loading, a glyph on failure.
 */
export function ZoomablePhoto({ uri }: { uri: string }) {
  const { t } = useTranslation('feeds');
  const load = usePhotoLoad();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = savedScale.value * event.scale;
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      x.value = savedX.value + event.translationX;
      y.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value === 1 ? DOUBLE_TAP_SCALE : 1;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View style={styles.box} collapsable={false}>
        <Animated.View style={[styles.box, transform]}>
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
        </Animated.View>
        <PhotoLoadStatusOverlay load={load} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});
