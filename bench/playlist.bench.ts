// Playlist parsing at 100,000 and 1,000,000 entries on V8 and under Hermes, against a bare line split of
// the same text in the same run and engine, with the groups in runs and with a new group on every entry;
// every entry made into a record against the two npm playlist parsers, which do the same; the heap the
// result holds; and a million entries in a 1 GB heap, with the peak reached during the parse.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseM3U } from '@iptv/playlist';

import { parsePlaylist, readPlaylist } from '../src/data/playlist';
import { type GroupOrder, lineSplit, makePlaylist } from './fixtures';
import { runHermes } from './hermes';
import { gc, info, mb, medians, race, report, runMain } from './measure';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const legacyParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

const bench = 'playlist';
const SIZES = [100_000, 1_000_000];

/** Heap and array-buffer bytes held after a full collection. */
function heldBytes(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** Bytes that what `make` returns keeps alive beyond `text`, which the caller holds anyway. */
function heapOf(make: () => unknown): number {
  const before = heldBytes();
  const kept = make();
  const after = heldBytes();
  if (kept === null) throw new Error('unreachable');
  return after - before;
}

const ORDERS: readonly GroupOrder[] = ['runs', 'each'];
const ORDER_NAMES: Record<GroupOrder, string> = { runs: 'groups in runs', each: 'a new group every entry' };

function v8(order: GroupOrder): Record<string, number> {
  const times: Record<string, number> = {};
  const how = ORDER_NAMES[order];
  for (const entries of SIZES) {
    const label = entries.toLocaleString('en');
    const text = makePlaylist(entries, order);
    const bytes = Buffer.byteLength(text);
    info(`${label} entries, ${how}, ${mb(bytes)} of UTF-8`);
    const found = readPlaylist(text).length;
    if (found !== entries) throw new Error(`readPlaylist found ${found} entries`);
    const small = entries === SIZES[0];
    if (small) {
      const libCount = parseM3U(text).channels.length;
      const legacyCount = legacyParser.parse(text).items.length;
      if (libCount !== entries || legacyCount !== entries) {
        throw new Error(`the libraries found ${libCount} and ${legacyCount} entries`);
      }
    }
    const cases: Record<string, () => unknown> = {
      split: () => lineSplit(text),
      parse: () => readPlaylist(text),
    };
    if (small) {
      // The libraries build a record for every entry; so does the reader here, for the same work.
      cases.records = () => parsePlaylist(text);
      cases['iptv-playlist-parser'] = () => legacyParser.parse(text);
      cases['@iptv/playlist'] = () => parseM3U(text);
    }
    const runs = small ? 9 : 5;
    const t = medians(race(cases, runs));
    times[`split.${entries}`] = t.split;
    times[`parse.${entries}`] = t.parse;
    report({
      bench,
      engine: 'V8',
      name: `parse ${label} entries, ${how}`,
      stat: 'median',
      value: t.parse,
      unit: 'ms',
      runs,
      baseline: { name: 'line split', value: t.split },
      ratio: t.parse / t.split,
      budget: '<= 2x',
      ok: t.parse / t.split <= 2,
    });
    if (small) {
      for (const lib of ['iptv-playlist-parser', '@iptv/playlist']) {
        report({
          bench,
          engine: 'V8',
          name: `${label} entries made into records, ${how}, against ${lib}`,
          stat: 'median',
          value: t.records,
          unit: 'ms',
          runs,
          baseline: { name: lib, value: t[lib] },
          ratio: t[lib] / t.records,
          budget: '>= 10x faster',
          ok: t[lib] / t.records >= 10,
        });
      }
    }
    if (order !== 'runs') continue;
    const held = heapOf(() => readPlaylist(text));
    report({
      bench,
      engine: 'V8',
      name: `heap held by the parsed ${label} entries`,
      stat: 'heap',
      value: held / 1048576,
      unit: 'MB',
      baseline: { name: 'playlist size', value: bytes / 1048576 },
      ratio: held / bytes,
      budget: small ? '<= 0.7x' : 'reported only',
      ok: !small || held / bytes <= 0.7,
    });
    if (small) {
      // For comparison: every entry made into a record at once, as screens never need.
      info(`every entry as a record: ${mb(heapOf(() => parsePlaylist(text)))} held`);
    }
  }
  return times;
}

function growth(engine: 'V8' | 'Hermes', order: GroupOrder, t: Record<string, number>): void {
  const [a, b] = SIZES;
  const parse = t[`parse.${b}`] / t[`parse.${a}`];
  const split = t[`split.${b}`] / t[`split.${a}`];
  report({
    bench,
    engine,
    name: `growth from 100,000 to 1,000,000 entries, ${ORDER_NAMES[order]}`,
    stat: 'parse time x',
    value: parse,
    unit: 'x',
    baseline: { name: 'line split time x', value: split },
    ratio: parse / split,
    budget: engine === 'V8' ? '<= 1x the split growth' : 'reported only',
    ok: engine !== 'V8' || parse <= split,
  });
}

/** A million entries read by a separate node whose heap may not grow beyond 1 GB. */
function smallHeap(): void {
  const child = spawnSync(
    process.execPath,
    ['--max-old-space-size=1024', '--expose-gc', '--import', 'tsx', path.join(__dirname, 'playlistHeap.ts')],
    {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, NODE_OPTIONS: '' },
      timeout: 5 * 60_000,
    },
  );
  const answer = /^parsed (\d+) entries, peak (-?\d+), text (\d+)(.*)$/m.exec(child.stdout ?? '');
  const ok = child.status === 0 && answer !== null && Number(answer[1]) === 1_000_000;
  if (!ok) info(`${child.stdout ?? ''}${child.stderr ?? ''}`.split('\n').slice(-8).join('\n      '));
  const peak = answer ? Number(answer[2]) : NaN;
  const text = answer ? Number(answer[3]) : NaN;
  report({
    bench,
    engine: 'V8',
    name: '1,000,000 entries in a 1 GB heap',
    stat: 'peak during the parse',
    value: peak / 1048576,
    unit: 'MB',
    baseline: { name: 'playlist size', value: text / 1048576 },
    ratio: peak / text,
    budget: 'parses without running out of memory',
    ok,
    note: answer?.[4]
      ? `the kernel's high-water mark could not be reset: the peak counts making the text`
      : undefined,
  });
}

async function hermes(order: GroupOrder): Promise<void> {
  const input = { sizes: SIZES, rounds: 5, order };
  const t = await runHermes('playlist.hermes.ts', input, (name, value, so) => {
    const [what, size] = name.split('.');
    if (what !== 'parse') return;
    const split = so[`split.${size}`];
    report({
      bench,
      engine: 'Hermes',
      name: `parse ${Number(size).toLocaleString('en')} entries, ${ORDER_NAMES[order]}`,
      stat: 'median',
      value,
      unit: 'ms',
      runs: 5,
      baseline: { name: 'line split', value: split },
      ratio: value / split,
      budget: '<= 3x',
      ok: value / split <= 3,
    });
  });
  growth('Hermes', order, t);
}

runMain(async () => {
  for (const order of ORDERS) growth('V8', order, v8(order));
  smallHeap();
  // Hermes figures arrive one by one; the split of a size always comes before its parse.
  for (const order of ORDERS) await hermes(order);
});
