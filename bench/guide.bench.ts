// The whole guide's reader: a week of 2,000 channels (about 300,000 programmes) read in the pieces a
// download hands over, on V8 against the npm package @iptv/xmltv on the same text and under Hermes against
// a bare pass over it; the heap the read guide holds against the text's size; and a guide of 1,000,000
// programmes read to its end in a 1 GB heap.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseXmltv } from '@iptv/xmltv';

import { XmltvReader } from '../src/data/xmltvReader';
import { guideText, guideWanted, utf8Length } from './guideFixture';
import { runHermes } from './hermes';
import { gc, info, mb, medians, race, report, runMain } from './measure';

const bench = 'guide';
const SHAPE = { channels: 2000, days: 7, foreign: 200 };
const PIECE = 64 * 1024;

function read(text: string) {
  const reader = new XmltvReader(guideWanted(SHAPE.channels));
  for (let i = 0; i < text.length; i += PIECE) reader.push(text.slice(i, i + PIECE));
  return reader.finish();
}

function heldBytes(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

function v8(): void {
  const text = guideText(SHAPE);
  const bytes = utf8Length(text);
  // Measured first, as the app's first read of a guide, and again after it, as its 6-hourly refresh
  // reads in the same process (the second figure once came out three times the first).
  const before = heldBytes();
  const kept = read(text);
  const held = heldBytes() - before;
  const found = kept.start.length;
  info(
    `${SHAPE.channels} channels (and ${SHAPE.foreign} not the profile's) over ${SHAPE.days} days: ${found} programmes kept, ${mb(bytes)} of XML`,
  );
  report({
    bench,
    engine: 'V8',
    name: 'heap held by the read guide',
    stat: 'heap',
    value: held / 1048576,
    unit: 'MB',
    baseline: { name: 'XML size', value: bytes / 1048576 },
    ratio: held / bytes,
    budget: '<= 0.25x',
    ok: held / bytes <= 0.25,
  });
  const again = heldBytes();
  const second = read(text);
  info(
    `a second read in the same process holds ${mb(heldBytes() - again)} (${second.start.length} programmes)`,
  );
  info(`${mb(gzipSync(Buffer.from(text)).length)} as gzip`);
  const libCount = parseXmltv(text).programmes?.length ?? 0;
  info(`@iptv/xmltv reads ${libCount} programmes (every channel's)`);

  const runs = 3;
  const t = medians(race({ reader: () => read(text), '@iptv/xmltv': () => parseXmltv(text) }, runs));
  const rate = bytes / 1048576 / (t.reader / 1000);
  report({
    bench,
    engine: 'V8',
    name: `read ${found.toLocaleString('en')} programmes of ${SHAPE.channels} channels, filtered to the profile's`,
    stat: 'MB/s',
    value: rate,
    unit: 'MB/s',
    runs,
    baseline: { name: '@iptv/xmltv', value: bytes / 1048576 / (t['@iptv/xmltv'] / 1000) },
    ratio: t['@iptv/xmltv'] / t.reader,
    budget: '>= 40 MB/s and >= 3x faster than @iptv/xmltv',
    ok: rate >= 40 && t['@iptv/xmltv'] / t.reader >= 3,
  });
}

/** A million programmes streamed through the reader by a node whose heap may not grow beyond 1 GB. */
function smallHeap(): void {
  const child = spawnSync(
    process.execPath,
    ['--max-old-space-size=1024', '--expose-gc', '--import', 'tsx', path.join(__dirname, 'guideHeap.ts')],
    {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, NODE_OPTIONS: '' },
      timeout: 5 * 60_000,
    },
  );
  const answer = /^read (\d+) programmes, peak (\d+), held (\d+), xml (\d+), gzip (\d+)$/m.exec(
    child.stdout ?? '',
  );
  const ok = child.status === 0 && answer !== null && Number(answer[1]) >= 1_000_000;
  if (!ok) info(`${child.stdout ?? ''}${child.stderr ?? ''}`.split('\n').slice(-8).join('\n      '));
  const [peak, held, xml, gzip] = answer ? answer.slice(2).map(Number) : [NaN, NaN, NaN, NaN];
  report({
    bench,
    engine: 'V8',
    name: `${answer ? Number(answer[1]).toLocaleString('en') : '1,000,000'} programmes read to the end in a 1 GB heap`,
    stat: 'peak heap while reading',
    value: peak / 1048576,
    unit: 'MB',
    baseline: { name: 'XML size', value: xml / 1048576 },
    ratio: peak / xml,
    budget: 'reads to the end without running out of memory',
    ok,
  });
  if (answer) {
    report({
      bench,
      engine: 'V8',
      name: 'peak heap while reading a streamed guide, against its gzip download plus the result',
      stat: 'peak heap',
      value: peak / 1048576,
      unit: 'MB',
      baseline: { name: '2x gzip + result', value: (2 * gzip + held) / 1048576 },
      ratio: peak / (2 * gzip + held),
      budget: '<= 1x',
      ok: peak <= 2 * gzip + held,
    });
  }
}

/** The same guide read under Hermes, pieces made beforehand inside the VM. */
async function hermes(): Promise<void> {
  const runs = 3;
  const f = await runHermes('guide.hermes.ts', { shape: SHAPE, runs }, () => undefined);
  const mbOf = (ms: number) => f.bytes / 1048576 / (ms / 1000);
  const rate = mbOf(f.read);
  report({
    bench,
    engine: 'Hermes',
    name: `read the guide of ${SHAPE.channels} channels over ${SHAPE.days} days, filtered to the profile's`,
    stat: 'MB/s',
    value: rate,
    unit: 'MB/s',
    runs,
    baseline: { name: 'a bare pass finding every "<"', value: mbOf(f.bare) },
    ratio: f.read / f.bare,
    budget: '>= 8 MB/s',
    ok: rate >= 8,
  });
}

runMain(async () => {
  v8();
  smallHeap();
  await hermes();
});
