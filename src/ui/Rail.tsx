import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useResponsive } from './metrics';
import { T } from './theme';
import { Txt } from './Txt';

export type RailProps<E extends { key: string }> = {
  title: string;
  data: E[];
  renderItem: (entry: E, index: number) => ReactNode;
  testID?: string;
};

export function Rail<E extends { key: string }>({ title, data, renderItem, testID }: RailProps<E>) {
  const { pad, gap, isPhone } = useResponsive();
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // The first entries stand at the right-hand end. Android's right-to-left scroller and Chrome's
  // (dir=rtl) already start there; elsewhere the row would open at its left end. scrollToEnd goes to the
  // right-hand end on every platform (the web clamps the offset at its right edge), so it is safe on both.
  const placeOnce = (contentWidth: number) => {
    if (placed.current || contentWidth <= 0) return;
    placed.current = true;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      scroller.current?.scrollToEnd({ animated: false });
    });
  };

  return (
    <View style={{ marginBottom: isPhone ? 18 : 26 }} testID={testID}>
      <View style={[styles.heading, { paddingHorizontal: pad }]}>
        <View style={styles.bar} />
        <Txt size={22} weight="800">
          {title}
        </Txt>
      </View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={[styles.row, { paddingHorizontal: pad, gap }]}
        onContentSizeChange={placeOnce}
      >
        {data.map((entry, i) => (
          <Fragment key={entry.key}>{renderItem(entry, i)}</Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

// A scroller clips what its cards draw outside it; the row keeps room above and below for a focused card
// to grow and glow into (the glow reaches 28 below a card: its blur and its drop), and gives that room
// back in its margins so the spacing around the rail stays put.
const GROW_ROOM = 30;

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  scroller: { marginVertical: -GROW_ROOM },
  row: { paddingVertical: GROW_ROOM },
  bar: { width: 4, height: 22, borderRadius: 2, backgroundColor: T.accent, marginEnd: 10 },
});
