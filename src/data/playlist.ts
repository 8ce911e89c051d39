import type { Category, MediaItem } from './types';
import { capText, TEXT_CAP } from './textCap';
import { isSpace } from './whiteSpace';

export const DEFAULT_GROUP = 'عام';

// Read once. Module loaders that turn imports into getters (Node's script and test runners do) would
// call one for every record, and its share of V8's inlining budget for the record loop goes with it.
const NAME_CAP = TEXT_CAP.name;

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
/** A next place that lies beyond any text: none is left. */
const NONE_LEFT = 0x7fffffff;
/** The guide addresses named in an #EXTM3U header line. */
export function headerGuideUrls(line: string): string[] {
  const m = /(?:x-tvg-url|url-tvg)="([^"]*)"/i.exec(line);
  if (!m) return [];
  return m[1]
    .split(',')
    .map((u) => u.trim())
    .filter((u) => /^https?:\/\//i.test(u));
}

/** Where each completed entry of an M3U text lies (STRIDE numbers each), and the group titles. */
type Places = { table: Int32Array; size: number; groups: string[] };

function placesOf(text: string): Places {
  let cols = new Int32Array(STRIDE * 256);
  let count = 0;
  const groups: string[] = [];
  const groupIds = new Map<string, number>();
  let group = DEFAULT_GROUP; // never "", which the reuse check below relies on
  let groupId = -1;
  // Entries of a group usually stand together, so while titles repeat the group title is first compared
  // with the previous entry's: one comparison confirms the attribute's name and its value together. When
  // the title has just changed (and in lists where it changes on every entry) that comparison would most
  // likely fail, so it waits until a title is seen twice in a row.
  let sameGroup = '';
  let repeating = false;
  const len = text.length;
  // The group-title attribute in any capitalisation is found through a mark inside every spelling of it:
  // "p-" or "P-", its fifth and sixth characters. Each mark found is a candidate that the whole name,
  // compared in any case, confirms or not. Next places: -1 not searched yet, NONE_LEFT none in the rest
  // of the text (a place beyond every line's end); a mark that the playlist never uses (the capital one,
  // usually) costs one search in all.
  let markSmall = -1;
  let markCapital = -1;
  // The next place of the usual spelling, found by a search of its own and kept like the marks: a search
  // that finds it where the mark stands confirms it at once, where comparing it there would go character
  // by character on V8.
  let exact = -1;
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
      if (markSmall < s) {
        markSmall = text.indexOf('p-', s);
        if (markSmall < 0) markSmall = NONE_LEFT;
      }
      if (markCapital < s) {
        markCapital = text.indexOf('P-', s);
        if (markCapital < 0) markCapital = NONE_LEFT;
      }
      // The nearer of the two, if it lies in the line: both lie at or after its start.
      const at = markSmall < markCapital ? markSmall : markCapital;
      if (at >= e) break;
      const name = at - 4;
      if (name >= s) {
        if (repeating && text.slice(name, name + sameGroup.length) === sameGroup) {
          from = -2; // the previous entry's title
          break;
        }
        if (exact < name) {
          exact = text.indexOf('group-title="', name);
          if (exact < 0) exact = NONE_LEFT;
        }
        if (
          exact === name ||
          (sameIgnoringCase(text, name, 'group-title') && text.startsWith('="', name + 11))
        ) {
          from = name + 13;
          break;
        }
      }
      if (at === markSmall) {
        markSmall = text.indexOf('p-', at + 1);
        if (markSmall < 0) markSmall = NONE_LEFT;
      } else {
        markCapital = text.indexOf('P-', at + 1);
        if (markCapital < 0) markCapital = NONE_LEFT;
      }
    }
    if (from !== -2) {
      let title = DEFAULT_GROUP;
      let close = -1;
      if (from >= 0) {
        close = text.indexOf('"', from);
        if (close >= 0 && close < e && close > from) title = text.slice(from, close);
        else close = -1;
      }
      if (title !== group) {
        group = title;
        groupId = -1;
        repeating = false;
      } else if (!repeating && close >= 0) {
        // The attribute as this line spells it, cut from the text, and compared with the same length cut
        // from each next line: V8's startsWith goes character by character, which costs more.
        sameGroup = text.slice(from - 13, close + 1);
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

  return { table: cols, size: count, groups };
}

/** Reads an M3U text into its completed entries. Text that is no playlist gives none. */
export function readPlaylist(text: string): Playlist {
  const { table, size, groups } = placesOf(text);
  const check = (i: number) => {
    if (!(i >= 0 && i < size)) throw new RangeError(`no playlist entry ${i}`);
    return i * STRIDE;
  };
  // The #EXTINF line's end without its trailing white space; it starts with "#", so its start needs none.
  const nameAt = (at: number) => nameOf(text, table[at], trimmedEnd(text, table[at], table[at + 1]));
  const urlAt = (at: number) => urlOf(text, table[at + 2]);
  const guideUrls = headerGuideUrls(headerLine(text));
  return {
    length: size,
    groups,
    guideUrls,
    name: (i) => nameAt(check(i)),
    url: (i) => urlAt(check(i)),
    groupOf: (i) => table[check(i) + 4],
    entry: (i) => entryAt(text, table, check(i), groups, i),
  };
}

/** The name after the first comma of the #EXTINF line [s, e), trimmed; `e` is the line's trimmed end. */
function nameOf(text: string, s: number, e: number): string {
  const comma = text.indexOf(',', s);
  if (comma < 0 || comma >= e) return '';
  // Only its start is trimmed here: the line's end already is.
  let from = comma + 1;
  for (
    let c = text.charCodeAt(from);
    from < e && (c <= 32 || c >= 160) && isSpace(c);
    c = text.charCodeAt(from)
  )
    from++;
  return text.slice(from, e);
}

/** The address line that starts at `from`, without its trailing white space. */
function urlOf(text: string, from: number): string {
  let end = text.indexOf('\n', from);
  if (end < 0) end = text.length;
  return text.slice(from, trimmedEnd(text, from, end));
}

/** The record of entry `i`, whose places start at `at` in `table`. */
function entryAt(
  text: string,
  table: Int32Array,
  at: number,
  groups: readonly string[],
  i: number,
): MediaItem {
  const s = table[at];
  const e = trimmedEnd(text, s, table[at + 1]);
  const name = nameOf(text, s, e);
  return record(
    text,
    s,
    e,
    // Searching reads the whole name; only what is drawn is cut.
    name.length <= NAME_CAP ? name : capText(name, NAME_CAP),
    groups[table[at + 4]],
    entryId(i),
    urlOf(text, table[at + 2]),
  );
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
  // The name's last letter, and for names ending in "e" the one before it, leave one candidate, which
  // its other letters confirm one by one: a loop over a name's letters costs more than the search that
  // found it.
  switch (text.charCodeAt(q - 1) | 32) {
    case 100 /* tvg-id */:
      return tvgAt(text, s, q - 6) && letter(text, q - 2, 105) ? EPG_ID : -1;
    case 111 /* tvg-logo */:
      return tvgAt(text, s, q - 8) &&
        letter(text, q - 4, 108) &&
        letter(text, q - 3, 111) &&
        letter(text, q - 2, 103)
        ? ICON
        : -1;
    case 112 /* catchup */:
      return catchupAt(text, s, q - 7) ? CATCHUP : -1;
    case 115 /* catchup-days */:
      return catchupAt(text, s, q - 12) &&
        text.charCodeAt(q - 5) === 45 &&
        letter(text, q - 4, 100) &&
        letter(text, q - 3, 97) &&
        letter(text, q - 2, 121)
        ? CATCHUP_DAYS
        : -1;
    case 101 /* e */:
      switch (text.charCodeAt(q - 2) | 32) {
        case 109 /* tvg-name */:
          return tvgAt(text, s, q - 8) && letter(text, q - 4, 110) && letter(text, q - 3, 97) ? TVG_NAME : -1;
        case 112 /* catchup-type */:
          return catchupAt(text, s, q - 12) &&
            text.charCodeAt(q - 5) === 45 &&
            letter(text, q - 4, 116) &&
            letter(text, q - 3, 121)
            ? CATCHUP
            : -1;
        case 99 /* catchup-source */:
          return catchupAt(text, s, q - 14) &&
            text.charCodeAt(q - 7) === 45 &&
            letter(text, q - 6, 115) &&
            letter(text, q - 5, 111) &&
            letter(text, q - 4, 117) &&
            letter(text, q - 3, 114)
            ? CATCHUP_SOURCE
            : -1;
        default:
          return -1;
      }
    default:
      return -1;
  }
}

/** Whether the character at `at` is the small letter `small` or its capital. */
function letter(text: string, at: number, small: number): boolean {
  // Only the letters differ from their capitals in this one bit alone.
  return (text.charCodeAt(at) | 32) === small;
}

/** Whether "tvg-", in any capitalisation, stands at `at`, not before the line start `s`. */
function tvgAt(text: string, s: number, at: number): boolean {
  return (
    at >= s &&
    letter(text, at, 116) &&
    letter(text, at + 1, 118) &&
    letter(text, at + 2, 103) &&
    text.charCodeAt(at + 3) === 45
  );
}

/** Whether "catchup", in any capitalisation, stands at `at`, not before the line start `s`. */
function catchupAt(text: string, s: number, at: number): boolean {
  return (
    at >= s &&
    letter(text, at, 99) &&
    letter(text, at + 1, 97) &&
    letter(text, at + 2, 116) &&
    letter(text, at + 3, 99) &&
    letter(text, at + 4, 104) &&
    letter(text, at + 5, 117) &&
    letter(text, at + 6, 112)
  );
}

// An entry's id is "m" and its running number. Turning a number into text goes through the engine's
// number-to-text cache, which a quarter of a million different numbers only miss; joining two pieces
// cut once (the thousands and the last three digits) costs a fraction of that.
let idHeads: string[] | undefined;
let idTails: string[] | undefined;

/** The id of the playlist entry at `i`: "m" and `i` in decimal. */
export function entryId(i: number): string {
  if (i >= 1_000_000) return 'm' + i;
  if (!idHeads || !idTails) {
    idHeads = [];
    idTails = [];
    for (let k = 0; k < 1000; k++) {
      idHeads.push('m' + k);
      idTails.push(String(k + 1000).slice(1));
    }
  }
  return i < 1000 ? idHeads[i] : idHeads[(i / 1000) | 0] + idTails[i % 1000];
}

/** The record of an entry, with the fields its #EXTINF line [s, e) gives, its attributes read in one pass. */
function record(
  text: string,
  s: number,
  e: number,
  name: string,
  group: string,
  id: string,
  url: string,
): MediaItem {
  let found = 0; // a bit per field already decided by its first occurrence
  let icon = '';
  let epgId = '';
  let tvgName = '';
  let catchup = '';
  let catchupDays = '';
  let catchupSource = '';
  let q = text.indexOf('="', s);
  while (q >= 0 && q < e) {
    const field = attributeAt(text, s, q);
    if (field >= 0 && (found & (1 << field)) === 0) {
      const close = text.indexOf('"', q + 2);
      // Without a closing quote here no later attribute of the line has one either.
      if (close < 0 || close >= e) break;
      found |= 1 << field;
      const value = text.slice(q + 2, close);
      if (field === ICON) icon = value;
      else if (field === EPG_ID) epgId = value;
      else if (field === TVG_NAME) tvgName = value;
      else if (field === CATCHUP) catchup = value;
      else if (field === CATCHUP_DAYS) catchupDays = value;
      else catchupSource = value;
      if (found === 0b111111) break;
      // The next name starts after the value, unless the value ends in "=" and its closing quote is the
      // next attribute's opening.
      q = text.indexOf('="', close - 1 > q + 2 ? close - 1 : q + 2);
      continue;
    }
    q = text.indexOf('="', q + 2);
  }
  return new (Entry as unknown as EntryConstructor)(
    name,
    icon,
    group,
    id,
    url,
    epgId,
    tvgName,
    catchup,
    catchupDays,
    catchupSource,
  );
}

type EntryConstructor = new (
  name: string,
  icon: string,
  group: string,
  id: string,
  url: string,
  epgId: string,
  tvgName: string,
  catchup: string,
  catchupDays: string,
  catchupSource: string,
) => MediaItem;

// Records are made by a constructor rather than written as object literals. V8 watches what a literal
// makes, and when most of it outlives the next young collection, as a whole list of records does, it
// makes them in the old generation from then on: every text the record holds, still young, is then
// remembered from there, and the old generation fills towards a full collection within the reading.
// V8 does not watch what a constructor makes that way. Its prototype is that of a plain object, so a
// record is one in every way, and the fields come in the same order on every record.
function Entry(
  this: MediaItem,
  name: string,
  icon: string,
  group: string,
  id: string,
  url: string,
  epgId: string,
  tvgName: string,
  catchup: string,
  catchupDays: string,
  catchupSource: string,
): void {
  this.kind = 'live';
  this.name = name;
  this.icon = icon;
  this.group = group;
  this.id = id;
  this.url = url;
  // An empty value leaves the field out.
  if (epgId !== '') this.epgId = epgId;
  if (tvgName !== '') this.tvgName = tvgName;
  if (catchup !== '') this.catchup = catchup;
  if (catchupDays !== '') this.catchupDays = catchupDays;
  if (catchupSource !== '') this.catchupSource = catchupSource;
}
Entry.prototype = Object.prototype;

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
  // Printable ASCII, which nearly every line ends with, is never white space: no call for it.
  for (
    let c = text.charCodeAt(e - 1);
    e > s && (c <= 32 || c >= 160) && isSpace(c);
    c = text.charCodeAt(e - 1)
  )
    e--;
  return e;
}

/** Every completed entry of an M3U text as a record, in file order. Text that is no playlist gives []. */
export function parsePlaylist(text: string): MediaItem[] {
  const { table, size, groups } = placesOf(text);
  const out = new Array<MediaItem>(size);
  for (let i = 0; i < size; i++) out[i] = entryAt(text, table, i * STRIDE, groups, i);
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
