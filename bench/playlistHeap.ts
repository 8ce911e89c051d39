// Run by playlist.bench.ts in a node limited to a 1 GB heap: a million entries must parse there.
import { readPlaylist } from '../src/data/playlist';
import { makePlaylist } from './fixtures';

const text = makePlaylist(1_000_000);
const playlist = readPlaylist(text);
let peak = 0;
// Reading a page's worth of records as well: the playlist must stay usable, not only parse.
for (let i = 0; i < 42; i++) playlist.entry(i * 23_000);
const m = process.memoryUsage();
peak = Math.max(peak, m.heapUsed + m.arrayBuffers);
console.log(`parsed ${playlist.length} entries, heap ${peak}`);
