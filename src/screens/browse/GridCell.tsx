import { type ComponentProps, useEffect, useRef } from 'react';
import { type FlatListProps, View } from 'react-native';

type GridCellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;
// The list's typings name the browser's focus event; the list itself never reads the event.
type FocusEvent = Parameters<NonNullable<GridCellProps['onFocusCapture']>>[0];

/**
 * A row of the browse grid as the list holds it. The list hears of the focus entering a row so that it
 * keeps that row drawn however far the grid scrolls; but it then works out its window again at once, and
 * after an arrow key has scrolled the grid that means drawing a whole new row of cards before the key's
 * answer can show. It hears of it once the frame is drawn instead: the focused row is on screen anyway.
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
        latest.current?.(e);
      }, 0);
    });
    pending.current = p;
  };
  return (
    <View
      style={style}
      onLayout={onLayout}
      onFocusCapture={onFocusCapture ? (e) => tell(e as unknown as FocusEvent) : undefined}
    >
      {children}
    </View>
  );
}
