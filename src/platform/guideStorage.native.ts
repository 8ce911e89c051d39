import { Directory, File, Paths } from 'expo-file-system';

import type { GuideRecord, GuideStorage } from './guideStorage';

// One file per guide: a 4-byte length, the head as JSON, then the columns' bytes, then the text as
// UTF-8. It is written beside the old one and moved over it, so a write that fails half way leaves the
// previous guide in place.

type Layout = { head: unknown; kinds: ('i' | 'u')[]; lengths: number[]; textBytes: number };

const dir = () => new Directory(Paths.document, 'guides');
const fileOf = (key: string, suffix = '') => new File(dir(), `${encodeURIComponent(key)}.bin${suffix}`);

function encodeRecord(record: GuideRecord): Uint8Array {
  const text = new TextEncoder().encode(record.text);
  const layout: Layout = {
    head: record.head,
    kinds: record.arrays.map((a) => (a instanceof Int32Array ? 'i' : 'u')),
    lengths: record.arrays.map((a) => a.length),
    textBytes: text.length,
  };
  const head = new TextEncoder().encode(JSON.stringify(layout));
  // The columns start at a multiple of 4, where they can be read in place.
  const headEnd = (4 + head.length + 3) & ~3;
  const arrayBytes = record.arrays.reduce((n, a) => n + a.byteLength, 0);
  const out = new Uint8Array(headEnd + arrayBytes + text.length);
  new DataView(out.buffer).setUint32(0, head.length, true);
  out.set(head, 4);
  let at = headEnd;
  for (const a of record.arrays) {
    out.set(new Uint8Array(a.buffer, a.byteOffset, a.byteLength), at);
    at += a.byteLength;
  }
  out.set(text, at);
  return out;
}

function decodeRecord(bytes: Uint8Array): GuideRecord {
  const headLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
  const layout = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + headLength))) as Layout;
  let at = (4 + headLength + 3) & ~3;
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const arrays = layout.kinds.map((kind, i) => {
    const n = layout.lengths[i];
    const a = kind === 'i' ? new Int32Array(buffer, at, n) : new Uint32Array(buffer, at, n);
    at += n * 4;
    return a;
  });
  const text = new TextDecoder().decode(bytes.subarray(at, at + layout.textBytes));
  return { head: layout.head, arrays, text };
}

export const guideStorage: GuideStorage = {
  load: async (key) => {
    const file = fileOf(key);
    if (!file.exists) return null;
    try {
      return decodeRecord(await file.bytes());
    } catch {
      return null;
    }
  },
  save: async (key, record) => {
    const d = dir();
    if (!d.exists) d.create({ intermediates: true });
    const tmp = fileOf(key, '.tmp');
    if (tmp.exists) tmp.delete();
    tmp.write(encodeRecord(record));
    tmp.moveSync(fileOf(key), { overwrite: true });
  },
  remove: async (key) => {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
