/*
 * Scales a control with an Animated spring: the style's transform holds an Animated.Value that
 * springTo moves, so growing needs no React state change. Presses are not tracked here, so a draw
 * runs at once.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, type ViewStyle } from 'react-native';

import { nativeAnimations } from './device';
import type * as G from './growth';

// Animated's driver runs the spring on the native side where it can.
export const GrowthBox = Animated.createAnimatedComponent(Pressable) as unknown as typeof Pressable;

// Animated drives the transform through the style.
const noRef = () => undefined;

export const useGrowth: typeof G.useGrowth = () => {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = useCallback(
    (toValue: number) => {
      // Starting a spring stops the one already running on this value, so the new one sets out
      // from the current scale.
      Animated.spring(scale, {
        toValue,
        speed: 30,
        bounciness: 8,
        useNativeDriver: nativeAnimations,
      }).start();
    },
    [scale],
  );
  return useMemo(
    () => ({ style: { transform: [{ scale }] } as unknown as ViewStyle, ref: noRef, springTo }),
    [scale, springTo],
  );
};

export const afterPointerPress: typeof G.afterPointerPress = (draw) => draw();

export const pointerPressing: typeof G.pointerPressing = () => false;
