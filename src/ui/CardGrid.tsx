import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { flushNow, layOutNow, nextTask } from '../platform/flush';
import { focusRowProps, focusWithinProp } from '../platform/focus';
import { lineAt, poolSize, slotLine, windowFirst, windowMargin } from './cardWindow';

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
  /**
   * Draws the card of `items[index]`. A slot draws its cards again only when their items change or this
   * function does: give a stable one (useCallback) and the cards of the slots that stay cost nothing.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** Heard when the subscriber comes within a screen of the last line, once for each length of `items`. */
  onEndReached?: () => void;
  /**
   * The grid starts again at its top when this changes (other items: a new search, another season); by
   * default when `items` does. A list that grows page by page passes what names the list instead.
   */
  startOver?: unknown;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The card grid of every screen that shows many cards: a scrolling grid of same-sized cards that draws only
 * the lines near the focus (or, under a finger, near what is in view). It keeps a fixed pool of slots in a
 * box of the whole grid's size, each slot placed where the line it holds stands. When the focus or the
 * scroll moves the window by a line, the slot of the line that left takes the line that entered: its cards
 * are drawn with other items, nothing is mounted or taken down, and every other slot stays as it is. A
 * list of thousands then costs what a few screens of it cost, and a step what one line of cards costs.
 */
export function CardGrid<T>({
  items,
  itemW,
  itemH,
  gap,
  lineGap = gap,
  cols = 1,
  horizontal = false,
  renderItem,
  onEndReached,
  startOver = items,
  testID,
  style,
  contentStyle,
}: CardGridProps<T>) {
  const perLine = horizontal ? 1 : Math.max(1, Math.floor(cols));
  const lines = Math.ceil(items.length / perLine);
  const pitch = (horizontal ? itemW : itemH) + lineGap;

  // Until the grid has been laid out, the window's size along the grid stands for its view.
  const screen = useWindowDimensions();
  const [view, setView] = useState(0);
  const viewLength = view > 0 ? view : horizontal ? screen.width : screen.height;
  const pool = poolSize(lines, viewLength, pitch);
  const touched = pool > 0 ? Math.ceil(viewLength / pitch) + 1 : 0;
  const margin = windowMargin(touched);

  const [first, setFirst] = useState(0);
  const [shown, setShown] = useState(startOver);
  if (shown !== startOver) {
    setShown(startOver);
    setFirst(0);
  }
  const scroller = useRef<ScrollView>(null);
  const began = useRef(true);
  useEffect(() => {
    if (began.current) began.current = false;
    else scroller.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [startOver]);

  // Where the first line stands in the scrolled content (below the content's own padding).
  const bodyAt = useRef(0);
  const shape = useRef({ pool, lines, touched, margin });
  useLayoutEffect(() => {
    shape.current = { pool, lines, touched, margin };
  });
  const endHeard = useRef(-1);
  // Lines added by a new page are laid out with the drawing that adds them, not by the next key's look.
  const laidOut = useRef(items);
  useLayoutEffect(() => {
    if (laidOut.current === items) return;
    laidOut.current = items;
    layOutNow(scroller.current?.getScrollableNode());
  }, [items]);
  const onEnd = useRef(onEndReached);
  // Kept in the commit: an effect left for later would be one more task after every step's drawing.
  useLayoutEffect(() => {
    onEnd.current = onEndReached;
  });

  // A move of the window waits until the frame that shows the key has been painted: the lines drawn
  // beyond the view on either side cover that frame, and drawing the entering line before it would hold
  // the focus back by a line of cards on every step. Keys that come without a pause (a held key) are
  // taken before any timer: a move still waiting then is drawn at once, before the next one waits.
  const pending = useRef<Move | null>(null);
  const apply = useCallback(() => {
    const due = pending.current;
    if (!due) return;
    pending.current = null;
    cancelAnimationFrame(due.frame);
    due.cancel?.();
    const s = shape.current;
    flushNow(() =>
      setFirst((f) => due.wants.reduce((at, [lo, hi]) => windowFirst(at, s.pool, s.lines, lo, hi), f)),
    );
    // The line that came in is laid out now, in the pause after the key, rather than by the next key.
    layOutNow(scroller.current?.getScrollableNode());
    // The next page is asked for here too, after the paint: a page the client already holds comes back
    // within the same turn, and its drawing would otherwise hold back the key's frame.
    const hi = Math.max(...due.wants.map(([, h]) => h));
    if (s.lines > 0 && hi + s.touched >= s.lines - 1 && endHeard.current !== s.lines) {
      endHeard.current = s.lines;
      onEnd.current?.();
    }
  }, []);
  useEffect(
    () => () => {
      const due = pending.current;
      pending.current = null;
      if (due) cancelAnimationFrame(due.frame);
      due?.cancel?.();
    },
    [],
  );

  /** Keeps the lines [lo, hi] drawn (after the paint), and tells of the end once they come within a screen of it. */
  const hold = useCallback(
    (lo: number, hi: number) => {
      if (pending.current?.cancel) apply();
      if (pending.current) {
        pending.current.wants.push([lo, hi]);
        return;
      }
      const due: Move = { wants: [[lo, hi]], frame: 0 };
      due.frame = requestAnimationFrame(() => {
        // Posted from the frame's callback, it runs after the frame's style, layout and paint.
        due.cancel = nextTask(apply);
      });
      pending.current = due;
    },
    [apply],
  );
  const onLine = useCallback(
    (line: number) => hold(line - shape.current.margin, line + shape.current.margin),
    [hold],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;
    const top = lineAt(Math.max(0, Math.abs(offset) - bodyAt.current), pitch);
    hold(top - margin, top + touched - 1 + margin);
  };
  const onViewLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setView(horizontal ? width : height);
  };
  const onBodyLayout = (e: LayoutChangeEvent) => {
    bodyAt.current = horizontal ? e.nativeEvent.layout.x : e.nativeEvent.layout.y;
  };

  const start = windowFirst(first, pool, lines, first, first);
  const slots: ReactNode[] = [];
  for (let slot = 0; slot < pool; slot++) {
    const line = slotLine(slot, start, pool);
    slots.push(
      // Keyed by slot, not by line: the slot stays, and only what it holds changes.
      <Line
        key={slot}
        line={line}
        items={items}
        perLine={perLine}
        pitch={pitch}
        itemW={itemW}
        itemH={itemH}
        gap={gap}
        horizontal={horizontal}
        renderItem={renderItem as (item: unknown, index: number) => ReactNode}
        onLine={onLine}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      horizontal={horizontal}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      onLayout={onViewLayout}
      scrollEventThrottle={50}
      style={style}
      contentContainerStyle={contentStyle}
      testID={testID}
    >
      <View
        onLayout={onBodyLayout}
        style={
          horizontal
            ? { width: Math.max(0, lines * pitch - lineGap), height: itemH }
            : { height: Math.max(0, lines * pitch - lineGap) }
        }
      >
        {slots}
      </View>
    </ScrollView>
  );
}

/** A move of the window on its way: the spans of lines to hold, in the order they were asked for. */
type Move = { wants: [number, number][]; frame: number; cancel?: () => void };

type LineProps = {
  line: number;
  items: readonly unknown[];
  perLine: number;
  pitch: number;
  itemW: number;
  itemH: number;
  gap: number;
  horizontal: boolean;
  renderItem: (item: unknown, index: number) => ReactNode;
  onLine: (line: number) => void;
};

/** Another page appended to the items leaves every line of the pages before it as it was. */
function sameLine(a: LineProps, b: LineProps): boolean {
  if (
    a.line !== b.line ||
    a.perLine !== b.perLine ||
    a.pitch !== b.pitch ||
    a.itemW !== b.itemW ||
    a.itemH !== b.itemH ||
    a.gap !== b.gap ||
    a.horizontal !== b.horizontal ||
    a.renderItem !== b.renderItem ||
    a.onLine !== b.onLine
  )
    return false;
  if (a.items === b.items) return true;
  const end = (a.line + 1) * a.perLine;
  for (let i = a.line * a.perLine; i < end; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

/**
 * One slot of the pool, placed where its line stands. Its cards are keyed by their place in the line, so
 * the slot's next line draws the same cards with other items instead of mounting new ones. It tells the
 * grid when the focus comes into it, and is numbered for the focus mover, which then never takes the
 * focus over a line not drawn yet.
 */
const Line = memo(function Line({
  line,
  items,
  perLine,
  pitch,
  itemW,
  itemH,
  gap,
  horizontal,
  renderItem,
  onLine,
}: LineProps) {
  const cells: ReactNode[] = [];
  for (let i = line * perLine; i < Math.min(items.length, (line + 1) * perLine); i++) {
    cells.push(
      <View key={i - line * perLine} style={{ width: itemW, height: itemH }}>
        {renderItem(items[i], i)}
      </View>,
    );
  }
  return (
    <View
      style={[
        horizontal
          ? [styles.cell, { start: line * pitch, width: itemW, height: itemH }]
          : [styles.row, { top: line * pitch, height: itemH, columnGap: gap }],
      ]}
      {...focusRowProps(line)}
      {...{ [focusWithinProp]: () => onLine(line) }}
    >
      {cells}
    </View>
  );
}, sameLine);

const styles = StyleSheet.create({
  // A row spans the grid's width, its cards from the start side; a cell of a strip stands at its place.
  row: { position: 'absolute', start: 0, end: 0, flexDirection: 'row' },
  cell: { position: 'absolute', top: 0 },
});
