/*
 * Renders the book with made-up seasons and drives it by arrow presses, strip presses and
 * scrolling, then checks the page on screen and the arguments `onPlay` receives. Faked timers keep
 * a new page at the start of its swing until a test moves time on, so its entry side can be read
 * from the style. Where a test hands the book another season it rerenders the same view, because
 * the change of list in a living component is what is being tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ProgressEntry } from '../../data/progressStore';
import type { Episode } from '../../data/types';
import { EpisodeBook } from './EpisodeBook';

// Animations driven in JS (as on the web), so the test sees the page swing.
jest.mock('../../platform/device', () => ({ isTV: false, nativeAnimations: false }));

/**
 * Builds `n` episodes with ids e1, e2 and so on. `over` receives the zero-based place and is
 * spread last, so it can replace or blank a field. The array is new on each call, and the book
 * tells seasons apart by array identity, so two calls count as two seasons even with equal
 * contents.
 */
const season = (n: number, over: (i: number) => Partial<Episode> = () => ({})): Episode[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `e${i + 1}`,
    title: `حلقة ${i + 1}`,
    episode: i + 1,
    ext: 'mp4',
    still: `http://img/still/${i + 1}.jpg`,
    duration: '00:45:00',
    plot: '',
    ...over(i),
  }));

function show(episodes: Episode[], epProg: Record<string, ProgressEntry> = {}) {
  const onPlay = jest.fn();
  const view = render(
    <EpisodeBook episodes={episodes} epProg={epProg} poster="http://img/poster.jpg" onPlay={onPlay} />,
  );
  return { onPlay, view };
}

/** Where the shown page starts its swing: its shift and turn before the animation has run. */
function swingStart() {
  // The style arrives as a nested array and the transform as a list of one-key objects, so both
  // are merged before shift and turn can be read by name.
  const style = StyleSheet.flatten(screen.getByTestId('book-page').props.style);
  const t = Object.assign({}, ...(style.transform as object[])) as { translateX: number; rotateY: string };
  return { shift: t.translateX, turn: t.rotateY, opacity: style.opacity as number };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EpisodeBook', () => {
  it('draws nothing without episodes', () => {
    show([]);
    expect(screen.queryByTestId('episode-book')).toBeNull();
  });

  // `at` is zero-based while the counter starts at 1: the middle case presses `strip-2` and
  // expects "3 / 5". A disabled arrow is drawn as a bare spacer without a testID, so a missing id
  // means it cannot be pressed.
  it.each([
    ['a single episode', 1, 0, { prev: false, next: false }],
    ['the first of five', 5, 0, { prev: false, next: true }],
    ['the middle of five', 5, 2, { prev: true, next: true }],
    ['the last of five', 5, 4, { prev: true, next: false }],
  ])('on %s only the usable arrows can be pressed', (_name, n, at, can) => {
    show(season(n));
    if (at > 0) fireEvent.press(screen.getByTestId(`strip-${at}`));
    expect(screen.getAllByTestId(/^strip-\d+$/)).toHaveLength(n);
    expect(!!screen.queryByTestId('book-prev')).toBe(can.prev);
    expect(!!screen.queryByTestId('book-next')).toBe(can.next);
    expect(screen.getByText(`${at + 1} / ${n}`)).toBeTruthy();
  });

  it('turns pages with the arrows and swings each new page in from the side it comes from', () => {
    show(season(4));
    // The first page after opening comes in from the right, like a later one.
    expect(swingStart()).toEqual({ shift: 70, turn: '42deg', opacity: 0 });
    // 500 ms outlasts the 430 ms swing, so the page is at rest.
    act(() => jest.advanceTimersByTime(500));
    expect(swingStart()).toEqual({ shift: 0, turn: '0deg', opacity: 1 });

    // No wait is needed between turns: a new page mounts with its own animation value, wherever
    // the previous swing had got to.
    fireEvent.press(screen.getByTestId('book-next'));
    expect(screen.getByText('حلقة 2')).toBeTruthy();
    expect(swingStart().shift).toBe(70);
    fireEvent.press(screen.getByTestId('book-prev'));
    expect(screen.getByText('حلقة 1')).toBeTruthy();
    expect(swingStart()).toMatchObject({ shift: -70, turn: '-42deg' });
  });

  it('draws only the strip cells near the focus or the scroll of a 3,000-episode season', () => {
    show(season(3000));
    // `slice(6)` cuts off "strip-" and leaves the cell's index.
    const drawn = () => screen.getAllByTestId(/^strip-\d+$/).map((c) => Number(c.props.testID.slice(6)));
    expect(Math.max(...drawn())).toBeLessThan(100);
    // A finger scrolls the strip far along: the cells there are drawn, the first ones let go.
    fireEvent.scroll(screen.getByTestId('book-strip'), {
      nativeEvent: { contentOffset: { x: 1280 * 128, y: 0 } },
    });
    // The strip follows once the frame of the scroll has been drawn.
    act(() => jest.advanceTimersByTime(50));
    // A cell takes 118 plus a gap of 10, so the offset of 1280 * 128 brings cell 1280 to about the
    // edge of the view, and 1290 lies ten cells further on.
    expect(drawn()).toContain(1290);
    expect(screen.queryByTestId('strip-0')).toBeNull();
    fireEvent.press(screen.getByTestId('strip-1290'));
    expect(screen.getByText('1291 / 3000')).toBeTruthy();
    expect(drawn().length).toBeLessThan(100);
  });

  it('jumps with the strip: forward from the right, back from the left, its own cell does nothing', () => {
    show(season(9));
    fireEvent.press(screen.getByTestId('strip-1'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('strip-6'));
    expect(screen.getByText('7 / 9')).toBeTruthy();
    expect(swingStart().shift).toBe(70);
    fireEvent.press(screen.getByTestId('strip-2'));
    expect(screen.getByText('3 / 9')).toBeTruthy();
    expect(swingStart().shift).toBe(-70);

    // The swing back to the third page has to end first; at rest, a wrongly restarted swing would
    // show as a shift and an opacity of 0.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('strip-2'));
    expect(swingStart()).toMatchObject({ shift: 0, opacity: 1 }); // the same page, not a new swing
  });

  it('numbers and names episodes that lack a number by their place, with the poster for a missing still', () => {
    // Index 4 loses its number, title and still, so its place gives 4 + 1 = 5 in the badge, the
    // title and the strip.
    show(season(6, (i) => (i === 4 ? { episode: undefined, title: '', still: '' } : {})));
    fireEvent.press(screen.getByTestId('strip-4'));
    expect(screen.getAllByText('الحلقة 5')).toHaveLength(2); // badge and title
    expect(screen.getByTestId('strip-4')).toHaveTextContent('5');
  });

  it('shows progress on the page and the strip, and plays with or without resuming', () => {
    const eps = season(3);
    // Progress is keyed by episode id, so the second page has an entry and the first has none.
    // Position 20 of 2700 reads as minute 1 of 45: 2700 / 60 = 45, and the opening seconds already
    // belong to minute 1.
    const { onPlay } = show(eps, { e2: { kind: 'series', id: 'e2', pos: 20, dur: 2700 } });
    expect(screen.getByText('لم تُشاهد بعد')).toBeTruthy();
    expect(screen.queryByTestId('ep-restart')).toBeNull();
    expect(screen.getByTestId('strip-progress-1')).toBeTruthy();
    expect(screen.queryByTestId('strip-progress-0')).toBeNull();
    fireEvent.press(screen.getByTestId('ep-play'));
    expect(onPlay).toHaveBeenLastCalledWith(eps[0], false);

    fireEvent.press(screen.getByTestId('book-next'));
    expect(screen.getByText('● متابعة · دقيقة 1 من 45')).toBeTruthy();
    expect(screen.getByTestId('ep-play')).toHaveTextContent('استكمال · د1', { exact: false });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ep-play'));
    expect(onPlay).toHaveBeenLastCalledWith(eps[1], true);
    // Starting over passes false although an entry exists; the play button just before passed true
    // for the same episode.
    fireEvent.press(screen.getByTestId('ep-restart'));
    expect(onPlay).toHaveBeenLastCalledWith(eps[1], false);
  });

  it('starts another season on its first page', () => {
    // Kept in a variable because the same array is handed in again at the end, to show that the
    // book does not remember the place left in an earlier season.
    const first = season(8);
    const { view, onPlay } = show(first);
    fireEvent.press(screen.getByTestId('strip-5'));
    expect(screen.getByText('6 / 8')).toBeTruthy();
    const next = season(3, (i) => ({ id: `n${i}`, title: `جديدة ${i + 1}` }));
    view.rerender(<EpisodeBook episodes={next} epProg={{}} poster="" onPlay={onPlay} />);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText('جديدة 1')).toBeTruthy();
    expect(swingStart().shift).toBe(70);

    // Back to the first season: it starts on its first page too, not where it was left.
    view.rerender(<EpisodeBook episodes={first} epProg={{}} poster="" onPlay={onPlay} />);
    expect(screen.getByText('1 / 8')).toBeTruthy();
  });
});
