import { lineAt, poolSize, slotLine, windowFirst, windowMargin } from './cardWindow';

describe('the lines a card grid draws', () => {
  it.each([
    ['no lines', 0, 1000, 100, 0],
    ['fewer lines than the pool', 5, 1000, 100, 5],
    // 11 lines touched by the view, 6 more either side, one over.
    ['a view of ten lines', 3000, 1000, 100, 11 + 12 + 1],
    // A tall card: 4 lines touched, two either side.
    ['a view of two and a bit lines', 3000, 930, 460, 4 + 4 + 1],
    ['a view not measured yet', 3000, 0, 100, 1 + 4 + 1],
    ['a broken pitch', 3000, 1000, 0, 1 + 4 + 1],
  ])('%s', (_, lines, view, pitch, pool) => {
    expect(poolSize(lines, view, pitch)).toBe(pool);
  });

  it('draws at least two lines beyond the view, and half a view of short lines', () => {
    expect(windowMargin(1)).toBe(2);
    expect(windowMargin(4)).toBe(2);
    expect(windowMargin(16)).toBe(8);
  });

  it.each([
    // first, pool, lines, lo, hi → first
    ['already held: no move', 10, 9, 1000, 12, 16, 10],
    ['down by one: one line leaves at the top', 10, 9, 1000, 15, 19, 11],
    ['up by one: one line leaves at the bottom', 10, 9, 1000, 9, 13, 9],
    ['a jump far down', 0, 9, 1000, 500, 508, 500],
    ['a span wider than the pool keeps its start', 0, 9, 1000, 100, 200, 100],
    ['never before the first line', 3, 9, 1000, -2, 2, 0],
    ['never past the last line', 980, 9, 1000, 995, 1003, 991],
    ['no more lines than the pool', 4, 9, 6, 2, 5, 0],
    ['a broken window starts at the top', NaN, 9, 1000, NaN, NaN, 0],
  ])('%s', (_, first, pool, lines, lo, hi, expected) => {
    expect(windowFirst(first, pool, lines, lo, hi)).toBe(expected);
  });

  it('gives every line of a window its own slot, and a line keeps its slot while the window moves', () => {
    const pool = 7;
    let before = new Map<number, number>();
    for (let first = 0; first < 40; first++) {
      const now = new Map<number, number>();
      for (let slot = 0; slot < pool; slot++) now.set(slotLine(slot, first, pool), slot);
      // Every line of [first, first + pool) once.
      expect([...now.keys()].sort((a, b) => a - b)).toEqual(
        Array.from({ length: pool }, (_, i) => first + i),
      );
      // A step of one line moves one slot; the others hold what they held.
      const moved = [...now].filter(([line, slot]) => before.get(line) !== slot);
      if (first > 0) expect(moved).toEqual([[first + pool - 1, (first + pool - 1) % pool]]);
      before = now;
    }
  });

  it.each([
    [0, 128, 0],
    [300, 128, 2],
    [-300, 128, 2], // right to left: the web counts the offset down from zero
    [300, 0, 0],
    [Infinity, 128, 0],
  ])('the line at offset %d with pitch %d is %d', (offset, pitch, line) => {
    expect(lineAt(offset, pitch)).toBe(line);
  });
});
