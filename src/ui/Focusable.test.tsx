/*
 * Tests the focusable control in three areas: obeying the focus lock, showing and reporting focus,
 * and growing on touch or focus. Focus and touch are simulated by firing events at the host
 * element, whose props and flattened style are then read. Animations run on faked timers, so a
 * scale is checked after advancing the clock. The platform module is replaced by a mock whose
 * television flag can be switched before a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Focusable } from './Focusable';
import { FocusLock } from './FocusLock';
import { T } from './theme';

// Animations driven in JS (as on the web), so the test sees the scale move; the device kind is switched per case.
const mockDevice = { isTV: false };
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The getter reads the flag on each access, so a case can change it
// after the module has loaded.
jest.mock('../platform/device', () => ({
  get isTV() {
    return mockDevice.isTV;
  },
  nativeAnimations: false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const host = () => screen.getByTestId('box');
/**
 * Expects the scale to be the first transform entry; another transform placed ahead of it would
 * break this helper.
 */
const scaleOf = () => (StyleSheet.flatten(host().props.style).transform as { scale: number }[])[0].scale;

describe('Focusable under the focus lock', () => {
  // Under the lock the control can't be focused, its request for the initial focus is dropped and
  // presses do nothing.
  it.each([
    ['locked', true, { focusable: false, preferred: false, presses: 0 }],
    ['not locked', false, { focusable: true, preferred: true, presses: 1 }],
  ])('%s', (_name, locked, expected) => {
    const onPress = jest.fn();
    render(
      <FocusLock locked={locked}>
        <Focusable testID="box" preferredFocus onPress={onPress}>
          <Text>card</Text>
        </Focusable>
      </FocusLock>,
    );
    expect(host().props.focusable).toBe(expected.focusable);
    // Turned into a boolean so that a missing prop and false count the same.
    expect(!!host().props.hasTVPreferredFocus).toBe(expected.preferred);
    fireEvent.press(screen.getByText('card'));
    expect(onPress).toHaveBeenCalledTimes(expected.presses);
  });

  it('a lock coming on over the focused control counts as its loss of focus, reported once', () => {
    const onBlur = jest.fn();
    const tree = (locked: boolean) => (
      <FocusLock locked={locked}>
        <Focusable testID="box" onBlur={onBlur}>
          {(focused) => <Text>{focused ? 'lit' : 'rest'}</Text>}
        </Focusable>
      </FocusLock>
    );
    const view = render(tree(false));
    fireEvent(host(), 'focus');
    expect(screen.getByText('lit')).toBeTruthy();

    // The lock arrives without any native blur event, so the control itself has to drop the lit
    // state and call onBlur.
    view.rerender(tree(true));
    expect(screen.getByText('rest')).toBeTruthy();
    expect(onBlur).toHaveBeenCalledTimes(1);
    // A native blur that follows must not be reported again, and lifting the lock must not light
    // the control by itself: the count stays at 1 and the text stays 'rest'.
    fireEvent(host(), 'blur');
    view.rerender(tree(false));
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByText('rest')).toBeTruthy();
  });

  it('takes the nearest layer’s flag and is unlocked outside any layer', () => {
    // The inner layer says unlocked inside a locked one and wins, so locks don't add up through
    // nested layers.
    render(
      <>
        <Focusable testID="outside" />
        <FocusLock locked>
          <FocusLock locked={false}>
            <Focusable testID="inner" />
          </FocusLock>
        </FocusLock>
      </>,
    );
    expect(screen.getByTestId('outside').props.focusable).toBe(true);
    expect(screen.getByTestId('inner').props.focusable).toBe(true);
  });
});

describe('Focusable focus feedback', () => {
  it('draws the focused content before calling onFocus, once per gain and loss', () => {
    // Remembers the flag used in the latest drawing. The callbacks record it, so 'focus:true'
    // proves that the focused content was drawn before onFocus ran, and 'blur:false' the same for
    // the loss.
    let drawnFocused: boolean | null = null;
    const seen: string[] = [];
    const onFocus = jest.fn(() => seen.push(`focus:${drawnFocused}`));
    const onBlur = jest.fn(() => seen.push(`blur:${drawnFocused}`));
    render(
      <Focusable testID="box" onFocus={onFocus} onBlur={onBlur}>
        {(focused) => {
          drawnFocused = focused;
          return <Text>{focused ? 'on' : 'off'}</Text>;
        }}
      </Focusable>,
    );
    expect(screen.getByText('off')).toBeTruthy();

    fireEvent(host(), 'focus');
    expect(screen.getByText('on')).toBeTruthy();
    fireEvent(host(), 'blur');
    expect(screen.getByText('off')).toBeTruthy();

    expect(seen).toEqual(['focus:true', 'blur:false']);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('glows only while focused, also without growth, under the caller’s style', () => {
    // A scale of 1 rules out growth, leaving the glow as the only feedback. The caller's
    // shadowRadius of 4 must survive focusing, which shows that the caller's style is applied over
    // the glow.
    render(<Focusable testID="box" focusScale={1} style={{ width: 120, shadowRadius: 4 }} />);
    expect(host()).not.toHaveStyle({ shadowColor: T.accent });

    fireEvent(host(), 'focus');
    expect(host()).toHaveStyle({
      shadowColor: T.accent,
      shadowOpacity: 0.6,
      shadowOffset: { width: 0, height: 8 },
      elevation: 16,
      shadowRadius: 4,
      width: 120,
    });

    fireEvent(host(), 'blur');
    expect(host()).not.toHaveStyle({ shadowColor: T.accent });
  });

  it('hands the focused flag to a style function', () => {
    render(<Focusable testID="box" style={(f) => ({ backgroundColor: f ? 'red' : 'blue' })} />);
    expect(host()).toHaveStyle({ backgroundColor: 'blue' });
    fireEvent(host(), 'focus');
    expect(host()).toHaveStyle({ backgroundColor: 'red' });
  });
});

describe('Focusable touch growth', () => {
  // The flag is shared by the whole module, so leaving it on would turn later tests into
  // television cases.
  afterEach(() => {
    mockDevice.isTV = false;
  });

  it.each([
    ['a touch device grows while the finger is down', false, 1.2],
    ['a television ignores touch', true, 1],
  ])('%s', (_name, tv, downScale) => {
    mockDevice.isTV = tv;
    render(<Focusable testID="box" focusScale={1.2} />);
    fireEvent(host(), 'pressIn');
    // A second of fake time lets the animation finish. The scale is then compared approximately,
    // because animated values are floating-point numbers.
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf()).toBeCloseTo(downScale);
    // A finger on the control is not focus: it may grow to 1.2 without glowing.
    expect(host()).not.toHaveStyle({ shadowColor: T.accent });
    fireEvent(host(), 'pressOut');
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf()).toBeCloseTo(1);
  });

  it('grows on focus and shrinks back on blur', () => {
    render(<Focusable testID="box" />);
    fireEvent(host(), 'focus');
    act(() => jest.advanceTimersByTime(1000));
    // With no focusScale passed, the default growth is 1.08.
    expect(scaleOf()).toBeCloseTo(1.08);
    fireEvent(host(), 'blur');
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf()).toBeCloseTo(1);
  });
});
