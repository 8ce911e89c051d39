import {
  createElement,
  forwardRef,
  memo,
  useCallback,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  View,
  type Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

import type * as G from './growth';
import { cssEasing, curveAt, springCurve } from './springCurve';

// In the browser Animated has no native driver: it would run the spring in JavaScript and draw the whole
// pressable box again through React on every frame, for the two cards of each arrow key. The box is
// animated directly instead, along the same spring's curve, by the compositor: React draws nothing for the
// growth, and unlike a CSS transition the animation sends no DOM events for React to route on every key.
// Run until the box is within 2% of its growth of its end (a third of a pixel on a card) rather than until
// the spring is still: the last tenth of a second moved nothing the eye sees, and on a grid walked by a held
// key it kept a few more cards animating, each in a layer of its own, in every frame.
const CURVE = springCurve(30, 8, 40, 0.02);
const EASING = cssEasing(CURVE);

type Run = { from: number; to: number; start: number; animation: Animation | null };

const scaleOf = (s: number) => (s === 1 ? '' : `scale(${s})`);

type FocusEvent = Parameters<NonNullable<PressableProps['onFocus']>>[0];
type BoxProps = Omit<PressableProps, 'children' | 'style'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * React Native Web's Pressable with its press handling (keys, pointer, click) and without its state. That one
 * keeps focus, hover and press flags, which nothing here reads, and draws itself again whenever one changes:
 * on a grid, two cards on every arrow key. Children and style are taken as they are, not as functions.
 */
function LightPressable(props: BoxProps, ref: Ref<View>) {
  const {
    children,
    delayLongPress,
    disabled,
    onBlur,
    onFocus,
    onLongPress,
    onPress,
    onPressIn,
    onPressOut,
    style,
    ...rest
  } = props;
  const host = useRef<HTMLElement | null>(null);
  const setRef = useCallback(
    (node: View | null) => {
      host.current = node instanceof HTMLElement ? node : null;
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
    },
    [ref],
  );
  const config = useMemo(
    () => ({
      delayLongPress,
      disabled,
      onLongPress,
      onPress,
      onPressStart: onPressIn,
      onPressEnd: onPressOut,
    }),
    [delayLongPress, disabled, onLongPress, onPress, onPressIn, onPressOut],
  );
  const press = usePressEvents(host, config);
  // Focus events bubble in React: only the box's own count, as with Pressable.
  const focus = useCallback(
    (e: FocusEvent) => {
      if ((e.nativeEvent.target as unknown) === host.current) onFocus?.(e);
    },
    [onFocus],
  );
  const blur = useCallback(
    (e: FocusEvent) => {
      if ((e.nativeEvent.target as unknown) === host.current) onBlur?.(e);
    },
    [onBlur],
  );
  return createElement(
    View,
    // The press handlers take the box from `host` when an event comes, not while drawing.
    // eslint-disable-next-line react-hooks/refs
    {
      ...rest,
      ...press,
      'aria-disabled': disabled ?? undefined,
      onFocus: focus,
      onBlur: blur,
      ref: setRef,
      style: [disabled ? boxStyles.disabled : boxStyles.active, style],
      tabIndex: disabled ? -1 : 0,
    },
    children,
  );
}

// touchAction is a web style React Native's types do not know.
const boxStyles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

export const GrowthBox = memo(forwardRef(LightPressable)) as unknown as typeof Pressable;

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

// One watch over the whole page: a press starts on any element, and the focus it brings lands on the
// control it is in. The press counts until the task after its release, where its click has come.
let pressing = false;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;
const waitingDraws: (() => void)[] = [];

function pressDown() {
  clearTimeout(releaseTimer);
  pressing = true;
}

function pressUp() {
  clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    pressing = false;
    for (const draw of waitingDraws.splice(0)) draw();
  }, 0);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', pressDown, true);
  window.addEventListener('pointerup', pressUp, true);
  window.addEventListener('pointercancel', pressUp, true);
}

export const afterPointerPress: typeof G.afterPointerPress = (draw) => {
  if (pressing) waitingDraws.push(draw);
  else draw();
};

export const pointerPressing: typeof G.pointerPressing = () => pressing;
