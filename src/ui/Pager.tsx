import type { ReactNode, Ref } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** The page a sideways offset rests on: the nearest whole page, kept within 0 … count − 1. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (count < 1 || !(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), count - 1);
}

type Props = {
  /** The width of one page. */
  pageWidth: number;
  /** How many pages there are (the children, one per page). */
  count: number;
  /** Told the page on screen whenever a swipe or a scroll comes to rest. */
  onPage?: (index: number) => void;
  ref?: Ref<ScrollView>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A sideways pager, one page per `pageWidth`, snapping to pages. The phones tell
 * where a swipe came to rest through the drag-end and momentum-end events; the
 * web's scroll view fires neither, only `onScroll`, once as a scroll starts and
 * once more when it stops, so there the page is read from that.
 */
export function Pager({ pageWidth, count, onPage, ref, style, testID, children }: Props) {
  const rest = onPage ? (e: NativeSyntheticEvent<NativeScrollEvent>) => onPage(pageAt(e.nativeEvent.contentOffset.x, pageWidth, count)) : undefined;
  const restEvents = Platform.OS === 'web' ? { onScroll: rest } : { onMomentumScrollEnd: rest, onScrollEndDrag: rest };
  return (
    <ScrollView ref={ref} horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={style} testID={testID} {...restEvents}>
      {children}
    </ScrollView>
  );
}
