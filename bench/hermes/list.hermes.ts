// The first page of a quarter-million-title list from its JSON text, the folding of its names for search,
// and each search of a fixed table over it, under Hermes: what the provider client does once the body has
// arrived, against a bare JSON.parse of the same text and a bare substring loop over the same names.
import { pageOf, searchIndex } from '../../src/data/itemList';
import { mapStreams, streamList } from '../../src/data/portalAnswers';
import { bareSearch, markedNames, movieListJson } from '../fixtures';
import { emit, input, median, race, say, timePerCall } from './vm';

const count = input.count as number;
const runs = input.runs as number;
const searches = input.searches as string[];

const body = movieListJson(count);
say(`${count} titles, ${(body.length / 1048576).toFixed(1)} M characters of JSON`);
const firstPage = () => pageOf(streamList('vod', JSON.parse(body)), { page: 1, limit: 42 });
if (firstPage().total !== count) throw new Error('the list lost titles');
const t = race({ parse: () => JSON.parse(body), list: firstPage }, runs);
emit('parse', t.parse);
emit('list', t.list);
// For comparison: every title made into a record at once, as the client did before it read lists by position.
const parsed: unknown = JSON.parse(body);
emit('mapAll', race({ map: () => mapStreams('vod', parsed) }, runs).map);

// The one-time folding of every name into the search index, against a bare JSON.parse of the same answer.
const list = streamList('vod', JSON.parse(body));
const fold = race({ parse: () => JSON.parse(body), fold: () => searchIndex(list) }, runs);
emit('foldParse', fold.parse);
emit('fold', fold.fold);
// For comparison: two titles in three with vowel marks, ى, Arabic digits or Latin accents, which make
// the folding replace more and shift where names start.
const marked = markedNames(JSON.parse(body) as { name: string }[]);
const markedBody = JSON.stringify(marked);
const markedList = streamList('vod', marked);
const hard = race({ parse: () => JSON.parse(markedBody), fold: () => searchIndex(markedList) }, 3);
emit('foldMarkedParse', hard.parse);
emit('foldMarked', hard.fold);

// Each text of the table on its own: a search of the page the screen shows, 42 titles.
const index = searchIndex(list);
const names: string[] = [];
for (let i = 0; i < list.length; i++) names.push(list.name(i).toLowerCase());
const bare = bareSearch(names);
searches.forEach((text, n) => {
  const searchTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < 5; r++) {
    searchTimes.push(timePerCall(() => pageOf(list, { search: text, index, page: 1, limit: 42 })));
    bareTimes.push(timePerCall(() => bare(text)));
  }
  emit(`bare${n}`, median(bareTimes));
  emit(`search${n}`, median(searchTimes));
});
