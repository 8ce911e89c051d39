/*
 * Renders `Poster` with small records and checks what each input changes: width, rating, progress,
 * kind, picture and focus. The helpers look elements up afresh on each call, so they can be used
 * again after a redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { MediaItem } from '../data/types';
import { Poster } from './Poster';
import { T } from './theme';

/**
 * `extra` is spread last, so a test names only the fields it cares about and overrides the
 * defaults.
 */
const movie = (extra: Partial<MediaItem> = {}): MediaItem => ({
  kind: 'vod',
  id: '7',
  name: 'فيلم',
  icon: '',
  ...extra,
});
const frame = () => screen.getByTestId('poster-frame');
const badgeTexts = () => screen.queryAllByText(/^★/);

describe('Poster', () => {
  // The height is the width times 1.49, rounded: 168 gives 250.32 and so 250, while 102 gives
  // 151.98 and so 152.
  it.each([
    [168, 250],
    [196, 292],
    [102, 152],
  ])('a poster %i wide has a frame %i high', (w, h) => {
    render(<Poster item={movie()} w={w} />);
    expect(frame()).toHaveStyle({ width: w, height: h, borderRadius: T.radius });
  });

  // A missing rating counts as 0, and 0 shows no badge. A whole rating is printed without a
  // decimal, so 8 reads '★ 8'.
  it.each([
    [0, []],
    [undefined, []],
    [7.5, ['★ 7.5']],
    [8, ['★ 8']],
  ])('rating %s shows the badges %j', (rating, expected) => {
    render(<Poster item={movie({ rating })} />);
    expect(badgeTexts().map((t) => t.props.children)).toEqual(expected);
  });

  // The bar is left out at 0 rather than drawn empty. A share of 1.7 would be 170% and is capped
  // at 100%.
  it.each([
    [0, null],
    [0.5, '50%'],
    [1.7, '100%'],
  ])('progress %d fills %s of the bar', (progress, width) => {
    render(<Poster item={movie()} progress={progress} />);
    const bar = screen.queryByTestId('poster-progress');
    if (width === null) {
      expect(bar).toBeNull();
    } else {
      // The track's single child is the coloured fill. Its style is an array, which has to be
      // flattened before the width can be compared.
      const fill = bar!.children[0] as typeof bar;
      expect(StyleSheet.flatten(fill!.props.style)).toMatchObject({ width, backgroundColor: T.accent });
    }
  });

  it.each([
    ['series', '📼'],
    ['vod', '🎬'],
  ] as const)('without a picture, kind %s shows %s', (kind, emoji) => {
    render(<Poster item={movie({ kind })} />);
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('with a picture, crops it over the frame and shows no placeholder', () => {
    render(<Poster item={movie({ icon: 'http://127.0.0.1/p.jpg' })} />);
    const img = screen.UNSAFE_getByType(Image);
    expect(img.props).toMatchObject({
      source: { uri: 'http://127.0.0.1/p.jpg' },
      contentFit: 'cover',
      transition: 180,
    });
    expect(screen.queryByText('🎬')).toBeNull();
  });

  it('a picture that fails to load gives way to the placeholder; a new address is tried again', () => {
    const view = render(<Poster item={movie({ kind: 'series', icon: 'http://127.0.0.1/missing.jpg' })} />);
    expect(screen.queryByText('📼')).toBeNull();
    // The failure is raised by calling the image's own handler; `act` lets the resulting state
    // update be drawn before the next check.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    expect(screen.getByText('📼')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    // `rerender` keeps the same mounted card, so this proves that a failure belongs to one address
    // and does not block the next. A fresh `render` would start without the failure and prove
    // nothing.
    view.rerender(<Poster item={movie({ kind: 'series', icon: 'http://127.0.0.1/other.jpg' })} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1/other.jpg' });
  });

  it('recolours its frame and title while focused and passes presses on', () => {
    const onPress = jest.fn();
    render(<Poster item={movie()} onPress={onPress} testID="card" />);
    const title = () => screen.getByText('فيلم');
    expect(title()).toHaveStyle({ color: T.muted });
    expect(frame()).toHaveStyle({ borderWidth: 1, borderColor: T.line });

    fireEvent(screen.getByTestId('card'), 'focus');
    expect(title()).toHaveStyle({ color: T.txt });
    // The border stays 1 wide and only changes colour; the thicker edge comes from the outline,
    // which takes no room in the layout, so the picture does not shift on focus.
    expect(frame()).toHaveStyle({
      borderWidth: 1,
      borderColor: T.accent,
      outlineWidth: 1,
      outlineColor: T.accent,
    });
    // The title has no press handler of its own; the event climbs to the `Focusable` around it.
    fireEvent.press(title());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
