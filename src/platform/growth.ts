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

/**
 * Runs `draw` once the pointer press under way, if any, is over (its click included); at once otherwise.
 * A press focuses its control on the way down: a control that drew its focused look then, with other
 * elements, would swap the element under the pointer before the button comes up, and the browser sends
 * no click for a press whose element went away. Native: at once (a touch does not move the focus).
 */
export declare function afterPointerPress(draw: () => void): void;

/** Whether a pointer press is under way (see afterPointerPress). */
export declare function pointerPressing(): boolean;
