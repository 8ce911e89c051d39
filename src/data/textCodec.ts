// Text in and out of the portal's forms: JSON values read as text, percent-encoding for addresses, and the
// Base64-wrapped UTF-8 of the guide's titles. Plain functions over strings and bytes: the engines of some
// TV boxes have no TextDecoder.

/** A JSON text as it is, a number or boolean in the form JSON writes it; anything else (objects too) is "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * Percent-encoded UTF-8 of the value as text. A lone surrogate (which no UTF-8 text can hold, and on which
 * encodeURIComponent throws) is sent as U+FFFD: the portal then refuses or finds nothing, an ordinary failure.
 */
export function encode(v: unknown): string {
  const t = text(v);
  try {
    return encodeURIComponent(t);
  } catch {
    return encodeURIComponent(wellFormed(t));
  }
}

function wellFormed(t: string): string {
  let out = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = t.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += t[i] + t[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += t[i];
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;

/** RFC 4648 Base64 (padded, no white space) read as UTF-8; any other text comes back unchanged. */
export function decodeBase64Text(raw: string): string {
  const n = raw.length;
  if (n % 4 !== 0) return raw;
  const pad = n > 0 && raw.charCodeAt(n - 1) === 61 ? (raw.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
  const body = n - pad;
  const bytes = new Uint8Array((body * 3) >> 2);
  let acc = 0;
  let bits = 0;
  let k = 0;
  for (let i = 0; i < body; i++) {
    const c = raw.charCodeAt(i);
    const v = c < 128 ? B64_VALUE[c] : -1;
    if (v < 0) return raw;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[k++] = (acc >> bits) & 0xff;
    }
  }
  return utf8(bytes.subarray(0, k));
}

/** UTF-8 bytes to text; a malformed sequence gives U+FFFD and reading goes on with the next byte. */
export function utf8(b: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    let cp = -1;
    let size = 1;
    if (c < 0x80) cp = c;
    else if (c >= 0xc2 && c < 0xe0 && cont(b, i + 1)) {
      cp = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      size = 2;
    } else if (c >= 0xe0 && c < 0xf0 && cont(b, i + 1) && cont(b, i + 2)) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      size = 3;
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = -1;
    } else if (c >= 0xf0 && c < 0xf5 && cont(b, i + 1) && cont(b, i + 2) && cont(b, i + 3)) {
      cp = ((c & 0x07) << 18) | ((b[i + 1] & 0x3f) << 12) | ((b[i + 2] & 0x3f) << 6) | (b[i + 3] & 0x3f);
      size = 4;
      if (cp < 0x10000 || cp > 0x10ffff) cp = -1;
    }
    if (cp < 0) {
      units.push(0xfffd);
      i += 1;
    } else if (cp >= 0x10000) {
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      i += size;
    } else {
      units.push(cp);
      i += size;
    }
  }
  let out = '';
  for (let j = 0; j < units.length; j += 4096) out += String.fromCharCode(...units.slice(j, j + 4096));
  return out;
}

/**
 * A UTF-8 reader for text that comes in pieces: a sequence cut between two pieces is read whole with the
 * next one. The platform's decoder does it where there is one that works; some engines of the TV boxes
 * have none, and this file's own decoder then reads the pieces.
 */
export function utf8Reader(): (bytes: Uint8Array, more: boolean) => string {
  const native = platformDecoder();
  if (native) return (bytes, more) => native.decode(bytes, { stream: more });
  let carry: Uint8Array | null = null;
  return (bytes, more) => {
    let b = bytes;
    if (carry) {
      b = new Uint8Array(carry.length + bytes.length);
      b.set(carry);
      b.set(bytes, carry.length);
      carry = null;
    }
    const end = more ? wholeEnd(b) : b.length;
    if (end < b.length) carry = b.slice(end);
    return utf8(end < b.length ? b.subarray(0, end) : b);
  };
}

/** Where the last whole sequence ends: a lead byte among the last three whose sequence runs past the end. */
function wholeEnd(b: Uint8Array): number {
  for (let i = b.length - 1; i >= 0 && i >= b.length - 3; i--) {
    const c = b[i];
    if ((c & 0xc0) === 0x80) continue;
    const size = c >= 0xf0 ? 4 : c >= 0xe0 ? 3 : c >= 0xc0 ? 2 : 1;
    return i + size > b.length ? i : b.length;
  }
  return b.length;
}

type Decoder = { decode(b: Uint8Array, o: { stream: boolean }): string };

function platformDecoder(): Decoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const d = new TextDecoder('utf-8');
    // Taken only when it gives back text: an engine's early decoder answered with an object of its own.
    return d.decode(new Uint8Array([0xd8, 0xa7]), { stream: false }) === 'ا' ? d : null;
  } catch {
    return null;
  }
}

function cont(b: Uint8Array, i: number): boolean {
  return i < b.length && (b[i] & 0xc0) === 0x80;
}

/**
 * Writes the text's UTF-8 into `out` from `at` (room for 3 bytes a character); gives the end. A lone half
 * of a surrogate pair, which no UTF-8 can hold, is written as U+FFFD, as the platform's encoder does.
 */
export function writeUtf8(t: string, out: Uint8Array, at: number): number {
  for (let i = 0; i < t.length; i++) {
    let c = t.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = t.charCodeAt(i + 1);
      if (c <= 0xdbff && isLow(d)) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[at++] = 0xf0 | (cp >> 18);
        out[at++] = 0x80 | ((cp >> 12) & 0x3f);
        out[at++] = 0x80 | ((cp >> 6) & 0x3f);
        out[at++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[at++] = 0xe0 | (c >> 12);
    out[at++] = 0x80 | ((c >> 6) & 0x3f);
    out[at++] = 0x80 | (c & 0x3f);
  }
  return at;
}

const isLow = (d: number) => d >= 0xdc00 && d <= 0xdfff;
