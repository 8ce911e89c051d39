import type { Category, MediaItem } from './types';
import { capText, TEXT_CAP } from './textCap';
import { isSpace } from './whiteSpace';

export const DEFAULT_GROUP = 'عام';

// Playlists of a few hundred thousand entries are common, and on the TV box every object costs time
// and memory. So the reader makes no record per entry: it notes where each entry's lines lie in the text
// (five numbers per entry in one typed array, each group title once in a table) and reads an entry's
// name, logo and address only when the entry is asked for, as a page is shown.
//
// The box runs an engine without a JIT, where each step of a JavaScript loop costs many machine
// instructions and each call of a string method about as much as a bare split spends on a whole line.
// So the reader calls as few of them per line as it can: two for most lines, about five for an #EXTINF
// line (the group title is the one field every entry needs at once: categories count them). indexOf
// cannot stop at the line end, so the position a search found last is kept and used again while it lies
// ahead: no stretch of text is searched twice for the same thing.

/** A parsed playlist: its completed entries in file order, each made into a record on demand. */
export type Playlist = {
  readonly length: number;
  /** The entry at `i` as a new record (the fields `parsePlaylist` gives). */
  entry(i: number): MediaItem;
  name(i: number): string;
  url(i: number): string;
  /** Index into `groups` of the entry's group title. */
  groupOf(i: number): number;
  /** The distinct group titles, in the order of their first entries. */
  readonly groups: readonly string[];
  /** The guide addresses of the #EXTM3U header (x-tvg-url, else url-tvg; a list split at commas). */
  readonly guideUrls: readonly string[];
};

// Per entry: the #EXTINF line's start and end (before trimming), the address line's start, a place kept
// for its end (found when the address is read), the group index.
const STRIDE = 5;
const NONE_LEFT = -2;
/** The guide addresses named in an #EXTM3U header line. */
export function headerGuideUrls(line: string): string[] {
  const m = /(?:x-tvg-url|url-tvg)="([^"]*)"/i.exec(line);
  if (!m) return [];
  return m[1]
    .split(',')
    .map((u) => u.trim())
    .filter((u) => /^https?:\/\//i.test(u));
}

/** Reads an M3U text into its completed entries. Text that is no playlist gives none. */
export function readPlaylist(text: string): Playlist {
  let cols = new Int32Array(STRIDE * 256);
  let count = 0;
  const groups: string[] = [];
  const groupIds = new Map<string, number>();
  let group = DEFAULT_GROUP; // never "", which the reuse check below relies on
  let groupId = -1;
  // Entries of a group usually stand together, so while titles repeat the group title is first compared
  // with the previous entry's: one startsWith confirms the attribute's name and its value together. When
  // the title has just changed (and in lists where it changes on every entry) that comparison would most
  // likely fail, so it waits until a title is seen twice in a row.
  let sameGroup = '';
  let repeating = false;
  const len = text.length;
  // The group-title attribute in any capitalisation is found through a mark inside every spelling of it:
  // "p-" or "P-", its fifth and sixth characters. Each mark found is a candidate that the whole name,
  // compared in any case, confirms or not. Next places: -1 not searched yet, NONE_LEFT none in the rest
  // of the text; a mark that the playlist never uses (the capital one, usually) costs one search in all.
  let markSmall = -1;
  let markCapital = -1;
  // Only #EXTINF lines and the address line after each are read. Once an entry has its address, every
  // line up to the next #EXTINF line means nothing to the reader, so one search finds that line and the
  // lines between are never cut apart; an address line's end is looked for when its address is read.
  let s = nextInfoLine(text, 0);
  while (s >= 0) {
    let e = text.indexOf('\n', s);
    if (e < 0) e = len;

    let from = -1;
    for (;;) {
      // Written out rather than called: on the box each call of a function of the app's own costs about
      // what a string search does.
      if (markSmall < s && markSmall !== NONE_LEFT) {
        markSmall = text.indexOf('p-', s);
        if (markSmall < 0) markSmall = NONE_LEFT;
      }
      if (markCapital < s && markCapital !== NONE_LEFT) {
        markCapital = text.indexOf('P-', s);
        if (markCapital < 0) markCapital = NONE_LEFT;
      }
      // The nearer of the two that lies in the line.
      const small = markSmall >= 0 && markSmall < e;
      const capital = markCapital >= 0 && markCapital < e;
      const at = small
        ? capital && markCapital < markSmall
          ? markCapital
          : markSmall
        : capital
          ? markCapital
          : -1;
      if (at < 0) break;
      const name = at - 4;
      if (repeating && name >= s && text.startsWith(sameGroup, name)) {
        from = -2; // the previous entry's title
        break;
      }
      if (
        name >= s &&
        (text.startsWith('group-title="', name) ||
          (sameIgnoringCase(text, name, 'group-title') && text.startsWith('="', name + 11)))
      ) {
        from = name + 13;
        break;
      }
      if (at === markSmall) markSmall = orNone(text.indexOf('p-', at + 1));
      else markCapital = orNone(text.indexOf('P-', at + 1));
    }
    if (from !== -2) {
      let title = DEFAULT_GROUP;
      if (from >= 0) {
        const close = text.indexOf('"', from);
        if (close >= 0 && close < e && close > from) title = text.slice(from, close);
      }
      if (title !== group) {
        group = title;
        groupId = -1;
        repeating = false;
      } else if (!repeating) {
        // Only the exact lower-case spelling is compared in one go; others take the path above each time.
        sameGroup = 'group-title="' + group + '"';
        repeating = true;
      }
    }

    // The entry's address: the first line after it that is neither blank nor a "#" line. White space is
    // rare at a line's start; the test stays inline for the common case. An #EXTINF line before any
    // such line starts the next entry, and this one, without an address, is dropped.
    const infoS = s;
    s = -1;
    let pos = e + 1;
    while (pos < len) {
      let a = pos;
      let c = text.charCodeAt(a);
      while ((c <= 32 || c >= 160) && c !== 10 && isSpace(c)) c = text.charCodeAt(++a);
      if (c === 10) {
        pos = a + 1;
        continue;
      }
      if (a >= len) break;
      if (c !== 35 /* # */) {
        if (groupId < 0) {
          groupId = groupIds.get(group) ?? groups.length;
          if (groupId === groups.length) {
            groups.push(group);
            groupIds.set(group, groupId);
          }
        }
        if ((count + 1) * STRIDE > cols.length) {
          const wider = new Int32Array(cols.length * 2);
          wider.set(cols);
          cols = wider;
        }
        const at = count * STRIDE;
        cols[at] = infoS;
        cols[at + 1] = e;
        cols[at + 2] = a;
        cols[at + 3] = -1;
        cols[at + 4] = groupId;
        count++;
        // The next #EXTINF that starts a line (nextInfoLine, written out for the common case).
        for (s = text.indexOf('#EXTINF', a + 1); s >= 0; s = text.indexOf('#EXTINF', s + 1)) {
          const before = text.charCodeAt(s - 1);
          if (before === 10 || (isSpace(before) && atLineStart(text, s))) break;
        }
        break;
      }
      if (text.startsWith('#EXTINF', a)) {
        s = a;
        break;
      }
      const lineEnd = text.indexOf('\n', a);
      if (lineEnd < 0) break;
      pos = lineEnd + 1;
    }
  }

  const table = cols;
  const size = count;
  const check = (i: number) => {
    if (!(i >= 0 && i < size)) throw new RangeError(`no playlist entry ${i}`);
    return i * STRIDE;
  };
  // The #EXTINF line's end without its trailing white space; it starts with "#", so its start needs none.
  const infoEnd = (at: number) => trimmedEnd(text, table[at], table[at + 1]);
  const nameAt = (at: number, e = infoEnd(at)) => {
    const comma = text.indexOf(',', table[at]);
    return comma < 0 || comma >= e ? '' : trimmedSlice(text, comma + 1, e);
  };
  const urlAt = (at: number) => {
    const from = table[at + 2];
    let end = text.indexOf('\n', from);
    if (end < 0) end = len;
    return text.slice(from, trimmedEnd(text, from, end));
  };
  const guideUrls = headerGuideUrls(headerLine(text));
  return {
    length: size,
    groups,
    guideUrls,
    name: (i) => nameAt(check(i)),
    url: (i) => urlAt(check(i)),
    groupOf: (i) => table[check(i) + 4],
    entry: (i) => {
      const at = check(i);
      const e = infoEnd(at);
      const item: MediaItem = {
        kind: 'live',
        // Searching reads the whole name; only what is drawn is cut.
        name: capText(nameAt(at, e), TEXT_CAP.name),
        icon: '',
        group: groups[table[at + 4]],
        id: 'm' + i,
        url: urlAt(at),
      };
      readAttributes(text, table[at], e, item);
      return item;
    },
  };
}

// What a record takes from its #EXTINF line. Each attribute is the first `name="value"` in the line whose
// name ends just before the `="`, in any capitalisation, and whose value has its closing quote in the line
// (so `xtvg-id="` counts as `tvg-id="`, as a pattern search for the name would have it). An empty value
// leaves the field out, except the logo, which is always there.
const ICON = 0;
const EPG_ID = 1;
const TVG_NAME = 2;
const CATCHUP = 3;
const CATCHUP_DAYS = 4;
const CATCHUP_SOURCE = 5;

/** Which attribute the name ending at `q` (the place of its `="`) is, or -1; `s` is the line start. */
function attributeAt(text: string, s: number, q: number): number {
  // The name's last letter tells the few candidates apart, so at most two names are compared.
  switch (text.charCodeAt(q - 1) | 32) {
    case 100 /* d */:
      return endsWith(text, s, q, 'tvg-id') ? EPG_ID : -1;
    case 111 /* o */:
      return endsWith(text, s, q, 'tvg-logo') ? ICON : -1;
    case 112 /* p */:
      return endsWith(text, s, q, 'catchup') ? CATCHUP : -1;
    case 115 /* s */:
      return endsWith(text, s, q, 'catchup-days') ? CATCHUP_DAYS : -1;
    case 101 /* e */:
      if (endsWith(text, s, q, 'tvg-name')) return TVG_NAME;
      if (endsWith(text, s, q, 'catchup-type')) return CATCHUP;
      return endsWith(text, s, q, 'catchup-source') ? CATCHUP_SOURCE : -1;
    default:
      return -1;
  }
}

// The values of the line being read, by field; the reader is never re-entered, so one array serves all.
const values: string[] = ['', '', '', '', '', ''];

/** Fills the record's fields from the attributes of the #EXTINF line [s, e) in one pass over it. */
function readAttributes(text: string, s: number, e: number, item: MediaItem): void {
  let found = 0; // a bit per field already decided by its first occurrence
  let q = text.indexOf('="', s);
  while (q >= 0 && q < e) {
    const field = attributeAt(text, s, q);
    if (field >= 0 && (found & (1 << field)) === 0) {
      const close = text.indexOf('"', q + 2);
      // Without a closing quote here no later attribute of the line has one either.
      if (close < 0 || close >= e) break;
      found |= 1 << field;
      values[field] = text.slice(q + 2, close);
      if (found === 0b111111) break;
      // The next name starts after the value, unless the value ends in "=" and its closing quote is the
      // next attribute's opening.
      q = text.indexOf('="', close - 1 > q + 2 ? close - 1 : q + 2);
      continue;
    }
    q = text.indexOf('="', q + 2);
  }
  if (found === 0) return;
  // Named stores in a fixed order: every record with the same fields gets the same shape.
  if (found & (1 << ICON)) item.icon = values[ICON];
  if (found & (1 << EPG_ID) && values[EPG_ID] !== '') item.epgId = values[EPG_ID];
  if (found & (1 << TVG_NAME) && values[TVG_NAME] !== '') item.tvgName = values[TVG_NAME];
  if (found & (1 << CATCHUP) && values[CATCHUP] !== '') item.catchup = values[CATCHUP];
  if (found & (1 << CATCHUP_DAYS) && values[CATCHUP_DAYS] !== '') item.catchupDays = values[CATCHUP_DAYS];
  if (found & (1 << CATCHUP_SOURCE) && values[CATCHUP_SOURCE] !== '') {
    item.catchupSource = values[CATCHUP_SOURCE];
  }
}

/** Whether the text just before `q`, and after `s`, is `lower` in any ASCII capitalisation. */
function endsWith(text: string, s: number, q: number, lower: string): boolean {
  const at = q - lower.length;
  return at >= s && sameIgnoringCase(text, at, lower);
}

/** text.slice(s, e).trim() without the intermediate copy. */
function trimmedSlice(text: string, s: number, e: number): string {
  while (s < e && isSpace(text.charCodeAt(s))) s++;
  return text.slice(s, trimmedEnd(text, s, e));
}

/** Whether `at` starts a line: only white space stands between it and the line feed before it. */
function atLineStart(text: string, at: number): boolean {
  for (let k = at - 1; k >= 0; k--) {
    const c = text.charCodeAt(k);
    if (c === 10) return true;
    if (!isSpace(c)) return false;
  }
  return true;
}

/** Where the first "#EXTINF" that starts a line lies from `from` on, or -1. */
function nextInfoLine(text: string, from: number): number {
  for (let at = text.indexOf('#EXTINF', from); at >= 0; at = text.indexOf('#EXTINF', at + 1)) {
    if (atLineStart(text, at)) return at;
  }
  return -1;
}

/** The first line that is an #EXTM3U header, or "". */
function headerLine(text: string): string {
  for (let at = text.indexOf('#EXTM3U'); at >= 0; at = text.indexOf('#EXTM3U', at + 1)) {
    if (!atLineStart(text, at)) continue;
    const e = text.indexOf('\n', at);
    return text.slice(at, e < 0 ? text.length : e);
  }
  return '';
}

function trimmedEnd(text: string, s: number, e: number): number {
  while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
  return e;
}

const orNone = (at: number) => (at < 0 ? NONE_LEFT : at);

/** Every completed entry of an M3U text as a record, in file order. Text that is no playlist gives []. */
export function parsePlaylist(text: string): MediaItem[] {
  const playlist = readPlaylist(text);
  const out: MediaItem[] = [];
  for (let i = 0; i < playlist.length; i++) out.push(playlist.entry(i));
  return out;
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

/** One category per group title of a parsed playlist, with its entry count, in the order of `orderGroups`. */
export function playlistGroups(playlist: Playlist): Category[] {
  const counts = new Array<number>(playlist.groups.length).fill(0);
  for (let i = 0; i < playlist.length; i++) counts[playlist.groupOf(i)]++;
  const countOf = new Map(playlist.groups.map((title, g) => [title, counts[g]]));
  return orderGroups(playlist.groups).map((title) => ({
    id: title,
    name: capText(title, TEXT_CAP.name),
    count: countOf.get(title) ?? 0,
  }));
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
    name: capText(title, TEXT_CAP.name),
    count: counts.get(title) ?? 0,
  }));
}

/** The address of the playlist entry with this id ("m" and its running number), or "". */
export function playlistUrl(playlist: Playlist, id: string): string {
  if (!/^m(0|[1-9]\d{0,9})$/.test(id)) return '';
  const n = Number(id.slice(1));
  return n < playlist.length ? playlist.url(n) : '';
}
