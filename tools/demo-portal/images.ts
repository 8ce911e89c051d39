// Placeholder artwork drawn on request: a colour taken from the id.

import { deflateSync } from 'node:zlib';

export type ImageKind = 'poster' | 'logo' | 'backdrop' | 'still';

const SIZES: Record<ImageKind, [number, number]> = {
  poster: [200, 300],
  logo: [240, 240],
  backdrop: [640, 360],
  still: [320, 180],
};

export function isImageKind(kind: string): kind is ImageKind {
  return Object.prototype.hasOwnProperty.call(SIZES, kind);
}

function hue(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h % 360;
}

// Drawn as PNG, like the JPEG and PNG artwork of a real portal: the browser decodes such pictures away from
// the page's own thread, where an SVG picture is a small document parsed, laid out and painted on it, which
// on a grid of posters was most of what an arrow key waited for.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** `hsl(h, s%, l%)` as 0–255 red, green and blue. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A diagonal gradient between two colours, with a lighter band across the middle where a title would be. */
function gradientPng(w: number, h: number, from: [number, number, number], to: [number, number, number]) {
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    const band = Math.abs(y - h / 2) < h / 14 ? 28 : 0;
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      const o = y * stride + 1 + x * 3;
      for (let c = 0; c < 3; c++)
        raw[o + c] = Math.min(255, Math.round(from[c] + (to[c] - from[c]) * t) + band);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// One picture per kind and hue: a 250,000-title catalogue asks for as many pictures as the grid shows.
const drawn = new Map<string, Buffer>();

/** The picture of `id` as a PNG: its colour is taken from the id, so neighbouring cards differ. */
export function placeholderPng(kind: ImageKind, id: string): Buffer {
  const [w, h] = SIZES[kind];
  // Ids that follow one another differ by one in the hash, which is one degree of hue: spread them by the
  // golden angle, so that the cards of a row look apart without a label to read.
  const c = (hue(`${kind}:${id}`) * 137) % 360;
  const key = `${kind}:${c}`;
  let png = drawn.get(key);
  if (!png) {
    png = gradientPng(w, h, rgb(c, 0.55, 0.42), rgb((c + 40) % 360, 0.6, 0.18));
    drawn.set(key, png);
  }
  return png;
}
