// Whole cached lists read by position, with their search index and the paging both modes share.
import { foldText, foldTextKeepingLengths } from './fold';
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
 * The folded names of a cached list (`foldText`) joined into one text, each name followed by a NUL, with
 * the position where each name starts. A search is then one native indexOf scan over the text that jumps
 * from match to match, instead of one substring test per title: on a quarter of a million titles that is
 * what keeps typing a search instant.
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

const BREAK = '\uffff';

/** The folded names of a list, made once per cached list: see `SearchIndex`. */
export function searchIndex(list: ItemList | readonly MediaItem[]): SearchIndex {
  const items = asItemList(list);
  const n = items.length;
  let names: string[] = new Array(n);
  const starts = new Int32Array(n + 1);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const name = items.name(i);
    names[i] = name;
    starts[i] = at;
    at += name.length + 1;
  }
  starts[n] = at;
  if (n === 0) return { text: '', starts };
  // Folding maps each character on its own and leaves the NUL alone, so the joined names fold to the
  // folded names joined. Where every character folded to exactly one, each name still starts where it did.
  let folded = foldTextKeepingLengths(names.join('\0'));
  if (!folded.sameLengths) {
    let parts = folded.text.split('\0');
    if (parts.length !== n) {
      // A name holds a NUL of its own (a damaged answer). It becomes a noncharacter that, like the NUL
      // where names keep their lengths, no typed text holds: a search never matches across it.
      names = names.map((name) => (name.includes('\0') ? name.replaceAll('\0', BREAK) : name));
      folded = foldTextKeepingLengths(names.join('\0'));
      parts = folded.text.split('\0');
    }
    at = 0;
    for (let i = 0; i < n; i++) {
      starts[i] = at;
      at += parts[i].length + 1;
    }
    starts[n] = at;
  }
  return { text: folded.text + '\0', starts };
}

/** The item whose name holds the position: the last one that starts at or before it. */
function itemAt(starts: Int32Array, n: number, pos: number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function wholeAtLeastOne(v: number | undefined, fallback: number): number {
  const n = v === undefined ? fallback : Math.trunc(Number(v));
  return n >= 1 ? n : 1;
}

/**
 * One page of the items that pass the filters. `search` is the typed text, trimmed; names match when their
 * folded form holds its folded form (`foldText`). `index` is the list's search index, needed only with a
 * search. A search stops at the first match past the page, so its `total` is exact only while it is no
 * more than the page's end; one more than that means more matches follow (see `PageResult`).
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
    // A text of marks or tatweel alone folds to nothing and matches nothing, rather than everything.
    const q = foldText(search).replaceAll('\0', '').replaceAll(BREAK, '');
    const { text, starts } = q ? (opts.index ?? searchIndex(items)) : { text: '', starts: new Int32Array(1) };
    const n = items.length;
    let pos = q ? text.indexOf(q) : -1;
    while (pos !== -1 && total <= to) {
      const i = itemAt(starts, n, pos);
      // A match that runs past its name's end crosses the separator into the next name: not a match.
      if (pos + q.length < starts[i + 1]) {
        take(i);
        pos = text.indexOf(q, starts[i + 1]);
      } else {
        pos = text.indexOf(q, pos + 1);
      }
    }
  }
  return { items: out, total, pages: Math.max(1, Math.ceil(total / limit)), page };
}
