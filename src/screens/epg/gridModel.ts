import { isArchived } from '../../data/catchup';
import type { Guide } from '../../data/guideData';
import type { MediaItem } from '../../data/types';

// The grid's rules: where the window of time stands, which programme the focus is on, and where the
// arrows take it. The grid draws only the rows and programmes inside its window, so the cost of a key is
// the same for 20 channels over a day as for 2,000 over a week.

export const HALF_HOUR = 30 * 60000;
/** How far back the grid reaches: the longest archive a portal keeps. */
export const BACK_LIMIT = 7 * 86400000;

export const halfHourOf = (ms: number) => Math.floor(ms / HALF_HOUR) * HALF_HOUR;

/** The grid's focus: a channel row, and a programme of it (-1: the row has none). */
export type GridCursor = { row: number; programme: number; viewStart: number };

/** The programme of channel c to focus at time `at`: the one on then, else the next, else the last. */
export function programmeAt(guide: Guide | null, c: number, at: number): number {
  if (!guide || c < 0) return -1;
  const d = guide.data;
  const end = d.first[c + 1];
  if (end === d.first[c]) return -1;
  const i = guide.firstEndingAfter(c, at);
  return i < end ? i : end - 1;
}

/**
 * The window's start that keeps programme `p` in view of a window `span` long. The window moves a screen at
 * a time either way: a programme beyond its far edge starts the new window, one before it ends the new
 * window (while its start stays in view), so stepping back through a day turns a page every few programmes
 * rather than on each one.
 */
export function viewFor(
  guide: Guide | null,
  p: number,
  viewStart: number,
  span: number,
  floor: number,
): number {
  if (!guide || p < 0) return viewStart;
  const start = guide.data.start[p] * 1000;
  const end = guide.data.stop[p] * 1000;
  if (start >= viewStart && start < viewStart + span) return viewStart;
  if (start < viewStart && end > viewStart) return viewStart;
  if (start >= viewStart) return Math.max(floor, halfHourOf(start));
  return Math.max(floor, Math.min(halfHourOf(start), halfHourOf(end - span) + HALF_HOUR));
}

/**
 * The stretch of time a row keeps drawn around its window: a screen each side and the half hour by which a
 * step back may pass it, so that a key that moves the window shows programmes already drawn, and the row
 * catches up after the frame.
 */
export function stripAround(viewStart: number, span: number): [number, number] {
  return [viewStart - span - HALF_HOUR, viewStart + 2 * span + HALF_HOUR];
}

/**
 * What a row keeps drawn once a key's frame has been painted: the stretch around its window, and of what it
 * kept before, up to a screen more on either side. A window that goes a screen one way and comes back (the
 * usual walk through an evening) then finds its programmes still drawn, and a piece after a key only adds
 * cells; a window that goes on the same way drops those two screens behind it.
 */
export function keepAround(
  kept: readonly [number, number],
  viewStart: number,
  span: number,
): [number, number] {
  const [from, to] = stripAround(viewStart, span);
  if (kept[1] < from || kept[0] > to) return [from, to];
  return [Math.max(Math.min(kept[0], from), from - span), Math.min(Math.max(kept[1], to), to + span)];
}

/**
 * What a row draws for the window [viewStart, viewStart + span) when it keeps `kept` drawn: what it keeps
 * when that holds the window; the two together when they meet, so that nothing drawn is taken away in the
 * key's frame (a step past a long programme goes beyond what is kept); else the window alone.
 */
export function stripFor(kept: readonly [number, number], viewStart: number, span: number): [number, number] {
  const end = viewStart + span;
  if (kept[0] <= viewStart && kept[1] >= end) return [kept[0], kept[1]];
  if (kept[0] <= end && kept[1] >= viewStart) return [Math.min(kept[0], viewStart), Math.max(kept[1], end)];
  return [viewStart, end];
}

/**
 * Where a programme's cell runs in a row that keeps a strip of time drawn: a programme across an edge of the
 * window is cut at that edge, so its title shows at the edge; any other keeps its own times, so moving the
 * window leaves it as it was drawn.
 */
export function cellExtent(start: number, end: number, viewStart: number, span: number): [number, number] {
  const edge = viewStart + span;
  const from = start < viewStart && end > viewStart ? viewStart : start;
  const to = start < edge && end > edge ? edge : end;
  return [from, to];
}

/**
 * Where a cell runs in a row whose window has just moved from `settled` to `viewStart`: a cell in the new
 * window is cut by it; one outside it keeps the cut of the window it was drawn for, which no one sees
 * until the row catches up after the frame, so a key that moves the window redraws only the cells it shows.
 */
export function cellExtentAfterMove(
  start: number,
  end: number,
  viewStart: number,
  settled: number,
  span: number,
): [number, number] {
  const shown = start < viewStart + span && end > viewStart;
  return cellExtent(start, end, shown ? viewStart : settled, span);
}

export type GridKey = 'up' | 'down' | 'later' | 'earlier' | 'pageUp' | 'pageDown';

/**
 * Where a key takes the focus: later and earlier move by programme within the row; up and down by one
 * channel, and page keys by a screen of channels, keeping the time the focus stood at. Null when the key
 * leaves the grid (up from the first row) or does nothing.
 */
export function moveCursor(
  guide: Guide | null,
  channelOf: (row: number) => number,
  rows: number,
  page: number,
  cur: GridCursor,
  key: GridKey,
  span: number,
  floor: number,
): GridCursor | null {
  const at = anchorOf(guide, cur);
  if (key === 'later' || key === 'earlier') {
    const c = channelOf(cur.row);
    if (!guide || c < 0 || cur.programme < 0) return null;
    const p = cur.programme + (key === 'later' ? 1 : -1);
    if (p < guide.data.first[c] || p >= guide.data.first[c + 1]) return null;
    if (key === 'earlier' && guide.data.stop[p] * 1000 <= floor) return null;
    return { row: cur.row, programme: p, viewStart: viewFor(guide, p, cur.viewStart, span, floor) };
  }
  const step = key === 'up' ? -1 : key === 'down' ? 1 : key === 'pageUp' ? -page : page;
  const row = Math.max(0, Math.min(rows - 1, cur.row + step));
  if (row === cur.row) return null;
  const p = programmeAt(guide, channelOf(row), at);
  return { row, programme: p, viewStart: viewFor(guide, p, cur.viewStart, span, floor) };
}

/** The time the focus stands at: the focused programme's start, or the window's start when that is later. */
function anchorOf(guide: Guide | null, cur: GridCursor): number {
  if (!guide || cur.programme < 0) return cur.viewStart;
  return Math.max(cur.viewStart, guide.data.start[cur.programme] * 1000);
}

/** The first row to draw so that `row` is in view of `visible` rows. */
export function topFor(top: number, row: number, visible: number): number {
  if (row < top) return row;
  if (row >= top + visible) return row - visible + 1;
  return top;
}

export type ProgrammeWhen = 'past' | 'now' | 'future';

export function whenOf(start: number, end: number, now: number): ProgrammeWhen {
  if (end <= now) return 'past';
  return start <= now ? 'now' : 'future';
}

/** What OK on a programme does: play the channel (on now), play it from the archive (past), or nothing. */
export function okAction(
  channel: MediaItem,
  p: { start: number; end: number } | undefined,
  now: number,
): 'live' | 'catchup' | 'none' {
  if (!p) return 'live';
  const when = whenOf(p.start, p.end, now);
  if (when === 'now') return 'live';
  if (when === 'past') return isArchived(channel, p, now) ? 'catchup' : 'none';
  return 'none';
}
