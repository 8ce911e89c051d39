import { type ComponentProps, useEffect, useRef } from 'react';
import { type FlatListProps, View } from 'react-native';

import { flushNow } from '../../platform/flush';
import { focusRowProps, focusWithinProp } from '../../platform/focus';

type GridCellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;
type FocusEvent = Parameters<NonNullable<GridCellProps['onFocusCapture']>>[0];

type Notice = {
  owner: object;
  tell: () => void;
  frame: number;
  /** Set once the key's frame is drawn: the notice then only waits for its turn. */
  timer?: ReturnType<typeof setTimeout>;
};

/** The one notice waiting to reach its list: only where the focus went last matters. */
let waiting: Notice | null = null;

function drop(n: Notice) {
  waiting = null;
  cancelAnimationFrame(n.frame);
  if (n.timer !== undefined) clearTimeout(n.timer);
}

function deliver(n: Notice) {
  if (waiting !== n) return;
  drop(n);
  // Drawn in this turn: in a turn of its own it would run after the next key had come, and hold back that
  // key's frame.
  flushNow(n.tell);
}

/**
 * A row of the browse grid as the list holds it. The list must hear of the focus entering a row: it then
 * keeps the rows around that one drawn, whatever its own account of the scrolling says, which runs behind
 * a remote walking the grid. Without it the rows above were at times not drawn yet on the way up, and the
 * focus jumped over them to the first rows, which the list never takes down.
 *
 * It hears of it once the key's frame is drawn: at once, it would draw the next row of cards before the
 * focus could show, on every step up or down. The rows drawn on either side of the screen cover the
 * frame in between. While keys come without a pause (a held key), the browser takes them before any
 * timer, and the list, never hearing, would let the focused row go: a notice still waiting when the
 * focus moves on to another row after its frame is delivered then, before the next one is sent.
 */
export function GridCell({ style, index, onLayout, onFocusCapture, children }: GridCellProps) {
  const latest = useRef(onFocusCapture);
  useEffect(() => {
    latest.current = onFocusCapture;
  });
  const self = useRef({});
  useEffect(
    () => () => {
      if (waiting?.owner === self.current) drop(waiting);
    },
    [],
  );
  const tell = (e: FocusEvent) => {
    const before = waiting;
    // Within one row there is nothing new for the list; the notice already on its way covers it.
    if (before?.owner === self.current) return;
    if (before && before.timer !== undefined) deliver(before);
    else if (before) {
      // Still within the frame of the key that sent it: this later move replaces it.
      before.owner = self.current;
      before.tell = () => latest.current?.(e);
      return;
    }
    const n: Notice = { owner: self.current, tell: () => latest.current?.(e), frame: 0 };
    n.frame = requestAnimationFrame(() => {
      n.timer = setTimeout(() => deliver(n), 0);
    });
    waiting = n;
  };
  return (
    <View
      style={style}
      onLayout={onLayout}
      {...focusRowProps(index)}
      {...{ [focusWithinProp]: onFocusCapture ? tell : undefined }}
    >
      {children}
    </View>
  );
}
