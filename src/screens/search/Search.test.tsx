/*
 * Exercises the search screen against the demo portal: the pause before a typed search, the
 * immediate search of a kind chip, and what stays on screen while answers are late, cancelled or
 * failed. Timers are fake and moved by hand, while network answers arrive in real time, so the
 * tests step the clock to send a request and then wait for its result. Expected names are fetched
 * straight from the portal, and its log shows which searches were really sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CardGrid } from '../../ui/CardGrid';

import { DEMO_PASS, DEMO_USER } from '../../../tools/demo-portal/portal';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { Search } from './Search';
import { FAILED_TEXT, HINT_TEXT, NO_RESULTS_TEXT } from './searchModel';
import { withDemoPortal } from '../../testing/demoPortal';

const demo = withDemoPortal();

beforeEach(() => {
  // The typing pause runs on fake time; the sockets and the promises between them stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Watched, not replaced: every call still goes to the portal.
  jest.spyOn(providerClient, 'list');
});
// Both the fake clock and the spy would otherwise reach into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Raw = { name: string; stream_id?: unknown; series_id?: unknown };

/** Names of the portal's whole catalogue of a kind containing the text, in catalogue order. */
async function matching(action: string, text: string): Promise<string[]> {
  // Bypasses the provider client, so the expected names do not depend on the code under test.
  const url = `${demo.portal.url}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}&action=${action}`;
  const list = (await (await fetch(url)).json()) as Raw[];
  // This request uses the same action as a search and would be counted as one. For that reason the
  // helper is called before the screen sends anything.
  demo.portal.clearLog();
  return list.map((r) => r.name).filter((n) => n.toLowerCase().includes(text.toLowerCase()));
}

function show(isM3U = false) {
  const onPlay = jest.fn();
  const onOpenDetail = jest.fn();
  render(<Search isM3U={isM3U} onPlay={onPlay} onOpenDetail={onOpenDetail} />);
  return { onPlay, onOpenDetail };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/**
 * Timers that fire here may set state, so the clock is moved inside act.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Counts the three list actions only; other requests in the portal's log do not matter here.
 */
const searches = () => demo.portal.log.filter((e) => /^get_(live|vod)_streams$|^get_series$/.test(e.action));
/** Waits until the newest request of the screen has been answered or has failed, and the screen has taken it in. */
async function lastSettled() {
  // The spy records the promise of every call. The last one is awaited and its rejection
  // swallowed, as a failed search is a valid outcome. At least one call must have been made, or
  // there is no last entry to read.
  const calls = jest.mocked(providerClient.list).mock.results;
  await act(async () => {
    await (calls[calls.length - 1].value as Promise<unknown>).catch(() => undefined);
  });
}
/**
 * An empty list means that the grid is missing or has no items; tests that care which of these it
 * is also look for a text.
 */
const results = (): MediaItem[] => {
  const grid = screen.UNSAFE_queryAllByType(CardGrid).find((l) => l.props.testID === 'search-grid');
  return grid ? (grid.props.items as MediaItem[]) : [];
};

describe('Search', () => {
  it('waits for a pause in typing, sends one request, and shows the first 42 matches of any case', async () => {
    const expected = await matching('get_live_streams', 'Hd');
    // Guards the test itself: with 42 matches or fewer, the cut at 42 would go unnoticed.
    expect(expected.length).toBeGreaterThan(42);
    const { onPlay } = show();
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();

    // Each text comes 150 ms after the last, less than the pause of 400 ms, so the wait starts
    // over each time. The last one, with blanks and other case, must find the same names as "hd".
    for (const t of ['h', 'hd', 'hd ', 'hdx', ' Hd ']) {
      type(t);
      wait(150);
    }
    expect(searches()).toHaveLength(0);
    // 150 ms have passed since the last text, so this reaches 399 ms, and the single millisecond
    // after it completes 400.
    wait(249);
    expect(searches()).toHaveLength(0);
    wait(1);
    await waitFor(() => expect(results()).toHaveLength(42));
    expect(searches()).toHaveLength(1);
    expect(results().map((r) => r.name)).toEqual(expected.slice(0, 42));

    const first = results()[0];
    fireEvent.press(screen.getByTestId(`result-${first.id}`));
    expect(onPlay).toHaveBeenCalledWith(first);
  });

  // The length that counts is the one without outer blanks: "  x  " has five characters but still
  // only one to search for.
  it.each([
    ['one character', 'x'],
    ['one character between blanks', '  x  '],
  ])('%s shows the hint and sends nothing', async (_, text) => {
    show();
    type(text);
    wait(1000);
    // An empty act lets pending promises run, so that a request sent by mistake has a chance to
    // show up.
    await act(async () => {});
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
    expect(searches()).toHaveLength(0);
  });

  it('a chip searches at once under its kind; a miss says so, and a short text brings the hint back', async () => {
    const movies = await matching('get_vod_streams', 'البحر');
    expect(movies.length).toBeGreaterThan(0);
    const { onOpenDetail } = show();
    type('  البحر ');
    // Pressed with no pause after typing, so the search can come only from the chip and not from
    // the typing delay.
    fireEvent.press(screen.getByTestId('chip-vod'));
    await waitFor(() => expect(results().map((r) => r.name)).toEqual(movies.slice(0, 42)));
    expect(searches().map((e) => e.action)).toEqual(['get_vod_streams']);
    // The delayed search the typing started was replaced by the chip's.
    wait(1000);
    expect(searches()).toHaveLength(1);

    const first = results()[0];
    fireEvent.press(screen.getByTestId(`result-${first.id}`));
    // A film opens its detail view together with its kind, where a channel is played directly.
    expect(onOpenDetail).toHaveBeenCalledWith('vod', first);

    // A text expected in no film name, to tell an empty answer apart from a text too short to
    // search.
    type('zzqq');
    wait(400);
    await screen.findByText(NO_RESULTS_TEXT);
    type('z');
    wait(400);
    await screen.findByText(HINT_TEXT);
  });

  it('a playlist profile offers the channels chip alone', () => {
    show(true);
    expect(screen.getByTestId('chip-live')).toBeTruthy();
    expect(screen.queryByTestId('chip-vod')).toBeNull();
    expect(screen.queryByTestId('chip-series')).toBeNull();
  });

  it('keeps the channels drawn as channels until the movie answer comes, and cancels a search overtaken by a newer one', async () => {
    show();
    type('hd');
    wait(400);
    await waitFor(() => expect(results().length).toBeGreaterThan(0));
    const channels = results();
    expect(channels.every((c) => c.kind === 'live')).toBe(true);

    // The movie list is held back at the portal; the series search after it is answered first.
    demo.portal.addFault({ mode: 'delay-head', ms: 5000, action: 'get_vod_streams' });
    fireEvent.press(screen.getByTestId('chip-vod'));
    // Waits until the portal has received the film request, so the next search overtakes one that
    // is really under way.
    await waitFor(() => expect(searches().map((e) => e.action)).toContain('get_vod_streams'));
    // The chip has changed but the answer has not come: the old channels stay, still drawn as
    // results.
    expect(results()).toEqual(channels);
    expect(screen.getByTestId(`result-${channels[0].id}`)).toBeTruthy();

    // Taken now, while the film search is the newest call; the series search will add a later
    // entry.
    const movieAnswer = jest.mocked(providerClient.list).mock.results.at(-1)!.value as Promise<unknown>;

    type('of');
    fireEvent.press(screen.getByTestId('chip-series'));
    await waitFor(() => expect(results()[0]?.kind).toBe('series'));
    const series = results();

    // The movie search was cancelled by the newer one; whatever becomes of it changes nothing.
    await act(async () => {
      // The overtaken request has to reject, which shows it was cancelled and not merely ignored.
      await expect(movieAnswer).rejects.toBeDefined();
    });
    // Moves the clock by the full 5000 ms of the held answer; the series must still be there
    // afterwards.
    wait(5000);
    expect(results()).toEqual(series);
  });

  it('a failed search shows its text only when nothing is on screen', async () => {
    show();
    // Used up by the first search, so the next one gets a normal answer.
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_live_streams', times: 1 });
    type('hd');
    wait(400);
    await screen.findByText(FAILED_TEXT);

    // The added blank changes the field's text, which is enough to start a new search after the
    // pause.
    type('hd ');
    wait(400);
    await waitFor(() => expect(results().length).toBeGreaterThan(0));
    const shown = results();
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_series', times: 1 });
    fireEvent.press(screen.getByTestId('chip-series'));
    // A failure with results on screen changes nothing visible, so there is no text to wait for
    // and the request itself is awaited.
    await lastSettled();
    // Confirms that the series request did fail; without this, unchanged results would prove
    // nothing.
    expect(demo.portal.log.find((e) => e.action === 'get_series')?.status).toBe(500);
    expect(results()).toEqual(shown);
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  });
});
