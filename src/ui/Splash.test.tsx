/*
 * Checks when `Splash` reports that it is done, that it takes no input, and how its wordmark and
 * bar are laid out. Time is faked throughout: the tests step the clock and watch `onDone`. Some
 * replace `Animated.sequence` with one that never finishes, which leaves the safety timer as the
 * only way to the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { VideoView } from '../platform/video';
import { Splash, splashBarWidth } from './Splash';

// Animations driven in JS, so fake timers move them.
jest.mock('../platform/device', () => ({ isTV: true, nativeAnimations: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts the real `Animated.sequence` back, or a held timeline would leak into the tests that
  // follow.
  jest.restoreAllMocks();
});

/**
 * Wrapped in `act` so state updates set off by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// A timeline that never gets to run, as on a start too busy to animate.
const holdAnimations = () =>
  jest.spyOn(Animated, 'sequence').mockReturnValue({ start: () => {}, stop: () => {}, reset: () => {} });

describe('Splash', () => {
  it('ends with its timeline at about 2.4 s, also when the intro sound fails', () => {
    const onDone = jest.fn();
    render(<Splash onDone={onDone} />);
    act(() => screen.UNSAFE_getByType(VideoView).props.onError?.({ error: { errorString: 'no output' } }));
    // Brackets the end between 2300 and 2600 ms, which stays below the 3000 ms safety timer, so it
    // is the timeline that ends it. The sound error raised before must neither hasten nor delay
    // this.
    advance(2300);
    expect(onDone).not.toHaveBeenCalled();
    advance(300);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends at 3000 ms when the animations are held up', () => {
    holdAnimations();
    const onDone = jest.fn();
    render(<Splash onDone={onDone} />);
    // One millisecond short of the limit nothing may have happened; the next one brings the call.
    advance(2999);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('cancels the safety timer when it is removed', () => {
    holdAnimations();
    const onDone = jest.fn();
    const { unmount } = render(<Splash onDone={onDone} />);
    advance(1000);
    unmount();
    // The clock passes well beyond 3000 ms in total, so a timer that outlived the component would
    // have fired by now.
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('lets touches through and offers nothing to focus or press', () => {
    render(<Splash onDone={() => {}} />);
    expect(screen.getByTestId('splash', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    // A string `type` marks a host element; composite components are skipped, since a prop on them
    // need not reach the screen.
    const takers = screen.root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type === 'string' &&
        (n.props.focusable === true || n.props.hasTVPreferredFocus === true || !!n.props.onPress),
    );
    expect(takers).toHaveLength(0);
  });

  it('lays the wordmark out left to right, K then ELU then TV, whatever the direction around it', () => {
    render(<Splash onDone={() => {}} />);
    const mark = screen.getByTestId('splash-mark', { includeHiddenElements: true });
    // Android mirrors every row under its forced right-to-left layout unless the row says otherwise.
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ direction: 'ltr', flexDirection: 'row' });
    // Tree order is drawing order along the row; composite and host nodes repeat an id, hence the set.
    const ids = ['splash-glyph', 'splash-word', 'splash-tv'];
    const found = mark.findAll((n: { props: Record<string, unknown> }) =>
      ids.includes(n.props.testID as string),
    );
    // A `Set` keeps the order of first appearance, so comparing it with the list checks the order
    // as well as the presence of the three parts.
    expect([...new Set(found.map((n: { props: Record<string, unknown> }) => n.props.testID))]).toEqual(ids);
    expect(screen.getByTestId('splash-word', { includeHiddenElements: true })).toHaveTextContent('ELU');
    expect(screen.getByTestId('splash-tv', { includeHiddenElements: true })).toHaveTextContent('TV');
  });

  // The widths follow 42% of the window up to 360: 857 gives 359.94, while 858 would give 360.36
  // and is capped. The comparison to five decimals absorbs floating-point error.
  it.each([
    [600, 252],
    [392, 164.64],
    [857, 359.94],
    [858, 360],
    [1920, 360],
  ])('on a window %i wide the bar is %d wide', (windowWidth, barWidth) => {
    expect(splashBarWidth(windowWidth)).toBeCloseTo(barWidth, 5);
  });
});
