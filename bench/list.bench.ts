import './nativeModules';

import { ProviderClient } from '../src/data/providerClient';
import { DEMO_PASS, DEMO_USER, startPortal } from '../tools/demo-portal/portal';
import { median, ms, now, verdict } from './measure';

const MOVIES = 250_000;
const ROUNDS = 40;
const TARGET_MS = 10;
// Common and rare words, Arabic and Latin, numbers, a text without match, blanks and capitals.
const SEARCHES = ['ليالي', 'القمر 12', 'سر الذهب 999', '  الليل ', 'The Silent', 'xyz', '7', 'بيت', 'river'];

async function main(): Promise<void> {
  const portal = await startPortal({ movies: MOVIES });
  try {
    const client = new ProviderClient();
    client.setAccount({
      id: 'b',
      name: '',
      type: 'xtream',
      host: portal.url,
      user: DEMO_USER,
      pass: DEMO_PASS,
    });
    const warm = now();
    await client.list('vod', { search: SEARCHES[0] });
    console.log(`list: ${MOVIES.toLocaleString('en')} movies fetched and cached in ${ms(now() - warm)}`);

    const all = (await client.list('vod', { limit: MOVIES })).items;
    if (all.length !== MOVIES) throw new Error(`the portal gave ${all.length} movies`);
    const names = all.map((m) => m.name.toLowerCase());
    const bare = (s: string) => {
      let found = 0;
      for (let i = 0; i < names.length; i++) if (names[i].includes(s)) found++;
      return found;
    };

    const searchTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const text of SEARCHES) {
        let start = now();
        const page = await client.list('vod', { search: text, page: 1 + (r % 3), limit: 42 });
        searchTimes.push(now() - start);
        start = now();
        const found = bare(text.trim().toLowerCase());
        bareTimes.push(now() - start);
        if (found !== page.total) throw new Error(`search "${text}" found ${page.total}, the loop ${found}`);
      }
    }
    const search = median(searchTimes);
    const loop = median(bareTimes);
    console.log(`  list search            median ${ms(search)} over ${searchTimes.length} calls`);
    console.log(`  bare includes loop     median ${ms(loop)}`);
    console.log(`  search / bare loop     ${(search / loop).toFixed(2)}x`);
    verdict('search median', ms(search), `< ${TARGET_MS} ms`, search < TARGET_MS);
  } finally {
    await portal.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
