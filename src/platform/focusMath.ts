// Geometric choice of the next control for an arrow key, in screen coordinates, after Android's FocusFinder.
// Working on the screen rather than on the reading order is what makes "left" under the right-to-left
// layout land on the next card of a row without any mirroring.

export type Rect = { x: number; y: number; width: number; height: number };

export type Candidate = Rect & {
  /** false leaves the candidate out (a control of a locked layer). */
  focusable?: boolean;
  /** Taken first when nothing holds the focus yet. */
  preferred?: boolean;
  /**
   * The screen region the control belongs to (the navigation sidebar, say); none for the section's content.
   * Up and down stay within the region they start in; only left and right cross between regions, so a
   * sidebar button that happens to sit below the content is never reached with "down".
   */
  region?: string;
  /**
   * Lies in the same scrolling area as the current control. Such a control wins over any outside it, as a
   * scrolling list moves the focus through its own items, scrolling them in, before the focus may leave
   * it: a row of the grid scrolled out of sight above still comes before the bar that stands over it.
   */
  inOwnScroller?: boolean;
};

export type Direction = 'left' | 'right' | 'up' | 'down';

type Box = { left: number; top: number; right: number; bottom: number };

const box = (r: Rect): Box => ({ left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height });

const horizontal = (dir: Direction) => dir === 'left' || dir === 'right';

/** dest lies in the pressed direction: its far edge is beyond the source's and it does not start behind it. */
function isCandidate(src: Box, dest: Box, dir: Direction): boolean {
  switch (dir) {
    case 'left':
      return (src.right > dest.right || src.left >= dest.right) && src.left > dest.left;
    case 'right':
      return (src.left < dest.left || src.right <= dest.left) && src.right < dest.right;
    case 'up':
      return (src.bottom > dest.bottom || src.top >= dest.bottom) && src.top > dest.top;
    case 'down':
      return (src.top < dest.top || src.bottom <= dest.top) && src.bottom < dest.bottom;
  }
}

/** dest overlaps the band that the source sweeps when it moves in the direction. */
function inBeam(src: Box, dest: Box, dir: Direction): boolean {
  return horizontal(dir)
    ? dest.bottom > src.top && dest.top < src.bottom
    : dest.right > src.left && dest.left < src.right;
}

function isToDirectionOf(src: Box, dest: Box, dir: Direction): boolean {
  switch (dir) {
    case 'left':
      return src.left >= dest.right;
    case 'right':
      return src.right <= dest.left;
    case 'up':
      return src.top >= dest.bottom;
    case 'down':
      return src.bottom <= dest.top;
  }
}

function majorDistance(src: Box, dest: Box, dir: Direction): number {
  switch (dir) {
    case 'left':
      return Math.max(0, src.left - dest.right);
    case 'right':
      return Math.max(0, dest.left - src.right);
    case 'up':
      return Math.max(0, src.top - dest.bottom);
    case 'down':
      return Math.max(0, dest.top - src.bottom);
  }
}

function majorDistanceToFarEdge(src: Box, dest: Box, dir: Direction): number {
  switch (dir) {
    case 'left':
      return Math.max(1, src.left - dest.left);
    case 'right':
      return Math.max(1, dest.right - src.right);
    case 'up':
      return Math.max(1, src.top - dest.top);
    case 'down':
      return Math.max(1, dest.bottom - src.bottom);
  }
}

function minorDistance(src: Box, dest: Box, dir: Direction): number {
  return horizontal(dir)
    ? Math.abs((src.top + src.bottom) / 2 - (dest.top + dest.bottom) / 2)
    : Math.abs((src.left + src.right) / 2 - (dest.left + dest.right) / 2);
}

/** a wins over b because it lies in the source's beam and b does not (and b is not clearly nearer). */
function beamBeats(src: Box, a: Box, b: Box, dir: Direction): boolean {
  if (inBeam(src, b, dir) || !inBeam(src, a, dir)) return false;
  if (!isToDirectionOf(src, b, dir)) return true;
  // Sideways the beam always wins: the next card of the same row beats a nearer one of another row.
  if (horizontal(dir)) return true;
  return majorDistance(src, a, dir) < majorDistanceToFarEdge(src, b, dir);
}

function weightedDistance(src: Box, dest: Box, dir: Direction): number {
  const major = majorDistance(src, dest, dir);
  const minor = minorDistance(src, dest, dir);
  return 13 * major * major + minor * minor;
}

function isBetter(src: Box, a: Box, b: Box, dir: Direction): boolean {
  if (beamBeats(src, a, b, dir)) return true;
  if (beamBeats(src, b, a, dir)) return false;
  return weightedDistance(src, a, dir) < weightedDistance(src, b, dir);
}

/** First control in right-to-left reading order: the top-most row, and in it the right-most control. */
function firstInReadingOrder(candidates: Candidate[], usable: number[]): number {
  let top = usable[0];
  for (const i of usable) if (candidates[i].y < candidates[top].y) top = i;
  const rowEnd = candidates[top].y + candidates[top].height;
  let best = -1;
  for (const i of usable) {
    const c = candidates[i];
    if (c.y >= rowEnd) continue;
    if (best < 0 || c.x + c.width > candidates[best].x + candidates[best].width) best = i;
  }
  return best;
}

/**
 * Index of the candidate that an arrow key in `dir` moves the focus to, or -1 when none lies that way
 * (the focus then stays). The current control itself never qualifies, so it may be among the candidates.
 * Up and down only consider candidates of the current control's region; candidates in the current control's
 * scrolling area come first.
 * With nothing focused (`current` null) the preferred candidate wins, else the first in reading order.
 */
export function chooseNext(
  current: (Rect & { region?: string }) | null,
  candidates: Candidate[],
  dir: Direction,
): number {
  const usable: number[] = [];
  candidates.forEach((c, i) => {
    if (c.focusable !== false && c.width > 0 && c.height > 0) usable.push(i);
  });
  if (usable.length === 0) return -1;

  if (current === null) {
    const preferred = usable.find((i) => candidates[i].preferred);
    return preferred ?? firstInReadingOrder(candidates, usable);
  }

  const inside = usable.filter((i) => candidates[i].inOwnScroller);
  if (inside.length > 0) {
    const best = nearest(current, candidates, inside, dir);
    if (best >= 0) return best;
  }
  return nearest(current, candidates, usable, dir);
}

function nearest(
  current: Rect & { region?: string },
  candidates: Candidate[],
  among: number[],
  dir: Direction,
) {
  const src = box(current);
  const ownRegion = horizontal(dir) ? null : (current.region ?? '');
  let best = -1;
  let bestBox: Box | null = null;
  for (const i of among) {
    if (ownRegion !== null && (candidates[i].region ?? '') !== ownRegion) continue;
    const dest = box(candidates[i]);
    if (!isCandidate(src, dest, dir)) continue;
    if (bestBox === null || isBetter(src, dest, bestBox, dir)) {
      best = i;
      bestBox = dest;
    }
  }
  return best;
}
