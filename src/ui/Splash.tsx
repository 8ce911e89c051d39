/*
 * Plays a timed opening animation with a short sound over the app and calls back when it has faded
 * out. A set of animated values made at mount drives the picture: one timeline moves them, and the
 * views read them as opacity and transforms, so the frames need no new render. A bar grows and
 * gives way to the brand mark, then the whole view fades. The callback is reached through a ref,
 * either from the timeline's end or from a timer, and unmounting cancels both.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { BRAND } from '../config';
import { nativeAnimations } from '../platform/device';
import { ltrProps } from '../platform/layoutDirection';
import { VideoView } from '../platform/video';
import { useResponsive } from './metrics';
import { FILL, T } from './theme';
import { Txt } from './Txt';

export type SplashProps = {
  /** Called when the splash has finished; may come twice (timeline end and safety timer). */
  onDone: () => void;
};

/** Width of the growing bar for a window width. */
export function splashBarWidth(windowWidth: number): number {
  // The cap takes over at a width of about 857: 800 gives 336, while 1280 would give 537.6 and
  // gets 360.
  return Math.min(windowWidth * 0.42, 360);
}

/**
 * The fixed steps add up to 520 + (120 + 820) + 560 + 420 = 2440 ms, so an undisturbed run ends
 * before this. If the steps grow, this has to grow too, or onDone comes in the middle of the fade.
 */
const SAFETY_MS = 3000;
/**
 * The text up to the first space. BrandGlyph draws its first letter, so the view prints the rest
 * with slice(1); the outline is fixed and does not follow a change of BRAND.
 */
const BRAND_WORD = BRAND.split(' ')[0];
const INTRO = require('../assets/intro.m4a');

// The first letter of the brand word as one closed outline: stem, upper arm and lower leg.
const K_OUTLINE = 'M4 4H20V33L40 4H58L33 39L58 76H39L20 47V76H4Z';

/**
 * A failing intro sound is dropped, since neither the timeline nor the timer waits for playback.
 */
const ignore = () => {};

/**
 * The 60 × 80 view box is fitted by the smaller ratio, 44 / 60, so the letter keeps its
 * proportions and the box comes out about 59 high within the 62.
 */
function BrandGlyph() {
  return (
    <Svg width={44} height={62} viewBox="0 0 60 80" testID="splash-glyph">
      <Defs>
        <LinearGradient id="splashGlyph" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#eef8f6" />
          <Stop offset="1" stopColor={T.accent} />
        </LinearGradient>
      </Defs>
      <Path d={K_OUTLINE} fill="url(#splashGlyph)" />
    </Svg>
  );
}

export function Splash({ onDone }: SplashProps) {
  const { width } = useResponsive();
  // The lazy initialiser runs at mount only: a re-render keeps the moving values, and the
  // unchanged `v` keeps the timeline effect from starting over.
  const [v] = useState(() => ({
    bar: new Animated.Value(0),
    barOpacity: new Animated.Value(1),
    entrance: new Animated.Value(0),
    sheen: new Animated.Value(0),
    opacity: new Animated.Value(1),
  }));
  // Holds the latest callback without making it a dependency of the timeline, which would restart
  // whenever the parent passed a new function.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    // The native driver cannot animate layout properties such as width, so the bar has its full
    // width from the start and grows by scaleX.
    const useNativeDriver = nativeAnimations;
    const timeline = Animated.sequence([
      Animated.timing(v.bar, { toValue: 1, duration: 520, easing: Easing.out(Easing.exp), useNativeDriver }),
      Animated.parallel([
        Animated.timing(v.barOpacity, {
          toValue: 0,
          duration: 260,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
        Animated.spring(v.entrance, { toValue: 1, friction: 7, tension: 55, useNativeDriver }),
        Animated.timing(v.sheen, {
          toValue: 1,
          delay: 120,
          duration: 820,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
      Animated.delay(560),
      Animated.timing(v.opacity, {
        toValue: 0,
        duration: 420,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      }),
    ]);
    // Stopping the timeline reports `finished` as false, so an unmount halfway does not call
    // onDone.
    timeline.start(({ finished }) => {
      if (finished) done.current();
    });
    // A busy start can hold the animations up; the splash must not cover the app for long all the same.
    const safety = setTimeout(() => done.current(), SAFETY_MS);
    return () => {
      clearTimeout(safety);
      timeline.stop();
    };
  }, [v]);

  // The spring can run past 1, and the interpolation continues beyond its range: at 1.05 the lift
  // is -0.5 and the scale 1.014, a slight overshoot before the mark settles.
  const lift = v.entrance.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  const grow = v.entrance.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] });
  const sweep = v.sheen.interpolate({ inputRange: [0, 1], outputRange: [-140, 160] });

  // Touches pass through to the app below, and screen readers skip the whole tree. Inside, the
  // mark names `ltrProps.style` again because a style prop after the spread replaces the one the
  // spread brings.
  return (
    <Animated.View
      testID="splash"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.root, { opacity: v.opacity }]}
    >
      <VideoView
        source={INTRO}
        style={styles.sound}
        repeat={false}
        controls={false}
        playInBackground={false}
        ignoreSilentSwitch="ignore"
        onError={ignore}
      />
      <View style={styles.layer}>
        <Animated.View style={[styles.glow, { opacity: Animated.multiply(v.entrance, 0.5) }]} />
      </View>
      <View style={styles.layer}>
        <Animated.View
          style={[
            styles.bar,
            { width: splashBarWidth(width), opacity: v.barOpacity, transform: [{ scaleX: v.bar }] },
          ]}
        />
      </View>
      <View style={styles.layer}>
        <Animated.View
          style={[styles.brand, { opacity: v.entrance, transform: [{ translateY: lift }, { scale: grow }] }]}
        >
          <View {...ltrProps} style={[styles.mark, ltrProps.style]} testID="splash-mark">
            <BrandGlyph />
            <Txt size={46} weight="800" style={styles.word} testID="splash-word">
              {BRAND_WORD.slice(1)}
            </Txt>
            <Txt size={46} weight="800" color={T.accent} style={[styles.word, styles.tv]} testID="splash-tv">
              TV
            </Txt>
            <Animated.View
              style={[styles.sheen, { transform: [{ translateX: sweep }, { rotate: '18deg' }] }]}
            />
          </View>
          <Txt size={15} color={T.muted} style={styles.tagline}>
            قنوات · أفلام · مسلسلات
          </Txt>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * Some numbers depend on each other: the glow's radius is half its size, which makes it a circle,
 * and the sheen's top margin is minus half its height, which centres it on the mark.
 */
const styles = StyleSheet.create({
  root: { ...FILL, backgroundColor: T.bg },
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  sound: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  glow: { width: 520, height: 520, borderRadius: 260, backgroundColor: 'rgba(184,219,217,0.10)' },
  bar: {
    height: 4,
    borderRadius: 2,
    backgroundColor: T.accent,
    shadowColor: T.accent,
    shadowOpacity: 0.9,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  brand: { alignItems: 'center' },
  // The brand mark reads left to right even under the right-to-left layout (see ltrProps); the sheen is
  // cut to it.
  mark: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  word: { letterSpacing: 3 },
  tv: { marginLeft: 12 },
  sheen: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -45,
    width: 26,
    height: 90,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  tagline: { marginTop: 12, letterSpacing: 1 },
});
