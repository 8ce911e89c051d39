// The whole guide's reader under Hermes: the same week of channels as on V8, in the pieces a download
// hands over, against a bare pass over the same pieces that finds every "<" (the least any XML reader
// does).
import { XmltvReader } from '../../src/data/xmltvReader';
import { type GuideShape, guidePieces, guideWanted, utf8Length } from '../guideFixture';
import { emit, input, median, say } from './vm';

const shape = input.shape as GuideShape;
const runs = input.runs as number;

const pieces: string[] = [];
let bytes = 0;
for (const piece of guidePieces(shape)) {
  pieces.push(piece);
  bytes += utf8Length(piece);
}

function read() {
  const reader = new XmltvReader(guideWanted(shape.channels));
  for (let i = 0; i < pieces.length; i++) reader.push(pieces[i]);
  return reader.finish();
}

function bare(): number {
  let marks = 0;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    let at = piece.indexOf('<');
    while (at >= 0) {
      marks++;
      at = piece.indexOf('<', at + 1);
    }
  }
  return marks;
}

const first = read();
say(
  `${shape.channels} channels over ${shape.days} days: ${first.start.length} programmes kept, ${(bytes / 1048576).toFixed(1)} MB of XML`,
);
emit('bytes', bytes);

const samples: Record<string, number[]> = { bare: [], read: [] };
for (let r = 0; r < runs; r++) {
  gc();
  let t = Date.now();
  bare();
  samples.bare.push(Date.now() - t);
  gc();
  t = Date.now();
  read();
  samples.read.push(Date.now() - t);
}
emit('bare', median(samples.bare));
emit('read', median(samples.read));

declare function gc(): void;
