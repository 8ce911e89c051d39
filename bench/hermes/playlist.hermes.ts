// Playlist parsing under Hermes: the reader against a bare line split of the same text, at each size.
import { readPlaylist } from '../../src/data/playlist';
import { type GroupOrder, lineSplit, makePlaylist, utf8Bytes } from '../fixtures';
import { emit, input, race, say } from './vm';

const sizes = input.sizes as number[];
const rounds = input.rounds as number;
const order = input.order as GroupOrder;

for (const entries of sizes) {
  const text = makePlaylist(entries, order);
  const found = readPlaylist(text).length;
  if (found !== entries) throw new Error(`readPlaylist found ${found} entries`);
  say(`${entries} entries, groups ${order}, ${(utf8Bytes(text) / 1048576).toFixed(1)} MB of UTF-8`);
  const t = race({ split: () => lineSplit(text), parse: () => readPlaylist(text) }, rounds);
  emit(`split.${entries}`, t.split);
  emit(`parse.${entries}`, t.parse);
}
