import type { Catalog } from './catalog';

// The whole guide of the demo portal as XMLTV: every channel with a guide id, 3 days back and 4 ahead,
// written in the portal's own zone, with the forms real guides carry (entities, CDATA, a channel known
// only by its name, channels the catalogue does not have).

export const GUIDE_DAYS_BACK = 3;
export const GUIDE_DAYS_AHEAD = 4;
const LENGTHS = [30, 45, 60, 90];
const AR_TITLES = [
  'نشرة الأخبار',
  'برنامج الصباح',
  'فيلم السهرة',
  'مباراة اليوم',
  'وثائقي: البحر الأحمر',
  'حكايات المساء',
];
const EN_TITLES = [
  'World News',
  'Morning Show',
  'Evening Movie',
  'Match of the Day',
  'Tom & Jerry',
  'Late Talk',
];
const FOREIGN_CHANNELS = 20;

const xml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const two = (n: number) => (n < 10 ? '0' : '') + n;

/** "YYYYmmddHHMMSS ±HHMM" of `ms` in a zone `offset` minutes ahead of UTC. */
export function xmltvStamp(ms: number, offset: number): string {
  const d = new Date(ms + offset * 60000);
  const sign = offset < 0 ? '-' : '+';
  const a = Math.abs(offset);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${sign}${two(Math.floor(a / 60))}${two(a % 60)}`
  );
}

export type GuideChannel = { id: string; name: string; ar: boolean; index: number };

/** The programmes of one channel of the guide: starts and ends in milliseconds, with their texts. */
export function* schedule(ch: GuideChannel, nowMs: number) {
  const day = Math.floor(nowMs / 86400000) * 86400000;
  const end = day + (GUIDE_DAYS_AHEAD + 1) * 86400000;
  let start = day - GUIDE_DAYS_BACK * 86400000 + (ch.index % 3) * 600000;
  const titles = ch.ar ? AR_TITLES : EN_TITLES;
  for (let k = 0; start < end; k++) {
    const stop = start + LENGTHS[(ch.index + k) % 4] * 60000;
    const title = titles[(ch.index + k) % titles.length];
    const desc = ch.ar ? `${title} — الحلقة ${(k % 40) + 1}.` : `${title}: episode ${(k % 40) + 1}.`;
    yield { start, stop, title, desc, k };
    start = stop;
  }
}

/** The channels the guide covers: those of the catalogue with a guide id, or (some) with a name only. */
export function guideChannels(catalog: Catalog): GuideChannel[] {
  const out: GuideChannel[] = [];
  for (let i = 0; i < catalog.totals.live; i++) {
    const item = catalog.item('live', i, '');
    const ar = catalog.catOf('live', i).lang === 'ar';
    const epg = item.epg_channel_id;
    // Channels without a guide id are in the guide under an id of its own, matched by their name.
    if (typeof epg === 'string' && epg !== '') out.push({ id: epg, name: String(item.name), ar, index: i });
    else if (epg === '') out.push({ id: `name-${i}.guide`, name: String(item.name), ar, index: i });
  }
  return out;
}

/** The XMLTV text of the whole guide at `nowMs`, written in a zone `offset` minutes ahead of UTC. */
export function buildGuide(catalog: Catalog, nowMs: number, offset: number): Buffer {
  const channels = guideChannels(catalog);
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="kelu-demo">\n',
  ];
  for (const ch of channels) {
    parts.push(`  <channel id="${xml(ch.id)}"><display-name>${xml(ch.name)}</display-name></channel>\n`);
  }
  for (let f = 0; f < FOREIGN_CHANNELS; f++) {
    parts.push(`  <channel id="foreign${f}.other"><display-name>Foreign ${f}</display-name></channel>\n`);
  }
  const chunks: Buffer[] = [];
  const flush = () => {
    chunks.push(Buffer.from(parts.join('')));
    parts.length = 0;
  };
  const lang = (ar: boolean) => (ar ? 'ar' : 'en');
  for (const ch of channels) {
    for (const p of schedule(ch, nowMs)) {
      const desc = p.k % 10 === 3 ? `<![CDATA[${p.desc}]]>` : xml(p.desc);
      parts.push(
        `  <programme start="${xmltvStamp(p.start, offset)}" stop="${xmltvStamp(p.stop, offset)}" channel="${xml(ch.id)}">\n` +
          `    <title lang="${lang(ch.ar)}">${xml(p.title)}</title>\n    <desc lang="${lang(ch.ar)}">${desc}</desc>\n  </programme>\n`,
      );
    }
    if (parts.length > 2000) flush();
  }
  for (let f = 0; f < FOREIGN_CHANNELS; f++) {
    for (const p of schedule({ id: '', name: '', ar: false, index: f }, nowMs)) {
      parts.push(
        `  <programme start="${xmltvStamp(p.start, offset)}" stop="${xmltvStamp(p.stop, offset)}" channel="foreign${f}.other"><title>${xml(p.title)}</title></programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  flush();
  return Buffer.concat(chunks);
}
