/*
 * Drives the sidebar with simulated focus, pointer and press events and checks the rail's width,
 * its labels and the look of its buttons. The window size comes from a shared mock object and time
 * from fake timers, so a test sets the size before it renders and then advances the clock past the
 * collapse delay or the animation. The last table checks buttonLook directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { accentA, T } from '../ui/theme';
import { ROUTES } from '../ui/routes';
import { buttonLook, Sidebar } from './Sidebar';

/**
 * Jest lifts the mock call below above the imports and lets its factory use an outer variable only
 * when the name starts with "mock".
 */
const mockWindow = { width: 1280, height: 720 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The size is read at each call, so a change shows at the next render; nothing here triggers
  // that render.
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

const TV = { width: 1280, height: 720 };
const PHONE = { width: 392, height: 850 };

function setWindow(size: { width: number; height: number }) {
  Object.assign(mockWindow, size);
}

const button = (route: string) => screen.getByTestId(`nav-${route}`);
type Styled = { props: { style?: StyleProp<ViewStyle> } };
const styleOf = (el: Styled): ViewStyle => StyleSheet.flatten(el.props.style) ?? {};
/**
 * The face has to stay the first child of the element that carries the test id, whether the rail
 * is open or closed.
 */
const faceOf = (route: string) => styleOf(button(route).children[0] as Styled);
const railWidth = () => styleOf(screen.getByTestId('sidebar-rail')).width;
/**
 * A closed label stays mounted with display none, and the query passes over hidden elements, so
 * null means not visible rather than not rendered.
 */
const labelShown = (label: string) => screen.queryByText(label) !== null;

const focus = (route: string) => act(() => fireEvent(button(route), 'focus'));
const blur = (route: string) => act(() => fireEvent(button(route), 'blur'));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock object outlives a test, so a phone size left by one would otherwise carry over to the
  // next.
  setWindow(TV);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Sidebar opening and closing', () => {
  it('opens on focus, stays open while the focus moves down the buttons and closes 90 ms after it leaves', () => {
    render(<Sidebar route="home" onNavigate={() => {}} />);
    expect(labelShown('الرئيسية')).toBe(false);
    expect(railWidth()).toBe(64);

    focus('home');
    // The label shows as soon as the rail opens, but the width needs the full 210 ms of the
    // animation to reach 240.
    wait(210);
    expect(labelShown('الرئيسية')).toBe(true);
    expect(railWidth()).toBe(240);

    for (let i = 1; i < ROUTES.length; i++) {
      blur(ROUTES[i - 1].route);
      // A gap of 40 ms is shorter than the 90 ms delay, and the next focus cancels the pending
      // collapse.
      wait(40);
      focus(ROUTES[i].route);
      expect(labelShown('الإعدادات')).toBe(true);
    }

    // This needs settings to be the last of ROUTES: the loop leaves the last button focused, and
    // if that were another one, the rail would still count it as held and stay open.
    blur('settings');
    wait(89);
    expect(labelShown('الإعدادات')).toBe(true);
    wait(1);
    expect(labelShown('الإعدادات')).toBe(false);
    wait(210);
    expect(railWidth()).toBe(64);
  });

  it('stays open when the new button reports its focus before the old one reports the loss', () => {
    render(<Sidebar route="home" onNavigate={() => {}} />);
    focus('movies');
    focus('live');
    // The loss of movies starts the collapse timer, but live is still in the set of focused
    // buttons when it fires at 90 ms, so the rail stays open.
    blur('movies');
    wait(300);
    expect(labelShown('القنوات')).toBe(true);
    blur('live');
    wait(90);
    expect(labelShown('القنوات')).toBe(false);
  });

  it('never opens on a phone', () => {
    setWindow(PHONE);
    render(<Sidebar route="home" onNavigate={() => {}} />);
    focus('movies');
    wait(300);
    expect(ROUTES.some((s) => labelShown(s.label))).toBe(false);
    expect(railWidth()).toBe(44);
    expect(styleOf(button('movies'))).toMatchObject({ width: 38, height: 38 });
  });

  it('a mouse press that focuses a button navigates without opening; the arrows open it afterwards', () => {
    const onNavigate = jest.fn();
    render(<Sidebar route="home" onNavigate={onNavigate} />);
    // The press has to come before the focus: it sets the flag that makes onButtonFocus leave the
    // rail closed, and the pointer up clears it again.
    act(() => fireEvent(button('movies'), 'pointerDown'));
    focus('movies');
    act(() => fireEvent(button('movies'), 'pointerUp'));
    fireEvent.press(button('movies'));
    wait(300);
    expect(onNavigate).toHaveBeenCalledWith('movies');
    expect(labelShown('الأفلام')).toBe(false);
    expect(railWidth()).toBe(64);

    blur('movies');
    focus('series');
    wait(210);
    expect(labelShown('المسلسلات')).toBe(true);
    expect(railWidth()).toBe(240);
  });

  it('runs to the phone width when the window turns into a phone while open', () => {
    const view = render(<Sidebar route="home" onNavigate={() => {}} />);
    focus('live');
    wait(210);
    expect(railWidth()).toBe(240);

    // The request to open stays set; the phone size alone overrides it, which hides the labels at
    // the rerender, while the width still takes 210 ms to run from 240 to 44.
    setWindow(PHONE);
    view.rerender(<Sidebar route="home" onNavigate={() => {}} />);
    expect(labelShown('القنوات')).toBe(false);
    wait(210);
    expect(railWidth()).toBe(44);
  });
});

describe('Sidebar buttons', () => {
  it('names every button with its label and navigates on press, also to the current route', () => {
    const onNavigate = jest.fn();
    render(<Sidebar route="movies" onNavigate={onNavigate} />);
    for (const s of ROUTES) expect(button(s.route).props.accessibilityLabel).toBe(s.label);
    fireEvent.press(button('movies'));
    fireEvent.press(button('search'));
    expect(onNavigate.mock.calls).toEqual([['movies'], ['search']]);
  });

  it('shows the current section with the active look until it is focused', () => {
    render(<Sidebar route="series" onNavigate={() => {}} />);
    expect(faceOf('series')).toMatchObject({
      backgroundColor: accentA(0.18),
      borderColor: accentA(0.4),
      borderWidth: 1,
    });
    expect(faceOf('home')).toMatchObject({ backgroundColor: 'rgba(9,12,17,0.45)', borderWidth: 0 });
    // Focus wins over the active mark in buttonLook, so the border goes from 1 to 0 and the fill
    // turns to the plain accent.
    focus('series');
    expect(faceOf('series')).toMatchObject({ backgroundColor: T.accent, borderWidth: 0 });
  });

  // Each row lists just the fields that matter for its case, as toMatchObject ignores the rest. An
  // idle button, for example, is transparent when the rail is open but has its own dark fill when
  // it is closed.
  it.each([
    // focused, active, open
    [
      true,
      true,
      true,
      { backgroundColor: T.accent, borderWidth: 0, iconColor: T.onAccent, labelColor: T.onAccent },
    ],
    [
      false,
      true,
      true,
      { backgroundColor: accentA(0.18), borderWidth: 1, iconColor: T.accent, labelColor: T.txt },
    ],
    [
      false,
      false,
      true,
      { backgroundColor: 'transparent', borderWidth: 0, strokeWidth: 2, labelColor: T.muted },
    ],
    [false, false, false, { backgroundColor: 'rgba(9,12,17,0.45)', iconColor: T.txt, strokeWidth: 2 }],
    [true, false, false, { backgroundColor: T.accent, strokeWidth: 2.4 }],
    [false, true, false, { backgroundColor: accentA(0.18), strokeWidth: 2.4 }],
  ])('look when focused %p, active %p, open %p', (focused, active, open, expected) => {
    expect(buttonLook(focused, active, open)).toMatchObject(expected);
  });
});
