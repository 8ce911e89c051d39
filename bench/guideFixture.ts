// A provider's whole guide as XMLTV, made the same way for every run: channels by the thousand over a
// week, half of them Arabic, each with its own dozen shows and their episodes' descriptions (reruns
// repeat both, as real guides do), entities, some CDATA, and channels the profile does not have.

const LENGTHS = [30, 45, 60, 90, 120];
const AR_WORDS = [
  'الأخبار',
  'المساء',
  'الصباح',
  'الرياضة',
  'الوثائقي',
  'السهرة',
  'الحوار',
  'المدينة',
  'البحر',
  'الصحراء',
];
const EN_WORDS = ['News', 'Evening', 'Morning', 'Sport', 'Planet', 'Late', 'Talk', 'City', 'Ocean', 'Desert'];

const two = (n: number) => (n < 10 ? '0' : '') + n;
function stamp(ms: number): string {
  const d = new Date(ms + 3 * 3600000);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0300`;
}

export const guideChannelId = (c: number) => `ch${c}.bench`;
export const guideChannelName = (c: number) => `Channel ${c}`;

export type GuideShape = { channels: number; days: number; foreign?: number; start?: number };

/** The guide's text in pieces of about `piece` characters, as a download hands it over. */
export function* guidePieces(shape: GuideShape, piece = 64 * 1024): Generator<string> {
  const start = shape.start ?? Date.UTC(2026, 0, 5);
  const end = start + shape.days * 86400000;
  const total = shape.channels + (shape.foreign ?? 0);
  let buf = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n';
  for (let c = 0; c < total; c++) {
    buf += `  <channel id="${guideChannelId(c)}"><display-name>${guideChannelName(c)}</display-name></channel>\n`;
    if (buf.length >= piece) {
      yield buf;
      buf = '';
    }
  }
  for (let c = 0; c < total; c++) {
    const ar = c % 2 === 0;
    const words = ar ? AR_WORDS : EN_WORDS;
    const lang = ar ? 'ar' : 'en';
    let t = start + (c % 4) * 600000;
    for (let k = 0; t < end; k++) {
      const show = (c * 7 + k * 5) % 12;
      // Eight episodes of each show a week: most airings are new, some repeat.
      const episode = (k >> 3) % 8;
      const stop = t + LENGTHS[(c + k) % LENGTHS.length] * 60000;
      const title = `${words[show % 10]} ${words[(show + c) % 10]} ${show + 1}${show === 3 ? ' &amp; Co' : ''}`;
      const text =
        `${words[(show + 3) % 10]} ${words[(episode + 1) % 10]} ${words[(c + episode) % 10]} — ` +
        `${ar ? 'الحلقة' : 'episode'} ${episode + 1} ${ar ? 'من' : 'of'} ${words[show % 10]}: ` +
        `${words[(episode + 5) % 10]} ${words[(show + 7) % 10]} ${words[(c + 2) % 10]} ${words[(episode + show) % 10]} (${c}).`;
      const desc = k % 10 === 4 ? `<![CDATA[${text}]]>` : text;
      buf +=
        `  <programme start="${stamp(t)}" stop="${stamp(stop)}" channel="${guideChannelId(c)}">\n` +
        `    <title lang="${lang}">${title}</title>\n    <desc lang="${lang}">${desc}</desc>\n  </programme>\n`;
      if (buf.length >= piece) {
        yield buf;
        buf = '';
      }
      t = stop;
    }
  }
  yield buf + '</tv>\n';
}

export function guideText(shape: GuideShape): string {
  return [...guidePieces(shape)].join('');
}

/** The profile's channels: the first `channels` of the guide (the `foreign` ones are not the profile's). */
export function guideWanted(channels: number) {
  const ids = new Set<string>();
  for (let c = 0; c < channels; c++) ids.add(guideChannelId(c));
  return { ids, names: new Set<string>() };
}

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c <= 0xdbff ? (i++, 4) : 3;
  }
  return n;
}
