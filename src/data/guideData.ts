import { utf8 } from './textCodec';
import type { MediaItem } from './types';

/** A display name or playlist name as guide channels are matched by it: trimmed, lower case. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

// The whole guide of a profile as it is held and stored: programmes in columns of numbers ordered by
// channel and then by start, every distinct title and description once, as UTF-8 in one run of bytes. A
// guide of 300,000 programmes is then a few typed arrays, which the device stores and reads back as they
// are, instead of 300,000 records; a text is made only for the few programmes on screen. (Held as engine
// strings, one Arabic or other wide character anywhere makes a text two bytes a character; as UTF-8 the
// spaces, digits and Latin letters among them take one.)

export const GUIDE_VERSION = 3;

export type GuideData = {
  version: number;
  /** When the guide was read, in milliseconds. */
  readAt: number;
  /** The guide channels the profile has, with their display names. */
  channels: { id: string; names: string[] }[];
  /** Programmes of channel c are first[c] … first[c + 1] - 1. */
  first: Int32Array;
  /** Unix seconds. */
  start: Uint32Array;
  stop: Uint32Array;
  /** Index of the programme's text; desc is -1 when the programme has none. */
  title: Int32Array;
  desc: Int32Array;
  /**
   * The texts' UTF-8 as one run of bytes cut into chunks of TEXT_CHUNK (the last one shorter): text i is
   * bytes offsets[i] … offsets[i + 1] - 1 of the run, and may run on from one chunk into the next.
   * Chunks let the reader write the run as it goes without ever copying it whole.
   */
  texts: Uint8Array[];
  offsets: Uint32Array;
};

export const TEXT_CHUNK = 1 << 20;

export type Programme = {
  /** Position in the guide's columns: a stable key while the guide lives. */
  index: number;
  /** Milliseconds. */
  start: number;
  end: number;
  title: string;
  desc: string;
};

export type NowNext = { now?: Programme; next?: Programme };

/** True when a stored value has the shape of a guide of this version, with columns that agree. */
export function isGuideData(v: unknown): v is GuideData {
  if (v === null || typeof v !== 'object') return false;
  const g = v as Partial<GuideData>;
  if (g.version !== GUIDE_VERSION || typeof g.readAt !== 'number') return false;
  if (!Array.isArray(g.channels)) return false;
  if (!(g.first instanceof Int32Array) || g.first.length !== g.channels.length + 1) return false;
  const n = g.first[g.first.length - 1];
  return (
    g.start instanceof Uint32Array &&
    g.start.length === n &&
    g.stop instanceof Uint32Array &&
    g.stop.length === n &&
    g.title instanceof Int32Array &&
    g.title.length === n &&
    g.desc instanceof Int32Array &&
    g.desc.length === n &&
    g.offsets instanceof Uint32Array &&
    g.offsets.length >= 1 &&
    isTextRun(g.texts, g.offsets[g.offsets.length - 1])
  );
}

function isTextRun(texts: unknown, length: number): boolean {
  if (!Array.isArray(texts) || texts.length !== Math.max(1, Math.ceil(length / TEXT_CHUNK))) return false;
  return texts.every(
    (c, k) =>
      c instanceof Uint8Array &&
      c.length === (k < texts.length - 1 ? TEXT_CHUNK : length - (texts.length - 1) * TEXT_CHUNK),
  );
}

/** Rough bytes the guide holds: what the memory budget counts. */
export function guideBytes(g: GuideData): number {
  const arrays = [g.first, g.start, g.stop, g.title, g.desc, g.offsets, ...g.texts];
  return arrays.reduce((n, a) => n + a.byteLength, 0);
}

/** Bytes [from, to) of a run of text chunks: in place when they lie in one chunk. */
function bytesOf(texts: Uint8Array[], from: number, to: number): Uint8Array {
  const total = (texts.length - 1) * TEXT_CHUNK + texts[texts.length - 1].length;
  if (!(from >= 0 && from <= to && to <= total)) return new Uint8Array(0);
  const k = Math.floor(from / TEXT_CHUNK);
  const at = from - k * TEXT_CHUNK;
  if (at + (to - from) <= TEXT_CHUNK) return texts[k].subarray(at, at + (to - from));
  const out = new Uint8Array(to - from);
  for (let p = from; p < to;) {
    const c = Math.floor(p / TEXT_CHUNK);
    const part = texts[c].subarray(p - c * TEXT_CHUNK, Math.min(TEXT_CHUNK, to - c * TEXT_CHUNK));
    out.set(part, p - from);
    p += part.length;
  }
  return out;
}

// Texts decoded lately, so a screen drawn again makes no new ones; a few screens' worth.
const RECENT_TEXTS = 512;

/** A guide read for lookups. */
export class Guide {
  readonly data: GuideData;
  private byId?: Map<string, number>;
  private byName?: Map<string, number>;
  private recent?: Map<number, string>;

  constructor(data: GuideData) {
    this.data = data;
  }

  get size(): number {
    return this.data.start.length;
  }

  /** The guide channel of a live item: by its guide id, else by its name; -1 when the guide has none. */
  channelOf(item: Pick<MediaItem, 'epgId' | 'name'> & { tvgName?: unknown }): number {
    if (!this.byId) {
      this.byId = new Map();
      this.byName = new Map();
      this.data.channels.forEach((c, i) => {
        if (!this.byId!.has(c.id)) this.byId!.set(c.id, i);
        for (const name of c.names) {
          const key = nameKey(name);
          if (!this.byName!.has(key)) this.byName!.set(key, i);
        }
      });
    }
    const id = typeof item.epgId === 'string' ? item.epgId : '';
    if (id !== '') {
      const c = this.byId.get(id);
      if (c !== undefined) return c;
    }
    for (const name of [item.tvgName, item.name]) {
      if (typeof name !== 'string' || name.trim() === '') continue;
      const c = this.byName!.get(nameKey(name));
      if (c !== undefined) return c;
    }
    return -1;
  }

  text(i: number): string {
    const { offsets: o, texts } = this.data;
    if (!(i >= 0 && i + 1 < o.length)) return '';
    const recent = (this.recent ??= new Map());
    let t = recent.get(i);
    if (t === undefined) {
      t = utf8(bytesOf(texts, o[i], o[i + 1]));
      if (recent.size >= RECENT_TEXTS) recent.clear();
      recent.set(i, t);
    }
    return t;
  }

  programme(i: number): Programme {
    const d = this.data;
    return {
      index: i,
      start: d.start[i] * 1000,
      end: d.stop[i] * 1000,
      title: this.text(d.title[i]),
      desc: this.text(d.desc[i]),
    };
  }

  /** Index of the first programme of channel c that ends after `ms`, or first[c + 1] when none does. */
  firstEndingAfter(c: number, ms: number): number {
    const d = this.data;
    const t = ms / 1000;
    let lo = d.first[c];
    let hi = d.first[c + 1];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (d.stop[mid] <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The programmes of channel c that overlap [fromMs, toMs), as column indices. */
  range(c: number, fromMs: number, toMs: number): [number, number] {
    if (c < 0) return [0, 0];
    const a = this.firstEndingAfter(c, fromMs);
    const d = this.data;
    const t = toMs / 1000;
    let lo = a;
    let hi = d.first[c + 1];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (d.start[mid] < t) lo = mid + 1;
      else hi = mid;
    }
    return [a, lo];
  }

  /** The programme on at `ms` and the one after it, for one channel (c from `channelOf`). */
  nowNextOf(c: number, ms: number): NowNext {
    if (c < 0) return {};
    const d = this.data;
    const i = this.firstEndingAfter(c, ms);
    const end = d.first[c + 1];
    if (i >= end) return {};
    if (d.start[i] * 1000 <= ms) {
      return { now: this.programme(i), next: i + 1 < end ? this.programme(i + 1) : undefined };
    }
    return { next: this.programme(i) };
  }
}
