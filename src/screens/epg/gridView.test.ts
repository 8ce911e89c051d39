/*
 * Checks that the grid's store notifies its readers only on a real change, and that cells and rows
 * read the right part of a view. Listeners log into an array, so a missed or extra call shows in
 * the comparison.
 */
import { cellLook, type GridView, gridViewStore, rowWindow } from './gridView';

/**
 * The two window starts differ, so a row's result tells which one was picked.
 */
const view = (over: Partial<GridView> = {}): GridView => ({
  cur: { row: 3, programme: 40, viewStart: 1000 },
  top: 2,
  focused: true,
  hiddenStart: 500,
  ...over,
});

describe('the grid’s view store', () => {
  it('tells its readers of a change, not of a patch that changes nothing, and none after they leave', () => {
    const store = gridViewStore(view());
    const heard: number[] = [];
    // The store assigns the new value before it calls listeners, so reading it here gives the new
    // top.
    const leave = store.subscribe(() => heard.push(store.get().top));
    // Each named part equals the current one, so `set` returns before building a new view object,
    // which would count as a change.
    store.set({ top: 2, focused: true });
    expect(heard).toEqual([]);
    store.set({ top: 4 });
    expect(heard).toEqual([4]);
    // The cursor is compared as a whole: a new cursor is news even with the same numbers.
    store.set({ cur: { ...store.get().cur } });
    expect(heard).toEqual([4, 4]);
    leave();
    store.set({ top: 5 });
    expect(heard).toEqual([4, 4]);
    expect(store.get()).toMatchObject({ top: 5, hiddenStart: 500, cur: { row: 3, programme: 40 } });
  });

  it('a reader that leaves while the others are told does not stop them being told', () => {
    const store = gridViewStore(view());
    const heard: string[] = [];
    // `leaveA` is assigned by the time this runs, since subscribing does not call the listener.
    const leaveA = store.subscribe(() => {
      heard.push('a');
      leaveA();
    });
    store.subscribe(() => heard.push('b'));
    store.set({ top: 9 });
    store.set({ top: 10 });
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('what each piece of the grid reads', () => {
  it.each([
    ['the focused programme in a focused grid', view(), 3, 40, 2],
    ['the focused programme while the grid has not the focus', view({ focused: false }), 3, 40, 1],
    ['another programme of the focused row', view(), 3, 41, 0],
    ['the same programme number in another row', view(), 4, 40, 0],
  ])('a cell: %s', (_, v, row, programme, look) => {
    expect(cellLook(v, row, programme)).toBe(look);
  });

  // With top 2 and 5 visible, rows 2 to 6 are in view; row 7 already takes `hiddenStart`.
  it.each([
    ['the first row in view', 2, 1000],
    ['the last row in view', 2 + 5 - 1, 1000],
    ['a row just above the view', 1, 500],
    ['a row just below the view', 2 + 5, 500],
  ])('a row’s window: %s', (_, row, start) => {
    expect(rowWindow(view(), row, 5)).toBe(start);
  });
});
