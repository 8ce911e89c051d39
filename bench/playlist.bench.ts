// Playlist parsing at 100,000 and 1,000,000 entries on V8 and under Hermes, against a bare line split of
// the same text in the same run and engine; the two npm playlist parsers; the heap the result holds; and
// a million entries in a 1 GB heap.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseM3U } from '@iptv/playlist';

import { parsePlaylist, readPlaylist } from '../src/data/playlist';
import { lineSplit, makePlaylist } from './fixtures';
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

function v8(): Record<string, number> {
  const times: Record<string, number> = {};
  for (const entries of SIZES) {
    const label = entries.toLocaleString('en');
    const text = makePlaylist(entries);
    const bytes = Buffer.byteLength(text);
    info(`${label} entries, ${mb(bytes)} of UTF-8`);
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
      name: `parse ${label} entries`,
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
          name: `parse ${label} entries against ${lib}`,
          stat: 'median',
          value: t.parse,
          unit: 'ms',
          runs,
          baseline: { name: lib, value: t[lib] },
          ratio: t[lib] / t.parse,
          budget: '>= 10x faster',
          ok: t[lib] / t.parse >= 10,
        });
      }
    }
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

function growth(engine: 'V8' | 'Hermes', t: Record<string, number>): void {
  const [a, b] = SIZES;
  const parse = t[`parse.${b}`] / t[`parse.${a}`];
  const split = t[`split.${b}`] / t[`split.${a}`];
  report({
    bench,
    engine,
    name: 'growth from 100,000 to 1,000,000 entries',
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
  const answer = /^parsed (\d+) entries, heap (\d+)/m.exec(child.stdout ?? '');
  const ok = child.status === 0 && answer !== null && Number(answer[1]) === 1_000_000;
  if (!ok) info(`${child.stdout ?? ''}${child.stderr ?? ''}`.split('\n').slice(-8).join('\n      '));
  report({
    bench,
    engine: 'V8',
    name: '1,000,000 entries in a 1 GB heap',
    stat: 'peak heap',
    value: answer ? Number(answer[2]) / 1048576 : NaN,
    unit: 'MB',
    budget: 'parses without running out of memory',
    ok,
  });
}

async function hermes(): Promise<void> {
  const t = await runHermes('playlist.hermes.ts', { sizes: SIZES, rounds: 5 }, (name, value, so) => {
    const [what, size] = name.split('.');
    if (what !== 'parse') return;
    const split = so[`split.${size}`];
    report({
      bench,
      engine: 'Hermes',
      name: `parse ${Number(size).toLocaleString('en')} entries`,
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
  growth('Hermes', t);
}

runMain(async () => {
  growth('V8', v8());
  smallHeap();
  // Hermes figures arrive one by one; the split of a size always comes before its parse.
  await hermes();
});
