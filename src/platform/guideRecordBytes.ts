import { utf8Reader } from '../data/textCodec';
import type { GuideRecord } from './guideStorage';

// A stored guide as one run of bytes: a 4-byte length, the head as JSON, then the columns' bytes (each
// from a multiple of 4, where it can be read in place), then the text as UTF-8.

type Kind = 'i' | 'u' | 'b';
type Layout = { head: unknown; kinds: Kind[]; lengths: number[]; textBytes: number };

const kindOf = (a: GuideRecord['arrays'][number]): Kind =>
  a instanceof Int32Array ? 'i' : a instanceof Uint32Array ? 'u' : 'b';
const aligned = (n: number) => (n + 3) & ~3;

export function encodeRecord(record: GuideRecord): Uint8Array {
  const text = new TextEncoder().encode(record.text);
  const layout: Layout = {
    head: record.head,
    kinds: record.arrays.map(kindOf),
    lengths: record.arrays.map((a) => a.length),
    textBytes: text.length,
  };
  const head = new TextEncoder().encode(JSON.stringify(layout));
  // The columns start at a multiple of 4, where they can be read in place.
  const headEnd = aligned(4 + head.length);
  const arrayBytes = record.arrays.reduce((n, a) => n + aligned(a.byteLength), 0);
  const out = new Uint8Array(headEnd + arrayBytes + text.length);
  new DataView(out.buffer).setUint32(0, head.length, true);
  out.set(head, 4);
  let at = headEnd;
  for (const a of record.arrays) {
    out.set(new Uint8Array(a.buffer, a.byteOffset, a.byteLength), at);
    at += aligned(a.byteLength);
  }
  out.set(text, at);
  return out;
}

export function decodeRecord(bytes: Uint8Array): GuideRecord {
  const headLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
  const layout = JSON.parse(utf8Reader()(bytes.subarray(4, 4 + headLength), false)) as Layout;
  let at = aligned(4 + headLength);
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const arrays = layout.kinds.map((kind, i) => {
    const n = layout.lengths[i];
    const a =
      kind === 'i'
        ? new Int32Array(buffer, at, n)
        : kind === 'u'
          ? new Uint32Array(buffer, at, n)
          : new Uint8Array(buffer, at, n);
    at += aligned(a.byteLength);
    return a;
  });
  const text = utf8Reader()(bytes.subarray(at, at + layout.textBytes), false);
  return { head: layout.head, arrays, text };
}
