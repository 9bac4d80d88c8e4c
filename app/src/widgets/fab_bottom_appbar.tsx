import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../settings/theme';
import { spaceKeyPress } from './space_key_press';
import { useScaledIconSize } from './scaled_icon_size';
import { tabLabelsShown, type TabLabels } from './tab_labels';

type TabIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tab of the bar. */
export interface FABBottomAppBarItem {
  /** Names the tab in tests, the same in every language. */
  id: string;
  icon: TabIconName;
  /** The tab's name, which assistive technology always reads. */
  label: string;
  /** A shorter word for the bar, where the label is too wide for its slot. */
  shortLabel?: string;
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
 * page docks into the bar's notch. The bar is as tall as its tallest label needs; its icons grow
 * with the system's text size. A label is never broken inside a word: when one is wider than its
 * slot, the bar shows the short labels, and when one of those is too, icons only.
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
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<ReadonlyMap<string, number>>(new Map());
  const insets = useSafeAreaInsets();
  const iconSize = useScaledIconSize(tabIconSize);
  const { colors } = useAppTheme();
  const surface = barColour ?? colors.elevation.level1;
  const idle = idleColour ?? colors.onSurfaceVariant;
  const active = activeColour ?? colors.brandText;

  const updateIndex = (index: number) => {
    onTabChosen(index);
    setSelectedTab(index);
  };

  const labels: TabLabels = {
    full: [...items.map((item) => item.label), middleLabel],
    short: [...items.map((item) => item.shortLabel ?? item.label), middleLabel],
  };
  const shown = tabLabelsShown(labels, barWidth / (items.length + 1), labelWidths);
  const measured = (text: string) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setLabelWidths((widths) =>
      widths.get(text) === width ? widths : new Map(widths).set(text, width),
    );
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
        <MaterialIcons name={item.icon} size={iconSize} color={colour} aria-hidden />
        {shown && (
          <Text variant="labelMedium" style={[styles.label, { color: colour }]}>
            {shown[index]}
          </Text>
        )}
      </Pressable>
    );
  };

  const buildMiddleTabItem = () => (
    <View key="middle" style={[styles.slot, { minHeight: barHeight }]}>
      <View style={{ height: iconSize }} />
      {/* On the bar's own surface: the page's colour shows through the notch above it. */}
      {shown && (
        <Text
          variant="labelMedium"
          style={[styles.label, { color: idle, backgroundColor: surface }]}
        >
          {middleLabel}
        </Text>
      )}
    </View>
  );

  const slots = items.map(buildTabItem);
  slots.splice(Math.floor(items.length / 2), 0, buildMiddleTabItem());

  const onLayout = (event: LayoutChangeEvent) => {
    setMeasuredHeight(event.nativeEvent.layout.height);
    setBarWidth(event.nativeEvent.layout.width);
  };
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
      <LabelMeasures texts={[...new Set([...labels.full, ...labels.short])]} onLayout={measured} />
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
 * The labels on one line each, unseen and unread, in a box of no size: their widths tell
 * whether they fit their slots.
 */
function LabelMeasures({
  texts,
  onLayout,
}: {
  texts: readonly string[];
  onLayout: (text: string) => (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.measures} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.measureRoom} pointerEvents="none">
        {texts.map((text) => (
          <Text key={text} variant="labelMedium" onLayout={onLayout(text)}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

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
  label: { textAlign: 'center', alignSelf: 'stretch' },
  measures: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  // Wide enough for any label on one line.
  measureRoom: { position: 'absolute', width: 4000, alignItems: 'flex-start' },
});
