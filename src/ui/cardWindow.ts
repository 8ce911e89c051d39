// Which lines of a card grid are drawn, and in which of the grid's slots. Lines (rows of a grid, or cells
// of a one-line strip) all have the same fixed size, so where each stands is known before it is drawn. The
// grid keeps a fixed pool of slots, each placed where its line stands: a line that leaves the window gives
// its slot to the line that enters it, so a step changes the cards of one slot and mounts nothing.

/**
 * How many lines the grid keeps drawn: every line a view of `viewLength` can touch, `margin` more either
 * side (the next line is always drawn before a key asks for it) and one over, so that a window that moves
 * with the focus does not have to move with every scroll as well. Never more than there are lines.
 */
export function poolSize(lines: number, viewLength: number, pitch: number): number {
  if (lines <= 0) return 0;
  const touched = pitch > 0 && viewLength > 0 ? Math.ceil(viewLength / pitch) + 1 : 1;
  return Math.min(lines, touched + 2 * windowMargin(touched) + 1);
}

/** Lines drawn beyond the view on either side: two, or half a view for short lines (a fling covers more). */
export function windowMargin(touched: number): number {
  return Math.max(2, Math.ceil(touched / 2));
}

/**
 * The first line of a window of `pool` lines that was at `first` and must now hold the lines [lo, hi]:
 * moved as little as that takes (where both cannot be held, `lo` wins), and never past either end.
 */
export function windowFirst(first: number, pool: number, lines: number, lo: number, hi: number): number {
  if (pool <= 0 || lines <= pool) return 0;
  let next = Number.isFinite(first) ? Math.floor(first) : 0;
  if (Number.isFinite(hi) && hi > next + pool - 1) next = Math.floor(hi) - pool + 1;
  if (Number.isFinite(lo) && lo < next) next = Math.floor(lo);
  return Math.min(lines - pool, Math.max(0, next));
}

/** The line slot `slot` holds in the window of `pool` lines from `first`: each line keeps its slot. */
export function slotLine(slot: number, first: number, pool: number): number {
  return first + ((((slot - first) % pool) + pool) % pool);
}

/** The line at a scroll offset (its absolute value: right-to-left scrolling counts down from zero). */
export function lineAt(offset: number, pitch: number): number {
  if (!(pitch > 0) || !Number.isFinite(offset)) return 0;
  return Math.floor(Math.abs(offset) / pitch);
}
