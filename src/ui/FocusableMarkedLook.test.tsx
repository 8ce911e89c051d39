/*
 * Checks where `Focusable` draws its focused look when the platform can draw marked looks. The
 * module mock sets `drawsFocusLook` to true for both tests, so `markedLook` alone decides the
 * path: with it the flag stays false and the callbacks run directly, without it the flag changes
 * and the children are drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Focusable } from './Focusable';

// A platform that draws marked looks itself, as the browser does from its style rules.
jest.mock('../platform/focusLook', () => ({
  drawsFocusLook: true,
  focusLookProps: (name: string) => ({ dataSet: { focusLook: name } }),
}));

describe('Focusable whose look the platform draws', () => {
  it('draws nothing again on focus and blur, and tells its callers at once', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const drawn: boolean[] = [];
    render(
      <Focusable testID="box" markedLook onFocus={onFocus} onBlur={onBlur}>
        {(focused) => {
          drawn.push(focused);
          return <Text>card</Text>;
        }}
      </Focusable>,
    );
    const box = screen.getByTestId('box');
    expect(box.props.dataSet).toEqual({ focusLook: 'glow' });

    fireEvent(box, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(box, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The child function records each drawing, so one entry means only the mount drew it. A focus
    // and blur that went through the state would leave false, true, false here.
    expect(drawn).toEqual([false]);
  });

  it('an unmarked control still draws its look from the flag', () => {
    render(<Focusable testID="box">{(focused) => <Text>{focused ? 'lit' : 'rest'}</Text>}</Focusable>);
    expect(screen.getByTestId('box').props.dataSet).toBeUndefined();
    fireEvent(screen.getByTestId('box'), 'focus');
    expect(screen.getByText('lit')).toBeTruthy();
  });
});
