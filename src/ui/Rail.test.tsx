/*
 * Checks that `Rail` draws its entries in order and places its scroller at the end a single time.
 * Layout does not run here, so the tests send the content sizes by hand and move the fake clock to
 * let the requested frame run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Rail } from './Rail';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, name: `بطاقة ${i}` }));

describe('Rail', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws every entry in order with its position, under the title', () => {
    const renderItem = (e: { name: string }, i: number) => <Text>{`${i}:${e.name}`}</Text>;
    render(<Rail title="متابعة المشاهدة" data={entries(3)} renderItem={renderItem} />);
    expect(screen.getByText('متابعة المشاهدة')).toBeTruthy();
    expect(screen.getAllByText(/^\d:/).map((t) => t.props.children)).toEqual([
      '0:بطاقة 0',
      '1:بطاقة 1',
      '2:بطاقة 2',
    ]);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props).toMatchObject({ horizontal: true, showsHorizontalScrollIndicator: false });
  });

  it('scrolls to its right-hand end once, on the frame after it first learns its content size', () => {
    render(<Rail title="t" data={entries(16)} renderItem={(e) => <Text>{e.name}</Text>} />);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // Spies on the mounted instance, the same object the rail's own ref holds, so its call is
    // caught.
    const scrollToEnd = jest.spyOn(scroller.instance as ScrollView, 'scrollToEnd');

    // An empty first measure (content not laid out yet) does not count.
    fireEvent(scroller, 'contentSizeChange', 0, 0);
    act(() => jest.advanceTimersByTime(50));
    expect(scrollToEnd).not.toHaveBeenCalled();

    fireEvent(scroller, 'contentSizeChange', 3000, 300);
    // The size alone must not scroll yet: the call waits for the next animation frame, which the
    // fake clock has not reached.
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // Content that grows later, here from 3000 to 3400, must not pull the row back to its end
    // after the user may have moved it.
    fireEvent(scroller, 'contentSizeChange', 3400, 300);
    act(() => jest.advanceTimersByTime(50));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
