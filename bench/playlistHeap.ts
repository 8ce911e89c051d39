// Run by playlist.bench.ts in a node limited to a 1 GB heap: a million entries must parse there. The peak
// is the process's highest resident size during the parse, as the kernel tracks it, less what it held
// before: one reading after the parse would miss whatever the parse built and let go. The kernel's
// high-water mark is reset once the text is made, so that making it does not count.
import { readFileSync, writeFileSync } from 'node:fs';

import { readPlaylist } from '../src/data/playlist';
import { makePlaylist } from './fixtures';

function highWater(): number {
  const m = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : process.resourceUsage().maxRSS * 1024;
}

const text = makePlaylist(1_000_000);
globalThis.gc?.();
globalThis.gc?.();
const before = process.memoryUsage().rss;
let reset = true;
try {
  writeFileSync('/proc/self/clear_refs', '5');
} catch {
  reset = false;
}
const playlist = readPlaylist(text);
// Reading a page's worth of records as well: the playlist must stay usable, not only parse.
for (let i = 0; i < 42; i++) playlist.entry(i * 23_000);
const peak = highWater() - before;
console.log(
  `parsed ${playlist.length} entries, peak ${peak}, text ${Buffer.byteLength(text)}${reset ? '' : ', peak since start'}`,
);
