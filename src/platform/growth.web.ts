import { useMemo, useState } from 'react';
import { Pressable, type ViewStyle } from 'react-native';

import type * as G from './growth';
import { cssEasing, springCurve } from './springCurve';

// In the browser Animated has no native driver: it would run the spring in JavaScript and draw the whole
// pressable box again through React on every frame, for the two cards of each arrow key. A CSS transition
// along the same spring's curve is run by the compositor instead, and the box is drawn once per change.
const CURVE = springCurve(30, 8);
const TRANSITION = {
  transitionProperty: 'transform',
  transitionDuration: `${CURVE.durationMs}ms`,
  transitionTimingFunction: cssEasing(CURVE),
};

export const GrowthBox = Pressable;

export const useGrowth: typeof G.useGrowth = () => {
  const [scale, springTo] = useState(1);
  return useMemo(
    () => ({ style: { ...TRANSITION, transform: [{ scale }] } as ViewStyle, springTo }),
    [scale],
  );
};
