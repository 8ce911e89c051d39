import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { ltrProps } from '../../platform/layoutDirection';
import { Focusable } from '../../ui/Focusable';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { formatTime } from './playerModel';

export type SeekBarProps = {
  playPos: number;
  playDur: number;
  dragFraction: number | null;
  onDrag: (fraction: number) => void;
  onRelease: (fraction: number) => void;
  /** The row takes the remote's focus too: left and right then seek (see the key table). */
  onFocusChange?: (focused: boolean) => void;
};

const KNOB = 18;

/** The seek row. It runs left to right although the interface reads right to left. */
export function SeekBar({ playPos, playDur, dragFraction, onDrag, onRelease, onFocusChange }: SeekBarProps) {
  const area = useRef<View>(null);
  // Width of the touch area and its left edge on the page; the width is 1 until measured.
  const box = useRef({ left: 0, width: 1 });

  const fraction = dragFraction ?? (playDur > 0 ? Math.min(1, Math.max(0, playPos / playDur)) : 0);
  const elapsed = dragFraction !== null ? dragFraction * playDur : playPos;

  const onLayout = (e: LayoutChangeEvent) => {
    box.current.width = Math.max(1, e.nativeEvent.layout.width);
    area.current?.measure((_x, _y, w, _h, pageX) => {
      if (Number.isFinite(pageX)) box.current.left = pageX;
      if (w > 0) box.current.width = w;
    });
  };
  // Measured from the page, not from the touched child: a finger that leaves the bar still counts,
  // below 0 as 0 and past the end as 1.
  const at = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.pageX - box.current.left;
    return Math.min(1, Math.max(0, x / box.current.width));
  };

  return (
    <Focusable
      focusScale={1}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      testID="seek-row"
      style={(focused) => [styles.frame, focused && styles.frameFocused]}
    >
      {(focused) => (
        <View {...ltrProps} style={[styles.row, ltrProps.style]}>
          <Txt size={15} color={T.muted} testID="seek-elapsed">
            {formatTime(elapsed)}
          </Txt>
          <View
            ref={area}
            testID="seek-bar"
            style={styles.area}
            onLayout={onLayout}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={(e) => {
              // Where the bar stands now (the touch lands on the bar itself; what lies on it takes no touches):
              // it may have moved since it was measured without changing its size, which reports no layout.
              const { pageX, locationX } = e.nativeEvent;
              if (locationX >= 0 && locationX <= box.current.width) box.current.left = pageX - locationX;
              onDrag(at(e));
            }}
            onResponderMove={(e) => onDrag(at(e))}
            onResponderRelease={(e) => onRelease(at(e))}
            onResponderTerminate={(e) => onRelease(at(e))}
          >
            <View style={styles.track} pointerEvents="none">
              <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
            </View>
            <View
              pointerEvents="none"
              style={[styles.knob, focused && styles.knobFocused, { left: `${fraction * 100}%` }]}
            />
          </View>
          <Txt size={15} color={T.muted} testID="seek-total">
            {formatTime(playDur)}
          </Txt>
        </View>
      )}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  // The focus frame around the row; its border keeps its width, so the bar does not shift when focused.
  frame: { paddingHorizontal: 10, borderRadius: 14, borderWidth: 1, borderColor: 'transparent' },
  frameFocused: { borderColor: 'rgba(255,255,255,0.35)', backgroundColor: 'rgba(255,255,255,0.06)' },
  // Left to right whatever the layout direction (ltrProps).
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  area: { flex: 1, paddingVertical: 14, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: T.accent },
  knob: {
    position: 'absolute',
    // The track's middle: 14 of touch room above it, half its 6 of height, less half the knob.
    top: 14 + 3 - KNOB / 2,
    width: KNOB,
    height: KNOB,
    marginLeft: -KNOB / 2,
    borderRadius: KNOB / 2,
    backgroundColor: T.accent,
  },
  knobFocused: {
    width: KNOB + 8,
    height: KNOB + 8,
    top: 14 + 3 - (KNOB + 8) / 2,
    marginLeft: -(KNOB + 8) / 2,
    borderRadius: (KNOB + 8) / 2,
    borderWidth: 3,
    borderColor: '#fff',
  },
});
