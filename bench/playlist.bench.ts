import { parseM3U } from '@iptv/playlist';

import { parsePlaylist } from '../src/data/playlist';
import { mb, ms, race, verdict } from './measure';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const legacyParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

const GROUPS = ['أخبار', 'رياضة', 'أفلام', 'مسلسلات', 'أطفال', 'وثائقي', 'دين', 'موسيقى'];
const COUNTRIES = ['AR', 'EG', 'SA', 'MA', 'FR', 'EN'];

/**
 * A provider-style playlist: CRLF line ends, Arabic names, logos, some VLC option lines, and the
 * entries group by group in blocks of 250, as providers write them.
 */
function makePlaylist(entries: number): string {
  const lines: string[] = ['#EXTM3U x-tvg-url="http://epg.example.net/guide.xml"'];
  for (let i = 0; i < entries; i++) {
    const block = Math.floor(i / 250);
    const country = COUNTRIES[block % COUNTRIES.length];
    const group = `${country} | ${GROUPS[Math.floor(block / COUNTRIES.length) % GROUPS.length]}`;
    const name = `${country} | ${GROUPS[i % GROUPS.length]} ${i} HD`;
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.${country.toLowerCase()}" tvg-name="${name}" ` +
        `tvg-logo="http://logos.example.net/ch/${i}.png" group-title="${group}",${name}`,
    );
    if (i % 10 === 0) {
      lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Linux; Android 11)');
      lines.push('#EXTVLCOPT:http-referrer=http://portal.example.net/');
    }
    lines.push(`http://portal.example.net:8080/live/user/secret/${100000 + i}.ts`);
  }
  return lines.join('\r\n') + '\r\n';
}

/** The least any parser must do: cut the text into lines and look at each line's first character once. */
function baseline(text: string): number {
  const lines = text.split('\n');
  let marks = 0;
  for (let i = 0; i < lines.length; i++) if (lines[i].charCodeAt(0) === 35) marks++;
  return marks;
}

function main(): void {
  const small = makePlaylist(100_000);
  console.log(`playlist: 100,000 entries, ${mb(Buffer.byteLength(small))} of UTF-8`);
  const count = parsePlaylist(small).length;
  if (count !== 100_000) throw new Error(`parsePlaylist found ${count} entries`);
  const libCount = parseM3U(small).channels.length;
  const legacyCount = legacyParser.parse(small).items.length;
  if (libCount !== count || legacyCount !== count) {
    throw new Error(`the libraries found ${libCount} and ${legacyCount} entries`);
  }

  const t = race(
    {
      baseline: () => baseline(small),
      parsePlaylist: () => parsePlaylist(small),
      'iptv-playlist-parser': () => legacyParser.parse(small),
      '@iptv/playlist': () => parseM3U(small),
    },
    9,
  );
  for (const [name, value] of Object.entries(t)) console.log(`  ${name.padEnd(22)} median ${ms(value)}`);
  const vsBaseline = t.parsePlaylist / t.baseline;
  verdict('parsePlaylist / baseline', `${vsBaseline.toFixed(2)}x`, '<= 3x', vsBaseline <= 3);
  for (const lib of ['iptv-playlist-parser', '@iptv/playlist']) {
    const speedup = t[lib] / t.parsePlaylist;
    verdict(`parsePlaylist vs ${lib}`, `${speedup.toFixed(1)}x faster`, '>= 5x faster', speedup >= 5);
  }

  const big = makePlaylist(1_000_000);
  console.log(`playlist: 1,000,000 entries, ${mb(Buffer.byteLength(big))} of UTF-8`);
  let heap = 0;
  const bigTime = race(
    {
      parsePlaylist: () => {
        const parsed = parsePlaylist(big).length;
        heap = Math.max(heap, process.memoryUsage().heapUsed);
        if (parsed !== 1_000_000) throw new Error(`parsePlaylist found ${parsed} entries`);
      },
    },
    5,
  ).parsePlaylist;
  const growth = bigTime / t.parsePlaylist;
  console.log(`  parsePlaylist          ${ms(bigTime)}, heap with the result ${mb(heap)}`);
  // How much of the growth is the garbage collector's: the same records built without any parsing.
  const floorSmall = race({ records: () => recordsOnly(small, 100_000) }, 9).records;
  const floorBig = race({ records: () => recordsOnly(big, 1_000_000) }, 5).records;
  console.log(
    `  records alone          ${ms(floorSmall)} and ${ms(floorBig)}: ${(floorBig / floorSmall).toFixed(1)}x ` +
      'for ten times the entries (allocation and GC, no parsing)',
  );
  verdict('1,000,000 / 100,000 entries', `${growth.toFixed(1)}x the time`, '<= 12x', growth <= 12);
}

/** As many entry records as a parse of `text` keeps, with strings cut from it, but no parsing at all. */
function recordsOnly(text: string, entries: number): number {
  const out: object[] = [];
  const step = Math.floor(text.length / entries) - 100;
  for (let i = 0, at = 0; i < entries; i++, at += step) {
    out.push({
      kind: 'live',
      name: text.slice(at, at + 20),
      icon: text.slice(at + 20, at + 60),
      group: 'AR',
      id: 'm' + i,
      url: text.slice(at + 60, at + 100),
    });
  }
  return out.length;
}

main();
