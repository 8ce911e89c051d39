/*
 * Checks when a grid row passes a focus event on to its list: not at once, but after two timer
 * steps, the frame and the turn after it. Fake timers let each test stop between those steps. The
 * two-row cases show that rows affect each other: focus in one row either drops or delivers the
 * notice still waiting in another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GridCell } from './GridCell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const cell = (onFocusCapture: jest.Mock, id = 'card') => (
  <GridCell
    key={id}
    cellKey={id}
    index={0}
    item={null}
    style={null}
    onFocusCapture={onFocusCapture}
    onLayout={() => undefined}
  >
    <Text testID={id}>card</Text>
  </GridCell>
);

/** Two rows of one list, each with its own notice. */
function twoRows() {
  const a = jest.fn();
  const b = jest.fn();
  render(
    <>
      {cell(a, 'a')}
      {cell(b, 'b')}
    </>,
  );
  // Fires on the text's parent, since the focus handler belongs to the row and not to the text
  // inside it.
  const focus = (id: string) => fireEvent(screen.getByTestId(id).parent!, 'focusCapture', {});
  return { a, b, focus };
}

describe('a grid row tells the list of the focus after the frame', () => {
  it('once for the focus moving about the row before the frame, and again for a later move', () => {
    const told = jest.fn();
    render(cell(told));
    const row = screen.getByTestId('card').parent!;
    fireEvent(row, 'focusCapture', {});
    fireEvent(row, 'focusCapture', {});
    expect(told).not.toHaveBeenCalled();
    // Runs just the timers already queued, not those they queue in turn, so each call advances one
    // step.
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
    // The notice is still waiting here, so unmounting has to discard it.
    unmount();
    act(() => jest.runAllTimers());
    expect(told).not.toHaveBeenCalled();
  });

  it('a later move within the same frame replaces the notice: only the row the focus ended in is told', () => {
    const { a, b, focus } = twoRows();
    focus('a');
    focus('b');
    act(() => jest.runAllTimers());
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a notice past its frame that is still waiting when the focus moves on is delivered then', () => {
    // Keys without a pause come before any timer: the list would otherwise never hear of the focus.
    const { a, b, focus } = twoRows();
    focus('a');
    act(() => jest.runOnlyPendingTimers()); // the frame; the turn after it has not come yet
    focus('b');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    // Row a staying at one call shows that its early delivery is not repeated when the remaining
    // timers run.
    act(() => jest.runAllTimers());
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
