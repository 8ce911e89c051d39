// The first page of a quarter-million-title category, and search over a quarter million cached titles:
// on V8 through the real client against the demo portal over loopback, under Hermes from the same kind of
// JSON text, each against the bare work of the same run and engine.
import './nativeModules';

import { apiUrl } from '../src/data/portalAddresses';
import { mapStreams } from '../src/data/portalAnswers';
import { ProviderClient } from '../src/data/providerClient';
import type { Account } from '../src/data/types';
import { DEMO_PASS, DEMO_USER, startPortal } from '../tools/demo-portal/portal';
import { bareSearch } from './fixtures';
import { runHermes } from './hermes';
import { gc, info, median, medians, now, race, report, runMain } from './measure';

const bench = 'list';
const MOVIES = 250_000;
const FIRST_RUNS = 7;
const SEARCH_ROUNDS = 15;
/** As a subscriber types: one letter, two, a whole word, and a text that matches nothing; both scripts. */
const SEARCHES = ['ل', 'لي', 'ليالي', 'r', 'ri', 'river', 'xyzq'];

function account(host: string): Account {
  return { id: 'b', name: '', type: 'xtream', host, user: DEMO_USER, pass: DEMO_PASS };
}

async function firstPage(host: string): Promise<void> {
  const url = apiUrl(account(host), 'get_vod_streams', '&category_id=big');
  const bare = async () => JSON.parse(await (await fetch(url)).text()) as unknown[];
  const total = (await bare()).length;
  info(`category "big": ${total.toLocaleString('en')} titles`);
  const listTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < FIRST_RUNS; r++) {
    gc();
    let start = now();
    await bare();
    bareTimes.push(now() - start);
    gc();
    // A new client each time: its caches are empty, as after signing in.
    const client = new ProviderClient();
    client.setAccount(account(host));
    start = now();
    const page = await client.list('vod', { category: 'big', page: 1, limit: 42 });
    listTimes.push(now() - start);
    if (page.total !== total || page.items.length !== 42) throw new Error(`list gave ${page.total} titles`);
  }
  const list = median(listTimes);
  const base = median(bareTimes);
  report({
    bench,
    engine: 'V8',
    name: `first page of a ${total.toLocaleString('en')}-title category (download, parse, mapping)`,
    stat: 'median',
    value: list,
    unit: 'ms',
    runs: FIRST_RUNS,
    baseline: { name: 'fetch + JSON.parse', value: base },
    ratio: list / base,
    budget: '<= 1.5x',
    ok: list / base <= 1.5,
  });
  const parsed = await bare();
  const all = medians(race({ map: () => mapStreams('vod', parsed) }, 3)).map;
  info(
    `every title made into a record at once, as before lists were read by position: ${all.toFixed(0)} ms more`,
  );
}

async function search(host: string): Promise<void> {
  const client = new ProviderClient();
  client.setAccount(account(host));
  const all = await client.list('vod', { limit: MOVIES });
  if (all.total !== MOVIES) throw new Error(`the portal gave ${all.total} movies`);
  // The first search builds the index; that belongs to the cold list, not to typing.
  await client.list('vod', { search: SEARCHES[0] });
  const names = all.items.map((m) => m.name.toLowerCase());
  const bare = bareSearch(names);
  const searchTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < SEARCH_ROUNDS; r++) {
    for (const text of SEARCHES) {
      let start = now();
      const page = await client.list('vod', { search: text, page: 1, limit: 42 });
      searchTimes.push(now() - start);
      start = now();
      const found = bare(text);
      bareTimes.push(now() - start);
      if (found !== page.total) throw new Error(`search "${text}" found ${page.total}, the loop ${found}`);
    }
  }
  const value = median(searchTimes);
  report({
    bench,
    engine: 'V8',
    name: `search over ${MOVIES.toLocaleString('en')} cached titles`,
    stat: 'median per call',
    value,
    unit: 'ms',
    runs: searchTimes.length,
    baseline: { name: 'includes loop', value: median(bareTimes) },
    ratio: value / median(bareTimes),
    budget: '< 5 ms',
    ok: value < 5,
  });
}

async function hermes(): Promise<void> {
  await runHermes('list.hermes.ts', { count: MOVIES, runs: 7, searches: SEARCHES }, (name, value, so) => {
    if (name === 'mapAll') {
      info(`every title made into a record at once, as before lists were read by position: ${value} ms more`);
    } else if (name === 'list') {
      report({
        bench,
        engine: 'Hermes',
        name: `first page of a ${MOVIES.toLocaleString('en')}-title list from its JSON text (parse, mapping)`,
        stat: 'median',
        value,
        unit: 'ms',
        runs: 7,
        baseline: { name: 'JSON.parse', value: so.parse },
        ratio: value / so.parse,
        budget: '<= 1.5x',
        ok: value / so.parse <= 1.5,
      });
    } else if (name === 'search') {
      report({
        bench,
        engine: 'Hermes',
        name: `search over ${MOVIES.toLocaleString('en')} cached titles`,
        stat: 'median per call',
        value,
        unit: 'ms',
        baseline: { name: 'includes loop', value: so.searchBare },
        ratio: value / so.searchBare,
        budget: '< 30 ms',
        ok: value < 30,
      });
    }
  });
}

runMain(async () => {
  const portal = await startPortal({ movies: MOVIES });
  try {
    await firstPage(portal.url);
    await search(portal.url);
  } finally {
    await portal.close();
  }
  await hermes();
});
