import { chooseNext, type Candidate, type Direction, type Rect } from './focusMath';

const r = (x: number, y: number, width = 100, height = 150): Candidate => ({ x, y, width, height });

// A right-to-left row: the first card stands at the right edge.
const row = [r(900, 0), r(790, 0), r(680, 0), r(570, 0)];

// Four columns, right to left; the last row holds two cards at the right.
const grid = [
  r(900, 0),
  r(790, 0),
  r(680, 0),
  r(570, 0),
  r(900, 160),
  r(790, 160),
  r(680, 160),
  r(570, 160),
  r(900, 320),
  r(790, 320),
];

// A wide hero above a rail of narrow cards whose middle card sits under the hero's centre.
const hero = r(0, 0, 1000, 300);
const heroAndRail = [hero, r(900, 320), r(790, 320), r(680, 320), r(570, 320), r(460, 320), r(350, 320)];

// The next card of the same row is far away; a card of the next row is much nearer but only diagonally.
const farRowNearDiagonal = [r(900, 0), r(500, 0), r(780, 155)];

const withHole: Candidate[] = [row[0], { ...row[1], focusable: false }, row[2], row[3]];

type Case = [string, Rect | null, Candidate[], Direction, number];

describe('choosing the next control', () => {
  it.each<Case>([
    ['left goes to the next card of a right-to-left row', row[0], row, 'left', 1],
    ['right goes back towards the row start', row[2], row, 'right', 1],
    ['right at the row start stays', row[0], row, 'right', -1],
    ['left at the row end stays', row[3], row, 'left', -1],
    ['up in the top row stays', grid[1], grid, 'up', -1],
    ['down keeps the column', grid[1], grid, 'down', 5],
    ['down into a ragged last row takes the nearest card of it', grid[7], grid, 'down', 9],
    ['up from the ragged last row keeps the column', grid[9], grid, 'up', 5],
    ['left past the end of a ragged row reaches the nearest card to the left', grid[9], grid, 'left', 6],
    ['a control that cannot take the focus is skipped', row[0], withHole, 'left', 2],
    ['down from a wide control takes the card under its centre', hero, heroAndRail, 'down', 5],
    ['up from any narrow card reaches the wide control above', heroAndRail[1], heroAndRail, 'up', 0],
    ['up from the wide control stays', hero, heroAndRail, 'up', -1],
    [
      'the same row wins over a nearer card of another row',
      farRowNearDiagonal[0],
      farRowNearDiagonal,
      'left',
      1,
    ],
    [
      'without a same-row card the diagonal one is taken',
      farRowNearDiagonal[2],
      farRowNearDiagonal,
      'left',
      1,
    ],
  ])('%s', (_name, current, candidates, dir, expected) => {
    expect(chooseNext(current, candidates, dir)).toBe(expected);
  });
});

describe('when nothing has the focus yet', () => {
  it.each<[string, Candidate[], number]>([
    ['the right-most control of the top row is first', [r(570, 0), r(900, 160), r(790, 0), r(680, 0)], 2],
    ['a slightly lower control of the same row still counts as that row', [r(680, 0), r(900, 4)], 1],
    [
      'the preferred control wins over the reading order',
      [r(900, 0), { ...r(570, 160), preferred: true }],
      1,
    ],
    [
      'controls that cannot take the focus are passed over',
      [{ ...r(900, 0), focusable: false }, r(790, 0)],
      1,
    ],
    [
      'a preferred control that cannot take the focus is not taken',
      [r(900, 0), { ...r(790, 0), preferred: true, focusable: false }],
      0,
    ],
    ['no usable control gives none', [{ ...r(900, 0), focusable: false }, r(790, 0, 0, 0)], -1],
  ])('%s', (_name, candidates, expected) => {
    expect(chooseNext(null, candidates, 'down')).toBe(expected);
  });
});

describe('regions: up and down stay where they start, left and right cross', () => {
  // A right-to-left screen: the sidebar's buttons stand in a column at the right edge, the content to
  // their left. The quick tiles' row ends just left of the sidebar, and a sidebar button sits right below
  // the last tile, nearer than the content card under it.
  const side = (y: number): Candidate => ({ ...r(1220, y, 60, 60), region: 'sidebar' });
  const tiles = [r(1100, 100, 100, 80), r(990, 100, 100, 80)];
  const card = r(700, 400, 300, 150);
  const screen: Candidate[] = [side(40), side(120), side(200), ...tiles, card];
  const lonelyRow: Candidate[] = [
    side(40),
    side(120),
    side(200),
    r(1100, 100, 100, 80),
    r(990, 100, 100, 80),
  ];
  const inSidebar = { ...side(120) };

  it.each<Case>([
    [
      'down from the content skips the sidebar button below for the content card',
      tiles[0],
      screen,
      'down',
      5,
    ],
    ['down with no content below does nothing', lonelyRow[3], lonelyRow, 'down', -1],
    ['up from the content does not climb into the sidebar', card, [side(40), card, tiles[0]], 'up', 2],
    ['down in the sidebar takes the next sidebar button', inSidebar, screen, 'down', 2],
    ['up in the sidebar takes the one above', inSidebar, screen, 'up', 0],
    ['down from the last sidebar button stays in the sidebar', side(200), screen, 'down', -1],
    ['right from the row start enters the sidebar', tiles[0], screen, 'right', 1],
    ['left from the sidebar goes back into the content', inSidebar, screen, 'left', 3],
  ])('%s', (_name, current, candidates, dir, expected) => {
    expect(chooseNext(current, candidates, dir)).toBe(expected);
  });
});

describe('a scrolling area keeps the focus while it has a control that way', () => {
  // A bar above a grid that has scrolled: the row above the focused one is out of sight, farther up than
  // the bar's buttons, which stand just over the grid's top edge.
  const bar = [r(1040, 84, 150, 50), r(880, 84, 150, 50)];
  const inGrid = (x: number, y: number): Candidate => ({ ...r(x, y, 190, 300), inOwnScroller: true });
  const above = [inGrid(1000, -176), inGrid(810, -176)];
  const focused = inGrid(1000, 145);
  const beside = inGrid(810, 145);
  const screen = [...bar, ...above, focused, beside];
  it.each<Case>([
    ['up takes the row scrolled out above, not the nearer bar', focused, screen, 'up', 2],
    ['sideways stays in the row', focused, screen, 'left', 5],
    ['up from the top row leaves for the bar', focused, [...bar, focused, beside], 'up', 0],
    [
      'without the mark the nearer bar wins',
      r(1000, 145, 190, 300),
      [...bar, r(1000, -176, 190, 300)],
      'up',
      0,
    ],
  ])('%s', (_name, current, candidates, dir, expected) => {
    expect(chooseNext(current, candidates, dir)).toBe(expected);
  });
});
