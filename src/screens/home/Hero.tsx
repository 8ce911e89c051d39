/*
 * Draws the home page's large banner, which cycles through a few titles with a fade between them.
 * An interval starts a fade-out and a timeout as long as that fade; the timeout moves the index on
 * and starts the fade-in. The picture and the title block share one animated opacity, so they
 * vanish and return together, while the badge and the button stay lit. Pressing the button hands
 * the title now on show to the caller, with the kind of detail page to open.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { MediaItem } from '../../data/types';
import { nativeAnimations } from '../../platform/device';
import { Focusable } from '../../ui/Focusable';
import { useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import {
  DETAILS_BUTTON,
  detailKind,
  HERO_FADE_IN_MS,
  HERO_FADE_OUT_MS,
  HERO_INTERVAL_MS,
  heroBadge,
  nextHeroIndex,
} from './homeModel';

export type HeroProps = {
  items: MediaItem[];
  /**
   * The kind is worked out apart from the item's own, as a channel has no detail kind here; the
   * item is passed on unchanged.
   */
  onOpen: (kind: 'series' | 'vod', item: MediaItem) => void;
};

export function Hero({ items, onOpen }: HeroProps) {
  const { heroH, pad, isPhone } = useResponsive();
  // Not reset when the items change, so it may point past the end of a shorter list; readers take
  // it modulo the count.
  const [index, setIndex] = useState(0);
  // The lazy initialiser makes one value for the life of the component. A new one on each render
  // would restart the effect below and break the fade.
  const [fade] = useState(() => new Animated.Value(1));
  const count = items.length;

  // Depends on the number of items and not on the array, so a new list of the same length keeps
  // the running interval and the current position.
  useEffect(() => {
    // With one title there is nothing to change to, so no timer starts and the opacity stays at 1.
    if (count < 2) return;
    let swap: ReturnType<typeof setTimeout> | null = null;
    let anim: Animated.CompositeAnimation | null = null;
    const to = (toValue: number, duration: number) => {
      // Both fades drive the same value, so the earlier one is stopped before the next begins.
      anim?.stop();
      anim = Animated.timing(fade, {
        toValue,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeAnimations,
      });
      anim.start();
    };
    // The item changes on a timer of its own rather than at the end of the fade, so the carousel keeps its
    // pace even where an animation is cut short.
    const tick = setInterval(() => {
      to(0, HERO_FADE_OUT_MS);
      swap = setTimeout(() => {
        // Marks the timeout as fired, so the cleanup clears it only while it is still pending.
        swap = null;
        // The updater form is needed because the interval outlives many renders: an index captured
        // here would stay at its value from when the effect ran. With three items the steps are 0,
        // 1, 2, 0.
        setIndex((i) => nextHeroIndex(i, count));
        to(1, HERO_FADE_IN_MS);
      }, HERO_FADE_OUT_MS);
    }, HERO_INTERVAL_MS);
    // Runs on unmount and when the count changes. The timeout has to go as well as the interval,
    // or a swap already under way would still move the index.
    return () => {
      clearInterval(tick);
      if (swap) clearTimeout(swap);
      anim?.stop();
      // A cleanup in mid-fade would otherwise leave the title half transparent. If the list
      // shrinks from three items to one, the next run returns early and no fade-in would restore
      // it.
      fade.setValue(1);
    };
  }, [count, fade]);

  // Stands after the hooks, which must run in the same order on every render, and before the
  // modulo below, which has no usable result for a count of 0.
  if (count === 0) return null;
  // An index of 4 left over from a longer list shows item 0 of a list of two (4 % 2). The dots use
  // the same expression, so the lit one matches the title.
  const item = items[index % count];
  // A rating that is not a number counts as 0, which hides the star just as a real 0 does.
  const rating = typeof item.rating === 'number' ? item.rating : 0;
  const genre = typeof item.genre === 'string' ? item.genre : '';

  return (
    <View style={[styles.root, { height: heroH }]} testID="hero">
      <Animated.View style={[FILL, { opacity: fade }]}>
        {item.icon ? (
          <Image source={{ uri: item.icon }} style={FILL} contentFit="cover" transition={200} />
        ) : null}
      </Animated.View>
      <LinearGradient
        colors={['transparent', 'rgba(8,12,15,0.55)', T.bg]}
        locations={[0.3, 0.7, 1]}
        style={FILL}
        pointerEvents="none"
      />
      {/* Physical coordinates: the shade deepens towards the left edge, away from the text. */}
      <LinearGradient
        colors={['transparent', 'rgba(8,12,15,0.85)']}
        start={{ x: 0.45, y: 0 }}
        end={{ x: 0, y: 0 }}
        style={FILL}
        pointerEvents="none"
      />
      <View style={[styles.text, { paddingHorizontal: pad, paddingBottom: isPhone ? 40 : 66 }]}>
        <Txt size={13} weight="800" color={T.accent} testID="hero-badge">
          {heroBadge(item)}
        </Txt>
        <Animated.View style={[styles.block, { opacity: fade }]}>
          <Txt size={44} weight="800" numberOfLines={1} style={styles.name} testID="hero-title">
            {item.name}
          </Txt>
          <View style={styles.meta}>
            {rating > 0 ? (
              <Txt size={17} weight="700" color={T.accent}>
                {`★ ${rating}`}
              </Txt>
            ) : null}
            {genre ? (
              <Txt size={17} color={T.muted}>
                {genre}
              </Txt>
            ) : null}
          </View>
        </Animated.View>
        <View style={styles.actions}>
          <Focusable
            preferredFocus
            focusScale={1.05}
            onPress={() => onOpen(detailKind(item.kind), item)}
            style={styles.button}
            testID="hero-open"
            accessibilityLabel={DETAILS_BUTTON}
          >
            {(focused) => (
              <>
                {focused ? (
                  <LinearGradient
                    colors={[T.accent, T.accent2]}
                    start={{ x: 1, y: 0 }}
                    end={{ x: 0, y: 0 }}
                    style={FILL}
                  />
                ) : null}
                <Txt size={19} weight="800" color={focused ? T.onAccent : T.txt}>
                  {DETAILS_BUTTON}
                </Txt>
              </>
            )}
          </Focusable>
          {count > 1 ? (
            <View style={styles.dots}>
              {items.map((it, i) => (
                <View
                  key={`${it.kind}:${it.id}:${i}`}
                  style={[styles.dot, i === index % count && styles.dotOn]}
                  testID={i === index % count ? 'hero-dot-on' : 'hero-dot'}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

// Under the right-to-left layout a column's items start at the right edge.
const styles = StyleSheet.create({
  root: { overflow: 'hidden', backgroundColor: T.bgElev },
  text: { ...FILL, justifyContent: 'flex-end', alignItems: 'flex-start' },
  block: { alignItems: 'flex-start', marginTop: 4 },
  name: { maxWidth: 900 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 14 },
  button: {
    height: 54,
    paddingHorizontal: 30,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: T.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.35)' },
  dotOn: { width: 22, backgroundColor: T.accent },
});
