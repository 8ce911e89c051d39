import { useSyncExternalStore } from 'react';

import type { GridCursor } from './gridModel';

// What a key changes in the grid, held outside React: each piece of the grid reads only the part it draws
// (a cell whether it is the focused one, a row's strip the window it shows), so a key draws again only
// what it changed, not the grid around it.

export type GridView = {
  cur: GridCursor;
  /** The first row in view. */
  top: number;
  /** The grid holds the remote's focus. */
  focused: boolean;
  /** The window of the rows kept drawn out of view: it follows `cur.viewStart` once a key's frame is painted. */
  hiddenStart: number;
};

export type GridViewStore = {
  get(): GridView;
  /** Changes the parts named; tells the readers only when one of them changed. */
  set(patch: Partial<GridView>): void;
  subscribe(listener: () => void): () => void;
};

/** A value held outside React, whose readers are told when it changes (`same` says when it has not). */
export type ValueStore<T> = {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
};

export function valueStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function gridViewStore(initial: GridView): GridViewStore {
  const store = valueStore(initial);
  return {
    get: store.get,
    set(patch) {
      const view = store.get();
      if ((Object.keys(patch) as (keyof GridView)[]).every((k) => patch[k] === view[k])) return;
      store.set({ ...view, ...patch });
    },
    subscribe: store.subscribe,
  };
}

/** The part of the view that `read` picks (a number, a flag: compared by value); drawn again when it changes. */
export function useGridView<T extends number | boolean | string>(
  store: GridViewStore,
  read: (v: GridView) => T,
): T {
  return useSyncExternalStore(store.subscribe, () => read(store.get()));
}

/** How a programme's cell is drawn: 0 at rest, 1 the focused one while the grid has not the focus, 2 focused. */
export function cellLook(v: GridView, row: number, programme: number): 0 | 1 | 2 {
  if (v.cur.row !== row || v.cur.programme !== programme) return 0;
  return v.focused ? 2 : 1;
}

/** The window a row shows: the focus's for the rows in view, the one kept out of view for the others. */
export function rowWindow(v: GridView, row: number, visible: number): number {
  return row >= v.top && row < v.top + visible ? v.cur.viewStart : v.hiddenStart;
}
