/*
 * Renders the channel card and checks what a viewer sees of it: the frame's size, the logo or the
 * ▶ in its place, the live badge in either case, and the look of the name and frame under focus.
 * Each test renders its own card and finds the parts by test ID, text or component type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ChannelCard } from './ChannelCard';
import { T } from './theme';

/**
 * Looks the frame up on each call, so a check made after a focus event reads the style as it is
 * then.
 */
const frame = () => screen.getByTestId('channel-frame');

describe('ChannelCard', () => {
  // The height is 0.6 of the width, rounded: 230 gives 138 exactly, while 266 gives 159.6 and so
  // 160, the case that proves the rounding.
  it.each([
    [230, 138],
    [266, 160],
  ])('a card %i wide has a frame %i high', (w, h) => {
    render(<ChannelCard item={{ name: 'قناة', icon: '' }} w={w} />);
    expect(frame()).toHaveStyle({ width: w, height: h, backgroundColor: '#0a0e16' });
  });

  it('without a logo shows ▶ and the live badge', () => {
    render(<ChannelCard item={{ name: 'قناة', icon: '' }} />);
    expect(screen.getByText('▶')).toHaveStyle({ color: T.accent });
    expect(screen.getByText('● مباشر')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('with a logo fits it whole, keeps the live badge and shows no placeholder', () => {
    render(<ChannelCard item={{ name: 'قناة', icon: 'http://127.0.0.1/l.png' }} />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'http://127.0.0.1/l.png' },
      contentFit: 'contain',
      transition: 150,
    });
    expect(screen.queryByText('▶')).toBeNull();
    expect(screen.getByText('● مباشر')).toBeTruthy();
  });

  it('a logo that fails to load gives way to ▶, and the live badge stays', () => {
    render(<ChannelCard item={{ name: 'قناة', icon: 'http://127.0.0.1/missing.png' }} />);
    // Calls the picture's error handler by hand instead of waiting for a load to fail; act applies
    // the state change before the queries below look for the ▶.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    expect(screen.getByText('▶')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('● مباشر')).toBeTruthy();
  });

  it('shows the name on one line, muted at rest and bright while focused', () => {
    render(<ChannelCard item={{ name: 'قناة طويلة', icon: '' }} testID="card" />);
    const title = () => screen.getByText('قناة طويلة');
    expect(title().props.numberOfLines).toBe(1);
    expect(title()).toHaveStyle({ color: T.muted });
    fireEvent(screen.getByTestId('card'), 'focus');
    expect(title()).toHaveStyle({ color: T.txt });
    expect(frame()).toHaveStyle({
      borderWidth: 1,
      borderColor: T.accent,
      outlineWidth: 1,
      outlineColor: T.accent,
    });
  });
});
