/*
 * Takes the drawn placeholder pictures apart again to prove them real PNG files. A small parser
 * splits each file into chunks and asserts every CRC on the way, and the tests read size, colour
 * type and inflated pixel rows from those chunks. The last test compares whole buffers instead, to
 * see the picture cache and the colours.
 */
import { inflateSync } from 'node:zlib';

import { placeholderPng } from './images';

/** The chunks of a PNG file, each checked against its CRC by a plain bitwise CRC-32. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  // Worked out bit by bit, so a wrong entry in the drawing code's lookup table would show. The
  // term -(c & 1) is all ones or zero.
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const out: { type: string; data: Buffer }[] = [];
  // Starts after the 8-byte signature; length, type and CRC add 12 bytes to each chunk's data.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc(body));
    out.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  return out;
}

describe('placeholder artwork', () => {
  it.each([
    ['poster', 200, 300],
    ['logo', 240, 240],
    ['backdrop', 640, 360],
    ['still', 320, 180],
  ] as const)('draws a %s as a well-formed %i×%i PNG', (kind, w, h) => {
    const png = placeholderPng(kind, '1001');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([w, h, 8, 2]);
    const rows = inflateSync(parts[1].data);
    expect(rows.length).toBe((w * 3 + 1) * h);
    // Every row starts with filter type 0, so the pixels are what a decoder shows.
    expect(Array.from({ length: h }, (_, y) => rows[y * (w * 3 + 1)]).every((f) => f === 0)).toBe(true);
  });

  it('gives ids their own colours and draws each picture once', () => {
    const a = placeholderPng('poster', '1001');
    // Compares identity: the cached Buffer itself must come back.
    expect(placeholderPng('poster', '1001')).toBe(a);
    const others = ['1002', '1003', '1004', '1005'].map((id) => placeholderPng('poster', id));
    expect(others.filter((b) => b.equals(a))).toHaveLength(0);
  });
});
