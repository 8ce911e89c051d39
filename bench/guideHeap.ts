// Run by guide.bench.ts in a node limited to a 1 GB heap: a guide of a million programmes, made piece by
// piece as a download hands it over, must be read to its end there. The peak is the highest heap seen
// between pieces; the text is never held whole.
import { gzipSync } from 'node:zlib';

import { XmltvReader } from '../src/data/xmltvReader';
import { guidePieces, guideWanted, utf8Length } from './guideFixture';

const SHAPE = { channels: 6900, days: 7 };
const heap = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
globalThis.gc?.();
const before = heap();
const reader = new XmltvReader(guideWanted(SHAPE.channels));
let peak = 0;
let xml = 0;
let n = 0;
for (const piece of guidePieces(SHAPE)) {
  reader.push(piece);
  xml += utf8Length(piece);
  if (++n % 64 === 0) peak = Math.max(peak, heap() - before);
}
const guide = reader.finish();
peak = Math.max(peak, heap() - before);
globalThis.gc?.();
const held = heap() - before;
// The download's gzip size, worked out afterwards from a sample of its pieces (one in eight).
let sample = 0;
let sampled = 0;
n = 0;
for (const piece of guidePieces(SHAPE)) {
  if (n++ % 8 === 0) {
    sample += gzipSync(piece).length;
    sampled += utf8Length(piece);
  }
}
const gzip = Math.round((sample / sampled) * xml);
console.log(`read ${guide.start.length} programmes, peak ${peak}, held ${held}, xml ${xml}, gzip ${gzip}`);
