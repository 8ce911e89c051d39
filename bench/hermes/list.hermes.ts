// The first page of a quarter-million-title list from its JSON text, and search over it, under Hermes:
// what the provider client does once the body has arrived, against a bare JSON.parse of the same text and
// a bare substring loop over the same names.
import { pageOf, searchIndex } from '../../src/data/itemList';
import { mapStreams, streamList } from '../../src/data/portalAnswers';
import { bareSearch, movieListJson } from '../fixtures';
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

const list = streamList('vod', JSON.parse(body));
const index = searchIndex(list);
const names: string[] = [];
for (let i = 0; i < list.length; i++) names.push(list.name(i).toLowerCase());
const bare = bareSearch(names);
const searchTimes: number[] = [];
const bareTimes: number[] = [];
for (let r = 0; r < 3; r++) {
  for (const text of searches) {
    let total = 0;
    searchTimes.push(
      timePerCall(() => (total = pageOf(list, { search: text, index, page: 1, limit: 42 }).total)),
    );
    let found = 0;
    bareTimes.push(timePerCall(() => (found = bare(text))));
    if (found !== total) throw new Error(`search "${text}" found ${total}, the loop ${found}`);
  }
}
emit('searchBare', median(bareTimes));
emit('search', median(searchTimes));
