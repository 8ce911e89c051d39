/*
 * Checks the views a screen shows while it loads, has nothing to list or has failed, and the fade
 * that brings content in. The status views are checked by their texts and by which button asks for
 * focus. The fade runs on fake timers, with its animation driven in JS, so each test can stop at a
 * chosen moment and read the style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Empty } from './Empty';
import { ErrorView } from './ErrorView';
import { FadeIn } from './FadeIn';
import { FocusLock } from './FocusLock';
import { Loading } from './Loading';

// Animations driven in JS (as on the web), so the test sees the values move.
jest.mock('../platform/device', () => ({ isTV: false, nativeAnimations: false }));

describe('status views', () => {
  it.each([
    ['Loading', <Loading key="l" />, 'جارٍ التحميل…'],
    ['Empty', <Empty key="e" />, 'لا يوجد محتوى.'],
    ['Loading with a label', <Loading key="l" label="KELU TV" />, 'KELU TV'],
    ['Empty with a label', <Empty key="e" label="لا توجد نتائج" />, 'لا توجد نتائج'],
  ])('%s shows its text', (_name, view, text) => {
    render(view);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The default text stands in for a missing label only; an empty one is kept as given.
  it.each([
    ['Loading', <Loading key="l" label="" />, 'جارٍ التحميل…'],
    ['Empty', <Empty key="e" label="" />, 'لا يوجد محتوى.'],
  ])('%s with an empty label shows an empty line, not the default', (_name, view, fallback) => {
    render(view);
    expect(screen.queryByText(fallback)).toBeNull();
    expect(screen.getByText('')).toBeTruthy();
  });

  it('ErrorView without onRetry has the message and nothing to press', () => {
    render(<ErrorView message="تعذّر التحميل (HTTP 500)" />);
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.getByText('تعذّر التحميل (HTTP 500)')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first tree is unmounted before the locked one is rendered, so the second lookup can only
  // find the button under FocusLock.
  it('ErrorView with onRetry offers a retry button that takes the initial focus unless locked', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="x" onRetry={onRetry} />);
    expect(screen.getByTestId('error-retry').props.hasTVPreferredFocus).toBe(true);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    screen.unmount();
    render(
      <FocusLock locked>
        <ErrorView message="x" onRetry={onRetry} />
      </FocusLock>,
    );
    expect(screen.getByTestId('error-retry').props.hasTVPreferredFocus).toBeFalsy();
  });
});

describe('FadeIn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A function rather than a stored element, so that each check queries the current tree.
  const box = () => screen.getByTestId('fade');

  // At 60 ms the delay of 70 is still running; at 560 ms both it and the 340 of movement are over.
  // The re-render then changes `delay` and `from`, and 100 ms later the box is still in place: new
  // props do not replay an entrance that has finished.
  it('waits for its delay, then moves up into place while turning opaque', () => {
    render(
      <FadeIn testID="fade" delay={70} from={20} duration={340}>
        <Text testID="content">rail</Text>
      </FadeIn>,
    );
    expect(box()).toHaveStyle({ opacity: 0, transform: [{ translateY: 20 }] });
    act(() => jest.advanceTimersByTime(60));
    expect(box()).toHaveStyle({ opacity: 0 });
    act(() => jest.advanceTimersByTime(500));
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });

    screen.rerender(
      <FadeIn testID="fade" delay={0} from={50} duration={340}>
        <Text testID="content">rail</Text>
      </FadeIn>,
    );
    act(() => jest.advanceTimersByTime(100));
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  // The clock stops at 120 ms, just past the delay of 100, so a fade that still took the usual
  // time would not be opaque yet.
  it('with duration 0 shows the content at once after the delay', () => {
    render(
      <FadeIn testID="fade" delay={100} duration={0}>
        <Text testID="content">rail</Text>
      </FadeIn>,
    );
    act(() => jest.advanceTimersByTime(120));
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
