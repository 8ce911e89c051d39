// Which lines of a card grid are drawn: only those near where the subscriber is. Lines (rows of a grid, or
// cells of a one-line strip) all have the same fixed size, so where each stands is known before it is
// drawn, and the lines left out are replaced by a spacer of their length.

/** Lines are drawn in blocks of this many, so that the window moves only every BLOCK steps. */
export const WINDOW_BLOCK = 8;

/**
 * The lines to draw, [from, to), around `anchor` (the focused line, or the first one in view): the block
 * holding it and `reach` blocks before and after (two: at least a screen either way at the sizes used),
 * so a key never reaches a line that is not drawn yet, and the window changes only once every block.
 */
export function cardWindow(lines: number, anchor: number, reach = 2): { from: number; to: number } {
  if (lines <= 0) return { from: 0, to: 0 };
  const at = Math.min(lines - 1, Math.max(0, Math.floor(Number.isFinite(anchor) ? anchor : 0)));
  const block = Math.floor(at / WINDOW_BLOCK);
  return {
    from: Math.max(0, (block - reach) * WINDOW_BLOCK),
    to: Math.min(lines, (block + reach + 1) * WINDOW_BLOCK),
  };
}

/** The line at a scroll offset (its absolute value: right-to-left scrolling counts down from zero). */
export function lineAt(offset: number, pitch: number): number {
  if (!(pitch > 0) || !Number.isFinite(offset)) return 0;
  return Math.floor(Math.abs(offset) / pitch);
}
