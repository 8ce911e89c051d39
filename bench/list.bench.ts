// The first page of a quarter-million-title category, and search over a quarter million cached titles:
// on V8 through the real client against the demo portal over loopback, under Hermes from the same kind of
// JSON text, each against the bare work of the same run and engine.
import './nativeModules';

import { apiUrl } from '../src/data/portalAddresses';
import { searchIndex } from '../src/data/itemList';
import { mapStreams, streamList } from '../src/data/portalAnswers';
import { ProviderClient } from '../src/data/providerClient';
import type { Account } from '../src/data/types';
import { DEMO_PASS, DEMO_USER, startPortal } from '../tools/demo-portal/portal';
import { bareSearch, markedNames } from './fixtures';
import { runHermes } from './hermes';
import { gc, info, median, medians, now, race, report, runMain } from './measure';

const bench = 'list';
/**
 * One figure sizes the portal's catalogue, the full list that `search` demands and the count sent
 * to Hermes, so the three can't drift apart.
 */
const MOVIES = 250_000;
/**
 * With an odd number of runs the median is a real sample, not a mean of two: for 7 runs `quantile`
 * lands exactly on sorted index (7 - 1) * 0.5 = 3.
 */
const FIRST_RUNS = 7;
const SEARCH_ROUNDS = 15;
const FOLD_RUNS = 5;
/** Every kind of text a subscriber types, each with its own budget, the folding of names and text on. */
const SEARCHES = [
  { text: 'ل', what: 'one Arabic letter' },
  { text: 'ال', what: 'the article, in almost every Arabic title' },
  { text: 'رحلة', what: 'a common word' },
  { text: 'star', what: 'a Latin word' },
  { text: '2', what: 'a digit' },
  { text: 'بلاتين', what: 'a text that matches nothing' },
];

function account(host: string): Account {
  return { id: 'b', name: '', type: 'xtream', host, user: DEMO_USER, pass: DEMO_PASS };
}

/**
 * Timed by hand rather than with `race`, whose `timeOnce` doesn't await and would stop the clock
 * as soon as the promise came back. The two sides still take turns within each round, so drift
 * touches both.
 */
async function firstPage(host: string): Promise<void> {
  const url = apiUrl(account(host), 'get_vod_streams', '&category_id=big');
  const bare = async () => JSON.parse(await (await fetch(url)).text()) as unknown[];
  // Untimed: it gives the count each client answer must match and takes the cost of the very first
  // request out of the samples.
  const total = (await bare()).length;
  info(`category "big": ${total.toLocaleString('en')} titles`);
  const listTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < FIRST_RUNS; r++) {
    // Keeps the garbage of the previous parse from being collected on the next sample's time; does
    // nothing unless node runs with --expose-gc.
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
    // A short or empty answer would look like a fast one, so it ends the benchmark instead of
    // being counted. The total must cover the whole category although only 42 records are asked
    // for.
    if (page.total !== total || page.items.length !== 42) throw new Error(`list gave ${page.total} titles`);
  }
  const list = median(listTimes);
  const base = median(bareTimes);
  // Both sides include the download, so the ratio compares whole waits: 560 ms against 400 ms is
  // 1.40x and passes, 640 ms is 1.60x and misses.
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
  // Parsed once outside the race, so the figure is the mapping alone, to be read on top of the
  // parse.
  const parsed = await bare();
  const all = medians(race({ map: () => mapStreams('vod', parsed) }, 3)).map;
  info(
    `every title made into a record at once, as before lists were read by position: ${all.toFixed(0)} ms more`,
  );
}

/** The fold of every name into the search index, once per cached list, against a bare JSON.parse. */
async function folding(host: string): Promise<void> {
  const body = await (await fetch(apiUrl(account(host), 'get_vod_streams'))).text();
  // Built before the race, so the fold is timed without the cost of making the list.
  const list = streamList('vod', JSON.parse(body));
  const t = medians(race({ parse: () => JSON.parse(body), fold: () => searchIndex(list) }, FOLD_RUNS));
  report({
    bench,
    engine: 'V8',
    name: `folding the names of ${list.length.toLocaleString('en')} titles for search, once per list`,
    stat: 'median',
    value: t.fold,
    unit: 'ms',
    runs: FOLD_RUNS,
    baseline: { name: 'JSON.parse of the same answer', value: t.parse },
    ratio: t.fold / t.parse,
    budget: '<= 0.5x',
    ok: t.fold / t.parse <= 0.5,
  });
  // Parses the body again so that the marked titles share no objects with `list`.
  const marked = markedNames(JSON.parse(body) as { name: string }[]);
  // The marked titles get their own JSON text, so the parse they are compared with reads the same
  // names that are folded.
  const markedBody = JSON.stringify(marked);
  const markedList = streamList('vod', marked);
  const hard = medians(race({ parse: () => JSON.parse(markedBody), fold: () => searchIndex(markedList) }, 3));
  info(markedInfo(hard.fold, hard.parse));
}

const markedInfo = (fold: number, parse: number) =>
  `with marks, ى, Arabic digits or Latin accents in two titles of three: folding ${fold.toFixed(0)} ms, ` +
  `JSON.parse ${parse.toFixed(0)} ms, ratio ${(fold / parse).toFixed(2)}x`;

/**
 * One client serves the whole function, and the order matters: load the full list, fold it with a
 * first search, then time.
 */
async function search(host: string): Promise<void> {
  const client = new ProviderClient();
  client.setAccount(account(host));
  const all = await client.list('vod', { limit: MOVIES });
  if (all.total !== MOVIES) throw new Error(`the portal gave ${all.total} movies`);
  // The first search folds the names; that belongs to the cold list, not to typing.
  await client.list('vod', { search: SEARCHES[0].text });
  // Lowercased ahead of the timing, so the bare loop doesn't pay for it.
  const names = all.items.map((m) => m.name.toLowerCase());
  const bare = bareSearch(names);
  for (const { text, what } of SEARCHES) {
    const searchTimes: number[] = [];
    const bareTimes: number[] = [];
    // An untimed call for each text comes before its samples.
    let page = await client.list('vod', { search: text, page: 1, limit: 42 });
    for (let r = 0; r < SEARCH_ROUNDS; r++) {
      let start = now();
      page = await client.list('vod', { search: text, page: 1, limit: 42 });
      searchTimes.push(now() - start);
      start = now();
      bare(text);
      bareTimes.push(now() - start);
    }
    const value = median(searchTimes);
    // The budget is on the time itself; the ratio is only shown. A 6 ms search misses even if the
    // bare loop takes longer.
    report({
      bench,
      engine: 'V8',
      name: `search "${text}" (${what}) over ${MOVIES.toLocaleString('en')} cached titles: ${shown(page.total)}`,
      stat: 'median per call',
      value,
      unit: 'ms',
      runs: SEARCH_ROUNDS,
      baseline: { name: 'includes loop over every name', value: median(bareTimes) },
      ratio: value / median(bareTimes),
      budget: '< 5 ms',
      ok: value < 5,
    });
  }
}

/** What a first page of 42 tells of the matches: their number, or that there are more. */
const shown = (total: number) => (total > 42 ? 'a full page, more follow' : `${total} found`);

async function hermes(): Promise<void> {
  const searches = SEARCHES.map((q) => q.text);
  // `so` holds the figures that have already arrived, so each baseline must come before the figure
  // that uses it: `report` would throw on formatting an undefined one. The `runs: 7` sent here is
  // repeated by hand in the reports below.
  await runHermes('list.hermes.ts', { count: MOVIES, runs: 7, searches }, (name, value, so) => {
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
    } else if (name === 'fold') {
      // Set against `foldParse`, a separate figure from the `parse` that serves as baseline for
      // the first page.
      report({
        bench,
        engine: 'Hermes',
        name: `folding the names of ${MOVIES.toLocaleString('en')} titles for search, once per list`,
        stat: 'median',
        value,
        unit: 'ms',
        runs: 7,
        baseline: { name: 'JSON.parse of the same answer', value: so.foldParse },
        ratio: value / so.foldParse,
        budget: '<= 0.5x',
        ok: value / so.foldParse <= 0.5,
      });
    } else if (name === 'foldMarked') {
      info(markedInfo(value, so.foldMarkedParse));
    } else if (name.startsWith('search')) {
      // The number after "search" is the position in SEARCHES, whose texts were sent in that
      // order: "search3" gives 3, so the text is "star" and the baseline `bare3`.
      const n = Number(name.slice(6));
      const { text, what } = SEARCHES[n];
      report({
        bench,
        engine: 'Hermes',
        name: `search "${text}" (${what}) over ${MOVIES.toLocaleString('en')} cached titles`,
        stat: 'median per call',
        value,
        unit: 'ms',
        runs: 5,
        baseline: { name: 'includes loop over every name', value: so[`bare${n}`] },
        ratio: value / so[`bare${n}`],
        budget: '< 30 ms',
        ok: value < 30,
      });
    }
  });
}

// A missed budget only sets the exit code and the rest still runs; a thrown error skips what
// remains, Hermes included.
runMain(async () => {
  const portal = await startPortal({ movies: MOVIES });
  try {
    await firstPage(portal.url);
    await search(portal.url);
    // Last: its long stretches of work would outlast the portal's keep-alive between two requests.
    await folding(portal.url);
  } finally {
    // Runs after a failure too, since a server left listening would keep the process from ending.
    await portal.close();
  }
  // Needs no portal, so it starts once that is closed.
  await hermes();
});
