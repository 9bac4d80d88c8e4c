import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far from a page edge, in fractions of a page, still counts as resting on that page. */
const SETTLED_FRACTION = 0.01;

export interface SwipePagesProps {
  /** The page to show; a change scrolls there. */
  index: number;
  /** The pages start moving away from the page they rested on. */
  onIndexChanging: () => void;
  /** The pages have come to rest on another page, by a swipe or a change of `index`. */
  onIndexSettled: (index: number) => void;
  children: ReactNode;
  testID?: string;
}

/** Pages side by side, one across the whole width at a time, changed by a swipe or by `index`. */
export function SwipePages({
  index,
  onIndexChanging,
  onIndexSettled,
  children,
  testID,
}: SwipePagesProps) {
  const pager = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const changing = useRef(false);
  const [initialOffset] = useState(() => ({ x: index * width, y: 0 }));
  // The page shown or on its way, and the page a change of `index` scrolls to until the pages
  // rest there or the resident takes over: a scroll toward an earlier `index` that comes to rest
  // meanwhile is no choice of theirs.
  const lastIndex = useRef(index);
  const heading = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (index !== lastIndex.current) heading.current = index;
    lastIndex.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  const residentScrolls = () => {
    heading.current = undefined;
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const measured = nativeEvent.layout.width;
    if (measured <= 0 || measured === width) return;
    setWidth(measured);
    pager.current?.scrollTo({ x: lastIndex.current * measured, animated: false });
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const position = nativeEvent.contentOffset.x / width;
    const nearest = Math.round(position);
    if (Math.abs(position - nearest) > SETTLED_FRACTION) {
      if (!changing.current) {
        changing.current = true;
        onIndexChanging();
      }
      return;
    }
    changing.current = false;
    if (heading.current !== undefined) {
      if (nearest !== heading.current) return;
      heading.current = undefined;
    }
    if (nearest !== lastIndex.current) {
      lastIndex.current = nearest;
      onIndexSettled(nearest);
    }
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={residentScrolls}
      onTouchStart={residentScrolls}
      onLayout={onLayout}
      contentOffset={initialOffset}
      style={styles.pager}
      testID={testID}
    >
      {Children.map(children, (page) => (
        <View style={[styles.page, { width }]}>{page}</View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
