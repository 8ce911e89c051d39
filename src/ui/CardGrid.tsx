import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { focusWithinProp } from '../platform/focus';
import { cardWindow, lineAt } from './cardWindow';

export type CardGridProps<T> = {
  items: readonly T[];
  /** Every card's size: fixed, so that each line's place is known without drawing it. */
  itemW: number;
  itemH: number;
  /** Between the cards of a line... */
  gap: number;
  /** ...and between lines (`gap` when not given). */
  lineGap?: number;
  /** Cards per row; a horizontal grid is one line of cards. */
  cols?: number;
  horizontal?: boolean;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The card grid of every screen that shows many cards: a scrolling grid of same-sized cards that draws only
 * the lines near the focus (or, under a finger, near what is in view) and stands a spacer for the rest, so
 * a list of thousands costs what a few screens of it cost.
 */
export function CardGrid<T>({
  items,
  itemW,
  itemH,
  gap,
  lineGap = gap,
  cols = 1,
  horizontal = false,
  keyOf,
  renderItem,
  testID,
  style,
  contentStyle,
}: CardGridProps<T>) {
  const perLine = horizontal ? 1 : Math.max(1, Math.floor(cols));
  const lines = Math.ceil(items.length / perLine);
  const pitch = (horizontal ? itemW : itemH) + lineGap;
  const [anchor, setAnchor] = useState(0);
  // Other items (a new search, another season) start again at the top.
  const [shown, setShown] = useState(items);
  const scroller = useRef<ScrollView>(null);
  if (shown !== items) {
    setShown(items);
    setAnchor(0);
  }
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else scroller.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [items]);
  // Until the subscriber moves in it, the grid draws one block either side: its first frame comes as soon
  // as it can, and two blocks of cards still cover the widest screen. The first move widens the window.
  const [reach, setReach] = useState(1);
  const { from, to } = cardWindow(lines, anchor, reach);
  // Only a change of block draws anew: the window is the same for every line of a block.
  const moveTo = (line: number) => {
    if (reach === 1) setReach(2);
    const next = cardWindow(lines, line, 2);
    if (next.from !== from || next.to !== to) setAnchor(line);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;
    moveTo(lineAt(offset, pitch));
  };

  const drawn: ReactNode[] = [];
  for (let line = from; line < to; line++) {
    const cells: ReactNode[] = [];
    for (let i = line * perLine; i < Math.min(items.length, (line + 1) * perLine); i++) {
      cells.push(
        <View key={keyOf(items[i], i)} style={{ width: itemW, height: itemH }}>
          {renderItem(items[i], i)}
        </View>,
      );
    }
    drawn.push(
      <View
        key={line}
        style={[horizontal ? { width: pitch } : { height: pitch, columnGap: gap }, !horizontal && styles.row]}
        {...{ [focusWithinProp]: () => moveTo(line) }}
      >
        {cells}
      </View>,
    );
  }
  const space = (n: number) =>
    n > 0 ? <View style={horizontal ? { width: n * pitch } : { height: n * pitch }} /> : null;

  return (
    <ScrollView
      ref={scroller}
      horizontal={horizontal}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={100}
      style={style}
      contentContainerStyle={[horizontal && styles.row, contentStyle]}
      testID={testID}
    >
      {space(from)}
      {drawn}
      {space(lines - to)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
