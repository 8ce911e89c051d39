import { cardWindow, lineAt, WINDOW_BLOCK } from './cardWindow';

describe('the lines a card grid draws', () => {
  const B = WINDOW_BLOCK;
  it.each([
    ['no lines', 0, 0, { from: 0, to: 0 }],
    ['fewer lines than the window', 10, 0, { from: 0, to: 10 }],
    ['at the start', 3000, 0, { from: 0, to: 3 * B }],
    ['in the middle', 3000, 10 * B + 5, { from: 8 * B, to: 13 * B }],
    ['at the last line', 3000, 2999, { from: (Math.floor(2999 / B) - 2) * B, to: 3000 }],
    ['an anchor past the end', 2 * B, 500, { from: 0, to: 2 * B }],
    ['a negative or broken anchor', 3000, -7, { from: 0, to: 3 * B }],
    ['a NaN anchor', 3000, NaN, { from: 0, to: 3 * B }],
  ])('%s', (_, lines, anchor, expected) => {
    expect(cardWindow(lines, anchor)).toEqual(expected);
  });

  it('keeps two lines either side of the anchor drawn and moves only at a block boundary', () => {
    for (let anchor = 0; anchor < 300; anchor++) {
      const { from, to } = cardWindow(300, anchor);
      expect(anchor - from).toBeGreaterThanOrEqual(Math.min(anchor, 2 * B));
      expect(to - anchor).toBeGreaterThan(Math.min(300 - anchor - 1, 2 * B));
      expect(cardWindow(300, anchor - (anchor % B))).toEqual({ from, to });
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
