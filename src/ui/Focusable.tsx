import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { isTV } from '../platform/device';
import { noteFocused, preferredFocusProps, usePreferredFocus } from '../platform/focus';
import { drawsFocusLook, focusLookProps } from '../platform/focusLook';
import { afterPointerPress, GrowthBox, pointerPressing, useGrowth } from '../platform/growth';
import { useFocusLocked } from './FocusLock';
import { T } from './theme';

export type FocusableProps = {
  onPress?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  preferredFocus?: boolean;
  focusScale?: number;
  /** The box's size and decoration; a function of the focused flag for boxes that recolour themselves. */
  style?: StyleProp<ViewStyle> | ((focused: boolean) => StyleProp<ViewStyle>);
  children?: ReactNode | ((focused: boolean) => ReactNode);
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<View>;
  /**
   * The focused look of the content is marked with `focusLookProps` as well as drawn from the flag. Where the
   * platform draws marked looks, the flag then stays false and the focus draws nothing: for the cards of a
   * grid, of which every arrow key would otherwise draw two again.
   */
  markedLook?: boolean;
};

type FocusState = { focused: boolean; seq: number };

export function Focusable({
  onPress,
  onFocus,
  onBlur,
  preferredFocus = false,
  focusScale = 1.08,
  style,
  children,
  testID,
  accessibilityLabel,
  ref,
  markedLook = false,
}: FocusableProps) {
  const byPlatform = markedLook && drawsFocusLook;
  const locked = useFocusLocked();
  const wanted = preferredFocus && !locked;
  const [state, setState] = useState<FocusState>({ focused: false, seq: 0 });
  const { style: growth, ref: growthRef, springTo } = useGrowth();

  const hostRef = useRef<View | null>(null);
  usePreferredFocus(hostRef, wanted);
  const setRef = useCallback<RefCallback<View>>(
    (node) => {
      hostRef.current = node;
      growthRef(node);
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
    },
    [ref, growthRef],
  );

  // The callers' onFocus/onBlur run after the box has been drawn with the new flag, so a caller that
  // looks at the content (or lays out around it) already sees the focused state.
  const pending = useRef<('focus' | 'blur')[]>([]);
  const callbacks = useRef({ onFocus, onBlur });
  useLayoutEffect(() => {
    callbacks.current = { onFocus, onBlur };
  });
  useLayoutEffect(() => {
    const due = pending.current.splice(0);
    for (const what of due) {
      if (what === 'focus') callbacks.current.onFocus?.();
      else callbacks.current.onBlur?.();
    }
  }, [state.seq]);

  const focusedNow = useRef(false);
  // Where the platform draws the look, nothing is drawn again and the callers hear of the change at once.
  // So do they for a focus that a pointer press brings, whose look waits for the end of the press (see
  // afterPointerPress): drawn at once, a look made of other elements would take away the element under the
  // pointer, and with it the press's click.
  const report = useCallback(
    (what: 'focus' | 'blur') => {
      if (!byPlatform && !pointerPressing()) {
        pending.current.push(what);
        setState((s) => ({ focused: what === 'focus', seq: s.seq + 1 }));
        return;
      }
      if (what === 'focus') callbacks.current.onFocus?.();
      else callbacks.current.onBlur?.();
      if (!byPlatform)
        afterPointerPress(() => setState((s) => ({ focused: focusedNow.current, seq: s.seq + 1 })));
    },
    [byPlatform],
  );
  const handleFocus = useCallback(() => {
    focusedNow.current = true;
    noteFocused(hostRef.current);
    springTo(focusScale);
    report('focus');
  }, [focusScale, springTo, report]);
  const handleBlur = useCallback(() => {
    if (!focusedNow.current) return;
    focusedNow.current = false;
    springTo(1);
    report('blur');
  }, [springTo, report]);
  // A lock that comes on withdraws the control from the focus. Android reports that loss, but the browser
  // drops the focus of an element that stops being focusable without a word, which left a card under the
  // detail drawn focused for good: it counts as lost here, and a late report is then ignored.
  useLayoutEffect(() => {
    if (locked) handleBlur();
  }, [locked, handleBlur]);

  // Touch growth; a control that also holds the focus (a mouse click on the web) returns to its focused size.
  const handlePressIn = useCallback(() => springTo(focusScale), [focusScale, springTo]);
  const handlePressOut = useCallback(
    () => springTo(focusedNow.current ? focusScale : 1),
    [focusScale, springTo],
  );

  const { focused } = state;
  const own = typeof style === 'function' ? style(focused) : style;
  return (
    <GrowthBox
      ref={setRef}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      focusable={!locked}
      disabled={locked}
      onPress={locked ? undefined : onPress}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onPressIn={isTV ? undefined : handlePressIn}
      onPressOut={isTV ? undefined : handlePressOut}
      {...preferredFocusProps(wanted)}
      {...(markedLook ? focusLookProps('glow', GLOW_LOOK, 'box') : undefined)}
      style={[styles.box, focused && styles.glow, own, growth]}
    >
      {typeof children === 'function' ? children(focused) : children}
    </GrowthBox>
  );
}

const GLOW = { color: T.accent, opacity: 0.6, radius: 20, dy: 8 };
const GLOW_LOOK = { glow: GLOW };

const styles = StyleSheet.create({
  // The growth and the glow show the focus; the browser's own focus ring would draw a second frame.
  // A width of 0 alone is not enough: under `outline-style: auto` Chromium draws its ring at its own width.
  box: { outlineWidth: 0, outlineStyle: 'solid' },
  glow: {
    shadowColor: GLOW.color,
    shadowOpacity: GLOW.opacity,
    shadowRadius: GLOW.radius,
    shadowOffset: { width: 0, height: GLOW.dy },
    elevation: 16,
  },
});
