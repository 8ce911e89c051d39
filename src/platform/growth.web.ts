import { useCallback, useMemo, useRef } from 'react';
import { Pressable, type View } from 'react-native';

import type * as G from './growth';
import { cssEasing, curveAt, springCurve } from './springCurve';

// In the browser Animated has no native driver: it would run the spring in JavaScript and draw the whole
// pressable box again through React on every frame, for the two cards of each arrow key. The box is
// animated directly instead, along the same spring's curve, by the compositor: React draws nothing for the
// growth, and unlike a CSS transition the animation sends no DOM events for React to route on every key.
const CURVE = springCurve(30, 8);
const EASING = cssEasing(CURVE);

type Run = { from: number; to: number; start: number; animation: Animation | null };

const scaleOf = (s: number) => (s === 1 ? '' : `scale(${s})`);

export const GrowthBox = Pressable;

export const useGrowth: typeof G.useGrowth = () => {
  const box = useRef<HTMLElement | null>(null);
  const run = useRef<Run>({ from: 1, to: 1, start: 0, animation: null });

  const ref = useCallback((node: View | null) => {
    box.current = node instanceof HTMLElement ? node : null;
  }, []);

  const start = useCallback((to: number) => {
    const last = run.current;
    const now = performance.now();
    // A spring that is replaced starts the new one from where the box is drawn now, as a spring would.
    const share = last.animation ? (now - last.start) / CURVE.durationMs : 1;
    const from = last.from + (last.to - last.from) * curveAt(CURVE, share);
    last.animation?.cancel();
    const el = box.current;
    run.current = { from, to, start: now, animation: null };
    if (!el) return;
    // The end of the run stays on the box once the animation is over.
    el.style.transform = scaleOf(to);
    if (from === to || typeof el.animate !== 'function') return;
    run.current.animation = el.animate([{ transform: `scale(${from})` }, { transform: `scale(${to})` }], {
      duration: CURVE.durationMs,
      easing: EASING,
    });
  }, []);

  // Focus and blur call this while the browser is still moving the focus, and it asks for the page's style
  // again after each handler that changed it. The change waits for the end of the task (with React's own
  // drawing of the two cards), so the style is worked out once for the whole key.
  const target = useRef<number | null>(null);
  const springTo = useCallback(
    (to: number) => {
      const queued = target.current !== null;
      target.current = to;
      if (queued) return;
      queueMicrotask(() => {
        const next = target.current;
        target.current = null;
        if (next !== null) start(next);
      });
    },
    [start],
  );

  return useMemo(() => ({ style: undefined, ref, springTo }), [ref, springTo]);
};
