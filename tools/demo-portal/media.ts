import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

export const MEDIA_DIR = join(__dirname, 'media');

const files = new Map<string, Buffer>();

/** A media file, read once and kept (they are small). Throws when it does not exist. */
export function mediaFile(name: string): Buffer {
  let buf = files.get(name);
  if (!buf) {
    buf = readFileSync(join(MEDIA_DIR, name));
    files.set(name, buf);
  }
  return buf;
}

export type Slice = { status: 200 | 206 | 416; start: number; end: number; headers: Record<string, string> };

/** Which part of a file of `size` bytes a Range header asks for (one range only, as players send). */
export function rangeOf(header: string | undefined, size: number): Slice {
  const all: Slice = { status: 200, start: 0, end: size, headers: { 'Accept-Ranges': 'bytes' } };
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  // A header that is not a single byte range is ignored, as HTTP allows.
  if (!m || (m[1] === '' && m[2] === '')) return all;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size : Math.min(size, Number(m[2]) + 1);
  }
  if (start >= size || end <= start) {
    return {
      status: 416,
      start: 0,
      end: 0,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` },
    };
  }
  return {
    status: 206,
    start,
    end,
    headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end - 1}/${size}` },
  };
}

/** The HLS master playlist with its URIs made absolute under /hls/, for serving it from another path. */
export function masterPlaylistFor(prefix: string): string {
  const text = mediaFile('hls/master.m3u8').toString('utf8');
  return text
    .split('\n')
    .map((line) => {
      if (line.startsWith('#')) return line.replace(/URI="([^"/][^"]*)"/g, `URI="${prefix}$1"`);
      return line.trim() ? `${prefix}${line}` : line;
    })
    .join('\n');
}

const TS_PACKET = 188;
const PTS_WRAP = 2 ** 33;

/**
 * An MPEG-TS clip played as an endless stream: loop k is the clip with every PCR, PTS and DTS
 * moved on by k clip lengths and the continuity counters carried on, so players see one
 * unbroken stream instead of a jump back in time at every repeat.
 */
export class TsLoop {
  readonly period: number;
  readonly byteRate: number;
  private readonly payloadCounts = new Map<number, number>();

  constructor(readonly clip: Buffer) {
    if (clip.length % TS_PACKET !== 0 || clip[0] !== 0x47) throw new Error('not an MPEG-TS clip');
    const pts: number[] = [];
    for (let p = 0; p < clip.length; p += TS_PACKET) {
      const pid = ((clip[p + 1] & 0x1f) << 8) | clip[p + 2];
      if (clip[p + 3] & 0x10) this.payloadCounts.set(pid, (this.payloadCounts.get(pid) ?? 0) + 1);
      const pes = pesStart(clip, p);
      if (pes >= 0 && clip[pes + 3] >= 0xe0 && clip[pes + 3] <= 0xef && clip[pes + 7] & 0x80) {
        pts.push(readTs(clip, pes + 9));
      }
    }
    if (pts.length < 2) throw new Error('clip has no video time stamps');
    // Video frames are evenly spaced: the clip lasts (last - first) plus one frame.
    const span = Math.max(...pts) - Math.min(...pts);
    this.period = Math.round((span * pts.length) / (pts.length - 1));
    this.byteRate = clip.length / (this.period / 90000);
  }

  loop(k: number): Buffer {
    if (k === 0) return this.clip;
    const out = Buffer.from(this.clip);
    const shift = (k * this.period) % PTS_WRAP;
    for (let p = 0; p < out.length; p += TS_PACKET) {
      const pid = ((out[p + 1] & 0x1f) << 8) | out[p + 2];
      const afc = (out[p + 3] >> 4) & 3;
      if (afc & 1) {
        const n = this.payloadCounts.get(pid) ?? 0;
        out[p + 3] = (out[p + 3] & 0xf0) | (((out[p + 3] & 0x0f) + k * n) & 0x0f);
      }
      if (afc & 2 && out[p + 4] > 0 && out[p + 5] & 0x10) {
        const base =
          out[p + 6] * 2 ** 25 +
          out[p + 7] * 2 ** 17 +
          out[p + 8] * 2 ** 9 +
          out[p + 9] * 2 +
          (out[p + 10] >> 7);
        const b = (base + shift) % PTS_WRAP;
        out[p + 6] = Math.floor(b / 2 ** 25) & 0xff;
        out[p + 7] = Math.floor(b / 2 ** 17) & 0xff;
        out[p + 8] = Math.floor(b / 2 ** 9) & 0xff;
        out[p + 9] = Math.floor(b / 2) & 0xff;
        out[p + 10] = ((b % 2) << 7) | (out[p + 10] & 0x7f);
      }
      const pes = pesStart(out, p);
      if (pes >= 0) {
        const flags = out[pes + 7] >> 6;
        if (flags & 2) writeTs(out, pes + 9, (readTs(out, pes + 9) + shift) % PTS_WRAP);
        if (flags === 3) writeTs(out, pes + 14, (readTs(out, pes + 14) + shift) % PTS_WRAP);
      }
    }
    return out;
  }
}

/** Offset of the PES header that starts in this packet, or -1. */
function pesStart(buf: Buffer, p: number): number {
  if (!(buf[p + 1] & 0x40)) return -1;
  const afc = (buf[p + 3] >> 4) & 3;
  if (!(afc & 1)) return -1;
  const at = p + 4 + (afc & 2 ? 1 + buf[p + 4] : 0);
  if (at + 19 > p + TS_PACKET) return -1;
  return buf[at] === 0 && buf[at + 1] === 0 && buf[at + 2] === 1 ? at : -1;
}

function readTs(buf: Buffer, at: number): number {
  return (
    ((buf[at] >> 1) & 0x07) * 2 ** 30 +
    ((buf[at + 1] << 7) | (buf[at + 2] >> 1)) * 2 ** 15 +
    ((buf[at + 3] << 7) | (buf[at + 4] >> 1))
  );
}

function writeTs(buf: Buffer, at: number, v: number): void {
  const hi = Math.floor(v / 2 ** 30) & 0x07;
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  const lo = v & 0x7fff;
  buf[at] = (buf[at] & 0xf0) | (hi << 1) | 1;
  buf[at + 1] = mid >> 7;
  buf[at + 2] = ((mid & 0x7f) << 1) | 1;
  buf[at + 3] = lo >> 7;
  buf[at + 4] = ((lo & 0x7f) << 1) | 1;
}

const loops = new Map<string, TsLoop>();

export function tsLoop(name: string): TsLoop {
  let l = loops.get(name);
  if (!l) {
    l = new TsLoop(mediaFile(name));
    loops.set(name, l);
  }
  return l;
}

/** The size in bytes of `seconds` of the loop as a file: whole repeats of the clip. */
export function loopFileSize(loop: TsLoop, seconds: number): number {
  return Math.max(1, Math.ceil(seconds / (loop.period / 90000))) * loop.clip.length;
}

/**
 * Writes bytes [start, end) of the loop read as a file (see loopFileSize), as fast as the client takes
 * them: an archive is a recording, not a broadcast. Each repeat is made when it is reached, so an hour
 * of it never sits in memory.
 */
export function streamLoopFile(res: ServerResponse, loop: TsLoop, start: number, end: number): void {
  const size = loop.clip.length;
  let at = start;
  const pump = () => {
    while (at < end && !res.destroyed) {
      const k = Math.floor(at / size);
      const from = at - k * size;
      const piece = loop.loop(k).subarray(from, Math.min(size, from + (end - at)));
      at += piece.length;
      if (!res.write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    if (at >= end) res.end();
  };
  pump();
}

/**
 * Writes the loop to `res` without end, at about real time after an opening burst that lets a
 * player start at once. Stops when the client goes away, or after `cutAfter` bytes by dropping
 * the connection.
 */
export function streamLoop(res: ServerResponse, loop: TsLoop, cutAfter?: number): void {
  const burst = Math.round(loop.byteRate * 2);
  const began = Date.now();
  let k = 0;
  let chunk = loop.loop(0);
  let pos = 0;
  let sent = 0;
  let waiting = false;
  const stop = () => clearInterval(timer);
  const pump = () => {
    if (waiting || res.destroyed) return;
    const target = Math.min(cutAfter ?? Infinity, burst + loop.byteRate * ((Date.now() - began) / 1000));
    while (sent < target) {
      if (pos >= chunk.length) {
        k += 1;
        chunk = loop.loop(k);
        pos = 0;
      }
      let n = Math.min(chunk.length - pos, Math.ceil((target - sent) / TS_PACKET) * TS_PACKET);
      if (cutAfter !== undefined) n = Math.min(n, cutAfter - sent);
      const ok = res.write(chunk.subarray(pos, pos + n));
      pos += n;
      sent += n;
      if (cutAfter !== undefined && sent >= cutAfter) {
        stop();
        res.destroy();
        return;
      }
      if (!ok) {
        waiting = true;
        res.once('drain', () => {
          waiting = false;
          pump();
        });
        return;
      }
    }
  };
  const timer = setInterval(pump, 100);
  res.on('close', stop);
  pump();
}

/**
 * An endless MPEG-TS loop served as live HLS: the clip is cut at its video key frames into segments
 * (about a second each for the demo clips), and segment n of the stream is piece n mod count of loop
 * floor(n / count), so its time stamps and continuity counters follow on from the segment before.
 * Each piece starts with the clip's PAT and PMT, so a player may join at any segment.
 */
export class HlsLoop {
  /** Byte offset of each piece in the clip, and the clip's length after the last. */
  readonly cuts: number[] = [];
  /** Seconds from the clip's start to each piece's start, and the clip's length after the last. */
  readonly starts: number[] = [];
  private readonly tables: Buffer;
  private readonly loops = new Map<number, Buffer>();

  constructor(readonly ts: TsLoop) {
    const clip = ts.clip;
    // The clip's first PAT and the PMT it names are what a player joining at a later piece needs.
    let pat: Buffer | null = null;
    let pmt: Buffer | null = null;
    let pmtPid = -1;
    let first = -1;
    for (let p = 0; p < clip.length; p += TS_PACKET) {
      const pid = ((clip[p + 1] & 0x1f) << 8) | clip[p + 2];
      if (pid === 0 && !pat) {
        pat = clip.subarray(p, p + TS_PACKET);
        const section = p + 5 + clip[p + 4];
        pmtPid = ((clip[section + 10] & 0x1f) << 8) | clip[section + 11];
      } else if (pid === pmtPid && !pmt) {
        pmt = clip.subarray(p, p + TS_PACKET);
      }
      const pes = pesStart(clip, p);
      const keyFrame = (clip[p + 3] >> 4) & 2 && clip[p + 4] > 0 && clip[p + 5] & 0x40;
      if (pes < 0 || !keyFrame || clip[pes + 3] < 0xe0 || clip[pes + 3] > 0xef || !(clip[pes + 7] & 0x80))
        continue;
      const pts = readTs(clip, pes + 9);
      if (first < 0) first = pts;
      this.cuts.push(this.cuts.length === 0 ? 0 : p);
      this.starts.push((pts - first) / 90000);
    }
    if (this.cuts.length === 0) throw new Error('clip has no video key frames');
    this.cuts.push(clip.length);
    this.starts.push(ts.period / 90000);
    if (!pat || !pmt) throw new Error('clip has no program tables');
    this.tables = Buffer.concat([pat, pmt]);
  }

  get count(): number {
    return this.cuts.length - 1;
  }

  /** Seconds of segment n. */
  duration(n: number): number {
    const i = n % this.count;
    return this.starts[i + 1] - this.starts[i];
  }

  segment(n: number): Buffer {
    const k = Math.floor(n / this.count);
    const i = n % this.count;
    let loop = this.loops.get(k);
    if (!loop) {
      loop = this.ts.loop(k);
      // A player reads the few newest loops only.
      if (this.loops.size >= 3) this.loops.delete(this.loops.keys().next().value!);
      this.loops.set(k, loop);
    }
    const piece = loop.subarray(this.cuts[i], this.cuts[i + 1]);
    return i === 0 ? Buffer.from(piece) : Buffer.concat([this.tables, piece]);
  }

  /**
   * The live media playlist at `seconds` into the stream: its newest `size` whole segments, named by
   * `uri(n)`, without an end, so a player keeps asking for it again.
   */
  playlist(seconds: number, uri: (n: number) => string, size = 3): string {
    const period = this.starts[this.count];
    const k = Math.floor(seconds / period);
    const into = seconds - k * period;
    let ended = 0;
    while (ended < this.count && this.starts[ended + 1] <= into) ended++;
    const last = Math.max(0, k * this.count + ended - 1);
    const from = Math.max(0, last - size + 1);
    let longest = 1;
    for (let n = from; n <= last; n++) longest = Math.max(longest, Math.ceil(this.duration(n)));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${longest}`,
      `#EXT-X-MEDIA-SEQUENCE:${from}`,
    ];
    for (let n = from; n <= last; n++) lines.push(`#EXTINF:${this.duration(n).toFixed(3)},`, uri(n));
    return lines.join('\n') + '\n';
  }
}

const hlsLoops = new Map<string, HlsLoop>();

export function hlsLoop(name: string): HlsLoop {
  let l = hlsLoops.get(name);
  if (!l) {
    l = new HlsLoop(tsLoop(name));
    hlsLoops.set(name, l);
  }
  return l;
}
