// Whole cached lists read by position, with their search index and the paging both modes share.
import type { Playlist } from './playlist';
import { text } from './textCodec';
import type { MediaItem, PageResult } from './types';

/**
 * A whole list read by position. Portal lists and playlists run to a quarter of a million titles, and a
 * screen shows a page of 42: so a list keeps the portal's answer (or the playlist's table) as it came and
 * makes the record of a title the first time a page or a search result needs it, then keeps that record.
 * Searching reads only the names.
 */
export type ItemList = {
  readonly length: number;
  at(i: number): MediaItem;
  name(i: number): string;
  /** The playlist group of the title; undefined for portal titles. */
  group(i: number): string | undefined;
};

/**
 * The lower-cased names of a cached list joined into one text, each name followed by a NUL, with the
 * position where each name starts. A search is then one native indexOf scan over the text that jumps from
 * match to match, instead of one substring test per title: on a quarter of a million titles that is what
 * keeps typing a search instant.
 */
export type SearchIndex = { text: string; starts: Int32Array };

/** Records already made, read as a list. */
export function itemList(items: readonly MediaItem[]): ItemList {
  return {
    length: items.length,
    at: (i) => items[i],
    name: (i) => text(items[i].name),
    group: (i) => items[i].group,
  };
}

/** A parsed playlist read as a list; an entry's record is made once, when first asked for. */
export function playlistList(playlist: Playlist): ItemList {
  const made: MediaItem[] = new Array(playlist.length);
  return {
    length: playlist.length,
    at: (i) => (made[i] ??= playlist.entry(i)),
    name: (i) => playlist.name(i),
    group: (i) => playlist.groups[playlist.groupOf(i)],
  };
}

const asItemList = (items: ItemList | readonly MediaItem[]): ItemList =>
  Array.isArray(items) ? itemList(items) : (items as ItemList);

export function searchIndex(list: ItemList | readonly MediaItem[]): SearchIndex {
  const items = asItemList(list);
  const starts = new Int32Array(items.length + 1);
  const parts: string[] = new Array(items.length);
  let at = 0;
  for (let i = 0; i < items.length; i++) {
    const name = items.name(i).toLowerCase();
    starts[i] = at;
    parts[i] = name;
    at += name.length + 1;
  }
  starts[items.length] = at;
  return { text: parts.join('\0') + '\0', starts };
}

function wholeAtLeastOne(v: number | undefined, fallback: number): number {
  const n = v === undefined ? fallback : Math.trunc(Number(v));
  return n >= 1 ? n : 1;
}

/**
 * One page of the items that pass the filters. `index` is the list's search index and is needed only
 * with a `search` (already trimmed and lower-cased).
 */
export function pageOf(
  list: ItemList | readonly MediaItem[],
  opts: { page?: number; limit?: number; search?: string; index?: SearchIndex; group?: string },
): PageResult {
  const items = asItemList(list);
  const page = wholeAtLeastOne(opts.page, 1);
  const limit = wholeAtLeastOne(opts.limit, 40);
  const from = (page - 1) * limit;
  const to = from + limit;
  const { search = '', group } = opts;
  let total = 0;
  const out: MediaItem[] = [];
  const take = (i: number) => {
    if (group !== undefined && items.group(i) !== group) return;
    if (total >= from && total < to) out.push(items.at(i));
    total++;
  };
  if (!search && group === undefined) {
    for (let i = from; i < to && i < items.length; i++) out.push(items.at(i));
    return {
      items: out,
      total: items.length,
      pages: Math.max(1, Math.ceil(items.length / limit)),
      page,
    };
  }
  if (!search) {
    for (let i = 0; i < items.length; i++) take(i);
  } else {
    const { text, starts } = opts.index ?? searchIndex(items);
    let i = 0;
    let pos = text.indexOf(search);
    while (pos !== -1) {
      while (starts[i + 1] <= pos) i++;
      // A match that runs past its name's end crosses the separator into the next name: not a match.
      if (pos + search.length < starts[i + 1]) {
        take(i);
        pos = text.indexOf(search, starts[i + 1]);
      } else {
        pos = text.indexOf(search, pos + 1);
      }
    }
  }
  return { items: out, total, pages: Math.max(1, Math.ceil(total / limit)), page };
}
