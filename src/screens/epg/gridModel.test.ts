import { Guide } from '../../data/guideData';
import type { MediaItem } from '../../data/types';
import { XmltvReader } from '../../data/xmltvReader';
import {
  cellExtent,
  cellExtentAfterMove,
  keepAround,
  stripFor,
  HALF_HOUR,
  moveCursor,
  okAction,
  programmeAt,
  topFor,
  viewFor,
  type GridCursor,
} from './gridModel';

const T0 = Date.UTC(2024, 5, 1, 12, 0);
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/** Channel a: 12:00–13:00, 13:00–13:30, 13:30–15:00; channel b: 11:00–12:45, 12:45–14:00; channel c: none. */
function guide(): Guide {
  const prog = (ch: string, from: number, to: number, title: string) =>
    `<programme start="${stamp(T0 + from * 60000)}" stop="${stamp(T0 + to * 60000)}" channel="${ch}"><title>${title}</title></programme>`;
  const r = new XmltvReader({ ids: new Set(['a', 'b']), names: new Set() });
  r.push(
    `<tv>${prog('a', 0, 60, 'a1')}${prog('a', 60, 90, 'a2')}${prog('a', 90, 180, 'a3')}` +
      `${prog('b', -60, 45, 'b1')}${prog('b', 45, 120, 'b2')}</tv>`,
  );
  return new Guide(r.finish());
}

const g = guide();
const rows = [{ epgId: 'a' }, { epgId: 'b' }, { epgId: 'c' }].map((r) => g.channelOf({ ...r, name: '' }));
const channelOf = (row: number) => rows[row];
const title = (c: GridCursor | null) =>
  c && c.programme >= 0 ? g.programme(c.programme).title : c ? '-' : null;
const SPAN = 2 * 3600000;
const FLOOR = T0 - 86400000;

describe('the grid’s focus', () => {
  const start: GridCursor = { row: 0, programme: programmeAt(g, rows[0], T0 + 10 * 60000), viewStart: T0 };

  it.each([
    ['later', 'a2'],
    ['earlier', null], // nothing earlier in the guide
    ['down', 'b1'], // b's programme at a1's start
    ['up', null], // leaves the grid
    ['pageDown', '-'], // the last row, which has no guide
  ] as const)('%s from a1 gives %p', (key, expected) => {
    expect(title(moveCursor(g, channelOf, 3, 5, start, key, SPAN, FLOOR))).toBe(expected);
  });

  it('keeps the time the focus stood at across rows, and scrolls the window to a programme out of view', () => {
    let c: GridCursor | null = start;
    c = moveCursor(g, channelOf, 3, 5, c, 'later', SPAN, FLOOR); // a2 13:00
    c = moveCursor(g, channelOf, 3, 5, c!, 'down', SPAN, FLOOR); // b2 covers 13:00
    expect(title(c)).toBe('b2');
    c = moveCursor(g, channelOf, 3, 5, { row: 0, programme: 2, viewStart: T0 }, 'later', SPAN, FLOOR);
    expect(c).toBeNull();
    const a3 = moveCursor(
      g,
      channelOf,
      3,
      5,
      { row: 0, programme: 1, viewStart: T0 - HALF_HOUR },
      'later',
      SPAN,
      FLOOR,
    );
    // a3 starts 13:30, past a window of 11:30–13:30: the window moves to start there.
    expect(a3!.viewStart).toBe(T0 + 90 * 60000);
  });

  // a1 12:00–13:00, a2 13:00–13:30, a3 13:30–15:00; a window of 2 hours.
  const h = (x: number) => T0 + (x - 12) * 3600000;
  it.each([
    ['in view', 1, 12, 11, 12],
    ['running into view', 0, 12.5, 11, 12.5],
    ['beyond the far edge: it starts the new window', 2, 11, 11, 13.5],
    // A screen back, not a programme: a3 ends the new window, 13:30–15:30, with its start in view.
    ['before the window: it ends the new window', 2, 15, 11, 13.5],
    ['before the window, a short one: at the far end of the new one', 1, 14, 11, 12],
    ['before the window, as far as the floor', 0, 14, 11.5, 11.5],
  ])('a programme %s', (_, p, viewStart, floor, expected) => {
    expect(viewFor(g, p, h(viewStart), SPAN, h(floor))).toBe(h(expected));
  });

  it('steps back through a row a screen at a time, not a programme at a time', () => {
    let c: GridCursor | null = { row: 0, programme: 2, viewStart: h(14) };
    const starts = [];
    while ((c = moveCursor(g, channelOf, 3, 5, c, 'earlier', SPAN, FLOOR))) starts.push(c.viewStart);
    // a2 (13:00–13:30) moves the window back to end after it, which brings a1 (12:00) into view as well.
    expect(starts).toEqual([h(12), h(12)]);
  });

  // A window of 2 hours from 12:00.
  it.each([
    ['inside', 12.5, 13, [12.5, 13]],
    ['across the start: cut there', 11, 12.5, [12, 12.5]],
    ['across the far edge: cut there', 13.5, 15, [13.5, 14]],
    ['across both', 11, 15, [12, 14]],
    ['before the window: as it is', 10, 11.5, [10, 11.5]],
    ['after the window: as it is', 14, 16, [14, 16]],
  ])('a cell %s', (_, from, to, expected) => {
    expect(cellExtent(h(from), h(to), T0, SPAN)).toEqual(expected.map(h));
  });

  // The window has just moved from 12:00 to 14:00 (2 hours): a cell it shows is cut by it, any other keeps
  // the cut of 12:00 until the row catches up.
  it.each([
    ['shown, across the new start', 13.5, 15, [14, 15]],
    ['shown, across the new far edge', 15, 17, [15, 16]],
    ['left behind, cut by the window it was drawn for', 11, 12.5, [12, 12.5]],
    ['left behind, across the old far edge', 13, 14, [13, 14]],
    ['across the old far edge and the new start', 13.5, 14.5, [14, 14.5]],
  ])('a cell after a move: %s', (_, from, to, expected) => {
    expect(cellExtentAfterMove(h(from), h(to), h(14), h(12), SPAN)).toEqual(expected.map(h));
  });

  // What a row keeps once a key's frame is painted, for a window of 2 hours: the window, two hours and a half
  // hour either side, and up to two hours more of what it kept.
  it.each([
    ['the window alone, first drawn', [12, 14], 12, [9.5, 16.5]],
    ['what it keeps already', [9.5, 16.5], 12, [9.5, 16.5]],
    ['a window a screen later: more later, the earlier screen kept', [9.5, 16.5], 14, [9.5, 18.5]],
    ['and back again: nothing to do', [9.5, 18.5], 12, [9.5, 18.5]],
    ['a window two screens later: the farthest screen behind it dropped', [9.5, 18.5], 16, [11.5, 20.5]],
    ['a window a screen earlier: more earlier', [9.5, 16.5], 10, [7.5, 16.5]],
    ['a window far away: its own stretch alone', [9.5, 16.5], 30, [27.5, 34.5]],
  ])('%s', (_, kept, from, expected) => {
    const h = (x: number) => T0 + (x - 12) * 3600000;
    expect(keepAround([h(kept[0]), h(kept[1])], h(from), SPAN)).toEqual(expected.map(h));
  });

  // What a row keeping 10:00–16:00 draws for a window of 2 hours.
  it.each([
    ['a window inside: what it keeps', 12, [10, 16]],
    ['a window past the end: both together, nothing taken away', 15, [10, 17]],
    ['a window before the start: both together', 9, [9, 16]],
    ['a window far away: the window alone', 20, [20, 22]],
  ])('%s', (_, from, expected) => {
    const h = (x: number) => T0 + (x - 12) * 3600000;
    expect(stripFor([h(10), h(16)], h(from), SPAN)).toEqual(expected.map(h));
  });

  it.each([
    [0, 3, 5, 0],
    [0, 5, 5, 1],
    [4, 2, 5, 2],
  ])('top row %i with the focus on %i of %i visible gives %i', (top, row, visible, expected) => {
    expect(topFor(top, row, visible)).toBe(expected);
  });
});

describe('OK in the grid', () => {
  const ch = { kind: 'live', id: '1', name: 'x', icon: '' } as MediaItem;
  const archived = { ...ch, archive: true, archiveDays: 1 } as MediaItem;
  const now = T0;
  it.each([
    ['on now', ch, { start: now - 60000, end: now + 60000 }, 'live'],
    ['past, with archive', archived, { start: now - 3600000, end: now - 60000 }, 'catchup'],
    [
      'past, beyond the archive',
      archived,
      { start: now - 2 * 86400000, end: now - 2 * 86400000 + 60 },
      'none',
    ],
    ['past, without archive', ch, { start: now - 3600000, end: now - 60000 }, 'none'],
    ['future', archived, { start: now + 60000, end: now + 120000 }, 'none'],
    ['no programme', ch, undefined, 'live'],
  ] as const)('%s', (_, channel, p, expected) => {
    expect(okAction(channel, p, now)).toBe(expected);
  });
});
