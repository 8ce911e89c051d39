/*
 * Draws the row of shortcut tiles that overlaps the bottom of the banner, and reports the route of
 * a pressed tile. The row scrolls sideways and must open at its right-hand end, which can be
 * reached only once the content has a width. The first usable size report therefore schedules a
 * single jump for the next frame; refs remember that it was done and which frame is pending,
 * without causing a render.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Focusable } from '../../ui/Focusable';
import { Icon } from '../../ui/Icon';
import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { QUICK_TILE_ROUTES, type Route } from '../../ui/routes';

export type QuickTilesProps = {
  onNavigate: (route: Route) => void;
};

export function QuickTiles({ onNavigate }: QuickTilesProps) {
  const { isPhone, pad, gap } = useResponsive();
  const scroller = useRef<ScrollView>(null);
  // Stays true once set, so a later change of size does not pull the row back from where the user
  // has scrolled it.
  const placed = useRef(false);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      // Unmounting before the frame comes cancels the jump.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // As with the rails: the first tile stands at the right-hand end, which scrollToEnd reaches everywhere.
  const placeOnce = (contentWidth: number) => {
    // A width of 0 does not use up the one placement; the next report may still do it.
    if (placed.current || contentWidth <= 0) return;
    placed.current = true;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      scroller.current?.scrollToEnd({ animated: false });
    });
  };

  const w = isPhone ? 98 : 132;
  const h = isPhone ? 70 : 92;
  const iconSize = isPhone ? 24 : 30;
  const labelSize = isPhone ? 13 : 15;

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.scroller, { marginTop: -((isPhone ? 28 : 46) + GROW_ROOM) }]}
      contentContainerStyle={[styles.row, { paddingHorizontal: pad, gap }]}
      onContentSizeChange={placeOnce}
      testID="quick-tiles"
    >
      {QUICK_TILE_ROUTES.map((t) => (
        <Focusable
          key={t.route}
          focusScale={1.06}
          onPress={() => onNavigate(t.route)}
          style={(focused) => [styles.tile, { width: w, height: h }, focused && styles.tileFocused]}
          testID={`tile-${t.route}`}
          accessibilityLabel={t.label}
        >
          {(focused) => (
            <View style={styles.inner}>
              <Icon name={t.icon} size={iconSize} strokeWidth={2.1} color={focused ? T.onAccent : T.txt} />
              <Txt size={labelSize} weight="700" color={focused ? T.onAccent : T.txt}>
                {t.label}
              </Txt>
            </View>
          )}
        </Focusable>
      ))}
    </ScrollView>
  );
}

// The row keeps room above and below for a focused tile to grow into, as the rails do.
const GROW_ROOM = 14;

/**
 * Built as the module loads, so GROW_ROOM has to be declared above it. The bottom margin of 12 and
 * the row's padding of 14 together make a gap of 26.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, marginBottom: 26 - GROW_ROOM },
  row: { paddingVertical: GROW_ROOM },
  tile: {
    borderRadius: 18,
    backgroundColor: 'rgba(20,27,34,0.92)',
    borderWidth: 1,
    borderColor: T.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileFocused: { backgroundColor: T.accent, borderColor: 'transparent' },
  inner: { alignItems: 'center', justifyContent: 'center', gap: 6 },
});
