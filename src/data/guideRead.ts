import { gunzip } from '../platform/gunzip';
import type { GuideData } from './guideData';
import { utf8Reader } from './textCodec';
import { type GuideWanted, ownChannels, XmltvReader, type XmltvReaderOptions } from './xmltvReader';

export type ReadGuideOptions = XmltvReaderOptions & {
  /** Work done before the interface gets a turn, in milliseconds. */
  sliceMs?: number;
  /** Characters handed to the reader at a time. */
  pieceChars?: number;
  /** Bytes decoded to text at a time: a download's chunk can hold megabytes. */
  pieceBytes?: number;
  signal?: AbortSignal;
  readAt?: number;
};

const SLICE_MS = 12;
const PIECE_CHARS = 32 * 1024;
// Decoding is one call the slices cannot cut: a megabyte's took about 50 ms with the CPU slowed 4x.
const PIECE_BYTES = 64 * 1024;

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a guide from its download's bytes (plain XMLTV or gzip, told apart by the first bytes) in slices
 * of about `sliceMs`, giving the interface a turn between them, so a guide of any size never holds a key
 * press for long. Fails when the guide ends before its closing tag, or when `signal` aborts.
 */
export async function readGuideText(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  wanted: GuideWanted,
  opts: ReadGuideOptions = {},
): Promise<GuideData> {
  const sliceMs = opts.sliceMs ?? SLICE_MS;
  const pieceChars = opts.pieceChars ?? PIECE_CHARS;
  const pieceBytes = opts.pieceBytes ?? PIECE_BYTES;
  const reader = new XmltvReader(wanted, opts);
  const decode = utf8Reader();
  let sliceStart = Date.now();
  const breathe = async () => {
    if (Date.now() - sliceStart < sliceMs) return;
    await turn();
    opts.signal?.throwIfAborted();
    sliceStart = Date.now();
  };
  const feed = async (text: string) => {
    for (let i = 0; i < text.length; i += pieceChars) {
      reader.push(i === 0 && text.length <= pieceChars ? text : text.slice(i, i + pieceChars));
      await breathe();
    }
  };
  read: for await (const bytes of maybeInflated(chunks)) {
    for (let at = 0; at < bytes.length; at += pieceBytes) {
      opts.signal?.throwIfAborted();
      // The decoder carries a character cut between two pieces over to the next.
      await feed(
        decode(at === 0 && bytes.length <= pieceBytes ? bytes : bytes.subarray(at, at + pieceBytes), true),
      );
      if (reader.complete) break read;
      await breathe();
    }
  }
  await feed(decode(new Uint8Array(0), false));
  const steps = reader.finishSteps(opts.readAt);
  for (;;) {
    const r = steps.next();
    if (r.done) return ownChannels(r.value);
    await breathe();
  }
}

async function* toAsync(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncIterable<Uint8Array> {
  for await (const c of chunks) yield c;
}

/** The bytes as they are, or inflated when they begin as gzip does. */
async function* maybeInflated(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): AsyncIterable<Uint8Array> {
  const source = toAsync(chunks)[Symbol.asyncIterator]();
  const head: Uint8Array[] = [];
  let seen = 0;
  // Two bytes tell gzip apart; they may come in separate chunks.
  while (seen < 2) {
    const r = await source.next();
    if (r.done) break;
    head.push(r.value);
    seen += r.value.length;
  }
  const rest: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => {
      let i = 0;
      return {
        next: async () => (i < head.length ? { done: false, value: head[i++] } : source.next()),
      };
    },
  };
  const first = head.length ? concatHead(head) : new Uint8Array(0);
  if (first[0] === 0x1f && first[1] === 0x8b) yield* gunzip(rest);
  else yield* rest;
}

function concatHead(parts: Uint8Array[]): Uint8Array {
  if (parts[0].length >= 2 || parts.length === 1) return parts[0];
  return new Uint8Array([parts[0][0], parts[1][0]]);
}
