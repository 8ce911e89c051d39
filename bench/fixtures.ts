// Inputs and bare baselines shared by the Node benchmarks and the scripts run under Hermes: plain code only
// (no Node modules, no classes), so that one bundle serves both engines.

const GROUPS = ['أخبار', 'رياضة', 'أفلام', 'مسلسلات', 'أطفال', 'وثائقي', 'دين', 'موسيقى'];
const COUNTRIES = ['AR', 'EG', 'SA', 'MA', 'FR', 'EN'];

/**
 * How entries follow their groups: 'runs', group by group in blocks of 250, as most providers write
 * them; 'each', a different group on every entry (lists sorted by name or merged from several sources),
 * where no entry can reuse its neighbour's group title.
 */
export type GroupOrder = 'runs' | 'each';

/**
 * A provider-style playlist: CRLF line ends, Arabic names, logos, some VLC option lines, and the groups
 * in the given order. Built in slices of 10,000 entries, so that the lines of a million entries never
 * stand in memory all at once beside the text.
 */
export function makePlaylist(entries: number, order: GroupOrder = 'runs'): string {
  const slices: string[] = ['#EXTM3U x-tvg-url="http://epg.example.net/guide.xml"\r\n'];
  for (let from = 0; from < entries; from += 10_000) {
    const lines: string[] = [];
    for (let i = from; i < Math.min(entries, from + 10_000); i++) {
      // 'each' walks the same 48 groups as 'runs', but one entry at a time, never twice in a row.
      const block = order === 'runs' ? Math.floor(i / 250) : i;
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
    slices.push(lines.join('\r\n') + '\r\n');
  }
  return slices.join('');
}

/** The least any parser must do: cut the text into lines and look at each line's first character once. */
export function lineSplit(text: string): number {
  const lines = text.split('\n');
  let marks = 0;
  for (let i = 0; i < lines.length; i++) if (lines[i].charCodeAt(0) === 35) marks++;
  return marks;
}

/** UTF-8 size of a text, without Buffer or TextEncoder (Hermes has neither). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const WORDS_AR = [
  ['ليالي', 'رحلة', 'سر', 'أسرار', 'طريق', 'حكاية', 'بيت', 'ظل', 'نهر', 'مدينة'],
  ['القمر', 'الصحراء', 'البحر', 'الذهب', 'النجوم', 'الريح', 'الحب', 'الغريب', 'الأمل', 'الليل'],
];
const RATINGS: unknown[] = ['7.5', '7.5/10', 'N/A', null, 8, '', '6.25', 9.1, undefined, ' 8.35', '5'];
const EXTS: (string | undefined)[] = ['mp4', 'mkv', 'mp4', 'avi', '', undefined];

/**
 * The JSON text of a portal's movie list of `count` titles, in the demo portal's form (numbers and texts
 * mixed in ids and ratings, missing fields), for engines that cannot reach the portal.
 */
export function movieListJson(count: number): string {
  const parts: string[] = [];
  for (let from = 0; from < count; from += 4000) {
    const items: object[] = [];
    for (let i = from; i < Math.min(count, from + 4000); i++) {
      const id = 1001 + i;
      const round = Math.floor(i / 100);
      items.push({
        num: i + 1,
        name: `${WORDS_AR[0][i % 10]} ${WORDS_AR[1][Math.floor(i / 10) % 10]}${round > 0 ? ` ${round + 1}` : ''}`,
        stream_type: 'movie',
        stream_id: i % 5 === 3 ? String(id) : id,
        stream_icon: i % 9 === 4 ? '' : `http://127.0.0.1:8000/img/poster/${id}.svg`,
        rating: RATINGS[i % RATINGS.length],
        added: String(1700000000 + ((i * 7919) % 30000000)),
        category_id: 'big',
        container_extension: i % 40 === 0 ? 'm3u8' : EXTS[i % EXTS.length],
      });
    }
    parts.push(JSON.stringify(items).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/** The bare baseline of search: how many of the lower-cased `names` hold the text, by a plain loop. */
export function bareSearch(names: readonly string[]): (text: string) => number {
  return (text) => {
    let found = 0;
    for (let i = 0; i < names.length; i++) if (names[i].includes(text)) found++;
    return found;
  };
}

/** The titles with marks, ى, Arabic digits or Latin accents put before two names in three (for search). */
export function markedNames<T extends { name: string }>(titles: T[]): T[] {
  const before = ['قَنَاةُ الهُدَى ٢ ', 'Café Amélie ', ''];
  for (let i = 0; i < titles.length; i++) titles[i].name = before[i % 3] + titles[i].name;
  return titles;
}
