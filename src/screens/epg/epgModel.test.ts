/*
 * Checks the guide model with fixed examples: first the pure functions for times, archive marks
 * and titles, then `GuideLoader` as the focus moves between channels. The loader tests run on
 * jest's fake clock and hold each request open in `calls`, so a test decides when a wait ends and
 * when an answer arrives. They then read the newest view and the number of requests sent. Timers
 * and promises move separately: advancing the clock sends a request, while `flush` lets its answer
 * reach the loader.
 */
import type { EpgEntry, MediaItem } from '../../data/types';
import {
  entryArchived,
  formatStart,
  GUIDE_DELAY_MS,
  GuideLoader,
  type GuideView,
  isCurrent,
  programmeTitle,
} from './epgModel';

// Local wall-clock times: the expectations hold in whatever time zone the tests run.
const at = (h: number, min: number) => new Date(2026, 11, 23, h, min, 0, 0).getTime();

describe('guide times', () => {
  it.each([
    [at(9, 5), '09:05'],
    [at(20, 30), '20:30'],
    [at(0, 0), '00:00'],
    [at(23, 59), '23:59'],
    [0, ''],
    [NaN, ''],
    // A start of "1e20" seconds: past the last date a clock can show.
    [1e20 * 1000, ''],
    [8.64e15 + 1, ''],
  ])('start %p reads %p', (ts, text) => {
    expect(formatStart(ts)).toBe(text);
  });

  const now = at(20, 30);
  // The start is included and the end is not: at 20:30 a programme starting at 20:30 is current
  // and one ending then is over. A start of 0 needs its own rule, since 0 also lies before now.
  it.each([
    ['running since 20:05', true, at(20, 5), at(21, 0)],
    ['starting right now', true, now, at(21, 0)],
    ['ending right now', false, at(20, 0), now],
    ['still to come', false, at(21, 0), at(22, 0)],
    ['over', false, at(19, 0), at(20, 0)],
    ['without an end', false, at(20, 5), NaN],
    ['without a start', false, NaN, at(21, 0)],
    ['with an empty start', false, 0, at(21, 0)],
  ])('a programme %s: current %p', (_what, current, startTs, endTs) => {
    expect(isCurrent({ startTs, endTs }, now)).toBe(current);
  });

  // The same rule as the grid's: aired, and its start within the archive's days back.
  const kept = { kind: 'live', id: '1', name: 'x', icon: '', archive: true, archiveDays: 1 } as MediaItem;
  // Still has `archiveDays: 1`, so the `archive` flag alone makes the difference.
  const plain = { ...kept, archive: false };
  const day = 86400000;
  // A programme ending exactly now is already marked, just when it stops being current, so the two
  // never overlap. In the row before the archive's reach, the start is a minute too old although
  // the end lies 59 minutes inside the day: the start decides.
  it.each([
    ['aired an hour ago, archive of a day', kept, at(19, 0), at(20, 0), true],
    ['ending right now', kept, at(19, 30), now, true],
    ['on now', kept, at(20, 5), at(21, 0), false],
    ['still to come', kept, at(21, 0), at(22, 0), false],
    ['started before the archive reaches', kept, now - day - 60000, now - day + 3600000, false],
    ['aired, channel without archive', plain, at(19, 0), at(20, 0), false],
    ['aired, without a start', kept, 0, at(20, 0), false],
    ['aired, start not a number', kept, NaN, at(20, 0), false],
    ['without an end', kept, at(19, 0), NaN, false],
  ] as const)('a programme %s: marked %p', (_what, ch, startTs, endTs, marked) => {
    expect(entryArchived(ch, { startTs, endTs }, now)).toBe(marked);
    expect(programmeTitle('News', marked)).toBe(marked ? '↺ News' : 'News');
  });

  it('no chosen channel marks nothing; an empty title reads "—" with or without the mark', () => {
    // The same times are marked for `kept` above, so here it is the missing channel that decides.
    expect(entryArchived(null, { startTs: at(19, 0), endTs: at(20, 0) }, now)).toBe(false);
    expect(programmeTitle('', false)).toBe('—');
    expect(programmeTitle('', true)).toBe('↺ —');
  });
});

const channel = (id: string): MediaItem => ({ kind: 'live', id, name: `ch ${id}`, icon: '' });
const entry = (title: string): EpgEntry => ({ title, desc: '', start: '', end: '', startTs: 1, endTs: 2 });

/**
 * A request held open, with both ends of its promise, so that a test can answer or fail it at a
 * chosen moment.
 */
type Call = { id: string; resolve: (g: EpgEntry[]) => void; reject: (e: Error) => void };

/**
 * Passes neither a delay nor timers, so the loader runs on its defaults; the fake clock must be in
 * place before it starts a wait.
 */
function setup() {
  const calls: Call[] = [];
  const views: GuideView[] = [];
  const fetchGuide = (id: string) =>
    new Promise<EpgEntry[]>((resolve, reject) => calls.push({ id, resolve, reject }));
  const loader = new GuideLoader(fetchGuide, (v) => views.push(v));
  const last = () => views[views.length - 1];
  return { loader, calls, last };
}

/**
 * Waits on promises alone, which the fake clock doesn't hold back, so the loader's handlers have
 * run when the checks follow.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('the guide follows the focus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks only for the channel where the focus came to rest', async () => {
    const { loader, calls, last } = setup();
    for (const id of ['1', '2', '3', '4', '5']) {
      loader.choose(channel(id));
      // Stops one millisecond short each time. Five such waits add up to far more than one delay,
      // so a request would go out here if a new choice didn't restart the wait.
      jest.advanceTimersByTime(GUIDE_DELAY_MS - 1);
    }
    expect(calls).toHaveLength(0);
    expect(last()).toMatchObject({ channel: { id: '5' }, guide: null, loading: true });

    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.id)).toEqual(['5']);
    calls[0].resolve([entry('news')]);
    await flush();
    expect(last()).toMatchObject({ channel: { id: '5' }, guide: [{ title: 'news' }], loading: false });
  });

  it('shows a channel visited before at once, without asking again', async () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    // An empty guide is an answer too and is kept like any other; null is what stands for a guide
    // not there yet.
    calls[0].resolve([]);
    await flush();
    loader.choose(channel('2'));
    loader.choose(channel('1'));
    expect(last()).toEqual({ channel: channel('1'), guide: [], loading: false });
    // Would also bring out a wait left over from channel 2, as a second request.
    jest.runAllTimers();
    expect(calls).toHaveLength(1);
  });

  it('keeps no failure: the guide reads empty and the channel is asked again next time', async () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    calls[0].reject(new Error('HTTP 500'));
    await flush();
    expect(last()).toMatchObject({ guide: [], loading: false });

    loader.choose(channel('2'));
    loader.choose(channel('1'));
    // Null and loading, where a stored empty answer would show `[]` at once: the failure was shown
    // but not kept.
    expect(last()).toMatchObject({ channel: { id: '1' }, guide: null, loading: true });
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    expect(calls.map((c) => c.id)).toEqual(['1', '1']);
  });

  it('lets a late answer fill the cache only, never the pane of another channel', async () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    loader.choose(channel('2'));
    // Channel 1 is answered while channel 2 is chosen and still waiting for its own request.
    calls[0].resolve([entry('late')]);
    await flush();
    expect(last()).toMatchObject({ channel: { id: '2' }, guide: null, loading: true });

    loader.choose(channel('1'));
    expect(last()).toMatchObject({ channel: { id: '1' }, guide: [{ title: 'late' }], loading: false });
    jest.runAllTimers();
    // Going back to channel 1 also ended the wait of channel 2, which therefore was never asked
    // for.
    expect(calls.map((c) => c.id)).toEqual(['1']);
  });

  it('an answer for a channel chosen again meanwhile makes its second request unneeded', async () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    loader.choose(channel('2'));
    // Starts a second wait for channel 1 while its first request is still open; the answer below
    // arrives before that wait ends.
    loader.choose(channel('1'));
    calls[0].resolve([entry('first')]);
    await flush();
    expect(last()).toMatchObject({ channel: { id: '1' }, guide: [{ title: 'first' }], loading: false });
    jest.runAllTimers();
    expect(calls).toHaveLength(1);
  });

  it('sends nothing and shows nothing after the visit ends', async () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    jest.advanceTimersByTime(GUIDE_DELAY_MS);
    loader.choose(channel('2'));
    // Ends the visit with both kinds of work open: a request for channel 1 and a wait for channel
    // 2.
    loader.dispose();
    jest.runAllTimers();
    expect(calls).toHaveLength(1);
    const before = last();
    calls[0].resolve([entry('x')]);
    await flush();
    // Compares identity, so even a new view with equal contents would fail.
    expect(last()).toBe(before);
  });

  it('clearing leaves no channel chosen and sends nothing for the one before', () => {
    const { loader, calls, last } = setup();
    loader.choose(channel('1'));
    loader.clear();
    jest.runAllTimers();
    expect(calls).toHaveLength(0);
    // Without a channel, a null guide doesn't count as loading.
    expect(last()).toEqual({ channel: null, guide: null, loading: false });
  });
});
