import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../settings/theme';
import { spaceKeyPress } from './space_key_press';

type TabIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tab of the bar. */
export interface FABBottomAppBarItem {
  /** Names the tab in tests, the same in every language. */
  id: string;
  icon: TabIconName;
  label: string;
}

/** A circular cut-out at the top centre of the bar, around a docked round button. */
interface CircularNotch {
  /** The docked button's radius plus the gap kept around it. */
  radius: number;
}

/** Fits the standard 56-point floating action button with a 4-point margin. */
const defaultNotch: CircularNotch = { radius: 32 };

export interface FABBottomAppBarProps {
  items: readonly FABBottomAppBarItem[];
  onTabChosen: (index: number) => void;
  middleLabel: string;
  /** What assistive technology calls the bar. */
  label: string;
  /** The bar's least height; it grows with larger text. */
  barHeight?: number;
  tabIconSize?: number;
  barColour?: string;
  idleColour?: string;
  activeColour?: string;
  notchShape?: CircularNotch;
}

/**
 * A bottom tab bar with an empty labelled slot in the middle, under a round button that the
 * page docks into the bar's notch. The bar is as tall as its tallest label needs.
 */
export function FABBottomAppBar({
  items,
  onTabChosen,
  middleLabel,
  label,
  barHeight = 60,
  tabIconSize = 24,
  barColour,
  idleColour,
  activeColour,
  notchShape = defaultNotch,
}: FABBottomAppBarProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [measuredHeight, setMeasuredHeight] = useState(0);
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const surface = barColour ?? colors.elevation.level1;
  const idle = idleColour ?? colors.onSurfaceVariant;
  const active = activeColour ?? colors.brandText;

  const updateIndex = (index: number) => {
    onTabChosen(index);
    setSelectedTab(index);
  };

  const buildTabItem = (item: FABBottomAppBarItem, index: number) => {
    const selected = index === selectedTab;
    const colour = selected ? active : idle;
    return (
      <Pressable
        key={`tab-${index}`}
        style={[styles.slot, { minHeight: barHeight }]}
        onPress={() => updateIndex(index)}
        android_ripple={{ borderless: false }}
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={`tab_${item.id}`}
        {...spaceKeyPress(() => updateIndex(index))}
      >
        <MaterialIcons name={item.icon} size={tabIconSize} color={colour} aria-hidden />
        <Text variant="labelMedium" style={[styles.label, { color: colour }]}>
          {item.label}
        </Text>
      </Pressable>
    );
  };

  const buildMiddleTabItem = () => (
    <View key="middle" style={[styles.slot, { minHeight: barHeight }]}>
      <View style={{ height: tabIconSize }} />
      {/* On the bar's own surface: the page's colour shows through the notch above it. */}
      <Text variant="labelMedium" style={[styles.label, { color: idle, backgroundColor: surface }]}>
        {middleLabel}
      </Text>
    </View>
  );

  const slots = items.map(buildTabItem);
  slots.splice(Math.floor(items.length / 2), 0, buildMiddleTabItem());

  const onLayout = (event: LayoutChangeEvent) => setMeasuredHeight(event.nativeEvent.layout.height);
  const height = Math.max(measuredHeight, barHeight + insets.bottom);
  return (
    <View
      style={[styles.bar, { minHeight: barHeight + insets.bottom, paddingBottom: insets.bottom }]}
      onLayout={onLayout}
      role="tablist"
      aria-label={label}
    >
      <BarBackground colour={surface} height={height} notch={notchShape} />
      {slots}
    </View>
  );
}

/**
 * The bar's surface with the notch left open: white on both sides, and in the middle a ring
 * whose hole is the notch and whose thick border fills the rest of that piece.
 */
function BarBackground({
  colour,
  height,
  notch,
}: {
  colour: string;
  height: number;
  notch: CircularNotch;
}) {
  const width = notch.radius * 2;
  const outer = Math.ceil(Math.hypot(notch.radius, height)) + 1;
  const border = outer - notch.radius;
  return (
    <View style={styles.background} pointerEvents="none">
      <View style={[styles.side, { backgroundColor: colour }]} />
      <View style={{ width, height, overflow: 'hidden' }}>
        <View
          style={{
            position: 'absolute',
            width: outer * 2,
            height: outer * 2,
            borderRadius: outer,
            borderWidth: border,
            borderColor: colour,
            left: notch.radius - outer,
            top: -outer,
          }}
        />
      </View>
      <View style={[styles.side, { backgroundColor: colour }]} />
    </View>
  );
}

/**
 * A label longer than its slot is wide (a long word at large text sizes) wraps, hyphenated where
 * the browser knows the language, instead of running into its neighbours. The phones break such
 * a word themselves.
 */
const webWrap: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', hyphens: 'auto' } as TextStyle) : {};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'stretch' },
  background: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  side: { flex: 1 },
  // No least width: a slot never grows past its share for a long word.
  slot: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  label: { textAlign: 'center', alignSelf: 'stretch', ...webWrap },
});
