// The growth of a focused or touched control: its scale, moved by a spring of speed 30 and bounciness 8,
// and the pressable box that draws it.
import type { RefCallback } from 'react';
import type { Pressable, StyleProp, View, ViewStyle } from 'react-native';

export type Growth = {
  /** The box's transform (and whatever drives it), applied after the caller's style. */
  style: StyleProp<ViewStyle>;
  /** To be given the box itself, for platforms that animate it directly. */
  ref: RefCallback<View>;
  /** Starts a spring towards the scale, replacing one in progress. */
  springTo(scale: number): void;
};

export declare function useGrowth(): Growth;

/** The pressable box that carries `Growth.style`. */
export declare const GrowthBox: typeof Pressable;
