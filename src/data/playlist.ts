import type { Category, MediaItem } from './types';

export const DEFAULT_GROUP = 'عام';

// Playlists of a few hundred thousand entries are common, so the parser walks the text once with
// indexOf/charCodeAt and slices only the fields it keeps. indexOf cannot stop at the line end, so the
// position it found last is kept and used again while it lies ahead: no stretch of text is searched twice.

/** Reads an M3U text into its completed entries, in file order. Text that is no playlist gives []. */
export function parsePlaylist(text: string): MediaItem[] {
  const out: MediaItem[] = [];
  let pending = false;
  let name = '';
  let icon = '';
  let group = DEFAULT_GROUP; // never "", which the reuse check below relies on
  const len = text.length;
  let nextComma = -1;
  let nextAttr = -1;
  let pos = 0;
  while (pos < len) {
    let lineEnd = text.indexOf('\n', pos);
    if (lineEnd < 0) lineEnd = len;
    let s = pos;
    let e = lineEnd;
    pos = lineEnd + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
    if (s === e) continue;
    if (text.charCodeAt(s) !== 35 /* # */) {
      if (pending) {
        out.push({ kind: 'live', name, icon, group, id: 'm' + out.length, url: text.slice(s, e) });
        pending = false;
      }
      continue;
    }
    if (!text.startsWith('#EXTINF', s)) continue;
    pending = true;

    if (nextComma < s && nextComma !== -2) nextComma = text.indexOf(',', s);
    if (nextComma === -1) nextComma = -2; // none left in the text
    name = nextComma >= 0 && nextComma < e ? trimmedSlice(text, nextComma + 1, e) : '';

    // Attributes: every '="' of the line, the name before it compared in any case.
    let logoAt = -1;
    let groupAt = -1;
    if (nextAttr < s && nextAttr !== -2) nextAttr = text.indexOf('="', s);
    while (nextAttr >= 0 && nextAttr < e && (logoAt < 0 || groupAt < 0)) {
      if (logoAt < 0 && nextAttr - s >= 8 && sameIgnoringCase(text, nextAttr - 8, 'tvg-logo'))
        logoAt = nextAttr;
      else if (groupAt < 0 && nextAttr - s >= 11 && sameIgnoringCase(text, nextAttr - 11, 'group-title')) {
        groupAt = nextAttr;
      }
      nextAttr = text.indexOf('="', nextAttr + 1);
    }
    if (nextAttr === -1) nextAttr = -2;
    icon = logoAt < 0 ? '' : quoted(text, logoAt + 2, e);
    if (groupAt < 0) group = DEFAULT_GROUP;
    else {
      // Entries of a group usually stand together: the previous title is kept when it is the same,
      // which spares a string per entry.
      const from = groupAt + 2;
      const end = from + group.length;
      if (!(end < e && text.charCodeAt(end) === 34 && text.startsWith(group, from))) {
        group = quoted(text, from, e) || DEFAULT_GROUP;
      }
    }
  }
  return out;
}

/** The text from `from` to the next double quote before `e`; "" when the quote is not closed. */
function quoted(text: string, from: number, e: number): string {
  const close = text.indexOf('"', from);
  return close >= 0 && close < e ? text.slice(from, close) : '';
}

/** `lower` is all lower case; text's ASCII capitals match their small letters. */
function sameIgnoringCase(text: string, at: number, lower: string): boolean {
  for (let i = 0; i < lower.length; i++) {
    const c = text.charCodeAt(at + i);
    const want = lower.charCodeAt(i);
    if (c !== want && !(c >= 65 && c <= 90 && c + 32 === want)) return false;
  }
  return true;
}

function trimmedSlice(text: string, s: number, e: number): string {
  while (s < e && isSpace(text.charCodeAt(s))) s++;
  while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
  return text.slice(s, e);
}

// The white space of String.prototype.trim, byte-order mark included.
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Canonical decimal whole numbers up to 4294967294 ("0", "17"; not "07", "1.5", "+3"). */
export function isIndexTitle(title: string): boolean {
  const n = title.length;
  if (n === 0 || n > 10 || (n > 1 && title.charCodeAt(0) === 48)) return false;
  for (let i = 0; i < n; i++) {
    const c = title.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(title) <= 4294967294;
}

/**
 * Orders distinct group titles given in first-seen order: whole-number titles first, ascending by value,
 * then all others in their first-seen order.
 */
export function orderGroups(titles: readonly string[]): string[] {
  const numbers = titles.filter(isIndexTitle).sort((a, b) => Number(a) - Number(b));
  return numbers.concat(titles.filter((t) => !isIndexTitle(t)));
}

/** One category per group title of the entries, with its entry count, in the order of `orderGroups`. */
export function playlistCategories(entries: readonly MediaItem[]): Category[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const group = entry.group ?? DEFAULT_GROUP;
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  return orderGroups([...counts.keys()]).map((title) => ({
    id: title,
    name: title,
    count: counts.get(title) ?? 0,
  }));
}
