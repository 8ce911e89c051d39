import { type ComponentProps, useEffect, useRef } from 'react';
import { type FlatListProps, View } from 'react-native';

import { flushNow } from '../../platform/flush';
import { focusWithinProp } from '../../platform/focus';

type GridCellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;
type FocusEvent = Parameters<NonNullable<GridCellProps['onFocusCapture']>>[0];

/**
 * A row of the browse grid as the list holds it. The list must hear of the focus entering a row: it then
 * keeps the rows around that one drawn, whatever its own account of the scrolling says, which runs behind
 * a remote walking the grid. Without it the rows above were at times not drawn yet on the way up, and the
 * focus jumped over them to the first rows, which the list never takes down.
 *
 * It hears of it once the key's frame is drawn: at once, it would draw the next row of cards before the
 * focus could show, on every step up or down. The rows drawn on either side of the screen cover the
 * frame in between.
 */
export function GridCell({ style, onLayout, onFocusCapture, children }: GridCellProps) {
  const latest = useRef(onFocusCapture);
  useEffect(() => {
    latest.current = onFocusCapture;
  });
  const pending = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(
    () => () => {
      const p = pending.current;
      if (!p) return;
      cancelAnimationFrame(p.frame);
      if (p.timer !== undefined) clearTimeout(p.timer);
    },
    [],
  );
  const tell = (e: FocusEvent) => {
    if (pending.current) return;
    const p: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 };
    p.frame = requestAnimationFrame(() => {
      p.timer = setTimeout(() => {
        pending.current = null;
        // Drawn in this turn, right after the frame: in a turn of its own it would run after the next key
        // had come, and hold back that key's frame.
        flushNow(() => latest.current?.(e));
      }, 0);
    });
    pending.current = p;
  };
  return (
    <View style={style} onLayout={onLayout} {...{ [focusWithinProp]: onFocusCapture ? tell : undefined }}>
      {children}
    </View>
  );
}
