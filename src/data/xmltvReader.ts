import { type GuideData, GUIDE_VERSION, nameKey, TEXT_CHUNK } from './guideData';
import { writeUtf8 } from './textCodec';
import { isSpace } from './whiteSpace';

// A provider's guide runs to hundreds of megabytes and thousands of channels the subscriber cannot watch,
// so it is read as it arrives, piece by piece, without a document tree: the reader looks only for the
// elements it keeps (channel, programme and their title, desc and display-name), skips a programme of an
// unwatched channel with one search for its end tag, and keeps what it reads in columns of numbers with
// each distinct text once. Every step is a native string search; no pattern runs over outside text.

/** The channels of the profile, by guide id and by name (as `nameKey` writes it). */
export type GuideWanted = { ids: ReadonlySet<string>; names: ReadonlySet<string> };

export type XmltvReaderOptions = {
  /** Programmes that ended before this time (Unix seconds) are dropped. */
  keepFrom?: number;
  /** Programmes that start at or after this time (Unix seconds) are dropped. */
  keepTo?: number;
};

/** Texts as long as this are cut: a guide is outside input of any size, and a card shows one line. */
export const TITLE_CAP = 200;
export const DESC_CAP = 1200;
// An element (one programme with its texts) larger than this is no guide data; it is skipped.
const ELEMENT_CAP = 1 << 20;

const END_PROGRAMME = '</programme>';
// Characters of a new piece read together with the end of the one before: more than most elements hold.
const HEAD_CHARS = 4096;
// Texts as short as this are known again by their own value; longer ones by a hash of their bytes.
const SHORT_TEXT = 64;
const END_CHANNEL = '</channel>';

// Channels are matched by name the same way here and in the stored guide.
export { nameKey };

/** Reading stopped before the guide's end: the text was cut, or it was no XMLTV guide at all. */
export const MSG_GUIDE_CUT = 'guide ended early';

export class XmltvReader {
  private readonly wanted: GuideWanted;
  private readonly keepFrom: number;
  private readonly keepTo: number;
  private carry = '';
  /** Set while the rest of an element is passed over: the end tag looked for. */
  private skipTo: string | null = null;
  private done = false;
  private sawGuide = false;
  /** Set once no more text will come: the last few characters are read without waiting for more. */
  private ending = false;

  // Guide channel id → index into `channels`, or -1 for a channel the profile does not have.
  private readonly chanIndex = new Map<string, number>();
  private lastId = '';
  private lastChannel = -1;
  private readonly channels: { id: string; names: string[] }[] = [];

  private count = 0;
  private chan = new Int32Array(4096);
  private start = new Uint32Array(4096);
  private stop = new Uint32Array(4096);
  private title = new Int32Array(4096);
  private desc = new Int32Array(4096);
  // Every distinct text is written as UTF-8 to the pool as soon as it is first read, and is known again
  // by a short text's own value or by a long text's hash and bytes: the reading never holds the long
  // texts (most of a guide) as strings, which would take about twice the room at two bytes a character.
  private readonly shortIds = new Map<string, number>();
  private textCount = 0;
  private textStart = new Uint32Array(4096);
  private textHash = new Int32Array(4096);
  /** Open addressing over every text by its hash: slot → text id + 1, 0 for an empty slot. */
  private slots = new Int32Array(1 << 12);
  private pool: Uint8Array[] = [new Uint8Array(TEXT_CHUNK)];
  private poolEnd = 0;
  private readonly scratch = new Uint8Array(3 * Math.max(TITLE_CAP, DESC_CAP) + 4);

  constructor(wanted: GuideWanted, opts: XmltvReaderOptions = {}) {
    this.wanted = wanted;
    this.keepFrom = opts.keepFrom ?? 0;
    this.keepTo = opts.keepTo ?? 0xffffffff;
  }

  /** Programmes kept so far. */
  get programmes(): number {
    return this.count;
  }

  /** True once the guide's closing tag has been read. */
  get complete(): boolean {
    return this.done;
  }

  /** Reads the next piece of the guide's text; an element split across pieces is read whole. */
  push(piece: string): void {
    if (this.done) return;
    let buf = piece;
    let from = 0;
    if (this.carry !== '') {
      // The element cut at the end of the last piece is finished with the head of this one; joining the
      // whole piece to it would make the engine copy every piece once more.
      const head = this.carry + piece.slice(0, HEAD_CHARS);
      const used = this.scan(head, 0);
      if (this.done) return;
      if (used >= this.carry.length) from = used - this.carry.length;
      else buf = this.carry + piece;
    }
    const used = this.scan(buf, from);
    this.carry = used >= buf.length ? '' : buf.slice(used);
    if (this.carry.length > ELEMENT_CAP && this.skipTo === null) {
      // One element larger than any guide writes: pass over it rather than hold it.
      this.skipTo = this.carry.startsWith('<channel') ? END_CHANNEL : END_PROGRAMME;
      this.carry = '';
    }
  }

  /**
   * The guide read, once its closing tag has come; throws MSG_GUIDE_CUT when it has not, so that a cut
   * download never passes for a whole guide.
   */
  finish(readAt = Date.now()): GuideData {
    const steps = this.finishSteps(readAt);
    for (;;) {
      const r = steps.next();
      if (r.done) return ownChannels(r.value);
    }
  }

  /** `finish` in steps of a bounded size, for callers that give the interface a turn between them. */
  *finishSteps(readAt = Date.now()): Generator<void, GuideData> {
    if (!this.done && this.carry !== '') {
      this.ending = true;
      this.scan(this.carry, 0);
      this.carry = '';
    }
    if (!this.done) throw new Error(MSG_GUIDE_CUT);
    const n = this.count;
    const channelCount = this.channels.length;
    // Programmes by channel (a counting sort: one pass to count, one to place), then by start within
    // each channel, where guides are nearly always in order already.
    const first = new Int32Array(channelCount + 1);
    for (let i = 0; i < n; i++) first[this.chan[i] + 1]++;
    for (let c = 0; c < channelCount; c++) first[c + 1] += first[c];
    const place = first.slice(0, channelCount);
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[place[this.chan[i]]++] = i;
    yield;
    const start = new Uint32Array(n);
    const stop = new Uint32Array(n);
    const title = new Int32Array(n);
    const desc = new Int32Array(n);
    let done = 0;
    for (let c = 0; c < channelCount; c++) {
      const a = first[c];
      const b = first[c + 1];
      let sorted = true;
      for (let k = a + 1; k < b; k++) {
        if (this.start[order[k]] < this.start[order[k - 1]]) {
          sorted = false;
          break;
        }
      }
      if (!sorted) {
        const part = Array.from(order.subarray(a, b)).sort((x, y) => this.start[x] - this.start[y]);
        order.set(part, a);
      }
      for (let k = a; k < b; k++) {
        const i = order[k];
        start[k] = this.start[i];
        stop[k] = this.stop[i];
        title[k] = this.title[i];
        desc[k] = this.desc[i];
      }
      // A programme without a readable stop ends where the next one starts.
      for (let k = a; k < b; k++) {
        if (stop[k] === 0 || stop[k] <= start[k]) stop[k] = k + 1 < b ? start[k + 1] : start[k] + 1800;
      }
      done += b - a;
      if (done > 50000) {
        done = 0;
        yield;
      }
    }
    const offsets = new Uint32Array(this.textCount + 1);
    offsets.set(this.textStart.subarray(0, this.textCount));
    offsets[this.textCount] = this.poolEnd;
    const texts = this.pool;
    const used = this.poolEnd - (texts.length - 1) * TEXT_CHUNK;
    texts[texts.length - 1] = texts[texts.length - 1].slice(0, used);
    // What only the reading needed goes now, even while a caller still holds the reader.
    this.shortIds.clear();
    this.slots = new Int32Array(0);
    this.textStart = new Uint32Array(0);
    this.textHash = new Int32Array(0);
    this.pool = [];
    this.chan = new Int32Array(0);
    this.start = new Uint32Array(0);
    this.stop = new Uint32Array(0);
    this.title = new Int32Array(0);
    this.desc = new Int32Array(0);
    return {
      version: GUIDE_VERSION,
      readAt,
      channels: this.channels,
      first,
      start,
      stop,
      title,
      desc,
      texts,
      offsets,
    };
  }

  // -------------------------------------------------------------------------------------------------------

  /** Reads every whole element of `buf`; gives the position of the first character not yet used. */
  private scan(buf: string, from: number): number {
    const n = buf.length;
    let pos = from;
    for (;;) {
      if (this.skipTo !== null) {
        const e = buf.indexOf(this.skipTo, pos);
        if (e < 0) return Math.max(pos, n - this.skipTo.length + 1);
        pos = e + this.skipTo.length;
        this.skipTo = null;
      }
      const lt = buf.indexOf('<', pos);
      if (lt < 0) return n;
      // Enough characters to tell the element apart.
      if (lt + 11 > n && !this.ending) return lt;
      const c1 = buf.charCodeAt(lt + 1);
      if (c1 === 112 /* p */ && buf.startsWith('programme', lt + 1) && !isNameChar(buf.charCodeAt(lt + 10))) {
        const r = this.programme(buf, lt);
        if (r < 0) return lt;
        pos = r;
      } else if (
        c1 === 99 /* c */ &&
        buf.startsWith('channel', lt + 1) &&
        !isNameChar(buf.charCodeAt(lt + 8))
      ) {
        const r = this.channel(buf, lt);
        if (r < 0) return lt;
        pos = r;
      } else if (c1 === 33 /* ! */) {
        // A comment, or a CDATA section or declaration outside the elements read.
        const isComment = buf.startsWith('<!--', lt);
        const end = isComment ? '-->' : '>';
        const e = buf.indexOf(end, lt + 2);
        if (e < 0) return lt;
        pos = e + end.length;
      } else if (c1 === 47 /* / */ && buf.startsWith('</tv', lt) && !isNameChar(buf.charCodeAt(lt + 4))) {
        if (this.sawGuide) {
          this.done = true;
          return n;
        }
        pos = lt + 4;
      } else {
        if (c1 === 116 /* t */ && buf.startsWith('<tv', lt) && !isNameChar(buf.charCodeAt(lt + 3))) {
          this.sawGuide = true;
        }
        const e = buf.indexOf('>', lt + 1);
        if (e < 0) return lt;
        pos = e + 1;
      }
    }
  }

  /** One programme element from `lt`; the position after it, or -1 when it is not whole in `buf`. */
  private programme(buf: string, lt: number): number {
    const tagEnd = buf.indexOf('>', lt);
    if (tagEnd < 0) return -1;
    // A guide writes a channel's programmes one after another: the channel of the one before is compared
    // in place, and only a change of channel makes a text of the id and looks it up.
    let c: number;
    const v = valueAt(buf, lt, tagEnd, 'channel');
    const last = this.lastId;
    if (v >= 0 && spanEnd - v === last.length && last !== '' && buf.startsWith(last, v)) {
      c = this.lastChannel;
    } else {
      const id = v < 0 ? '' : attribute(buf, lt, tagEnd, 'channel');
      const known = this.chanIndex.get(id);
      c = known === undefined ? this.unseenChannel(id) : known;
      this.lastId = id.indexOf('&') < 0 && v >= 0 && spanEnd - v === id.length ? id : '';
      this.lastChannel = c;
    }
    const selfClosing = buf.charCodeAt(tagEnd - 1) === 47;
    if (c < 0) {
      if (selfClosing) return tagEnd + 1;
      const e = buf.indexOf(END_PROGRAMME, tagEnd);
      if (e >= 0) return e + END_PROGRAMME.length;
      this.skipTo = END_PROGRAMME;
      return tagEnd + 1;
    }
    let close = tagEnd;
    if (!selfClosing) {
      close = buf.indexOf(END_PROGRAMME, tagEnd);
      if (close < 0) return -1;
    }
    const next = selfClosing ? tagEnd + 1 : close + END_PROGRAMME.length;
    const sv = valueAt(buf, lt, tagEnd, 'start');
    const start = sv < 0 ? NaN : xmltvTimeIn(buf, sv, spanEnd);
    if (!(start >= 0)) return next;
    const ev = valueAt(buf, lt, tagEnd, 'stop');
    let stop = ev < 0 ? NaN : xmltvTimeIn(buf, ev, spanEnd);
    if (!(stop > start)) stop = 0;
    if ((stop !== 0 && stop <= this.keepFrom) || start >= this.keepTo) return next;
    const title = selfClosing ? '' : child(buf, tagEnd, close, '<title', '</title>', TITLE_CAP);
    const desc = selfClosing ? '' : child(buf, tagEnd, close, '<desc', '</desc>', DESC_CAP);
    this.add(c, start, stop, this.textId(title), desc === '' ? -1 : this.textId(desc));
    return next;
  }

  /** One channel element from `lt`; the position after it, or -1 when it is not whole in `buf`. */
  private channel(buf: string, lt: number): number {
    const tagEnd = buf.indexOf('>', lt);
    if (tagEnd < 0) return -1;
    const id = attribute(buf, lt, tagEnd, 'id');
    // A channel element may make an id wanted that a programme before it was not.
    this.lastId = '';
    const selfClosing = buf.charCodeAt(tagEnd - 1) === 47;
    let close = tagEnd;
    if (!selfClosing) {
      close = buf.indexOf(END_CHANNEL, tagEnd);
      if (close < 0) return -1;
    }
    const names: string[] = [];
    let at = tagEnd;
    while (!selfClosing) {
      const s = buf.indexOf('<display-name', at);
      if (s < 0 || s >= close) break;
      const name = child(buf, s, close, '<display-name', '</display-name>', TITLE_CAP, true);
      if (name !== '') names.push(name);
      at = s + 13;
    }
    const known = this.chanIndex.get(id);
    if (known !== undefined && known >= 0) {
      const entry = this.channels[known];
      for (const name of names) if (!entry.names.includes(name)) entry.names.push(detach(name));
    } else if (this.wanted.ids.has(id) || names.some((name) => this.wanted.names.has(nameKey(name)))) {
      this.chanIndex.set(id, this.channels.length);
      this.channels.push({ id: detach(id), names: names.map(detach) });
    } else {
      this.chanIndex.set(id, -1);
    }
    return selfClosing ? tagEnd + 1 : close + END_CHANNEL.length;
  }

  /**
   * A programme of a channel whose element has not come (guides write channels first; a few do not):
   * kept when its id is one the profile asks for. Matching by name needs the channel element, so until
   * it comes such a programme is dropped.
   */
  private unseenChannel(id: string): number {
    if (!this.wanted.ids.has(id)) {
      this.chanIndex.set(id, -1);
      return -1;
    }
    const c = this.channels.length;
    this.chanIndex.set(id, c);
    this.channels.push({ id: detach(id), names: [] });
    return c;
  }

  private textId(text: string): number {
    const short = text.length <= SHORT_TEXT;
    if (short) {
      const id = this.shortIds.get(text);
      if (id !== undefined) return id;
    }
    const len = short ? writeUtf8(text, this.scratch, 0) : writeHashed(text, this.scratch);
    const h = short ? hashOf(this.scratch, len) : writtenHash;
    const mask = this.slots.length - 1;
    let slot = h & mask;
    for (;;) {
      const id = this.slots[slot] - 1;
      if (id < 0) break;
      // A short text is never found here: the map above knows every one.
      if (!short && this.textHash[id] === h && this.sameBytes(id, len)) return id;
      slot = (slot + 1) & mask;
    }
    const id = this.newText(len, h);
    this.slots[slot] = id + 1;
    if (short) this.shortIds.set(detach(text), id);
    if (this.textCount * 2 > this.slots.length) this.rehash();
    return id;
  }

  /** Adds the `len` bytes of the scratch as the next text; its id. */
  private newText(len: number, hash: number): number {
    const id = this.textCount++;
    if (id === this.textStart.length) {
      const start = new Uint32Array(id * 2);
      start.set(this.textStart);
      this.textStart = start;
      const hashes = new Int32Array(id * 2);
      hashes.set(this.textHash);
      this.textHash = hashes;
    }
    this.textStart[id] = this.poolEnd;
    this.textHash[id] = hash;
    // A text may run on into the next chunk.
    let done = 0;
    while (done < len) {
      const at = this.poolEnd & (TEXT_CHUNK - 1);
      if (at === 0 && this.poolEnd > 0 && this.poolEnd / TEXT_CHUNK === this.pool.length) {
        this.pool.push(new Uint8Array(TEXT_CHUNK));
      }
      const n = Math.min(len - done, TEXT_CHUNK - at);
      this.pool[this.pool.length - 1].set(this.scratch.subarray(done, done + n), at);
      done += n;
      this.poolEnd += n;
    }
    return id;
  }

  /** Whether text `id` is the `len` bytes of the scratch. */
  private sameBytes(id: number, len: number): boolean {
    const from = this.textStart[id];
    const to = id + 1 < this.textCount ? this.textStart[id + 1] : this.poolEnd;
    if (to - from !== len) return false;
    const bytes = this.scratch;
    const chunk = this.pool[Math.floor(from / TEXT_CHUNK)];
    const at = from & (TEXT_CHUNK - 1);
    if (at + len <= TEXT_CHUNK) {
      for (let k = 0; k < len; k++) if (chunk[at + k] !== bytes[k]) return false;
      return true;
    }
    for (let k = 0; k < len; k++) {
      const p = from + k;
      if (this.pool[Math.floor(p / TEXT_CHUNK)][p & (TEXT_CHUNK - 1)] !== bytes[k]) return false;
    }
    return true;
  }

  private rehash(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = slots.length - 1;
    for (let id = 0; id < this.textCount; id++) {
      let slot = this.textHash[id] & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = id + 1;
    }
    this.slots = slots;
  }

  private add(c: number, start: number, stop: number, title: number, desc: number): void {
    if (this.count === this.chan.length) this.grow();
    const i = this.count++;
    this.chan[i] = c;
    this.start[i] = start;
    this.stop[i] = stop;
    this.title[i] = title;
    this.desc[i] = desc;
  }

  private grow(): void {
    const size = this.chan.length * 2;
    const wider = <T extends Int32Array | Uint32Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    this.chan = wider(this.chan, (k) => new Int32Array(k));
    this.start = wider(this.start, (k) => new Uint32Array(k));
    this.stop = wider(this.stop, (k) => new Uint32Array(k));
    this.title = wider(this.title, (k) => new Int32Array(k));
    this.desc = wider(this.desc, (k) => new Int32Array(k));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Pure rules

/**
 * The guide with channel records of its own. Measured on V8: a guide whose channel records were made
 * inside the reader kept tens of megabytes of the reading alive (on a second read in one process, three
 * times the guide itself); records made afresh once reading is over hold only their texts.
 */
export function ownChannels(g: GuideData): GuideData {
  return { ...g, channels: g.channels.map((c) => ({ id: c.id, names: [...c.names] })) };
}

// The texts' hash: h × 33 + byte, kept to 32 bits, over every byte (exact in doubles, and without a call
// per byte, which the box's engine would pay in full), then mixed once so that every byte reaches the
// low bits that pick a slot.
const HASH_START = 5381;
const step = (h: number, b: number) => (h * 33 + b) | 0;
function mixed(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return h ^ (h >>> 16);
}

/** The hash of bytes[0, len). */
function hashOf(bytes: Uint8Array, len: number): number {
  let h = HASH_START;
  for (let k = 0; k < len; k++) h = (h * 33 + bytes[k]) | 0;
  return mixed(h);
}

/** The hash of what writeHashed wrote last. */
let writtenHash = 0;

/**
 * The text's UTF-8 written from 0, as writeUtf8 writes it, with hashOf of those bytes in the same pass:
 * long texts are most of a guide, and on the box each pass over one is paid character by character.
 */
function writeHashed(t: string, out: Uint8Array): number {
  let h = HASH_START;
  let at = 0;
  const n = t.length;
  for (let i = 0; i < n; i++) {
    let c = t.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      h = (h * 33 + c) | 0;
      continue;
    }
    if (c < 0x800) {
      const b0 = 0xc0 | (c >> 6);
      const b1 = 0x80 | (c & 0x3f);
      out[at++] = b0;
      out[at++] = b1;
      h = (((h * 33 + b0) | 0) * 33 + b1) | 0;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = t.charCodeAt(i + 1);
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        // A pair is rare in guide texts: written as writeUtf8 writes it, then hashed.
        const end = writeUtf8(t.slice(i, i + 2), out, at);
        for (; at < end; at++) h = step(h, out[at]);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    const b0 = 0xe0 | (c >> 12);
    const b1 = 0x80 | ((c >> 6) & 0x3f);
    const b2 = 0x80 | (c & 0x3f);
    out[at++] = b0;
    out[at++] = b1;
    out[at++] = b2;
    h = (((((h * 33 + b0) | 0) * 33 + b1) | 0) * 33 + b2) | 0;
  }
  writtenHash = mixed(h);
  return at;
}

/** Letters, digits, "-", "_", ".", ":" and anything beyond ASCII: what continues an XML name. */
function isNameChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 58) ||
    c === 45 ||
    c === 95 ||
    c === 46 ||
    c > 127
  );
}

/**
 * A text of its own. Engines may keep a short piece of a long text as a view into it, which would keep
 * every piece of the download alive for as long as the guide is held.
 */
function detach(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

/** The value of attribute `name` in the start tag [s, e), entities decoded; "" when it has none. */
export function attribute(buf: string, s: number, e: number, name: string): string {
  const j = valueAt(buf, s, e, name);
  if (j < 0) return '';
  const raw = buf.slice(j, spanEnd);
  return raw.indexOf('&') < 0 ? raw : decodeEntities(raw);
}

/** Where the value of attribute `name` ends; set by valueAt. */
let spanEnd = 0;

/**
 * Where the value of attribute `name` in the start tag [s, e) begins (its end in `spanEnd`), or -1: the
 * value read in place, without making a text of it.
 */
function valueAt(buf: string, s: number, e: number, name: string): number {
  let at = s;
  for (;;) {
    const k = buf.indexOf(name, at);
    if (k < 0 || k >= e) return -1;
    at = k + name.length;
    if (!isSpace(buf.charCodeAt(k - 1))) continue;
    let j = at;
    while (j < e && isSpace(buf.charCodeAt(j))) j++;
    if (buf.charCodeAt(j) !== 61 /* = */) continue;
    j++;
    while (j < e && isSpace(buf.charCodeAt(j))) j++;
    const q = buf.charCodeAt(j);
    if (q !== 34 && q !== 39) return -1;
    const close = buf.indexOf(q === 34 ? '"' : "'", j + 1);
    if (close < 0 || close > e) return -1;
    spanEnd = close;
    return j + 1;
  }
}

/**
 * The text of the first child element `open` … `end` inside [from, to), or "". Entities and CDATA are
 * read; white space around it is trimmed; the text is cut at `cap` characters.
 */
function child(
  buf: string,
  from: number,
  to: number,
  open: string,
  end: string,
  cap: number,
  atFrom = false,
): string {
  let s = atFrom ? from : buf.indexOf(open, from);
  while (s >= 0 && s < to && isNameChar(buf.charCodeAt(s + open.length))) s = buf.indexOf(open, s + 1);
  if (s < 0 || s >= to) return '';
  const tagEnd = buf.indexOf('>', s);
  if (tagEnd < 0 || tagEnd >= to || buf.charCodeAt(tagEnd - 1) === 47) return '';
  let e = buf.indexOf(end, tagEnd);
  if (e < 0 || e > to) return '';
  let raw = buf.slice(tagEnd + 1, e);
  // A CDATA section may hold the end tag's characters; its own end decides. Looked for only inside the
  // element's text, so an element without one costs no search beyond it.
  const cdata = raw.indexOf('<![CDATA[');
  if (cdata >= 0) {
    const cdataEnd = buf.indexOf(']]>', tagEnd + 1 + cdata);
    if (cdataEnd > e) {
      e = buf.indexOf(end, cdataEnd);
      if (e < 0 || e > to) return '';
      raw = buf.slice(tagEnd + 1, e);
    }
  }
  const text = raw.indexOf('&') < 0 && raw.indexOf('<') < 0 ? raw : decodeText(raw);
  const trimmed = text.trim();
  return trimmed.length > cap ? trimmed.slice(0, cap) : trimmed;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML character content: CDATA sections as they stand, entities elsewhere, other markup dropped. */
export function decodeText(raw: string): string {
  let out = '';
  let pos = 0;
  while (pos < raw.length) {
    const lt = raw.indexOf('<', pos);
    if (lt < 0) {
      out += decodeEntities(raw.slice(pos));
      break;
    }
    out += decodeEntities(raw.slice(pos, lt));
    if (raw.startsWith('<![CDATA[', lt)) {
      const e = raw.indexOf(']]>', lt + 9);
      out += raw.slice(lt + 9, e < 0 ? raw.length : e);
      pos = e < 0 ? raw.length : e + 3;
    } else {
      const e = raw.indexOf('>', lt);
      pos = e < 0 ? raw.length : e + 1;
    }
  }
  return out;
}

/** The five named entities and numeric character references; anything else stays as written. */
export function decodeEntities(raw: string): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let pos = 0;
  while (amp >= 0) {
    const semi = raw.indexOf(';', amp);
    if (semi < 0 || semi - amp > 10) {
      amp = raw.indexOf('&', amp + 1);
      continue;
    }
    const body = raw.slice(amp + 1, semi);
    let rep: string | undefined = NAMED[body];
    if (rep === undefined && body.charCodeAt(0) === 35 /* # */) {
      const hex = body.charCodeAt(1) === 120 || body.charCodeAt(1) === 88;
      const digits = body.slice(hex ? 2 : 1);
      const cp =
        digits !== '' && (hex ? /^[0-9a-f]+$/i : /^[0-9]+$/).test(digits)
          ? parseInt(digits, hex ? 16 : 10)
          : NaN;
      if (cp > 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff)) rep = String.fromCodePoint(cp);
    }
    if (rep !== undefined) {
      out += raw.slice(pos, amp) + rep;
      pos = semi + 1;
    }
    amp = raw.indexOf('&', semi);
  }
  return out + raw.slice(pos);
}

/**
 * An XMLTV time, "YYYYmmddHHMMSS ±HHMM" (seconds, and the zone, may be missing: no zone is UTC), as Unix
 * seconds; NaN when it is not one.
 */
export function xmltvTime(t: string): number {
  return xmltvTimeIn(t, 0, t.length);
}

/** xmltvTime of the text buf[from, to), read in place. */
function xmltvTimeIn(buf: string, from: number, to: number): number {
  const t = buf;
  const base = from;
  const length = to - from;
  if (length < 12) return NaN;
  const year =
    digit(t, base + 0) * 1000 + digit(t, base + 1) * 100 + digit(t, base + 2) * 10 + digit(t, base + 3);
  const month = digit(t, base + 4) * 10 + digit(t, base + 5);
  const day = digit(t, base + 6) * 10 + digit(t, base + 7);
  const hour = digit(t, base + 8) * 10 + digit(t, base + 9);
  const minute = digit(t, base + 10) * 10 + digit(t, base + 11);
  let at = 12;
  let second = 0;
  if (length >= 14 && digit(t, base + 12) >= 0) {
    second = digit(t, base + 12) * 10 + digit(t, base + 13);
    at = 14;
  }
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 60)) {
    return NaN;
  }
  while (at < length && t.charCodeAt(base + at) === 32) at++;
  let offset = 0;
  const sign = at < length ? t.charCodeAt(base + at) : 0;
  if (sign === 43 || sign === 45) {
    const oh = digit(t, base + at + 1) * 10 + digit(t, base + at + 2);
    const om = length >= at + 5 ? digit(t, base + at + 3) * 10 + digit(t, base + at + 4) : 0;
    if (!(oh <= 23 && om <= 59)) return NaN;
    offset = (sign === 45 ? -1 : 1) * (oh * 3600 + om * 60);
  }
  return daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offset;
}

function digit(t: string, i: number): number {
  const c = t.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
}

/** Days since 1970-01-01 of a date of the proleptic Gregorian calendar. */
function daysFromCivil(y: number, m: number, d: number): number {
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}
