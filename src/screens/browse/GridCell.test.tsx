import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GridCell } from './GridCell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const cell = (onFocusCapture: jest.Mock) => (
  <GridCell
    cellKey="0"
    index={0}
    item={null}
    style={null}
    onFocusCapture={onFocusCapture}
    onLayout={() => undefined}
  >
    <Text testID="card">card</Text>
  </GridCell>
);

describe('a grid row tells the list of the focus after the frame', () => {
  it('once for the focus moving about the row before the frame, and again for a later move', () => {
    const told = jest.fn();
    render(cell(told));
    const row = screen.getByTestId('card').parent!;
    fireEvent(row, 'focusCapture', {});
    fireEvent(row, 'focusCapture', {});
    expect(told).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers()); // the frame
    act(() => jest.runOnlyPendingTimers()); // the turn after it
    expect(told).toHaveBeenCalledTimes(1);
    fireEvent(row, 'focusCapture', {});
    act(() => jest.runAllTimers());
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('not at all once the row is gone', () => {
    const told = jest.fn();
    const { unmount } = render(cell(told));
    fireEvent(screen.getByTestId('card').parent!, 'focusCapture', {});
    unmount();
    act(() => jest.runAllTimers());
    expect(told).not.toHaveBeenCalled();
  });
});
